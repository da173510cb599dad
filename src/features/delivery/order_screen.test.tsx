import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { DeliveryOrder } from '../../data/delivery/delivery_order';
import { orderJson } from '../../test/order_fixture';
import { queryClientWithSession, RecordingApi, testUser } from '../../test/recording_api';
import { renderWithState } from '../../test/render_with_state';
import { setReducedMotion } from '../../test/reduced_motion';
import { invalidate } from '../../core/state/providers';
import { orderProvider } from '../../data/delivery/delivery_providers';
import { OrderScreen } from './order_screen';
import { courierLine, orderSubtitle, telLink } from './order_rules';

vi.mock('../../shared/city_map/city_map', () => ({ CityMap: () => <div data-testid="city-map" /> }));
const navigator = vi.hoisted(() => ({ go: vi.fn(), push: vi.fn(), replace: vi.fn(), pop: vi.fn(), canPop: () => true, currentPath: () => '/orders/ord_1' }));
vi.mock('../../app/navigation', async (original) => ({ ...(await original<typeof import('../../app/navigation')>()), useNavigator: () => navigator }));

const now = 1_800_000_000_000;
const minute = 60_000;
const subtitle = (overrides: Record<string, unknown>) =>
  orderSubtitle(new DeliveryOrder(orderJson(overrides)), now, () => '14:05')
    .parts.map((p) => p.text)
    .join('');

describe('order subtitle', () => {
  it.each([
    ['awaiting payment without a deadline', { status: 'awaiting_payment' }, 'Pay within 0 min or the order is cancelled.'],
    ['awaiting payment, 20 min left', { status: 'awaiting_payment', payment: { expiresAt: now + 20 * minute } }, 'Pay within 15 min or the order is cancelled.'],
    ['awaiting payment, 61 s left', { status: 'awaiting_payment', payment: { expiresAt: now + 61_000 } }, 'Pay within 2 min or the order is cancelled.'],
    ['accepted 5 min ago, 20 min to prepare, 10 min away', { status: 'accepted', prepMinutes: 20, acceptedAt: now - 5 * minute, route: { coordinates: [], durationSeconds: 600 } }, 'Arrives in about 25 min'],
    ['accepted long ago', { status: 'accepted', prepMinutes: 20, acceptedAt: now - 600 * minute, route: { coordinates: [], durationSeconds: 600 } }, 'Arrives in about 11 min'],
    ['accepted without "acceptedAt"', { status: 'accepted', route: { coordinates: [], durationSeconds: 600 } }, 'Arrives in about 25 min'],
    ['ready without a courier', { status: 'ready', driver: null }, 'Finding a courier near the store.'],
    ['placed, paying the store', { status: 'placed', paymentMethod: 'store', storePay: { amountMinor: 930 } }, 'The store is checking your payment of $9.30.'],
    ['delivered', { status: 'delivered', deliveredAt: now - minute }, 'Delivered at 14:05'],
    ['delivered without "deliveredAt"', { status: 'delivered' }, ''],
    ['cancelled with a reason', { status: 'cancelled', cancelReason: 'Out of stock.' }, 'Out of stock.'],
    ['a status of its own', { status: 'on_hold' }, ''],
  ])('%s', (_, overrides, text) => {
    expect(subtitle(overrides)).toBe(text);
  });

  it.each([
    ['+252 61 555-1234', 'tel:+252615551234'],
    ['(061) 555-1234; javascript:x', 'tel:0615551234'],
    ['call me', null],
  ])('"tel:" of %j keeps "+" and digits', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });

  it('names the courier\'s category, vehicle and plate that are texts', () => {
    expect(courierLine({ category: 'motorcycle', vehicle: 'Boxer', plate: 7 })).toBe('Torvi Moto · Boxer');
  });
});

function show(order: Record<string, unknown>, more: (api: RecordingApi) => void = () => undefined) {
  const api = new RecordingApi().answer('/config', {}).answer('/orders', { orders: [] }).answer('/orders/ord_1/messages', { messages: [] });
  api.answer('/orders/ord_1', () => orderJson(order));
  more(api);
  const { client } = renderWithState(<OrderScreen id="ord_1" />, { client: queryClientWithSession(testUser, api) });
  return Object.assign(api, { client });
}

beforeEach(() => navigator.go.mockClear());

describe('OrderScreen', () => {
  it.each(['cancelled', 'rejected', 'undelivered'])('%s: red subtitle, no progress, no courier', async (status) => {
    show({ status, cancelReason: 'Sorry.' });
    const line = await screen.findByTestId('order-subtitle');
    expect(line.className).toContain('order-subtitle--failed');
    expect(screen.queryByTestId('order-progress')).toBeNull();
    expect(screen.queryByTestId('courier-card')).toBeNull();
  });

  it('a store-paid order shows what went to the store and to the courier instead of the fees', async () => {
    show({ status: 'accepted', paymentMethod: 'store', storePay: { amountMinor: 900 }, serviceFeeMinor: 30, deliveryPin: '4821', driver: { name: '', phone: '+252 61 555 0000' } });
    await screen.findByTestId('courier-card');
    const rows = [...document.querySelectorAll('[data-row]')].map((r) => r.getAttribute('data-row'));
    expect(rows).toEqual(['Sent to the store', 'Delivery fee · to the courier', 'Total']);
    expect(screen.getByTestId('delivery-code').textContent).toContain('4821');
    expect(screen.getByTestId('courier-card').textContent).toContain('?');
  });

  it('rating: "Send" waits for a star and sends it', async () => {
    const api = show({ status: 'delivered', deliveredAt: now }, (a) => a.answer('/orders/ord_1/rate', {}));
    const send = (await screen.findByText('Send')).closest('ion-button') as HTMLIonButtonElement;
    expect(send.disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '4' }));
    await waitFor(() => expect(send.disabled).toBe(false));
    for (let i = 0; i < 5; i += 1) fireEvent.click(send);
    await waitFor(() => expect(api.requests.filter((r) => r.path === '/orders/ord_1/rate')).toHaveLength(1));
    expect(api.requests.find((r) => r.path === '/orders/ord_1/rate')).toMatchObject({ method: 'POST', body: { rating: 4 } });
  });

  it('cancel asks first: "Keep order" sends nothing, "Cancel order" sends the cancel', async () => {
    const api = show({ status: 'placed', paymentMethod: 'card', paymentStatus: 'provider_confirmed' }, (a) => a.answer('/orders/ord_1/cancel', {}));
    fireEvent.click(await screen.findByText('Cancel order'));
    expect(await screen.findByText('The store has not confirmed it yet. Your payment will be refunded.')).toBeTruthy();
    fireEvent.click(screen.getByText('Keep order'));
    await waitFor(() => expect(screen.queryByText('Cancel this order?')).toBeNull());
    fireEvent.click(screen.getAllByText('Cancel order')[0]);
    const dialog = await screen.findByTestId('cancel-order-dialog');
    fireEvent.click(dialog.querySelectorAll('ion-button')[1]);
    await waitFor(() => expect(api.count('/orders/ord_1/cancel')).toBe(1));
  });

  it('an order with a wrong-typed field shows the failure and "Retry" instead of the page', async () => {
    show({ items: 'two' });
    expect(await screen.findByTestId('order-error')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  describe('the title on a change of status', () => {
    afterEach(() => setReducedMotion(false));

    async function changeStatus(reduced: boolean) {
      setReducedMotion(reduced);
      const order = { status: 'placed' };
      const { client } = show(order);
      await waitFor(() => expect(screen.getByTestId('order-title').textContent).toBe('Waiting for the store to confirm'));
      expect(screen.queryByTestId('order-title-leaving')).toBeNull();
      order.status = 'accepted';
      await invalidate(client, orderProvider('ord_1'));
      await waitFor(() => expect(screen.getByTestId('order-title').textContent).toBe('Preparing your order'));
    }

    it('the old title stays while it fades out, and goes when its fade ends', async () => {
      await changeStatus(false);
      const leaving = screen.getByTestId('order-title-leaving');
      expect(leaving.textContent).toBe('Waiting for the store to confirm');
      expect(leaving.getAttribute('aria-hidden')).toBe('true');
      fireEvent.animationEnd(leaving);
      expect(screen.queryByTestId('order-title-leaving')).toBeNull();
      expect(screen.getByTestId('order-title').textContent).toBe('Preparing your order');
    });

    it('with reduced motion the new title takes the old one\'s place at once', async () => {
      await changeStatus(true);
      expect(screen.queryByTestId('order-title-leaving')).toBeNull();
    });
  });

  it('awaiting payment: the panel offers the checkout and a status check', async () => {
    const api = show({ status: 'awaiting_payment', paymentMethod: 'wallet', totalMinor: 1050, payment: { expiresAt: now, checkoutUrl: 'https://pay.example/1' } }, (a) => a.answer('/orders/ord_1/payment', { payment: {} }));
    expect((await screen.findByTestId('payment-panel')).textContent).toContain('Digital wallet');
    expect(screen.getByText('Open secure checkout')).toBeTruthy();
    fireEvent.click(screen.getByText('Check payment status'));
    await waitFor(() => expect(api.count('/orders/ord_1/payment')).toBe(1));
  });
});
