/*
 * Drives the courier's order steps through HTTP calls against a test backend, from assignment to
 * delivery, failure or release. Two helpers build the starting states: `courierWithJob` gives an
 * approved courier an order, and `atTheDoor` takes that order on through pickup and arrival. The
 * tests then post steps and check both the answer and the order as read back. Steps depend on the
 * last reported position, so a test reports a fix before a step it expects to pass, except for a
 * release. Time limits are tested by moving stored timestamps back instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';
import { deliveryPart } from './delivery';
import { driverPart } from './driver';

/**
 * The assign route refuses a record whose status is not `approved` or whose services are `rides`,
 * so `both` is enough to pass.
 */
const approved = { status: 'approved', services: 'both', category: 'motorcycle' };
/**
 * Must stay more than 500 m (`doorRadiusMeters`) from the order's dropoff, because tests also use
 * it as the position that the door steps refuse.
 */
const storeSpot = { lat: 2.0375, lng: 45.3435 };

/** A courier with an approved record, a job assigned by the backend, and ways to act on it. */
async function courierWithJob(assign: Record<string, unknown> = {}) {
  const backend = testBackend();
  const { call, signIn, world } = backend;
  const courier = signIn('Abdi Courier');
  // The approval has to come before the assignment, which answers 409 without an approved record.
  await call('/__dev/driver/application', { method: 'POST', body: { userId: courier.account.id, driver: approved } });
  const assigned = await call('/__dev/courier/assign', { method: 'POST', body: { courierId: courier.account.id, ...assign } });
  expect(assigned.status).toBe(200);
  // The assign route answers with the customer's view of the order, which is how the tests learn
  // the delivery code.
  const order = assigned.json!.order as { id: string; deliveryPin: string; dropoff: { lat: number; lng: number } };
  const post = (action: string, body?: unknown) => call(`/api/orders/${order.id}/${action}`, { method: 'POST', token: courier.token, body });
  const fix = (at: { lat: number; lng: number }) => call('/api/driver/location', { method: 'POST', token: courier.token, body: { lat: at.lat, lng: at.lng, online: true } });
  const read = async () => (await call(`/api/orders/${order.id}`, { token: courier.token })).json!;
  // Reaches the stored order itself, so a test can change its times, or look at it once the
  // courier may no longer read it.
  const record = () => deliveryPart(world).orders.get(order.id)!;
  return { ...backend, courier, order, post, fix, read, record, door: order.dropoff };
}

/** The job brought to the door: picked up, and arrived with a fix at the delivery address. */
async function atTheDoor(assign: Record<string, unknown> = {}) {
  const job = await courierWithJob(assign);
  await job.fix(storeSpot);
  expect((await job.post('pickup', {})).status).toBe(200);
  await job.fix(job.door);
  expect((await job.post('arrive', {})).status).toBe(200);
  return job;
}

describe('courier steps', () => {
  it('carries a job from the store to the door: each step after a fresh fix, arrival and hand-over only at the door', async () => {
    const job = await courierWithJob({ status: 'ready' });
    // No position has been reported yet, so `freshFix` finds nothing to use and refuses before the
    // status is changed.
    expect(await job.post('pickup', {})).toMatchObject({ status: 409, json: { error: 'Update your GPS before changing this status.' } });
    expect((await job.read()).status).toBe('ready');

    await job.fix(storeSpot);
    expect(await job.post('pickup', {})).toMatchObject({ status: 200 });
    expect(await job.read()).toMatchObject({ status: 'picked_up', driver: { lat: storeSpot.lat, lng: storeSpot.lng } });
    expect((await job.read()).arrivedAt).toBeUndefined();

    // Still at the store: the arrival is refused until the phone reports the delivery address.
    expect(await job.post('arrive', {})).toMatchObject({ status: 409, json: { error: 'Update your GPS at the delivery address first.' } });
    await job.fix(job.door);
    const before = Date.now();
    expect((await job.post('arrive', {})).status).toBe(200);
    const arrived = await job.read();
    expect(arrived.arrivedAt).toBeGreaterThanOrEqual(before);
    // Announcing the arrival twice keeps the first time, from which the wait is counted.
    job.record().json.arrivedAt = before - 60_000;
    expect((await job.post('arrive', {})).status).toBe(200);
    expect((await job.read()).arrivedAt).toBe(before - 60_000);

    expect((await job.post('deliver', { pin: job.order.deliveryPin, cashCollected: true })).status).toBe(200);
    expect(await job.read()).toMatchObject({ status: 'delivered', paymentStatus: 'cash_collected', deliveredAt: expect.any(Number) });
    // The status is checked before the code, so repeating a finished hand-over gives 409 even with
    // the right code.
    expect(await job.post('deliver', { pin: job.order.deliveryPin, cashCollected: true })).toMatchObject({ status: 409, json: { error: 'This order is no longer under way.' } });
  });

  it('refuses a fix older than two minutes', async () => {
    const job = await courierWithJob();
    await job.fix(storeSpot);
    // Moves the fix to at least 120,001 ms old. The limit is strict (`>`), so a fix exactly
    // 120,000 ms old would still pass.
    driverPart(job.world).locations.get(job.courier.account.id)![0].at -= 2 * 60_000 + 1;
    expect((await job.post('pickup', {})).status).toBe(409);
  });

  // The last column mirrors `handOverKeys`: the code depends on `pinRequired` alone, `cash` adds
  // `cashCollected`, `store` adds `feeCollected`, and the other methods here add nothing.
  it.each([
    ['cash with a code', { paymentMethod: 'cash', pinRequired: true }, ['pin', 'cashCollected']],
    ['cash without a code', { paymentMethod: 'cash', pinRequired: false }, ['cashCollected']],
    ['paid to the store', { paymentMethod: 'store', pinRequired: true }, ['pin', 'feeCollected']],
    ['mobile money with a code', { paymentMethod: 'mobile_money', pinRequired: true }, ['pin']],
    ['card without a code', { paymentMethod: 'card', pinRequired: false }, []],
  ])('takes the hand-over of an order paid %s with exactly its keys', async (_name, assign, keys) => {
    const job = await atTheDoor(assign);
    const full: Record<string, unknown> = {};
    for (const key of keys) full[key] = key === 'pin' ? job.order.deliveryPin : true;
    for (const key of keys) {
      // Leaves out one required key at a time and keeps the rest valid, so the 400 can only come
      // from the missing key.
      const { [key]: _left, ...missing } = full;
      expect((await job.post('deliver', missing)).status, `without ${key}`).toBe(400);
      // A numeric code is refused for its type before `checkCode` runs, so it does not use up one
      // of the five tries.
      expect((await job.post('deliver', { ...full, [key]: key === 'pin' ? 1234 : 'yes' })).status, `${key} mistyped`).toBe(400);
    }
    for (const extra of ['pin', 'cashCollected', 'feeCollected', 'note'].filter((k) => !keys.includes(k))) {
      expect(await job.post('deliver', { ...full, [extra]: extra === 'pin' ? job.order.deliveryPin : true })).toMatchObject({ status: 400, json: { error: `Unknown key "${extra}".` } });
    }
    // Every refusal above happens before the order is changed, so the same job can still be
    // delivered with the full body.
    expect((await job.read()).status).toBe('picked_up');
    expect((await job.post('deliver', full)).status).toBe(200);
    expect((await job.read()).status).toBe('delivered');
  });

  it('counts wrong codes down and then refuses codes for ten minutes, the right one too', async () => {
    const job = await atTheDoor({ paymentMethod: 'card' });
    // Picks a code that is sure to differ from the order's: `0000`, or `1111` when the real code
    // is `0000`.
    const wrong = job.order.deliveryPin === '0000' ? '1111' : '0000';
    // The limit is five: the first wrong code leaves 5 - 1 = 4 tries, the fourth leaves 1, and the
    // fifth sets the lock instead of counting down.
    for (const left of [4, 3, 2, 1]) {
      expect(await job.post('deliver', { pin: wrong })).toMatchObject({ status: 400, json: { error: `Wrong delivery code. ${left} tries left.` } });
    }
    // Remaining time is rounded up to whole minutes, so the second refusal, a few milliseconds
    // into the lock, still says 10.
    const locked = { status: 429, json: { error: 'Too many wrong codes. Try again in 10 min or call the customer.' } };
    expect(await job.post('deliver', { pin: wrong })).toMatchObject(locked);
    // The lock is checked before the code is compared, so the right code neither delivers the
    // order nor lifts the lock.
    expect(await job.post('deliver', { pin: job.order.deliveryPin })).toMatchObject(locked);
    expect((await job.read()).status).toBe('picked_up');
  });

  it('hands over only with a fix at the delivery address', async () => {
    const job = await atTheDoor({ paymentMethod: 'card', pinRequired: false });
    // The arrival stays recorded, but the hand-over measures the latest fix again, so having
    // arrived once is not enough.
    await job.fix(storeSpot);
    expect(await job.post('deliver', {})).toMatchObject({ status: 409, json: { error: 'Update your GPS at the delivery address before confirming.' } });
  });

  it('takes "can\'t find the customer" ten minutes after the arrival, with one of the four reasons', async () => {
    const job = await atTheDoor();
    // 9.5 minutes waited leaves half a minute, which is rounded up to the "1 more min" in the
    // message.
    job.record().json.arrivedAt = Date.now() - 9.5 * 60_000;
    expect(await job.post('undeliverable', { reason: 'no_answer' })).toMatchObject({ status: 409, json: { error: 'Wait for the customer 1 more min, and call them.' } });
    // Exactly ten minutes is enough, because the route refuses only while the wait is below the
    // limit.
    job.record().json.arrivedAt = Date.now() - 10 * 60_000;
    // Covers a missing reason, an unknown one and one that is not text; all three give the same
    // message.
    for (const body of [{}, { reason: 'asleep' }, { reason: 1 }]) {
      expect(await job.post('undeliverable', body)).toMatchObject({ status: 400, json: { error: 'Choose why the order could not be delivered.' } });
    }
    expect((await job.post('undeliverable', { reason: 'refused', note: 'x' })).status).toBe(400);
    expect((await job.post('undeliverable', { reason: 'refused' })).status).toBe(200);
    expect(await job.read()).toMatchObject({ status: 'undelivered', cancelReason: 'The customer refused the order.' });
  });

  it('drops a job before the pickup, without a fix, and never after it', async () => {
    const early = await courierWithJob({ status: 'accepted' });
    expect((await early.post('release', { why: 'far' })).status).toBe(400);
    // Sent with no body at all, which the route must accept just like an empty object.
    expect((await early.post('release')).status).toBe(200);
    // Read from the stored record, because a released order no longer belongs to this courier and
    // reads as 404 to them. The status stays `accepted`.
    expect(early.record()).toMatchObject({ courierId: null, json: { status: 'accepted' } });
    expect(early.record().json.driver).toBeUndefined();
    expect((await early.call(`/api/orders/${early.order.id}`, { token: early.courier.token })).status).toBe(404);

    const late = await atTheDoor();
    expect(await late.post('release')).toMatchObject({ status: 409, json: { error: 'You already picked this order up. Deliver it, or tell support.' } });
  });

  it('keeps every step to the courier of the order and to empty bodies where none is due', async () => {
    const job = await courierWithJob();
    const other = job.signIn('Farah');
    // `courierOrder` runs first in each route, so the answer does not depend on the order's state:
    // 401 without a token, 404 for an account that does not carry the order.
    for (const action of ['pickup', 'arrive', 'undeliverable', 'release', 'deliver']) {
      expect((await job.call(`/api/orders/${job.order.id}/${action}`, { method: 'POST', token: other.token, body: {} })).status, action).toBe(404);
      expect((await job.call(`/api/orders/${job.order.id}/${action}`, { method: 'POST', body: {} })).status, action).toBe(401);
    }
    await job.fix(storeSpot);
    expect(await job.post('pickup', { lat: 1 })).toMatchObject({ status: 400, json: { error: 'Unknown key "lat".' } });
    expect((await job.read()).status).toBe('ready');
  });

  it('assigns test jobs only to a courier approved for deliveries', async () => {
    const { call, signIn } = testBackend();
    const driver = signIn('Rides Only');
    // Approved, but for rides only, so it is the services check that refuses; the pending account
    // below fails on its status instead.
    await call('/__dev/driver/application', { method: 'POST', body: { userId: driver.account.id, driver: { status: 'approved', services: 'rides' } } });
    expect((await call('/__dev/courier/assign', { method: 'POST', body: { courierId: driver.account.id } })).status).toBe(409);
    const pending = signIn('Pending');
    await call('/__dev/driver/application', { method: 'POST', body: { userId: pending.account.id, driver: { status: 'pending', services: 'both' } } });
    expect((await call('/__dev/courier/assign', { method: 'POST', body: { courierId: pending.account.id } })).status).toBe(409);
  });
});
