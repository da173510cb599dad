// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';
import { offersPart } from './ride_offers';

/**
 * Signs in an account, approves it as a driver for the given services and returns the backend with
 * helpers bound to that driver. Each call builds a separate backend, so offers do not carry over
 * between tests.
 */
async function onlineDriver(services = 'both') {
  const backend = testBackend();
  const driver = backend.signIn();
  await backend.call('/__dev/driver/approve', { method: 'POST', body: { userId: driver.account.id, services } });
  // The given keys are spread last, so a test can override any default. The answer holds both the
  // offer and the id of the passenger made for it.
  const offer = async (body: Record<string, unknown> = {}) => (await backend.call('/__dev/driver/offers', { method: 'POST', body: { userId: driver.account.id, ...body } })).json!;
  // Lists this driver's offers unless another driver's token is passed.
  const list = async (token = driver.token) => (await backend.call('/api/driver/offers', { token })).json!.rides as Array<Record<string, any>>;
  return { ...backend, driver, offer, list };
}

describe('ride offers of the local backend', () => {
  it('lists an offered ride with its expiry and share; accepting gives the driver the ride and takes the offer away', async () => {
    const { call, driver, offer, list } = await onlineDriver();
    // Neither value may come from a default: without a percentage the route would use 15, so 12.5
    // shows that the given one was kept.
    const made = await offer({ commissionPercent: 12.5, category: 'bajaj' });
    const shown = await list();
    expect(shown).toHaveLength(1);
    // The offer is the ride itself with offer keys added, so its id is the ride id that the accept
    // route takes.
    expect(shown[0]).toMatchObject({ id: made.offer.id, status: 'searching', category: 'bajaj', commissionPercent: 12.5, user_id: made.passengerId, driver_id: null });
    expect(shown[0].expires_at).toBeGreaterThan(Date.now());
    expect(typeof shown[0].fare_minor).toBe('number');

    const accepted = await call(`/api/rides/${made.offer.id}/accept`, { method: 'POST', token: driver.token });
    expect(accepted.status).toBe(200);
    expect(accepted.json!.ride).toMatchObject({ id: made.offer.id, status: 'accepted', driver_id: driver.account.id, driver: { name: driver.account.name } });
    // Accepting drops the ride's offers for all drivers, and the list also skips rides that are no
    // longer searching.
    expect(await list()).toEqual([]);
    const rides = (await call('/api/rides', { token: driver.token })).json!.rides;
    expect(rides.map((r: { id: string }) => r.id)).toEqual([made.offer.id]);
  });

  it('leaves the share out when the operator takes none, and keeps a run-out request listed for a while', async () => {
    const { offer, list } = await onlineDriver();
    await offer({ commissionPercent: null });
    // Run-out requests stay listed for 20 seconds. One that ended 1 second ago has 19 left and is
    // shown; the next, ended 60 seconds ago, is not. With the open one above, two remain, oldest
    // first.
    await offer({ expiresInMs: -1_000 });
    await offer({ expiresInMs: -60_000 });
    const shown = await list();
    expect(shown).toHaveLength(2);
    // The key itself must be absent; a null or undefined value would fail this check.
    expect('commissionPercent' in shown[0]).toBe(false);
    expect(shown[1].expires_at).toBeLessThan(Date.now());
  });

  // Each row prepares a ride and returns its id, followed by the status and error text the accept
  // must give. The last row makes a ride without any offer, which reads to the driver as no ride
  // at all.
  it.each([
    ['the request ran out', async (k: Kit) => (await k.offer({ expiresInMs: -1_000 })).offer.id, 409, 'This request has expired.'],
    ['another driver took it', async (k: Kit) => {
      // The ride goes to someone else while this driver's offer stays on record, so the accept
      // finds the offer and is stopped by the state of the ride.
      const id = (await k.offer()).offer.id;
      const other = k.signIn('Other Driver');
      await k.call(`/__dev/rides/${id}`, { method: 'POST', body: { driverId: other.account.id, status: 'accepted' } });
      return id;
    }, 409, 'Another driver has already taken this ride.'],
    ['the passenger cancelled', async (k: Kit) => {
      // Cancellation is tested before the check for a taken ride, which a cancelled status would
      // also trip, so the driver gets the true reason.
      const id = (await k.offer()).offer.id;
      await k.call(`/__dev/rides/${id}`, { method: 'POST', body: { status: 'cancelled' } });
      return id;
    }, 409, 'The passenger cancelled this request.'],
    ['it was never offered to this driver', async (k: Kit) => (await k.call('/__dev/rides', { method: 'POST', body: {} })).json!.ride.id, 404, 'Ride not found.'],
  ])('refuses an accept when %s', async (_name, arrange, status, error) => {
    const kit = await onlineDriver();
    const id = await arrange(kit);
    const answer = await kit.call(`/api/rides/${encodeURIComponent(id)}/accept`, { method: 'POST', token: kit.driver.token });
    expect([answer.status, answer.json]).toEqual([status, { error }]);
  });

  it('a reject takes the offer away for this driver only, also after its time ran out', async () => {
    const kit = await onlineDriver();
    const other = kit.signIn('Other Driver');
    await kit.call('/__dev/driver/approve', { method: 'POST', body: { userId: other.account.id } });
    // Run out 1 second ago, so it would still be listed; only the reject can explain the empty
    // list below.
    const made = await kit.offer({ expiresInMs: -1_000 });
    // The same ride offered to a second driver as well.
    offersPart(kit.world).rides.push({ rideId: made.offer.id, driverId: other.account.id, expiresAt: Date.now() + 30_000, commissionPercent: null });

    const rejected = await kit.call(`/api/rides/${made.offer.id}/reject`, { method: 'POST', token: kit.driver.token });
    expect([rejected.status, rejected.json]).toEqual([200, { ok: true }]);
    expect(await kit.list()).toEqual([]);
    // The reject removes one offer and leaves the ride searching, so the second driver still sees
    // it.
    expect((await kit.list(other.token)).map((r) => r.id)).toEqual([made.offer.id]);
    // The first reject removed the offer, so a repeat finds nothing to answer.
    expect((await kit.call(`/api/rides/${made.offer.id}/reject`, { method: 'POST', token: kit.driver.token })).status).toBe(404);
  });

  it('answers take no body and need a session', async () => {
    const kit = await onlineDriver();
    const id = (await kit.offer()).offer.id;
    for (const action of ['accept', 'reject']) {
      // The body is checked before anything else, so this refusal leaves the offer open and the
      // same id serves both rounds of the loop.
      const withBody = await kit.call(`/api/rides/${id}/${action}`, { method: 'POST', token: kit.driver.token, body: { accept: true } });
      expect([withBody.status, withBody.json]).toEqual([400, { error: 'This request takes no body.' }]);
      expect((await kit.call(`/api/rides/${id}/${action}`, { method: 'POST' })).status).toBe(401);
    }
    expect((await kit.call('/api/driver/offers')).status).toBe(401);
  });
});

describe('delivery offer answers of the local backend', () => {
  it('a claim gives the courier the order and takes the offer away; a decline only takes it away', async () => {
    const kit = await onlineDriver('deliveries');
    const offerDelivery = async (body: Record<string, unknown> = {}) => (await kit.call('/__dev/driver/delivery-offers', { method: 'POST', body: { userId: kit.driver.account.id, ...body } })).json!.offer;
    // Two orders are offered so that claiming the first can be seen to leave the second open for
    // the decline.
    const first = await offerDelivery();
    const second = await offerDelivery();
    const claimed = await kit.call(`/api/orders/${first.id}/claim`, { method: 'POST', token: kit.driver.token });
    expect(claimed.status).toBe(200);
    expect(claimed.json!.order).toMatchObject({ id: first.id, driver: { name: kit.driver.account.name } });
    // The courier's view of the order must not carry the PIN key at all, whatever its value.
    expect('deliveryPin' in claimed.json!.order).toBe(false);
    // The claimed order must also turn up among the courier's jobs, not just in the claim's
    // answer.
    const jobs = (await kit.call('/api/driver/deliveries', { token: kit.driver.token })).json!.orders;
    expect(jobs.map((o: { id: string }) => o.id)).toEqual([first.id]);

    expect((await kit.call(`/api/orders/${second.id}/decline`, { method: 'POST', token: kit.driver.token })).json).toEqual({ ok: true });
    expect((await kit.call('/api/driver/delivery-offers', { token: kit.driver.token })).json!.offers).toEqual([]);
    // Neither can be answered again.
    expect((await kit.call(`/api/orders/${second.id}/claim`, { method: 'POST', token: kit.driver.token })).status).toBe(404);
  });

  it('refuses a claim of a run-out offer and of one never offered', async () => {
    const kit = await onlineDriver('deliveries');
    // One millisecond past is enough: a claim is refused once the expiry is at or before the
    // current time.
    const late = (await kit.call('/__dev/driver/delivery-offers', { method: 'POST', body: { userId: kit.driver.account.id, expiresInMs: -1 } })).json!.offer;
    const answer = await kit.call(`/api/orders/${late.id}/claim`, { method: 'POST', token: kit.driver.token });
    expect([answer.status, answer.json]).toEqual([409, { error: 'This request has expired.' }]);
    expect((await kit.call('/api/orders/ord_none/claim', { method: 'POST', token: kit.driver.token })).json).toEqual({ error: 'Order not found.' });
  });
});

/**
 * Derived from the helper, so the table of refused accepts keeps its types when the helper's
 * result changes.
 */
type Kit = Awaited<ReturnType<typeof onlineDriver>>;
