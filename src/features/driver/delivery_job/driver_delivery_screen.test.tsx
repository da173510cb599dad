import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { GeoTimeoutError, resetGeolocation, setGeolocation, type GeoFix, type GeoPermission } from '../../../core/platform/geolocation';
import { setUrlLauncher } from '../../../core/platform/url_launcher';
import { ApiException } from '../../../core/errors/api_exception';
import type { JsonObject } from '../../../data/services/api_client';
import { jobBackend, orderJson } from '../../../test/order_fixture';
import { networkFailure, queryClientWithSession, testUser } from '../../../test/recording_api';
import { renderWithState, shownToast } from '../../../test/render_with_state';
import type { CityMapProps } from '../../../shared/city_map/city_map';
import { useWatch } from '../../../core/state/page_activity';
import { pollProvider } from '../../../core/state/providers';
import { apiProvider } from '../../../data/services/api_client';
import { deliveryKeys } from '../../../data/delivery/delivery_providers';
import { DriverDeliveryScreen } from './driver_delivery_screen';

setupIonicReact({ mode: 'md', animated: false });

const navigation: string[] = [];
vi.mock('../../../app/navigation', async (original) => ({
  ...(await original<typeof import('../../../app/navigation')>()),
  useNavigator: () => ({
    go: (location: string) => navigation.push(`go ${location}`),
    push: (location: string) => navigation.push(`push ${location}`),
    replace: (location: string) => navigation.push(`replace ${location}`),
    pop: () => navigation.push('pop'),
    canPop: () => false,
    currentPath: () => '/delivery/ord_1',
  }),
}));

// The map is drawn elsewhere; here it tells what the screen handed it.
let mapProps: CityMapProps | null = null;
vi.mock('../../../shared/city_map/city_map', () => ({
  CityMap: (props: CityMapProps) => {
    mapProps = props;
    return null;
  },
}));

const door: GeoFix = { lat: 2.0352, lng: 45.3079, accuracy: 6, heading: null, speed: null, timestamp: 0 };
let fixes: Array<GeoFix | Error | Promise<GeoFix>>;
let permission: GeoPermission;
const asked: string[] = [];
const opened: string[] = [];

beforeEach(() => {
  navigation.length = 0;
  asked.length = 0;
  opened.length = 0;
  mapProps = null;
  fixes = [];
  permission = 'granted';
  setGeolocation({
    async checkPermission() {
      return permission;
    },
    async requestPermission() {
      asked.push('request');
      return permission;
    },
    async currentPosition({ highAccuracy, timeoutMs }) {
      asked.push(`fix ${highAccuracy ? 'high' : 'low'} ${timeoutMs}`);
      const next = fixes.shift() ?? door;
      if (next instanceof Error) throw next;
      return next;
    },
  });
  setUrlLauncher({ open: (url) => opened.push(url) });
});

afterEach(() => {
  resetGeolocation();
  setUrlLauncher(null);
  vi.useRealTimers();
});

/** Stands in for the console's list of the courier's jobs, which a step refreshes. */
function JobsList() {
  useWatch(pollProvider({ queryKey: [...deliveryKeys.courierJobs, testUser.id], delayMs: 60_000, fetch: async ({ client }) => apiProvider(client).request('/driver/deliveries') }));
  return null;
}

async function showJob(order: JsonObject, { id = 'ord_1', somali = false } = {}) {
  const backend = jobBackend(order, id);
  renderWithState(
    <IonApp>
      <JobsList />
      <DriverDeliveryScreen id={id} />
    </IonApp>,
    { client: queryClientWithSession(testUser, backend.api), somali },
  );
  await screen.findByTestId('job-map');
  // The map arrives as a chunk of its own, a little after the panel.
  await waitFor(() => expect(mapProps).not.toBeNull());
  return backend;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('DriverDeliveryScreen on the way to the store', () => {
  it('shows the store, the order code and the items, and draws the route with the courier', async () => {
    await showJob(orderJson({ status: 'ready' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Head to the store');
    expect(screen.getByText('The order is packed and waiting for you.')).toBeTruthy();
    expect(screen.getByText('#K7Q2')).toBeTruthy();
    const card = screen.getByTestId('stop-card');
    expect(within(card).getByText('PICKUP')).toBeTruthy();
    expect(within(card).getByText('Hamar Grocery')).toBeTruthy();
    expect(within(card).getByText('Hamarweyne, near the old harbour')).toBeTruthy();
    expect(within(card).queryByRole('button', { name: 'Message customer' })).toBeNull();
    expect(screen.queryByTestId('cash-box')).toBeNull();
    expect(screen.getByText('3 items')).toBeTruthy();
    expect(screen.getByText('2×').nextSibling?.textContent).toBe('Milk 1 L');
    expect(screen.getByText('Show the order code to the store. Pickup is confirmed with your GPS at the store.')).toBeTruthy();
    expect(mapProps).toMatchObject({
      pickup: { name: 'Hamar Grocery', lat: 2.0375, lng: 45.3435 },
      destination: { name: 'Home', lat: 2.0352, lng: 45.3079 },
      driverPosition: { lat: 2.036, lng: 45.32 },
      allowPickupSelection: false,
      followJourney: false,
      showNearbyDrivers: false,
    });
    expect(mapProps!.route).toHaveLength(3);

    fireEvent.click(within(card).getByRole('button', { name: 'Call' }));
    fireEvent.click(within(card).getByRole('button', { name: 'Navigate' }));
    expect(opened).toEqual(['tel:+252615200300', 'https://www.google.com/maps/dir/?api=1&destination=2.0375,45.3435']);
  });

  it('confirms the pickup after one high-accuracy fix, then reads the order again', async () => {
    const job = await showJob(orderJson({ status: 'ready' }));
    await waitFor(() => expect(job.api.count('/driver/deliveries')).toBe(1));
    const reads = job.orderReads();
    job.set(orderJson({ status: 'picked_up' }));
    fireEvent.click(button('Confirm order pickup'));
    await screen.findByText('Deliver to the customer');
    expect(asked).toEqual(['fix high 15000']);
    expect(job.sent()).toEqual([
      ['/driver/location', { lat: 2.0352, lng: 45.3079, online: true }],
      ['/orders/ord_1/pickup', {}],
    ]);
    expect(job.orderReads()).toBeGreaterThan(reads);
    // The console's job cards follow at once.
    await waitFor(() => expect(job.api.count('/driver/deliveries')).toBe(2));
  });

  it.each([
    ['the fix times out', () => fixes.push(new GeoTimeoutError()), 'Timed out waiting for a location fix.', []],
    ['the permission is refused', () => (permission = 'denied'), 'Location permission is required for driver availability.', []],
  ])('sends no step when %s, and says why', async (_name, fail, message, posts) => {
    const job = await showJob(orderJson({ status: 'ready' }));
    fail();
    fireEvent.click(button('Confirm order pickup'));
    await waitFor(() => expect(shownToast()).toBe(message));
    expect(job.sent()).toEqual(posts);
    expect(button('Confirm order pickup').disabled).toBe(false);
  });

  it('sends no step when the position report fails', async () => {
    const job = await showJob(orderJson({ status: 'ready' }));
    job.api.answer('/driver/location', networkFailure());
    fireEvent.click(button('Confirm order pickup'));
    await waitFor(() => expect(shownToast()).toBe('Cannot reach your server. Check the connection and API address, then retry.'));
    expect(job.sent().map(([path]) => path)).toEqual(['/driver/location']);
  });

  it('sends one step for two taps, with the controls off while it runs', async () => {
    let deliverFix!: (fix: GeoFix) => void;
    const job = await showJob(orderJson({ status: 'ready' }));
    fixes.push(new Promise<GeoFix>((resolve) => (deliverFix = resolve)) as never);
    setGeolocation({
      async checkPermission() {
        return 'granted';
      },
      async requestPermission() {
        return 'granted';
      },
      currentPosition: () => new Promise<GeoFix>((resolve) => (deliverFix = resolve)),
    });
    fireEvent.click(button('Confirm order pickup'));
    fireEvent.click(button('Confirm order pickup'));
    await waitFor(() => expect(button('Confirm order pickup').disabled).toBe(true));
    expect(button('Drop this delivery').disabled).toBe(true);
    await act(async () => deliverFix(door));
    await waitFor(() => expect(button('Confirm order pickup').disabled).toBe(false));
    expect(job.sent().map(([path]) => path)).toEqual(['/driver/location', '/orders/ord_1/pickup']);
  });

  it('drops the job only from the dialog\'s "Drop", without a position, and goes to the console', async () => {
    const job = await showJob(orderJson({ status: 'accepted' }));
    expect(screen.getByText('The store is preparing the order.')).toBeTruthy();
    // A dialog's buttons work once it is presented, not merely added.
    const dialogButton = async (text: string) => {
      const found = await waitFor(() => {
        const b = [...document.querySelectorAll('ion-alert:not(.overlay-hidden) button')].find((e) => e.textContent === text);
        if (!b) throw new Error(`no ${text}`);
        return b as HTMLButtonElement;
      });
      fireEvent.click(found);
      await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
    };
    fireEvent.click(button('Drop this delivery'));
    expect(await screen.findByText('It goes to another courier. Dropping often lowers your chances of new requests.')).toBeTruthy();
    await dialogButton('Keep it');
    expect(job.sent()).toEqual([]);
    expect(button('Drop this delivery').disabled).toBe(false);

    job.api.answer('/orders/ord_1/release', new ApiException(409, 'You already picked this order up. Deliver it, or tell support.'));
    fireEvent.click(button('Drop this delivery'));
    await dialogButton('Drop');
    await waitFor(() => expect(shownToast()).toBe('You already picked this order up. Deliver it, or tell support.'));
    expect(navigation).toEqual([]);

    job.api.answer('/orders/ord_1/release', { ok: true });
    fireEvent.click(button('Drop this delivery'));
    await dialogButton('Drop');
    await waitFor(() => expect(navigation).toEqual(['go /driver']));
    expect(job.sent()).toEqual([
      ['/orders/ord_1/release', undefined],
      ['/orders/ord_1/release', undefined],
    ]);
    expect(asked).toEqual([]);
  });
});

describe('DriverDeliveryScreen at the customer', () => {
  it('announces the arrival from the customer card, with the cash to collect and the chat', async () => {
    const job = await showJob(orderJson({ unreadMessages: 2, lastMessage: { senderName: 'Hodan Ali', body: 'Blue gate' }, note: 'Ring twice' }));
    expect(screen.getByText('Arrives in about 2 min')).toBeTruthy();
    const card = screen.getByTestId('stop-card');
    expect(within(card).getByText('DESTINATION')).toBeTruthy();
    expect(within(card).getByText('Hodan Ali')).toBeTruthy();
    expect(within(card).getByText('Home')).toBeTruthy();
    expect(within(card).getByTestId('unread-badge').textContent).toBe('2');
    expect(screen.getByTestId('cash-box').textContent).toBe('Collect $15.00 in cash');
    expect(screen.getByTestId('job-note').textContent).toBe('“Ring twice”');
    expect(screen.getByTestId('chat-head').dataset.shown).toBe('true');
    expect(screen.queryByTestId('waiting-here')).toBeNull();
    expect(screen.queryByText(/Can't find the customer/)).toBeNull();
    expect(screen.queryByText('Drop this delivery')).toBeNull();

    fireEvent.click(button("I've arrived"));
    await waitFor(() => expect(job.sent().map(([path]) => path)).toEqual(['/driver/location', '/orders/ord_1/arrive']));
    expect(job.sent()[1][1]).toEqual({});
  });

  it('opens the order chat as a page above the screen', async () => {
    const job = await showJob(orderJson({ unreadMessages: 1 }));
    fireEvent.click(within(screen.getByTestId('stop-card')).getByRole('button', { name: 'Message customer' }));
    expect(await screen.findByText('Write to the customer.')).toBeTruthy();
    expect(screen.getByText('Messages with the customer')).toBeTruthy();
    expect(job.api.count('/orders/ord_1/messages')).toBe(1);
    // Ionic hands the label to the button inside its shadow; the title stays on the element.
    fireEvent.click(document.querySelector('ion-modal.pushed-page ion-button[title="Back"]')!);
    await waitFor(() => expect(screen.queryByText('Write to the customer.')).toBeNull());
    expect(screen.getByTestId('delivery-job')).toBeTruthy();
  });

  it('hands the order over with the code and the cash, then reads the order again', async () => {
    const job = await showJob(orderJson({ arrivedAt: Date.now() - 60_000 }));
    fireEvent.click(button('Confirm delivery'));
    const pin = (await screen.findByTestId('delivery-pin')) as HTMLInputElement;
    fireEvent.change(pin, { target: { value: '4821' } });
    job.set(orderJson({ status: 'delivered', arrivedAt: Date.now() - 60_000 }));
    fireEvent.click(await screen.findByRole('button', { name: 'I received $15.00 · Deliver' }));
    await screen.findByText('Delivery complete');
    expect(job.sent()).toEqual([
      ['/driver/location', { lat: 2.0352, lng: 45.3079, online: true }],
      ['/orders/ord_1/deliver', { pin: '4821', cashCollected: true }],
    ]);
    await waitFor(() => expect(screen.queryByTestId('hand-over-sheet')).toBeNull());
    expect(asked).toEqual(['fix high 15000']);
  });

  it('keeps the hand-over sheet open with the reason when the fix fails, and sends no hand-over', async () => {
    const job = await showJob(orderJson({ arrivedAt: Date.now() - 60_000, paymentMethod: 'card', pinRequired: false, collectMinor: 0 }));
    fixes.push(new GeoTimeoutError());
    fireEvent.click(button('Confirm delivery'));
    fireEvent.click(await screen.findByRole('button', { name: 'Delivered' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Timed out waiting for a location fix.');
    expect(job.sent()).toEqual([]);
    expect(screen.getByTestId('hand-over-sheet')).toBeTruthy();
  });
});

describe('DriverDeliveryScreen when the job is over, and when the order cannot be read', () => {
  it.each([
    ['delivered', {}, 'Delivery complete', 'Earned $1.28', false],
    ['undelivered', {}, 'Not delivered', 'Bring the order back to the store. You earned $1.28.', true],
    ['rejected', { cancelReason: 'The store closed early.' }, 'This order was cancelled', 'The store closed early.', true],
  ])('%s: the store card, no chat head, and back to driving', async (status, extra, title, subtitle, alert) => {
    await showJob(orderJson({ status, unreadMessages: 3, ...extra }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    const line = screen.getByTestId('job-subtitle');
    expect([line.textContent, line.classList.contains('job-subtitle--alert')]).toEqual([subtitle, alert]);
    expect(within(screen.getByTestId('stop-card')).getByText('PICKUP')).toBeTruthy();
    expect(screen.queryByTestId('chat-head')).toBeNull();
    expect(screen.queryByTestId('cash-box')).toBeNull();
    expect(mapProps!.driverPosition).toEqual(status === 'delivered' ? null : { lat: 2.036, lng: 45.32 });
    fireEvent.click(button('Back to driving'));
    expect(navigation).toEqual(['go /driver']);
  });

  it('shows a failed order poll in the middle with a retry that brings the job back', async () => {
    const job = jobBackend(orderJson());
    job.api.answer(job.base, new ApiException(500, 'The server had a problem. Please retry.'));
    renderWithState(
      <IonApp>
        <DriverDeliveryScreen id="ord_1" />
      </IonApp>,
      { client: queryClientWithSession(testUser, job.api) },
    );
    expect(await screen.findByText('The server had a problem. Please retry.')).toBeTruthy();
    job.api.answer(job.base, orderJson());
    fireEvent.click(button('Retry'));
    expect(await screen.findByText('Deliver to the customer')).toBeTruthy();
  });

  it('shows an order it cannot read with the same retry, and the back button still works', async () => {
    const job = jobBackend(orderJson({ items: 'none' }));
    renderWithState(
      <IonApp>
        <DriverDeliveryScreen id="ord_1" />
      </IonApp>,
      { client: queryClientWithSession(testUser, job.api) },
    );
    expect(await screen.findByText('The order has no list "items".')).toBeTruthy();
    expect(button('Retry')).toBeTruthy();
    fireEvent.click(button('Back'));
    expect(navigation).toEqual(['go /driver']);
  });

  it('hides the call buttons for phones without digits', async () => {
    await showJob(orderJson({ status: 'ready', store: { name: 'Hamar Grocery', lat: 2.0375, lng: 45.3435, phone: 'n/a' } }));
    expect(within(screen.getByTestId('stop-card')).queryByRole('button', { name: 'Call' })).toBeNull();
  });

  it('encodes the order id in every request path', async () => {
    const job = await showJob(orderJson({ id: 'ord/../1', status: 'ready' }), { id: 'ord/../1' });
    fireEvent.click(button('Confirm order pickup'));
    await waitFor(() => expect(job.sent().map(([path]) => path)).toEqual(['/driver/location', '/orders/ord%2F..%2F1/pickup']));
  });
});
