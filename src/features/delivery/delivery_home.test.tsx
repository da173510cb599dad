import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/errors/api_exception';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { DeliveryAddressController } from '../../data/delivery/delivery_address';
import type { Place } from '../../data/ride/place';
import { queryClientWithSession, RecordingApi, testUser } from '../../test/recording_api';
import { renderWithState } from '../../test/render_with_state';
import { DeliveryHome } from './delivery_home';

const navigator = vi.hoisted(() => ({ go: vi.fn(), push: vi.fn(), replace: vi.fn(), pop: vi.fn(), canPop: () => true, currentPath: () => '/home' }));
vi.mock('../../app/navigation', async (original) => ({ ...(await original<typeof import('../../app/navigation')>()), useNavigator: () => navigator }));

const hamar = { id: 'st 1', name: 'Hamar Grocery', kind: 'grocery', open: true, prepMinutes: 20, distanceKm: 1.4 };
const home: Place = { name: 'Home', detail: 'Hodan', lat: 2.03, lng: 45.3 };

beforeEach(() => {
  navigator.push.mockClear();
});

/** Shows the shop tab in a fresh run, delivering to `address` when one was chosen before. */
function show(api: RecordingApi, address: Place | null = null) {
  api.answer('/orders', { orders: [] }).answer('/config', {});
  const client = queryClientWithSession(testUser, api);
  if (address !== null) new DeliveryAddressController(client).state = address;
  renderWithState(<DeliveryHome />, { client });
}

describe('DeliveryHome', () => {
  it('asks without a point when there is no address and no fix, and offers to choose one', async () => {
    const api = new RecordingApi().answer('/stores', { configured: true, stores: [] });
    show(api);
    expect(await screen.findByText('No stores deliver here yet')).toBeTruthy();
    expect(screen.getByText('Choose a delivery address to see stores near you.')).toBeTruthy();
    expect(screen.getAllByText('Choose a delivery address')).toHaveLength(2);
  });

  it('lists the stores of the address and opens one by its encoded id', async () => {
    show(new RecordingApi().answer('/stores?lat=2.03&lng=45.3', { configured: true, stores: [hamar] }), home);
    fireEvent.click(await screen.findByTestId('store-card'));
    expect(screen.getByTestId('store-card-detail').textContent).toBe('Grocery · 1.4 km · 20–35 min');
    expect(navigator.push).toHaveBeenCalledWith('/stores/st%201');
  });

  it('shows "Delivery is coming soon" when delivery is off, even with stores listed', async () => {
    show(new RecordingApi().answer('/stores', { configured: false, stores: [hamar] }));
    expect(await screen.findByText('Delivery is coming soon')).toBeTruthy();
    expect(screen.queryByTestId('store-card')).toBeNull();
  });

  it('"p" then "pi" sends one search, for "pi"; a kind with nothing found reads "No matching stores"', async () => {
    const api = new RecordingApi()
      .answer('/stores?lat=2.03&lng=45.3', { configured: true, stores: [hamar] })
      .answer('/stores?lat=2.03&lng=45.3&q=pi', { configured: true, stores: [hamar] })
      .answer('/stores?lat=2.03&lng=45.3&kind=pharmacy&q=pi', { configured: true, stores: [] });
    show(api, home);
    await screen.findByTestId('store-card');
    const field = screen.getByTestId('store-search');
    fireEvent.change(field, { target: { value: 'p' } });
    fireEvent.change(field, { target: { value: 'pi' } });
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    await waitFor(() => expect(api.count('/stores?lat=2.03&lng=45.3&q=pi')).toBe(1));
    expect(api.requests.filter((r) => r.path.startsWith('/stores')).map((r) => r.path)).toEqual(['/stores?lat=2.03&lng=45.3', '/stores?lat=2.03&lng=45.3&q=pi']);
    expect(await screen.findByRole('button', { name: 'Clear' })).toBeTruthy();
    fireEvent.click(screen.getByText('Pharmacy'));
    expect(await screen.findByText('No matching stores')).toBeTruthy();
    expect(screen.getByText('Try another category or address.')).toBeTruthy();
  });

  it('typing only blanks asks for nothing new', async () => {
    const api = new RecordingApi().answer('/stores?lat=2.03&lng=45.3', { configured: true, stores: [hamar] });
    show(api, home);
    await screen.findByTestId('store-card');
    fireEvent.change(screen.getByTestId('store-search'), { target: { value: '   ' } });
    fireEvent.change(screen.getByTestId('store-search'), { target: { value: '    ' } });
    // The field's own text moved twice; the list stays on its one answer.
    await waitFor(() => expect((screen.getByTestId('store-search') as HTMLInputElement).value).toBe('    '));
    expect(api.requests.filter((r) => r.path.startsWith('/stores'))).toHaveLength(1);
  });

  it('a failed list shows its text and "Retry" asks again', async () => {
    let fail = true;
    const api = new RecordingApi().answer('/stores', () => {
      if (fail) throw new ApiException(503, 'Stores are resting.');
      return { configured: true, stores: [hamar] };
    });
    show(api);
    expect(await screen.findByText('Stores could not load')).toBeTruthy();
    expect(screen.getByText('Stores are resting.')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByText('Retry'));
    expect(await screen.findByTestId('store-card')).toBeTruthy();
  });

  it('keeps the failure and its "Retry" on screen while the list is rebuilt', async () => {
    let calls = 0;
    const api = new RecordingApi().answer('/stores', () => {
      calls += 1;
      if (calls === 1) throw new ApiException(503, 'Stores are resting.');
      return new Promise(() => undefined) as never;
    });
    show(api);
    expect(await screen.findByText('Stores are resting.')).toBeTruthy();
    // The state container's own rebuild asks again; its answer is still on the way.
    await waitFor(() => expect(api.count('/stores')).toBe(2));
    expect(screen.getByText('Stores are resting.')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();
    expect(screen.queryByTestId('store-skeleton')).toBeNull();
  });

  it('shows a banner per active order only', async () => {
    const order = (id: string, status: string) => ({ id, code: 'AB12', status, store: { name: 'Hamar Grocery', lat: 2, lng: 45 }, currency: 'USD', createdAt: 0, totalMinor: 100 });
    const api = new RecordingApi().answer('/stores', { configured: true, stores: [] });
    api.answer('/config', {});
    renderWithState(<DeliveryHome />, { client: queryClientWithSession(testUser, api.answer('/orders', { orders: [order('o1', 'picked_up'), order('o2', 'delivered')] })) });
    const banner = await screen.findByTestId('active-order');
    expect(screen.getAllByTestId('active-order')).toHaveLength(1);
    expect(banner.textContent).toContain('Your order is on the way');
  });
});
