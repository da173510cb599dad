/*
 * Drives the payment screen through its two phases, choosing a method and following a charge,
 * against a recording API and a fake launcher. Each test registers answers by path, renders the
 * screen with a signed-in client, taps buttons by their text and reads the result through test
 * ids. The launcher is set outside the rendered tree, so it is reset after each test. Answers that
 * must stay unfinished come from a promise the test settles by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../core/errors/api_exception';
import { setUrlLauncher } from '../../core/platform/url_launcher';
import { queryClientWithSession, RecordingApi, testUser } from '../../test/recording_api';
import { renderWithState } from '../../test/render_with_state';
import { PaymentScreen, checkoutFailedText } from './payment_screen';

// The fake launcher would otherwise outlive its test and receive the next one's taps.
afterEach(() => setUrlLauncher(null));

/**
 * The rows add up to the total, 300 + 420 = 720, the same amount as `fare_minor`.
 */
const ride = { id: 'r1', status: 'completed', category: 'comfort', currency: 'USD', fare_minor: 720, pickup: { name: 'KM4', lat: 2.03, lng: 45.31 }, fareBreakdown: { baseMinor: 300, distanceMinor: 420, totalMinor: 720 } };
/**
 * The space in the id is deliberate: the status check has to ask for "/payments/pay%201", so an id
 * put into the path unencoded would miss the registered answer.
 */
const pending = { id: 'pay 1', status: 'pending', checkout_url: 'https://pay.example/c/1' };

/**
 * A promise settled from outside, which holds a request open while the busy state is examined. The
 * executor runs synchronously, so both functions are assigned before the return; the `!` only
 * tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Registers the ride, installs a launcher that accepts every page, and renders. `opened` is the
 * live array the launcher pushes to, so a test may read it after later taps. The comma expression
 * records the address and then answers true, meaning the page was opened.
 */
function show(api: RecordingApi) {
  api.answer('/rides/r1', { ride });
  const opened: string[] = [];
  setUrlLauncher({ open: vi.fn(), openOutside: (url) => (opened.push(url), true) });
  renderWithState(<PaymentScreen rideId="r1" />, { client: queryClientWithSession(testUser, api) });
  return { opened };
}

/**
 * The text sits in an element inside the button, so the search climbs to the `ion-button` that
 * carries the handler and the disabled state.
 */
const button = (name: string) => screen.getByText(name).closest('ion-button')!;
/**
 * On a custom element the attribute can be present with the text "false", so its presence alone
 * does not prove the button disabled.
 */
const isDisabled = (name: string) => button(name).hasAttribute('disabled') && button(name).getAttribute('disabled') !== 'false';

describe('PaymentScreen', () => {
  it('opens with mobile money chosen, posts the chosen method and hides the choice once a charge exists', async () => {
    const api = new RecordingApi().answer('/payments', { payment: pending });
    show(api);
    expect(screen.getByRole('radio', { checked: true }).getAttribute('data-method')).toBe('mobile_money');
    fireEvent.click(screen.getByText('Card payment'));
    fireEvent.click(button('Continue to payment'));
    await waitFor(() => expect(screen.getByTestId('payment-status').textContent).toBe('pending'));
    // The body must carry "card", the method tapped, and not the "mobile_money" the screen started
    // with.
    expect(api.requests.find((r) => r.path === '/payments')).toMatchObject({ method: 'POST', body: { rideId: 'r1', method: 'card' } });
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.queryByText('Continue to payment')).toBeNull();
  });

  it('shows the fare rows once the ride has its breakdown', async () => {
    show(new RecordingApi());
    expect(await screen.findByTestId('fare-details')).toBeTruthy();
  });

  it('keeps the method choice and shows the failure when the charge cannot be opened', async () => {
    show(new RecordingApi().answer('/payments', new ApiException(409, 'This ride is already paid.')));
    fireEvent.click(button('Continue to payment'));
    expect((await screen.findByTestId('payment-error')).textContent).toBe('This ride is already paid.');
    // The three radios are the three payment methods; they remain because a failed post leaves the
    // screen without a charge.
    expect(screen.getAllByRole('radio')).toHaveLength(3);
  });

  it('busy: Continue and Check are disabled and the spinner shows, while the checkout stays open to taps', async () => {
    // Both requests are held open, so each busy phase lasts until the test resolves it.
    const post = deferred<Record<string, unknown>>();
    const status = deferred<Record<string, unknown>>();
    const api = new RecordingApi().answer('/payments', () => post.promise as never).answer('/payments/pay%201', () => status.promise as never);
    const { opened } = show(api);
    // Five taps before any answer must still make one post, as a second one could open a second
    // charge.
    for (let i = 0; i < 5; i += 1) fireEvent.click(button('Continue to payment'));
    await waitFor(() => expect(isDisabled('Continue to payment')).toBe(true));
    expect(screen.getByTestId('payment-busy')).toBeTruthy();
    expect(api.count('/payments')).toBe(1);
    post.resolve({ payment: pending });
    await waitFor(() => expect(screen.getByTestId('payment-status').textContent).toBe('pending'));
    expect(screen.queryByTestId('payment-busy')).toBeNull();

    fireEvent.click(button('Check payment status'));
    await waitFor(() => expect(isDisabled('Check payment status')).toBe(true));
    // Only the status check is in flight here; the passenger must still be able to reach the
    // provider's page.
    expect(isDisabled('Open secure checkout')).toBe(false);
    fireEvent.click(button('Open secure checkout'));
    expect(opened).toEqual(['https://pay.example/c/1']);
    status.resolve({ payment: { id: 'pay 1', status: 'paid' } });
    expect(await screen.findByTestId('payment-paid')).toBeTruthy();
    // The button goes because the charge is no longer pending; this answer carries no address
    // either.
    expect(screen.queryByText('Open secure checkout')).toBeNull();
  });

  it('a failed status check keeps the last status; the next success clears its line and refreshes the ride', async () => {
    // Read at each call of the handler below, so switching it turns the same path from failing to
    // succeeding.
    let fail = true;
    const api = new RecordingApi()
      .answer('/payments', { payment: pending })
      .answer('/payments/pay%201', () => {
        if (fail) throw new ApiException(0, 'No connection.');
        return { payment: { id: 'pay 1', status: 'processing' } };
      });
    show(api);
    fireEvent.click(button('Continue to payment'));
    await waitFor(() => expect(screen.getByTestId('payment-status').textContent).toBe('pending'));
    fireEvent.click(button('Check payment status'));
    expect((await screen.findByTestId('payment-error')).textContent).toBe('No connection.');
    expect(screen.getByTestId('payment-status').textContent).toBe('pending');
    // Counted after the failed check, so that a higher count later can only come from the
    // successful one.
    const rideFetches = api.count('/rides/r1');
    fail = false;
    fireEvent.click(button('Check payment status'));
    await waitFor(() => expect(screen.getByTestId('payment-status').textContent).toBe('processing'));
    expect(screen.queryByTestId('payment-error')).toBeNull();
    await waitFor(() => expect(api.count('/rides/r1')).toBeGreaterThan(rideFetches));
    // Neither pending nor paid: only the status check remains.
    expect(screen.queryByText('Open secure checkout')).toBeNull();
    expect(screen.queryByTestId('payment-paid')).toBeNull();
  });

  it.each([
    ['an http address', 'http://pay.example/c/1', false],
    ['a script address', 'javascript:alert(1)', false],
    ['no address', undefined, false],
    ['an https address', 'https://pay.example/c/1', true],
  ])('offers the secure checkout for %s: %s', async (_, url, offered) => {
    // The key is left out entirely when there is no address, instead of being sent as undefined.
    // In all four cases the charge itself opens and reads "pending"; only the checkout button
    // differs.
    show(new RecordingApi().answer('/payments', { payment: { id: 'p', status: 'pending', ...(url ? { checkout_url: url } : {}) } }));
    fireEvent.click(button('Continue to payment'));
    await waitFor(() => expect(screen.getByTestId('payment-status').textContent).toBe('pending'));
    expect(screen.queryByText('Open secure checkout') !== null).toBe(offered);
  });

  it('says so when the browser refuses the checkout page', async () => {
    const api = new RecordingApi().answer('/rides/r1', { ride }).answer('/payments', { payment: pending });
    // `show` is not used here because its launcher accepts every page; this one answers false, as
    // when the browser blocks the page.
    setUrlLauncher({ open: vi.fn(), openOutside: () => false });
    renderWithState(<PaymentScreen rideId="r1" />, { client: queryClientWithSession(testUser, api) });
    fireEvent.click(button('Continue to payment'));
    await waitFor(() => expect(screen.getByTestId('payment-status').textContent).toBe('pending'));
    fireEvent.click(button('Open secure checkout'));
    // No waiting is needed: the refusal comes back synchronously and the message is set within the
    // tap.
    expect(screen.getByTestId('payment-error').textContent).toBe(checkoutFailedText);
  });
});
