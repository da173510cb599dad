import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { resetGeolocation, setGeolocation, type GeoFix } from '../../core/platform/geolocation';
import type { QueryClient } from '@tanstack/react-query';
import { locationProvider } from '../../data/journey';
import type { AppSession } from '../../data/session';
import { localBackend, type LocalBackend } from '../../test/local_backend';
import { queryClientWithSession } from '../../test/recording_api';
import { renderWithState } from '../../test/render_with_state';
import { DriverScreen } from './driver_screen';

// The approved driver's console against the local backend in this process: going online and
// offline, the services, delivery offers and jobs, earnings and sign-out, with what reached the
// backend.

const pushed: string[] = [];
vi.mock('../../app/navigation', async (original) => ({
  ...(await original<typeof import('../../app/navigation')>()),
  useNavigator: () => ({ push: (location: string) => pushed.push(location), currentPath: () => '/driver' }),
}));

const here: GeoFix = { lat: 2.0469, lng: 45.3182, accuracy: 8, heading: null, speed: null, timestamp: 0 };
let servicesOn = true;
/** A fix held back until the test lets it go, or none. */
let heldFix: Promise<void> | null = null;

let backend: LocalBackend;

beforeEach(() => {
  pushed.length = 0;
  servicesOn = true;
  heldFix = null;
  setGeolocation({
    servicesEnabled: async () => servicesOn,
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    currentPosition: async () => {
      if (heldFix) await heldFix;
      return here;
    },
  });
  backend = localBackend();
});
afterEach(() => resetGeolocation());

/**
 * An approved driver's console; `before` sets up the backend's side first, `earlier` the run's
 * state as an earlier page would have left it.
 */
async function approvedDriver(driver: Record<string, unknown> = {}, before?: (account: { id: string }) => Promise<void>, earlier?: (client: QueryClient) => void) {
  const { account, api } = backend.signIn('Amina Warsame');
  await backend.control('/__dev/driver/approve', { userId: account.id, ...driver });
  await before?.(account);
  const session: AppSession = { id: account.id, name: account.name, phone: account.phone, role: 'driver', phoneVerified: true, avatarId: null };
  Object.assign(window, { innerWidth: 412, innerHeight: 900 });
  const client = queryClientWithSession(session, api);
  earlier?.(client);
  const view = renderWithState(<DriverScreen />, { client });
  const console = () => screen.getByTestId('driver-console');
  await waitFor(() => expect(console().dataset.stage).toBe('approved'));
  return { account, view, console };
}

const posts = (path: string) => backend.requests(path, 'POST');
const goOnline = () => screen.getByRole('button', { name: 'Go online' });

describe('going online and offline on the console', () => {
  it('goes online with one report and the 20 s reports (no background service here), then offline with one notice', async () => {
    const { console } = await approvedDriver();
    expect(console().querySelector('.status-pill')!.textContent).toBe('Offline');
    expect(screen.getByText('Go online to receive ride requests.')).toBeTruthy();

    fireEvent.click(goOnline());
    await waitFor(() => expect(console().querySelector('.status-pill')!.textContent).toBe('Online'));
    expect(posts('/driver/location').map((r) => r.body)).toEqual([{ lat: 2.0469, lng: 45.3182, online: true }]);
    expect(screen.getByText('Waiting for nearby ride requests.')).toBeTruthy();
    expect(console().querySelector('.radar-scan')).not.toBeNull();
    // The record is fetched again after going online.
    await waitFor(() => expect(backend.requests('/driver/application', 'GET').length).toBeGreaterThan(1));

    fireEvent.click(screen.getByRole('button', { name: 'Go offline' }));
    await waitFor(() => expect(console().querySelector('.status-pill')!.textContent).toBe('Offline'));
    expect(posts('/driver/offline')).toHaveLength(1);
    expect(posts('/driver/location')).toHaveLength(1);
  });

  it('sends one report for five taps on the button', async () => {
    await approvedDriver();
    const button = goOnline();
    for (let i = 0; i < 5; i++) fireEvent.click(button);
    await waitFor(() => expect(screen.getByRole('button', { name: 'Go offline' })).toBeTruthy());
    expect(posts('/driver/location')).toHaveLength(1);
    expect(posts('/driver/offline')).toHaveLength(0);
  });

  it('with location off: the location banner with its hint, one offline notice, and the switch usable again', async () => {
    servicesOn = false;
    const { console } = await approvedDriver();
    fireEvent.click(goOnline());
    const banner = await screen.findByRole('alert');
    expect(banner.dataset.kind).toBe('location');
    expect(banner.textContent).toContain('Enable GPS to go online.');
    expect(banner.textContent).toContain('Allow location for this site in your browser or phone settings, then try again.');
    await waitFor(() => expect(goOnline()).toHaveProperty('disabled', false));
    expect(posts('/driver/offline')).toHaveLength(1);
    expect(posts('/driver/location')).toHaveLength(0);
    expect(console().querySelector('.status-pill')!.textContent).toBe('Offline');
  });

  it('goes offline first when signing out while online: five taps, one notice and one sign-out', async () => {
    const { console } = await approvedDriver();
    fireEvent.click(goOnline());
    await waitFor(() => expect(console().querySelector('.status-pill')!.textContent).toBe('Online'));
    fireEvent.click(screen.getByRole('button', { name: 'Your profile' }));
    const logOut = await screen.findByText('Log out');
    for (let i = 0; i < 5; i++) fireEvent.click(logOut);
    await waitFor(() => expect(console().dataset.stage).toBe('signedOut'));
    expect(posts('/driver/offline')).toHaveLength(1);
    expect(posts('/auth/logout')).toHaveLength(1);
    expect(backend.world.requests.findIndex((r) => r.path === '/driver/offline')).toBeLessThan(backend.world.requests.findIndex((r) => r.path === '/auth/logout'));
  });
});

describe('signing out while going online', () => {
  it('signs out once, after going online has ended, for taps made meanwhile', async () => {
    const { console } = await approvedDriver();
    let release = () => undefined as void;
    heldFix = new Promise<void>((resolve) => (release = resolve));
    fireEvent.click(goOnline());
    await waitFor(() => expect(console().querySelector('.go-online')!.getAttribute('data-busy')).toBe('true'));
    fireEvent.click(screen.getByRole('button', { name: 'Your profile' }));
    const logOut = await screen.findByText('Log out');
    for (let i = 0; i < 3; i++) fireEvent.click(logOut);
    expect(posts('/auth/logout')).toHaveLength(0);
    release();
    await waitFor(() => expect(console().dataset.stage).toBe('signedOut'));
    expect(posts('/driver/location')).toHaveLength(1);
    expect(posts('/driver/offline')).toHaveLength(1);
    expect(posts('/auth/logout')).toHaveLength(1);
  });
});

describe('the services choice', () => {
  it('posts the chosen services, follows the refreshed record, and disables the switch meanwhile', async () => {
    const { console } = await approvedDriver({ services: 'rides' });
    const choice = (name: string) => within(console()).getByRole('radio', { name });
    expect(choice('Rides').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(choice('Both'));
    expect(goOnline()).toHaveProperty('disabled', true);
    expect(choice('Deliveries')).toHaveProperty('disabled', true);
    await waitFor(() => expect(choice('Both').getAttribute('aria-checked')).toBe('true'));
    expect(posts('/driver/services').map((r) => r.body)).toEqual([{ services: 'both' }]);
    expect(goOnline()).toHaveProperty('disabled', false);
    // The chosen one again sends nothing.
    fireEvent.click(choice('Both'));
    expect(posts('/driver/services')).toHaveLength(1);
  });

  it('shows a refused change in the banner and keeps the choice', async () => {
    const { console } = await approvedDriver({ services: 'rides' });
    backend.world.faults.push({ path: '/driver/services', status: 503, error: 'Services cannot be changed right now.' });
    fireEvent.click(within(console()).getByRole('radio', { name: 'Deliveries' }));
    expect((await screen.findByRole('alert')).textContent).toContain('Services cannot be changed right now.');
    expect(within(console()).getByRole('radio', { name: 'Rides' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('delivery offers and jobs', () => {
  it('shows the first delivery offer only while online with deliveries taken, on the map with the driver\'s own vehicle', async () => {
    const { account, console } = await approvedDriver({ services: 'deliveries' });
    await backend.control('/__dev/driver/delivery-offers', { userId: account.id, offer: { itemCount: 1 } });
    const slot = () => screen.getByTestId('console-offer');
    expect(slot().dataset.offer).toBe('no-offer');
    expect(backend.requests('/driver/delivery-offers')).toHaveLength(0);

    fireEvent.click(goOnline());
    await waitFor(() => expect(slot().dataset.offer).toMatch(/^d-ord_/));
    const card = within(slot());
    expect(card.getByText('NEW DELIVERY REQUEST')).toBeTruthy();
    expect(card.getByText('1 item')).toBeTruthy();
    expect(card.getByRole('button', { name: 'Accept delivery' })).toHaveProperty('disabled', false);

    const map = console().querySelector('[data-testid="console-map"]') as HTMLElement;
    await waitFor(() => expect(map.dataset.driver).toBe('2.0469,45.3182'));
    expect(Number(map.dataset.routePoints)).toBeGreaterThan(1);
    expect(map.dataset.destination).toBe('Home');
    const icon = await waitFor(() => {
      const found = map.querySelector('.torvi-vehicle-icon') as (HTMLElement & { icon?: string }) | null;
      expect(found).not.toBeNull();
      return found!;
    });
    expect(icon.icon ?? icon.getAttribute('icon')).toMatch(/^data:image\/svg\+xml/);

    fireEvent.click(screen.getByRole('button', { name: 'Go offline' }));
    await waitFor(() => expect(slot().dataset.offer).toBe('no-offer'));
  });

  it('polls no delivery offers for a driver who takes rides only', async () => {
    const { account, console } = await approvedDriver({ services: 'rides' });
    await backend.control('/__dev/driver/delivery-offers', { userId: account.id });
    fireEvent.click(goOnline());
    await waitFor(() => expect(console().querySelector('.status-pill')!.textContent).toBe('Online'));
    expect(backend.requests('/driver/delivery-offers')).toHaveLength(0);
    expect(screen.getByTestId('console-offer').dataset.offer).toBe('no-offer');
  });

  it('lists the active jobs, whatever the services, and opens one', async () => {
    const customer = backend.signIn('Hodan Customer').account;
    const jobs: Record<string, { id: string; code: string }> = {};
    await approvedDriver({ services: 'rides' }, async (courier) => {
      for (const status of ['ready', 'picked_up', 'delivered']) {
        const answer = await backend.control('/__dev/orders', { customerId: customer.id, courierId: courier.id, status });
        jobs[status] = ((await answer.json()) as { order: { id: string; code: string } }).order;
      }
    });
    const ready = jobs.ready;
    const picked = jobs.picked_up;
    const cards = await waitFor(() => {
      const found = screen.getAllByTestId('active-delivery');
      expect(found).toHaveLength(2);
      return found;
    });
    const byId = (o: { code: string }) => cards.find((c) => c.textContent!.includes(`#${o.code} · `))!;
    expect(byId(ready).textContent).toContain('Head to the store');
    expect(byId(picked).textContent).toContain('Deliver to the customer');
    fireEvent.click(byId(picked));
    expect(pushed).toEqual([`/delivery/${picked.id}`]);
  });
});

describe('earnings and the fee strip', () => {
  it('shows the backend\'s figures, the cash to settle and the month', async () => {
    const usd = (net: number) => ({ currency: 'USD', net_minor: net, commission_minor: 200, gross_minor: net + 200 });
    const { console } = await approvedDriver({}, async (account) => {
      await backend.control('/__dev/driver/debt', { userId: account.id, driver: { limitSet: true, owedMinor: 1200, limitMinor: 3000, currency: 'USD' } });
      await backend.control('/__dev/driver/earnings', {
        userId: account.id,
        earnings: {
          periods: [{ label: 'Last 24 hours', totals: [usd(1850)] }, { label: 'Last 7 days', totals: [usd(9600)] }],
          rating: { average: 4.86, count: 37 },
          completedRides: 12,
          completedDeliveries: 3,
          balance: [{ balanceMinor: 4200, currency: 'USD' }, { balanceMinor: 0, currency: 'SOS' }],
          month: { month: '2026-03', totals: [usd(21000)] },
          payments: [{ id: 'ride/7', fare_minor: 1500, commission_minor: 300, currency: 'USD', payment_status: 'cash_collected', updated_at: 1_772_000_000_000 }],
        },
      });
    });
    const section = await waitFor(() => within(console()).getByTestId('earnings-section'));
    await waitFor(() => expect(section.textContent).toContain('37 ratings'));
    expect(section.textContent).toContain('Net earnings · March 2026$210.00');
    expect(section.textContent).toContain('Last 7 days$96.00');
    expect(section.querySelectorAll('.cash-balance')).toHaveLength(1);
    expect(within(section).getByText('Cash to hand in')).toBeTruthy();
    await waitFor(() => expect(within(console()).getByTestId('fee-strip').textContent).toBe('Torvi fee: $12.00 of $30.00'));
    fireEvent.click(within(section).getByText('$12.00', { selector: '.payment-row__title' }));
    expect(pushed).toEqual(['/trip/ride%2F7']);
  });
});

describe('the console\'s map', () => {
  it('shows the last fix taken in the app as "Your location" until the console reports its own', async () => {
    const { console } = await approvedDriver({}, undefined, (client) => locationProvider(client).setState({ status: 'ready', point: { lat: 2.05, lng: 45.32 }, error: null }, true));
    const map = console().querySelector('[data-testid="console-map"]') as HTMLElement;
    expect(map.dataset.pickup).toBe('Your location');
    expect(map.dataset.driver).toBeUndefined();
  });
});
