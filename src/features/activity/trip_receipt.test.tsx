/*
 * Renders the receipt of a completed ride for both roles and several payment statuses, and
 * compares the visible text with what each case expects. A test builds its ride with completed(),
 * hands it to show(), which puts the component on screen with a recording API and spy callbacks,
 * and then reads the page back, often through bar() and prices(). The payment tests go further:
 * they change the config answer, press the button and look at the request the API recorded. One
 * test skips the screen and calls the price functions directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Ride } from '../../data/ride/ride';
import { queryClientWithSession, RecordingApi, testUser } from '../../test/recording_api';
import { renderWithState } from '../../test/render_with_state';
import { TripReceipt, priceLines, receiptFacts, type TripReceiptProps } from './trip_receipt';

const driverObject = { name: 'Abdi Warsame', phone: '+252 63 555 1234', color: 'White', model: 'Toyota Vitz', plate: 'BN 4471' };
/**
 * The extra fields are spread last, so they replace the defaults, and an explicit undefined
 * replaces too: completed({ route: undefined }) is a ride with no route. Expected texts below lean
 * on these defaults: 720 minor units read $7.20, 4150 m reads 4.2 km and 601 s reads 11 min.
 */
const completed = (extra: Record<string, unknown> = {}) =>
  new Ride({
    id: 'r1',
    status: 'completed',
    category: 'comfort',
    currency: 'USD',
    fare_minor: 720,
    pickup: { name: 'KM4', lat: 2.03, lng: 45.31 },
    destination: { name: 'Lido Beach', lat: 2.06, lng: 45.35 },
    route: { distanceMeters: 4150, durationSeconds: 601 },
    driver: driverObject,
    payment_status: 'pending',
    ...extra,
  });

/**
 * Props are spread after the spies and can replace them. Config is spread after the default ussd
 * list, so a ussd key there swaps the whole list instead of adding to it. The user's number starts
 * with 90 after the country code while the default entry serves prefix 63, so without a changed
 * config a pending passenger gets just the fallback button, Back to home.
 */
function show(ride: Ride, isDriver: boolean, props: Partial<TripReceiptProps> = {}, config: Record<string, unknown> = {}) {
  const api = new RecordingApi().answer('/config', { ussd: [{ id: 'zaad', name: 'ZAAD', prefixes: ['63'], template: '*220*{number}*{amount}#' }], ...config });
  const handlers = { onCashReceived: vi.fn(), onPay: vi.fn(), onDownload: vi.fn(), onHome: vi.fn() };
  renderWithState(<TripReceipt ride={ride} isDriver={isDriver} busy={false} {...handlers} {...props} />, { client: queryClientWithSession({ ...testUser, phone: '+252 90 000 0000' }, api) });
  return { api, ...handlers };
}

const bar = () => screen.getByTestId('receipt-bar');
/**
 * Label and value sit in neighbouring spans, so their text joins without a space: "Total" and
 * "$7.20" read "Total$7.20". A line's note is drawn outside this element and does not show up
 * here.
 */
const prices = () => [...screen.getByTestId('receipt-prices').querySelectorAll('.receipt-prices__line')].map((line) => line.textContent);

describe('TripReceipt by role and payment status', () => {
  // An undefined payment replaces the default "pending" and must read as paid for both roles. The
  // last column lists the notes that must be on screen; the test also requires the remaining ones
  // to be absent.
  it.each([
    ['driver', 'pending', 'Trip completed', 'Collect the fare from the passenger.', 'Collect in cash', 'I received $7.20', [] as string[]],
    ['driver', 'cash_collected', 'Trip completed', 'The passenger has paid.', 'Cash received', 'Back to driving', ['Cash received. You are ready for the next ride.']],
    ['driver', 'provider_confirmed', 'Trip completed', 'The passenger has paid.', 'Paid', 'Back to driving', ['Paid with mobile money. You are ready for the next ride.']],
    ['driver', undefined, 'Trip completed', 'The passenger has paid.', 'Paid', 'Back to driving', []],
    ['passenger', 'pending', 'You have arrived', 'Please pay your driver.', 'Amount to pay', 'Back to home', ['Or pay the driver in cash.']],
    ['passenger', 'cash_collected', 'You have arrived', 'Thank you for riding with Torvi.', 'Paid', 'Back to home', []],
    ['passenger', 'provider_confirmed', 'You have arrived', 'Thank you for riding with Torvi.', 'Paid', 'Back to home', []],
    ['passenger', undefined, 'You have arrived', 'Thank you for riding with Torvi.', 'Paid', 'Back to home', []],
  ])('%s, payment %s', (role, payment, title, subtitle, label, barText, notes) => {
    show(completed({ payment_status: payment }), role === 'driver');
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getByTestId('receipt-amount').textContent).toContain(label);
    expect(bar().textContent).toBe(barText);
    for (const note of notes) expect(screen.getByText(note)).toBeTruthy();
    const everyNote = ['Cash received. You are ready for the next ride.', 'Paid with mobile money. You are ready for the next ride.', 'Or pay the driver in cash.'];
    // Without this check a note shown to the wrong role or at the wrong status would pass
    // unnoticed, because the loop above only proves presence.
    for (const other of everyNote.filter((n) => !(notes as string[]).includes(n))) expect(screen.queryByText(other)).toBeNull();
    expect(screen.queryByText('Pay another way') !== null).toBe(role === 'passenger' && payment === 'pending');
    // The passenger sees the driver's row; the driver never does.
    expect(screen.queryByTestId('receipt-driver') !== null).toBe(role === 'passenger');
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('hands the cash button to the dialog, unless the page is busy (%s)', (busy, calls) => {
    const { onCashReceived } = show(completed(), true, { busy });
    // The text lies inside the Ionic button, so the test climbs to the element that carries the
    // disabled property. Comparing with true turns an unset property into false.
    const button = screen.getByText('I received $7.20').closest('ion-button') as HTMLElement & { disabled?: boolean };
    expect(button.disabled === true).toBe(busy);
    // The busy row sends no click; it rests on the disabled property checked above.
    if (!busy) fireEvent.click(button);
    expect(onCashReceived).toHaveBeenCalledTimes(calls);
  });

  it("dials the driver's phone on the passenger's own network, with Back to home under it", async () => {
    // This list serves prefix 90, the one in the passenger's own number; the driver's number
    // starts with 63 and would not match it. The button appears once the config has been answered,
    // hence the awaited lookup.
    show(completed(), false, {}, { ussd: [{ id: 'sahal', name: 'Sahal', prefixes: ['90'], template: '*828*{number}*{amount}#' }] });
    expect(await screen.findByText('Pay $7.20 with Sahal')).toBeTruthy();
    expect(bar().textContent).toBe('Pay $7.20 with SahalBack to home');
  });

  it('after the online wallet request the bar holds only the PIN line until the payment is recorded', async () => {
    const { api } = show(completed(), false, {}, { waafiEnabled: true });
    // The answer has to be registered before the click below, which sends the request. Its status
    // is still pending, so the payment is not yet recorded and the bar has to keep waiting.
    api.answer('/payments', { payment: { id: 'p1', status: 'pending' } });
    fireEvent.click(await screen.findByText('Pay $7.20 · mobile money'));
    // Exact equality matters here: it shows that both the pay button and the Back to home button
    // under it have left the bar.
    await waitFor(() => expect(bar().textContent).toBe('Enter your PIN in the prompt on your phone.'));
    expect(api.requests.find((r) => r.path === '/payments')).toEqual({ path: '/payments', method: 'POST', body: { rideId: 'r1', method: 'mobile_money' } });
    // The header's close button still leaves.
    expect(screen.getByTitle('Back to home')).toBeTruthy();
  });

  it('opens the other payment ways and the receipt download from their buttons', () => {
    const { onPay, onDownload, onHome } = show(completed(), false);
    fireEvent.click(screen.getByText('Pay another way'));
    fireEvent.click(screen.getByText('Receipt'));
    fireEvent.click(screen.getByTitle('Back to home'));
    expect([onPay.mock.calls.length, onDownload.mock.calls.length, onHome.mock.calls.length]).toEqual([1, 1, 1]);
  });
});

describe('the receipt card', () => {
  // The total is the ride's fare and not a sum of the lines: base 200 plus distance 300 still ends
  // in $7.20. Waiting of 30 s reads 1 min and 95 s reads 2 min, while a charge with 0 seconds
  // still gets its line. For the driver, 720 minus a share of 72 leaves 648, shown as $6.48.
  it.each([
    ['a ride without breakdown or waiting', { route: undefined }, true, ['Total$7.20']],
    [
      'a breakdown priced by base, distance and time; zero lines left out',
      { fareBreakdown: { baseMinor: 200, distanceMinor: 300, timeMinor: 0, discountMinor: 0 } },
      false,
      ['Base fare$2.00', 'Distance charge$3.00', 'Total$7.20'],
    ],
    ['a metered ride without waiting: its price', { fareBreakdown: { unitKm: 2, unitMinor: 50, distanceMinor: 150 } }, false, ['Price2 km = $0.50', 'Total$7.20']],
    [
      'a metered ride with waiting: its price, the distance and the waiting',
      { fareBreakdown: { unitKm: 2, unitMinor: 50, distanceMinor: 150, waitMinor: 20, waitSeconds: 30, waitMinutes: 1, waitRateMinor: 10 } },
      false,
      ['Price2 km = $0.50', 'Distance charge$1.50', 'Waiting · 1 min$0.20', 'Total$7.20'],
    ],
    ['a waiting charge with 0 seconds', { fareBreakdown: { waitMinor: 20, waitSeconds: 0 } }, false, ['Waiting · 0 min$0.20', 'Total$7.20']],
    ['waiting read from the ride when the breakdown lacks it', { waitMinor: 30, waitSeconds: 95 }, false, ['Waiting · 2 min$0.30', 'Total$7.20']],
    ['a discount', { fareBreakdown: { baseMinor: 820, discountMinor: 100 } }, false, ['Base fare$8.20', 'Discount-$1.00', 'Total$7.20']],
    ['the driver\'s share and what the driver keeps', { fareBreakdown: { baseMinor: 720, platformShareMinor: 72 } }, true, ['Base fare$7.20', 'Total$7.20', 'Platform share$0.72', 'You keep$6.48']],
    ['the passenger never sees the share', { fareBreakdown: { baseMinor: 720, platformShareMinor: 72 } }, false, ['Base fare$7.20', 'Total$7.20']],
  ])('%s', (_name, extra, isDriver, lines) => {
    show(completed(extra), isDriver);
    expect(prices()).toEqual(lines);
  });

  it('notes the waiting rate under the waiting line', () => {
    // The note is built from the rate fields, 1 minute for 10 minor units, and does not depend on
    // the 130 seconds waited.
    const ride = completed({ fareBreakdown: { waitMinor: 20, waitSeconds: 130, waitMinutes: 1, waitRateMinor: 10 } });
    expect(priceLines(ride, false, receiptFacts(ride)).find((l) => l.label.startsWith('Waiting'))?.note).toBe('Waiting: 1 min = $0.10');
  });

  // The first row keeps the default route, so it proves that the breakdown wins over it. Its 61
  // seconds round up to 2 min. Where no distance is known the tile shows a dash, and the sentence
  // in the amount card is left out altogether.
  it.each([
    ['from the breakdown first', { fareBreakdown: { distanceMeters: 5230, durationSeconds: 61 } }, ['5.2 km', '2 min', 'Torvi Taxi'], 'For 5.2 km driven'],
    ['from the route', {}, ['4.2 km', '11 min', 'Torvi Taxi'], 'For 4.2 km driven'],
    ['as dashes when neither has them', { route: undefined, category: 'bajaj' }, ['–', '–', 'Torvi Bajaj'], null],
    ['a nearest taxi', { route: undefined, category: 'any' }, ['–', '–', 'Nearest taxi'], null],
  ])('shows distance, time and vehicle %s', (_name, extra, tiles, driven) => {
    show(completed(extra), false);
    expect([...document.querySelectorAll('.receipt-tile__value')].map((t) => t.textContent)).toEqual(tiles);
    expect(screen.queryByText(/^For .* driven$/)?.textContent ?? null).toBe(driven);
  });

  it('tells the waiting in the amount card, one minute for any positive time', () => {
    show(completed({ fareBreakdown: { waitMinor: 10, waitSeconds: 30 } }), false);
    expect(screen.getByText('Includes 1 min waiting')).toBeTruthy();
  });

  // A name of blanks is trimmed to nothing: the initial becomes a question mark and the line
  // starts with the vehicle, with no stray separator in front.
  it.each([
    ['the driver and the vehicle', driverObject, 'Abdi Warsame · White Toyota Vitz · BN 4471', 'A'],
    ['only the vehicle when the driver has no name', { ...driverObject, name: '  ' }, 'White Toyota Vitz · BN 4471', '?'],
  ])("lists the stops and, for the passenger, %s", (_name, driver, line, initial) => {
    show(completed({ driver, destination: undefined }), false);
    expect(screen.getByText('KM4')).toBeTruthy();
    expect(screen.getByText('Drop-off point')).toBeTruthy();
    expect(screen.getByTestId('receipt-driver').textContent).toBe(`${initial}${line}`);
  });
});
