import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../core/errors/api_exception';
import { setUrlLauncher } from '../../core/platform/url_launcher';
import type { QueryClient } from '@tanstack/react-query';
import { CartController, cartProvider } from '../../data/cart';
import { DeliveryAddressController } from '../../data/delivery/delivery_address';
import { StoreItem } from '../../data/delivery/store_item';
import { StoreSummary } from '../../data/delivery/store_summary';
import { queryClientWithSession, RecordingApi, testUser } from '../../test/recording_api';
import { renderWithState } from '../../test/render_with_state';
import { CheckoutScreen, blockedText } from './checkout_screen';
import { reusable } from './checkout_rules';

const navigator = vi.hoisted(() => ({ go: vi.fn(), push: vi.fn(), replace: vi.fn(), pop: vi.fn(), canPop: () => true, currentPath: () => '/checkout' }));
vi.mock('../../app/navigation', async (original) => ({ ...(await original<typeof import('../../app/navigation')>()), useNavigator: () => navigator }));

const store = new StoreSummary({ id: 'st_x', name: 'Xawaash', kind: 'restaurant', currency: 'USD' });
const goat = new StoreItem({ id: 'goat', name: 'Goat', priceMinor: 900 });
const quote = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  subtotalMinor: 900,
  deliveryFeeMinor: 150,
  feeMeters: 0,
  distanceMeters: 2300,
  serviceFeeMinor: 0,
  totalMinor: 1050,
  etaMinutes: 30,
  expiresAt: Date.now() + 600_000,
  courierFeeMinor: 150,
  storePay: { amountMinor: 900, numbers: [{ provider: 'EVC Plus', number: '61 520 0100', name: 'Xawaash' }] },
  ...extra,
});
const order = (id: string, extra: Record<string, unknown> = {}) => ({ id, code: 'AB12', status: 'placed', store: { name: 'Xawaash', lat: 2, lng: 45 }, currency: 'USD', createdAt: 1, totalMinor: 1050, ...extra });

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  navigator.replace.mockClear();
  navigator.push.mockClear();
});

/** A fresh run as the store page and the address sheet leave it: one goat in the cart, delivered Home. */
function runWithCart(api: RecordingApi, signedIn = true): QueryClient {
  const client = queryClientWithSession(signedIn ? testUser : null, api);
  new DeliveryAddressController(client).state = { name: 'Home', detail: 'Hodan', lat: 2.03, lng: 45.3 };
  new CartController(client).setQuantity(store, goat, 1);
  return client;
}

function show(api: RecordingApi, { digital = true } = {}) {
  api.answer('/config', digital ? { digitalPaymentsConfigured: true } : {});
  const opened: string[] = [];
  setUrlLauncher({ open: vi.fn(), openOutside: (url) => (opened.push(url), true) });
  const client = runWithCart(api);
  renderWithState(<CheckoutScreen />, { client });
  return { opened, cart: () => cartProvider(client).getState(), cartController: new CartController(client) };
}
const posts = (api: RecordingApi, path: string) => api.requests.filter((r) => r.path === path && r.method === 'POST');
const placeButton = () => screen.getByTestId('place-order') as HTMLIonButtonElement;

describe('quote reuse', () => {
  const now = 1_000_000;
  it.each([
    ['expiring at now + 5000', { expiresAt: now + 5000 }, 'hi', 'hi', true],
    ['expiring 1 ms earlier', { expiresAt: now + 4999 }, 'hi', 'hi', false],
    ['a note that differs by spaces only', { expiresAt: now + 60_000 }, 'hi', '  hi ', true],
    ['a note that differs', { expiresAt: now + 60_000 }, 'hi', 'hi there', false],
    ['no expiry', {}, '', '', false],
  ])('%s', (_, fields, quoted, typed, reused) => {
    expect(reusable({ id: 'q', ...fields }, quoted, typed, now)).toBe(reused);
  });
});

describe('CheckoutScreen', () => {
  it('quotes the cart, places a card order, empties the cart and opens the https checkout and the order page', async () => {
    const api = new RecordingApi()
      .answer('/delivery/quotes', quote('q1'))
      .answer('/orders', (r) => (r.method === 'GET' ? { orders: [] } : order('o 1', { status: 'awaiting_payment', payment: { checkoutUrl: 'https://pay.example/o1' } })));
    const { opened, cart } = show(api);
    fireEvent.click(await screen.findByText('Card'));
    await waitFor(() => expect(placeButton().textContent).toBe('Pay $10.50'));
    expect(posts(api, '/delivery/quotes')[0].body).toEqual({ storeId: 'st_x', dropoff: { name: 'Home', detail: 'Hodan', lat: 2.03, lng: 45.3 }, note: '', items: [{ itemId: 'goat', quantity: 1 }] });
    expect(screen.getByTestId('checkout-summary').textContent).toContain('0.0 km');
    expect(screen.queryByText('Service fee')).toBeNull();
    for (let i = 0; i < 5; i += 1) fireEvent.click(placeButton());
    await waitFor(() => expect(navigator.replace).toHaveBeenCalledWith('/orders/o%201'));
    expect(posts(api, '/orders').map((r) => r.body)).toEqual([{ quoteId: 'q1', paymentMethod: 'card' }]);
    expect(cart().isEmpty).toBe(true);
    expect(opened).toEqual(['https://pay.example/o1']);
  });

  it('an order whose checkout page is not https is opened without it', async () => {
    const api = new RecordingApi()
      .answer('/delivery/quotes', quote('q1'))
      .answer('/orders', (r) => (r.method === 'GET' ? { orders: [] } : order('o1', { status: 'awaiting_payment', payment: { checkoutUrl: 'http://pay.example/o1' } })));
    const { opened } = show(api);
    fireEvent.click(await screen.findByText('Card'));
    await waitFor(() => expect(placeButton().disabled).toBe(false));
    fireEvent.click(placeButton());
    await waitFor(() => expect(navigator.replace).toHaveBeenCalledWith('/orders/o1'));
    expect(opened).toEqual([]);
  });

  it('without online payments offers no tiles and pays the store, with the payer\'s trimmed number', async () => {
    const api = new RecordingApi().answer('/delivery/quotes', quote('q1')).answer('/orders', (r) => (r.method === 'GET' ? { orders: [] } : order('o1')));
    show(api, { digital: false });
    await waitFor(() => expect(placeButton().textContent).toBe('I sent $9.00 · Place order'));
    expect(screen.queryByText('Card')).toBeNull();
    fireEvent.change(screen.getByTestId('payer'), { target: { value: ' 615551234 ' } });
    fireEvent.click(placeButton());
    await waitFor(() => expect(posts(api, '/orders')).toHaveLength(1));
    expect(posts(api, '/orders')[0].body).toEqual({ quoteId: 'q1', paymentMethod: 'store', payer: '615551234' });
  });

  it('a store without a payment number blocks "store" until another method is chosen', async () => {
    show(new RecordingApi().answer('/delivery/quotes', quote('q1', { storePay: undefined })));
    expect(await screen.findByText(blockedText)).toBeTruthy();
    expect(placeButton().disabled).toBe(true);
    fireEvent.click(screen.getByText('Card'));
    await waitFor(() => expect(screen.queryByText(blockedText)).toBeNull());
    expect(placeButton().textContent).toBe('Pay $10.50');
  });

  it('a note typed while the quote is on its way is quoted again before the order goes', async () => {
    const first = deferred<Record<string, unknown>>();
    let n = 0;
    const api = new RecordingApi()
      .answer('/delivery/quotes', () => (++n === 1 ? (first.promise as never) : quote(`q${n}`)))
      .answer('/orders', (r) => (r.method === 'GET' ? { orders: [] } : order('o1')));
    show(api);
    await waitFor(() => expect(posts(api, '/delivery/quotes')).toHaveLength(1));
    fireEvent.change(screen.getByTestId('checkout-note'), { target: { value: 'gate 4' } });
    first.resolve(quote('q1'));
    await waitFor(() => expect(placeButton().disabled).toBe(false));
    fireEvent.click(placeButton());
    await waitFor(() => expect(posts(api, '/orders')).toHaveLength(1));
    expect(posts(api, '/delivery/quotes').map((r) => (r.body as { note: string }).note)).toEqual(['', 'gate 4']);
    expect(posts(api, '/orders')[0].body).toMatchObject({ quoteId: 'q2' });
  });

  it('an older answer that comes after a newer request failed is ignored; the failure offers "Try again"', async () => {
    const first = deferred<Record<string, unknown>>();
    let n = 0;
    const api = new RecordingApi().answer('/delivery/quotes', () => {
      n += 1;
      if (n === 1) return first.promise as never;
      if (n === 2) throw new ApiException(503, 'Quotes are resting.');
      return quote('q3');
    });
    const { cartController } = show(api);
    await waitFor(() => expect(posts(api, '/delivery/quotes')).toHaveLength(1));
    cartController.setQuantity(store, goat, 2);
    expect(await screen.findByText('Quotes are resting.')).toBeTruthy();
    first.resolve(quote('q1'));
    await first.promise;
    expect(screen.getByTestId('checkout-summary').dataset.state).toBe('none');
    expect(placeButton().disabled).toBe(true);
    fireEvent.click(screen.getByText('Try again'));
    await waitFor(() => expect(screen.getByTestId('checkout-summary').dataset.state).toBe('quote'));
    expect(screen.queryByText('Quotes are resting.')).toBeNull();
  });

  it('a refused placement keeps the cart and shows why while a fresh quote loads', async () => {
    const api = new RecordingApi()
      .answer('/delivery/quotes', quote('q1'))
      .answer('/orders', (r) => (r.method === 'GET' ? { orders: [] } : Promise.reject(new ApiException(409, 'Xawaash is closed now. Order again when it opens.'))));
    const { cart } = show(api, { digital: false });
    await waitFor(() => expect(placeButton().disabled).toBe(false));
    fireEvent.click(placeButton());
    expect(await screen.findByText('Xawaash is closed now. Order again when it opens.')).toBeTruthy();
    await waitFor(() => expect(posts(api, '/delivery/quotes')).toHaveLength(2));
    expect(screen.getByText('Xawaash is closed now. Order again when it opens.')).toBeTruthy();
    expect(cart().count).toBe(1);
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  it('a placement without an answer opens the order it made, found among the orders', async () => {
    let made = false;
    const api = new RecordingApi().answer('/delivery/quotes', quote('q1')).answer('/orders', (r) => {
      if (r.method === 'POST') {
        made = true;
        throw new ApiException(0, 'The server took too long to answer.');
      }
      return { orders: made ? [order('o9'), order('old', { status: 'delivered' })] : [order('old', { status: 'delivered' })] };
    });
    const { cart } = show(api, { digital: false });
    await waitFor(() => expect(placeButton().disabled).toBe(false));
    fireEvent.click(placeButton());
    await waitFor(() => expect(navigator.replace).toHaveBeenCalledWith('/orders/o9'));
    expect(posts(api, '/orders')).toHaveLength(1);
    expect(cart().isEmpty).toBe(true);
  });

  it('removing the last line shows the empty cart', async () => {
    show(new RecordingApi().answer('/delivery/quotes', quote('q1')));
    await waitFor(() => expect(screen.getByTestId('checkout-summary').dataset.state).toBe('quote'));
    fireEvent.click(screen.getByRole('button', { name: 'Remove one' }));
    expect(await screen.findByText('Your cart is empty.')).toBeTruthy();
  });

  it('signed out: the summary asks to sign in and the button leads to "/auth" without a request', async () => {
    const api = new RecordingApi().answer('/config', {});
    renderWithState(<CheckoutScreen />, { client: runWithCart(api, false) });
    expect(await screen.findByText('Sign in to see delivery fees and place your order.')).toBeTruthy();
    fireEvent.click(placeButton());
    await waitFor(() => expect(navigator.push).toHaveBeenCalledWith('/auth'));
    expect(api.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});
