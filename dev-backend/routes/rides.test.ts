/*
 * Exercises the ride routes, the ride options and the nearby drivers through testBackend, whose
 * call sends a request and gives back its status and json. Rides are made through the /__dev
 * control routes and then read through /api with the tokens of different accounts. Each test that
 * calls a route builds its own backend; the street test calls fleetAt directly with chosen times.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';
import { distanceMeters } from '../city';
import { latLngToWorld, nearestStreet } from '../street_plan';
import { fleetAt } from './nearby_drivers';
import { ridesPart } from './rides';

describe('rides', () => {
  it('shows a ride only to its passenger and its driver; anyone else finds none', async () => {
    const { call, signIn } = testBackend();
    const driver = signIn('Abdi Driver');
    const passenger = signIn('Hodan Rider', 'passenger');
    const stranger = signIn('Someone Else');
    const created = await call('/__dev/rides', { method: 'POST', body: { userId: passenger.account.id, driverId: driver.account.id } });
    const id = created.json!.ride.id;

    for (const who of [driver, passenger]) {
      expect((await call('/api/rides', { token: who.token })).json!.rides.map((r: { id: string }) => r.id)).toEqual([id]);
      expect((await call(`/api/rides/${id}`, { token: who.token })).status).toBe(200);
    }
    expect((await call('/api/rides', { token: stranger.token })).json).toEqual({ rides: [] });
    expect(await call(`/api/rides/${id}`, { token: stranger.token }).then((r) => [r.status, r.json])).toEqual([404, { error: 'Ride not found.' }]);
    expect((await call(`/api/rides/${id}/messages`, { token: stranger.token })).status).toBe(404);
    // Without a token the account check throws before any ride is looked up, hence 401 and not an
    // empty list.
    expect(await call('/api/rides').then((r) => [r.status, r.json])).toEqual([401, { error: 'Please sign in again.' }]);
  });

  it('lists the newest ride first', async () => {
    const { call, signIn, world } = testBackend();
    const driver = signIn();
    const first = (await call('/__dev/rides', { method: 'POST', body: { driverId: driver.account.id, status: 'completed' } })).json!.ride;
    const second = (await call('/__dev/rides', { method: 'POST', body: { driverId: driver.account.id } })).json!.ride;
    // Both rides may be created in the same millisecond, and a tie would keep them in insertion
    // order, oldest first. Ageing the stored record by a minute makes the order certain; the ride
    // in the answer is only a copy.
    (ridesPart(world).rides.get(first.id)!.createdAt as number) -= 60_000;
    const listed = (await call('/api/rides', { token: driver.token })).json!.rides.map((r: { id: string }) => r.id);
    expect(listed).toEqual([second.id, first.id]);
  });

  it('moves a ride for a test, stamps the arrival and can take keys away', async () => {
    const { call, signIn } = testBackend();
    const driver = signIn();
    // A null destination differs from a missing one: missing falls back to the Lido landmark,
    // while null leaves out both destination and route, and the fare becomes the tariff's minimum.
    const { ride } = (await call('/__dev/rides', { method: 'POST', body: { driverId: driver.account.id, destination: null, metered: true } })).json!;
    expect(ride.destination).toBeUndefined();
    expect(ride.route).toBeUndefined();
    // applyEdits skips the id in both set and unset, so of the two keys listed here only
    // fare_minor is removed.
    const moved = (await call(`/__dev/rides/${ride.id}`, { method: 'POST', body: { status: 'arrived', set: { waiting: true }, unset: ['fare_minor', 'id'] } })).json!.ride;
    expect(moved).toMatchObject({ id: ride.id, status: 'arrived', waiting: true });
    expect(moved.fare_minor).toBeUndefined();
    expect(typeof moved.arrived_at).toBe('number');
    const unassigned = (await call(`/__dev/rides/${ride.id}`, { method: 'POST', body: { driverId: null, status: 'searching' } })).json!.ride;
    // driver_id stays as an explicit null, while the driver object is deleted and so is absent
    // from the answer.
    expect([unassigned.driver_id, unassigned.driver]).toEqual([null, undefined]);
  });

  // Account, category and status are checked before the ride is created, and a pickup without
  // coordinates is refused by placeOf while the arguments of createRide are still being built, so
  // none of these rows stores a ride.
  it.each([
    ['/__dev/rides', { driverId: 'usr_nobody' }],
    ['/__dev/rides', { category: 'hovercraft' }],
    ['/__dev/rides', { status: 'flying' }],
    ['/__dev/rides', { pickup: { name: 'Nowhere' } }],
  ])('refuses %s with %j', async (path, body) => {
    const { call } = testBackend();
    expect((await call(path, { method: 'POST', body })).status).toBe(400);
  });

  it('has no control routes when it is not started for tests', async () => {
    const { call } = testBackend(false);
    expect((await call('/__dev/rides', { method: 'POST', body: {} })).status).toBe(404);
    expect((await call('/__dev/orders', { method: 'POST', body: {} })).status).toBe(404);
  });
});

describe('ride options and nearby drivers', () => {
  it('offers every category inside the city and nothing outside it', async () => {
    const { call } = testBackend();
    const inside = (await call('/api/ride-options?lat=2.05&lng=45.32')).json!;
    expect(inside.configured).toBe(true);
    // toEqual compares order too, and the list follows the key order of tariffs, so reordering
    // that table fails here.
    expect(inside.categories.map((c: { id: string }) => c.id)).toEqual(['premium', 'comfort', 'xl', 'economy', 'bajaj', 'motorcycle']);
    expect((await call('/api/ride-options?lat=9.56&lng=44.06')).json).toEqual({ configured: false });
  });

  // Keys without a value are refused like missing ones, and 91 is a number but lies beyond the 90
  // degrees a latitude can reach.
  it.each([['lat=abc&lng=45.3'], ['lat=2.05'], [''], ['lat=91&lng=45'], ['lat=&lng=']])('refuses ride options at "%s"', async (query) => {
    const { call } = testBackend();
    expect((await call(`/api/ride-options?${query}`)).status).toBe(400);
  });

  it('gives signed-in users the drivers near a point, nearest first', async () => {
    const { call, signIn } = testBackend();
    const { token } = signIn();
    expect((await call('/api/drivers/nearby')).status).toBe(401);
    const near = (await call('/api/drivers/nearby?lat=2.05&lng=45.32', { token })).json!.drivers as Array<{ lat: number; lng: number }>;
    expect(near.length).toBeGreaterThan(3);
    const distance = (d: { lat: number; lng: number }) => Math.hypot(d.lat - 2.05, d.lng - 45.32);
    // Plain degrees are good enough for ordering here: at 2 degrees north a degree of longitude is
    // almost as long as one of latitude.
    expect(near.map(distance)).toEqual([...near.map(distance)].sort((a, b) => a - b));
    expect((await call('/api/drivers/nearby?lat=2.5&lng=45.9', { token })).json).toEqual({ drivers: [] });
  });

  it('drives every driver along the streets that the tiles draw', () => {
    const now = Date.now();
    // The same index is taken as the same driver ten seconds apart. At 6 m a second with a
    // right-angle turn halfway, each leg is 30 m and the straight line about 42 m, so the floor of
    // 20 leaves slack.
    const [before, after] = [fleetAt(now + 60_000), fleetAt(now + 70_000)];
    for (const [n, driver] of after.entries()) {
      // 6 to 10 m a second for 10 s, maybe round a corner.
      expect(distanceMeters(before[n], driver)).toBeGreaterThan(20);
      // On the middle of a street: one of its coordinates on a street line (a pixel is about 2.4 m).
      const at = latLngToWorld(driver.lat, driver.lng);
      expect(Math.min(nearestStreet('x', at.x).distance, nearestStreet('y', at.y).distance)).toBeLessThan(1);
      expect([0, 90, 180, 270]).toContain(driver.heading);
    }
  });
});
