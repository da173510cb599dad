import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { DeliveryOffer } from '../../../data/delivery/courier';
import { DeliveryOrder } from '../../../data/delivery/delivery_order';
import { ActiveDeliveryCard } from './active_delivery_card';
import { DeliveryOfferCard, offerChips } from './delivery_offer_card';
import { DistanceStrip } from './distance_strip';
import { ServicesSelector } from './services_selector';

const pushed: string[] = [];
vi.mock('../../../app/navigation', async (original) => ({
  ...(await original<typeof import('../../../app/navigation')>()),
  useNavigator: () => ({ push: (location: string) => pushed.push(location) }),
}));

const now = 1_770_000_000_000;
const offer = (change: Record<string, unknown> = {}) =>
  new DeliveryOffer({
    id: 'ord_1',
    expiresAt: now + 30_000,
    currency: 'USD',
    earningMinor: 128,
    tripMeters: 3400,
    tripSeconds: 61,
    itemCount: 3,
    toStoreKm: 1.2,
    store: { name: 'Hamar Foods', address: 'Maka Al Mukarama Rd', lat: 2.041, lng: 45.33 },
    dropoff: { name: 'Home', lat: 2.0352, lng: 45.3079 },
    ...change,
  });

afterEach(() => vi.useRealTimers());

describe('offer chips', () => {
  it.each([
    ['one item', { itemCount: 1 }, '1 item'],
    ['three items', { itemCount: 3 }, '3 items'],
  ])('%s', (_name, change, text) => {
    expect(offerChips(offer(change))[0].text).toBe(text);
  });

  it.each([
    [61, '2 min'],
    [60, '1 min'],
    [0, '0 min'],
  ])('%i s to the customer reads %s', (tripSeconds, text) => {
    expect(offerChips(offer({ tripSeconds }))[1].text).toBe(text);
  });

  it.each([
    ['absent', {}, null],
    ['0', { collectMinor: 0 }, null],
    ['1500 in dollars', { collectMinor: 1500 }, 'Collect $15.00 delivery fee'],
    ['2000 in another currency', { collectMinor: 2000, currency: 'SOS' }, 'Collect 2000 SOS delivery fee'],
  ])('cash to collect %s', (_name, change, text) => {
    expect(offerChips(offer(change))[2]?.text ?? null).toBe(text);
  });
});

describe('DistanceStrip', () => {
  const legs = (c: HTMLElement) => [...c.querySelectorAll('.distance-strip__leg')].map((l) => l.textContent);
  it.each([
    ['both legs', 1.2, 3.4, ['1.2 kmto the store', '3.4 kmto the customer', '4.6 kmtotal']],
    ['no way to the store', 0, 3.4, ['0.0 kmto the store', '3.4 kmto the customer', '3.4 kmtotal']],
  ])('%s', (_name, toStoreKm, tripKm, expected) => {
    const { container } = render(<DistanceStrip toStoreKm={toStoreKm} tripKm={tripKm} />);
    expect(legs(container)).toEqual(expected);
  });

  it('takes the way to the store from "pickupMeters" when "toStoreKm" is absent', () => {
    render(<DeliveryOfferCard offer={offer({ toStoreKm: undefined, pickupMeters: 1200 })} busy={false} />);
    expect(screen.getByText('1.2 km')).toBeTruthy();
  });
});

describe('DeliveryOfferCard', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(now);
  });
  const buttons = () => [screen.getByRole('button', { name: 'Reject' }), screen.getByRole('button', { name: /Accept delivery|Request expired/ })] as HTMLButtonElement[];

  it('shows the earnings, the stops and the answers, which run their handlers', () => {
    const onAccept = vi.fn();
    const onReject = vi.fn();
    const { container } = render(<DeliveryOfferCard offer={offer()} busy={false} onAccept={onAccept} onReject={onReject} />);
    expect(container.querySelector('.delivery-offer__earning')!.textContent).toBe('$1.28');
    expect([...container.querySelectorAll('.route-timeline__stop')].map((s) => s.textContent)).toEqual(['PICKUPHamar FoodsMaka Al Mukarama Rd', 'DESTINATIONHome']);
    const [reject, accept] = buttons();
    fireEvent.click(accept);
    fireEvent.click(reject);
    expect([onAccept.mock.calls.length, onReject.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['busy', true, now + 30_000, [true, true], 'Accept delivery'],
    ['already expired', false, now - 1, [false, true], 'Request expired'],
    ['open', false, now + 30_000, [false, false], 'Accept delivery'],
  ])('%s: reject and accept disabled %j', (_name, busy, expiresAt, disabled, label) => {
    render(<DeliveryOfferCard offer={offer({ expiresAt })} busy={busy} onAccept={() => undefined} onReject={() => undefined} />);
    expect(buttons().map((b) => b.disabled)).toEqual(disabled);
    expect(buttons()[1].textContent).toBe(label);
  });

  it('turns to "Request expired" when its countdown runs out, and works it out again for a new expiry', () => {
    const { rerender } = render(<DeliveryOfferCard offer={offer({ expiresAt: now + 5_000 })} busy={false} onAccept={() => undefined} onReject={() => undefined} />);
    act(() => vi.advanceTimersByTime(5_000));
    expect(buttons()[1].textContent).toBe('Request expired');
    expect(buttons()[0].disabled).toBe(false);
    rerender(<DeliveryOfferCard offer={offer({ expiresAt: now + 60_000 })} busy={false} onAccept={() => undefined} onReject={() => undefined} />);
    expect(buttons()[1].textContent).toBe('Accept delivery');
  });
});

describe('ServicesSelector', () => {
  it('asks only for a change: the chosen one does nothing, another calls back with its value', () => {
    const onChanged = vi.fn();
    render(<ServicesSelector value="deliveries" rideIcon="" busy={false} onChanged={onChanged} />);
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(screen.getByRole('radio', { name: 'Deliveries' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Both' }));
    expect(onChanged.mock.calls).toEqual([['both']]);
  });

  it('disables every choice while busy', () => {
    const onChanged = vi.fn();
    render(<ServicesSelector value="rides" rideIcon="" busy onChanged={onChanged} />);
    for (const choice of screen.getAllByRole('radio')) fireEvent.click(choice);
    expect(screen.getAllByRole('radio').every((r) => (r as HTMLButtonElement).disabled)).toBe(true);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('ActiveDeliveryCard', () => {
  it.each([
    ['ready', 'Head to the store'],
    ['accepted', 'Head to the store'],
    ['picked_up', 'Deliver to the customer'],
  ])('a job %s reads "%s" and opens its job page', (status, title) => {
    pushed.length = 0;
    render(<ActiveDeliveryCard order={new DeliveryOrder({ id: 'ord/9', code: 'K7Q2', status, currency: 'USD', store: { name: 'Hamar Foods', lat: 2, lng: 45 } })} />);
    const card = screen.getByTestId('active-delivery');
    expect(card.textContent).toBe(`#K7Q2 · Hamar Foods${title}`);
    fireEvent.click(card);
    expect(pushed).toEqual(['/delivery/ord%2F9']);
  });
});
