// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';

// Covers what an approved driver does through the local backend: choosing services, going online
// and offline, reading earnings, and receiving delivery offers and jobs. Tests prepare state
// through the /__dev control routes and then read it through the /api routes with the driver's
// token, so both sides must agree on the same account. Presence and offers depend on the clock,
// which is why reports, notices and expiry times are compared with the current time rather than
// with fixed values.
describe('an approved driver\'s routes of the local backend', () => {
  it('approves a driver, changes the services and counts the driver online from a report until the offline notice', async () => {
    const { call, signIn } = testBackend();
    const { account, token } = signIn();
    // Approving creates the record directly, with no application or photos needed first. Services
    // and category would default to "rides" and "comfort", so the test passes other values.
    const approved = await call('/__dev/driver/approve', { method: 'POST', body: { userId: account.id, services: 'both', category: 'bajaj' } });
    expect(approved.json?.driver).toMatchObject({ status: 'approved', services: 'both', category: 'bajaj' });

    expect((await call('/api/driver/services', { method: 'POST', token, body: { services: 'deliveries' } })).json).toMatchObject({ driver: { services: 'deliveries' } });
    // The services route edits the stored record itself, so the application answer shows the
    // change while the status stays "approved".
    expect((await call('/api/driver/application', { token })).json?.driver).toMatchObject({ status: 'approved', services: 'deliveries' });

    const presence = async () => (await call(`/__dev/driver/presence?userId=${account.id}`)).json;
    expect(await presence()).toMatchObject({ online: false });
    await call('/api/driver/location', { method: 'POST', token, body: { lat: 2.0469, lng: 45.3182, online: true } });
    expect(await presence()).toMatchObject({ online: true });
    // Sent without a body, as the route refuses any text. Presence needs a report strictly later
    // than the notice, so a report and a notice at the same millisecond, say both at 5000, count
    // as offline.
    const notice = await call('/api/driver/offline', { method: 'POST', token });
    expect([notice.status, notice.json]).toEqual([200, { ok: true }]);
    expect(await presence()).toMatchObject({ online: false });
  });

  // Unknown keys are checked before the value, so a valid "rides" beside "online" still gets the
  // key error. For the offline route even an empty object is a body, because its text is not
  // blank.
  it.each([
    ['/api/driver/services', {}, '"services" must be "rides", "deliveries" or "both".'],
    ['/api/driver/services', { services: 'cars' }, '"services" must be "rides", "deliveries" or "both".'],
    ['/api/driver/services', { services: 3 }, '"services" must be "rides", "deliveries" or "both".'],
    ['/api/driver/services', { services: 'rides', online: true }, 'Unknown key "online".'],
    ['/api/driver/offline', {}, 'This request takes no body.'],
    ['/api/driver/offline', { online: false }, 'This request takes no body.'],
  ])('%s refuses the body %j', async (path, body, error) => {
    const { call, signIn } = testBackend();
    const { account, token } = signIn();
    await call('/__dev/driver/approve', { method: 'POST', body: { userId: account.id } });
    const answer = await call(path, { method: 'POST', token, body });
    expect([answer.status, answer.json]).toEqual([400, { error }]);
  });

  it('answers 401 without a session and 404 for services without a record', async () => {
    const { call, signIn } = testBackend();
    for (const [path, method] of [
      ['/api/driver/offline', 'POST'],
      ['/api/driver/services', 'POST'],
      ['/api/driver/earnings', 'GET'],
      ['/api/driver/delivery-offers', 'GET'],
      ['/api/driver/deliveries', 'GET'],
    ]) {
      // The offline route would refuse this body with 400, but the session is checked first, so
      // 401 wins.
      expect((await call(path, { method, body: method === 'POST' ? { services: 'rides' } : undefined })).status).toBe(401);
    }
    const { token } = signIn();
    // The session and the body are both valid; the 404 comes from the missing driver record.
    expect((await call('/api/driver/services', { method: 'POST', token, body: { services: 'rides' } })).status).toBe(404);
  });

  it('answers empty earnings until a test sets them, and keeps to the answer\'s keys', async () => {
    const { call, signIn } = testBackend();
    const { account, token } = signIn();
    const empty = (await call('/api/driver/earnings', { token })).json!;
    expect(empty).toMatchObject({ periods: [{ label: 'Last 24 hours', totals: [] }, { label: 'Last 7 days' }, { label: 'Last 30 days' }], completedRides: 0, payments: [] });
    // The month follows the clock, so only its shape is checked; the month number is padded to two
    // digits, as in 2024-03.
    expect(empty.month.month).toMatch(/^\d{4}-\d{2}$/);

    // The amounts are consistent, 1400 gross less 150 commission giving 1250 net, but the backend
    // stores them as given and computes nothing.
    const earnings = { periods: [{ label: 'Last 24 hours', totals: [{ currency: 'USD', net_minor: 1250, commission_minor: 150, gross_minor: 1400 }] }], completedRides: 3 };
    await call('/__dev/driver/earnings', { method: 'POST', body: { userId: account.id, earnings } });
    // What a test sets replaces the empty answer entirely: keys left out, such as rating and
    // month, are not filled in.
    expect((await call('/api/driver/earnings', { token })).json).toEqual(earnings);
    // Only the top-level keys of the earnings are checked, and the check runs before anything is
    // stored.
    const typo = await call('/__dev/driver/earnings', { method: 'POST', body: { userId: account.id, earnings: { completedRide: 3 } } });
    expect([typo.status, typo.json]).toEqual([400, { error: 'Unknown key "completedRide".' }]);
  });

  it('offers a delivery built from a real order, per courier, until it expires', async () => {
    const { call, signIn } = testBackend();
    const amina = signIn('Amina');
    const farah = signIn('Farah');
    // The report must come before the offer: without a known position the offer carries
    // pickupMeters instead of toStoreKm.
    await call('/api/driver/location', { method: 'POST', token: amina.token, body: { lat: 2.0469, lng: 45.3182, online: true } });
    // The given itemCount replaces the sum of the order's quantities, since overrides are applied
    // last.
    const { offer } = (await call('/__dev/driver/delivery-offers', { method: 'POST', body: { userId: amina.account.id, offer: { itemCount: 3 } } })).json!;
    expect(offer).toMatchObject({ currency: 'USD', itemCount: 3, store: { name: expect.any(String), lat: expect.any(Number), lng: expect.any(Number) }, dropoff: { name: 'Home' } });
    // The distance is rounded to a tenth of a kilometre: 1234 metres becomes 1.2.
    expect(typeof offer.toStoreKm).toBe('number');
    expect(offer.expiresAt).toBeGreaterThan(Date.now());
    expect(offer.route.length).toBeGreaterThan(1);
    // The offer's id is the order's own, so the order control route can find it.
    expect((await call(`/__dev/orders/${offer.id}`, { method: 'POST', body: {} })).status).toBe(200);

    expect((await call('/api/driver/delivery-offers', { token: amina.token })).json).toEqual({ offers: [offer] });
    expect((await call('/api/driver/delivery-offers', { token: farah.token })).json).toEqual({ offers: [] });

    // A lifetime of -1 ms puts the expiry in the past. The offer is still stored, and the driver's
    // list filters it out when read.
    await call('/__dev/driver/delivery-offers', { method: 'POST', body: { userId: farah.account.id, expiresInMs: -1 } });
    expect((await call('/api/driver/delivery-offers', { token: farah.token })).json).toEqual({ offers: [] });
  });

  it('lists the courier\'s own jobs, newest first, and nobody else\'s', async () => {
    const { call, signIn } = testBackend();
    const courier = signIn('Amina');
    const customer = signIn('Hodan', 'customer');
    // Fixed creation times make the order certain; two orders created in quick succession could
    // share a millisecond.
    const older = (await call('/__dev/orders', { method: 'POST', body: { customerId: customer.account.id, courierId: courier.account.id, status: 'accepted', set: { createdAt: 1000 } } })).json!.order;
    const newer = (await call('/__dev/orders', { method: 'POST', body: { customerId: customer.account.id, courierId: courier.account.id, status: 'picked_up', set: { createdAt: 2000 } } })).json!.order;
    // An order without this courier, which the list must leave out.
    await call('/__dev/orders', { method: 'POST', body: { customerId: customer.account.id } });
    const { orders } = (await call('/api/driver/deliveries', { token: courier.token })).json!;
    // The exact id list proves both points: 2000 sorts before 1000, and the order without this
    // courier is absent.
    expect(orders.map((o: { id: string }) => o.id)).toEqual([newer.id, older.id]);
    // The delivery code is the customer's to tell.
    expect(orders[0].deliveryPin).toBeUndefined();
  });
});
