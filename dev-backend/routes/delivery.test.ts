/*
 * Checks the store catalogue, the pictures and the order views through HTTP calls, with a new test
 * backend in each test. Store tests read seeded data, so they depend on its names and ids. Order
 * tests create and move orders through the `/__dev` routes, then read them through `/api` with the
 * tokens of different accounts to see what each may view.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';

describe('stores', () => {
  it('filters by kind and search text, nearest first with a distance when a point is given', async () => {
    const { call } = testBackend();
    // Keeps the order of the answer, so comparing with a list also checks the sorting.
    const names = async (query: string) => (await call(`/api/stores${query}`)).json!.stores.map((s: { name: string }) => s.name);
    expect(await names('?kind=pharmacy')).toEqual(['Daryeel Pharmacy']);
    // The search ignores case and looks beyond the store's name, which does not contain this word.
    expect(await names('?q=SUQAAR')).toEqual(['Xawaash Kitchen']);
    expect(await names('?kind=grocery&q=milk')).toEqual(['Hamar Grocery']);
    expect(await names('?kind=bakery')).toEqual([]);
    const near = (await call('/api/stores?lat=2.0341&lng=45.3093')).json!;
    expect(near.configured).toBe(true);
    expect(near.stores[0]).toMatchObject({ name: 'Daryeel Pharmacy', distanceKm: 0 });
    const distances = near.stores.map((s: { distanceKm: number }) => s.distanceKm);
    // Sorts a copy, because `sort` works in place and would otherwise compare the list with
    // itself. The comparator is needed since the default order compares numbers as text.
    expect(distances).toEqual([...distances].sort((a: number, b: number) => a - b));
    expect((await call('/api/stores')).json!.stores[0].distanceKm).toBeUndefined();
    expect((await call('/api/stores?lat=x&lng=1')).status).toBe(400);
  });

  it('serves a catalogue by id and nothing for an unknown one', async () => {
    const { call } = testBackend();
    const catalog = (await call('/api/stores/st_xawaash')).json!;
    // Compares the key order too, so adding, dropping or reordering a top-level key fails here.
    expect(Object.keys(catalog)).toEqual(['store', 'sections', 'items']);
    expect(catalog.items.find((i: { id: string }) => i.id === 'xk_suqaar').options).toHaveLength(2);
    expect((await call('/api/stores/st_nowhere')).status).toBe(404);
  });

  it('serves store and item pictures as PNG images, and no other ids', async () => {
    const { call } = testBackend();
    for (const id of ['m_logo_hamar-grocery', 'm_cover_hamar-grocery', 'm_item_xk_suqaar']) {
      const picture = await call(`/api/media/${id}`);
      expect([picture.status, picture.type]).toEqual([200, 'image/png']);
      const bytes = new Uint8Array(await picture.response.arrayBuffer());
      // Bytes 1 to 3 of a PNG file spell "PNG" in ASCII, so this checks the content itself and not
      // just the declared type.
      expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
    expect((await call('/api/media/m_logo_nowhere')).status).toBe(404);
    // The encoded slash keeps this a single path segment, so it is not resolved to `/api/config`
    // before the request is sent.
    expect((await call('/api/media/..%2Fconfig')).status).toBe(404);
  });
});

describe('orders', () => {
  it("shows an order to its customer and its courier only, and the delivery code to the customer only", async () => {
    const { call, signIn } = testBackend();
    const customer = signIn('Hodan', 'customer');
    const courier = signIn('Abdi');
    const stranger = signIn('Farah');
    const { order } = (await call('/__dev/orders', { method: 'POST', body: { customerId: customer.account.id, courierId: courier.account.id, status: 'picked_up' } })).json!;
    const asCustomer = (await call(`/api/orders/${order.id}`, { token: customer.token })).json!;
    const asCourier = (await call(`/api/orders/${order.id}`, { token: courier.token })).json!;
    expect(asCustomer.deliveryPin).toMatch(/^\d{4}$/);
    expect(asCourier.deliveryPin).toBeUndefined();
    expect(asCourier).toMatchObject({ id: order.id, pinRequired: true, driver: { name: 'Abdi' } });
    expect((await call(`/api/orders/${order.id}`, { token: stranger.token })).status).toBe(404);
    expect((await call('/api/orders', { token: customer.token })).json!.orders.map((o: { id: string }) => o.id)).toEqual([order.id]);
    // The list holds orders the account placed as a customer; a courier can read a carried order
    // by its id but does not find it here.
    expect((await call('/api/orders', { token: courier.token })).json).toEqual({ orders: [] });
    expect((await call('/api/orders')).status).toBe(401);
  });

  // The second column names the order field whose amount the courier must collect; `null` stands
  // for nothing to collect, so `collectMinor` must be 0.
  it.each([
    ['cash', 'totalMinor'],
    ['store', 'deliveryFeeMinor'],
    ['mobile_money', null],
  ])('a %s order has the courier collect its %s', async (paymentMethod, collected) => {
    const { call, signIn } = testBackend();
    const customer = signIn();
    const { order } = (await call('/__dev/orders', { method: 'POST', body: { customerId: customer.account.id, paymentMethod } })).json!;
    expect(order.collectMinor).toBe(collected ? order[collected] : 0);
    expect(order.totalMinor).toBe(order.subtotalMinor + order.deliveryFeeMinor + order.serviceFeeMinor);
  });

  it('moves an order for a test', async () => {
    const { call, signIn } = testBackend();
    const customer = signIn();
    const courier = signIn('Abdi');
    const { order } = (await call('/__dev/orders', { method: 'POST', body: { customerId: customer.account.id } })).json!;
    expect(order.acceptedAt).toBeUndefined();
    // One call changes the status and sets the courier: the first fills in `acceptedAt`, the
    // second lets the courier read the order below.
    const moved = (await call(`/__dev/orders/${order.id}`, { method: 'POST', body: { status: 'accepted', courierId: courier.account.id } })).json!.order;
    expect(typeof moved.acceptedAt).toBe('number');
    expect((await call(`/api/orders/${order.id}`, { token: courier.token })).status).toBe(200);
    expect((await call(`/__dev/orders/${order.id}`, { method: 'POST', body: { status: 'teleported' } })).status).toBe(400);
    // A missing customer is a bad request (400), while a well-formed but unknown store id is not
    // found (404).
    expect((await call('/__dev/orders', { method: 'POST', body: {} })).status).toBe(400);
    expect((await call('/__dev/orders', { method: 'POST', body: { customerId: customer.account.id, storeId: 'st_nowhere' } })).status).toBe(404);
  });
});
