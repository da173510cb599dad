// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testBackend } from '../test_support';
import { ridesPart } from './rides';
import { noShowAfterMs, waitingChargeOf } from './trip_actions';

// Some tests replace the clock. Restoring it here also covers a test that fails halfway.
afterEach(() => vi.useRealTimers());

/** A backend with a driver, a passenger and a stranger, and one ride of theirs at `status`. */
async function tripWorld(status = 'accepted', ride: Record<string, unknown> = {}) {
  // The extra ride fields go into the creating request, for example metered. The ride is made
  // directly at the wanted status, so a test need not walk through the earlier steps.
  const backend = testBackend();
  const driver = backend.signIn('Abdi Driver');
  const passenger = backend.signIn('Hodan Rider', 'passenger');
  const stranger = backend.signIn('Someone Else');
  const created = await backend.call('/__dev/rides', { method: 'POST', body: { userId: passenger.account.id, driverId: driver.account.id, status, ...ride } });
  const id = created.json!.ride.id as string;
  // Reads the store on each call, so a test sees the ride as it is after the latest request,
  // including fields the API does not return.
  const record = () => ridesPart(backend.world).rides.get(id)!;
  // Returns the answer without checking it. Leaving body out sends none, which matters for
  // "retry", where even an empty object is refused.
  const act = (who: { token: string }, action: string, body?: unknown) => backend.call(`/api/rides/${id}/${action}`, { method: 'POST', token: who.token, body });
  return { ...backend, driver, passenger, stranger, id, record, act };
}

describe('the driver carries a ride through', () => {
  it('arrives, starts, completes with an itemised fare, and confirms the cash', async () => {
    const { act, driver, record } = await tripWorld();
    // The order matters: each step is allowed only from the one before it.
    for (const status of ['arrived', 'started', 'completed']) {
      const answer = await act(driver, 'status', { status });
      expect([answer.status, answer.json]).toEqual([200, {}]);
      expect(record().status).toBe(status);
    }
    const ride = record();
    expect(typeof ride.arrived_at).toBe('number');
    expect(ride.payment_status).toBe('pending');
    const breakdown = ride.fareBreakdown as Record<string, number>;
    expect(breakdown.totalMinor).toBe(ride.fare_minor);
    // The parts must add up to the fare exactly, to the last minor unit. The adjustment is
    // optional and counts as 0 when absent.
    expect(breakdown.baseMinor + breakdown.distanceMinor + breakdown.timeMinor + (breakdown.adjustmentMinor ?? 0)).toBe(ride.fare_minor);
    // The platform's share is a tenth of the fare, rounded: a fare of 1095 would give 109.5 and so
    // 110.
    expect(breakdown.platformShareMinor).toBe(Math.round((ride.fare_minor as number) / 10));

    // Confirming twice must fail, since the first call already moved the payment status to
    // "cash_collected".
    expect(await act(driver, 'cash', {}).then((r) => [r.status, r.json])).toEqual([200, {}]);
    expect(record().payment_status).toBe('cash_collected');
    expect(await act(driver, 'cash', {}).then((r) => [r.status, r.json])).toEqual([409, { error: 'The cash for this ride is already confirmed.' }]);
  });

  it('puts the last reported position on the ride with each step', async () => {
    const { act, call, driver, record } = await tripWorld();
    // The position is reported before the step, because the step itself sends none; the ride has
    // to pick up the stored one.
    await call('/api/driver/location', { method: 'POST', token: driver.token, body: { lat: 2.05, lng: 45.33, online: true } });
    await act(driver, 'status', { status: 'arrived' });
    expect(record().driver).toMatchObject({ lat: 2.05, lng: 45.33, locationAt: expect.any(Number) });
  });

  it('charges paid waiting in proportion to the time and carries it into the fare', async () => {
    // Replaces Date alone and leaves the timers real, so that awaited requests still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { act, call, driver, record, id } = await tripWorld('started');
    // Remembered before any waiting, as the base to which the charge is added at the end.
    const agreed = record().fare_minor as number;
    expect((await act(driver, 'waiting', { on: true })).status).toBe(200);
    expect(record().waiting).toBe(true);
    // A second "on" is refused rather than restarting the count.
    expect(await act(driver, 'waiting', { on: true }).then((r) => [r.status, r.json!.error])).toEqual([409, 'Waiting is already on.']);
    // While it runs, the ride is answered with the time so far; the record keeps the settled count.
    vi.setSystemTime(Date.now() + 65_400);
    // After 65.4 s the answer shows whole seconds, 65, and no charge yet.
    const running = await call(`/api/rides/${id}`, { token: driver.token });
    expect([running.json!.ride.waiting, running.json!.ride.waitSeconds, running.json!.ride.waitMinor ?? 0]).toEqual([true, 65, 0]);
    // The list must show the same running time as the single ride.
    expect((await call('/api/rides', { token: driver.token })).json!.rides[0].waitSeconds).toBe(65);
    // Reading a ride must not write the running time to the record, or it would be counted again
    // when waiting stops.
    expect(record().waitSeconds ?? 0).toBe(0);
    // Together with the first 65.4 s this makes exactly 130 s.
    vi.setSystemTime(Date.now() + 64_600);
    await act(driver, 'waiting', { on: false });
    // 130 s at 10 per minute: 21.67, not three whole minutes' 30.
    expect([record().waiting, record().waitSeconds, record().waitMinor]).toEqual([false, 130, 22]);
    // A second wait adds its time to the first, and the charge is of the whole time.
    await act(driver, 'waiting', { on: true });
    // 20 s more bring the total to 150 s, which at 10 per minute is 25. Charging the two waits
    // separately would round twice, 22 and 3.33, and could drift from the true sum.
    vi.setSystemTime(Date.now() + 20_000);
    // Completing while waiting is still on must close the wait first, otherwise its last 20 s
    // would be lost.
    await act(driver, 'status', { status: 'completed' });
    expect([record().waiting, record().waitSeconds, record().waitMinor]).toEqual([false, 150, 25]);
    expect(record().fare_minor).toBe(agreed + 25);
    // waitMinutes and waitRateMinor describe the rate, 10 for each 1 minute, and not the time
    // waited, which is in waitSeconds.
    expect(record().fareBreakdown).toMatchObject({ waitMinor: 25, waitSeconds: 150, waitMinutes: 1, waitRateMinor: 10 });
  });

  it('ends a metered ride at its meter', async () => {
    const { act, driver, record, id, call } = await tripWorld('arrived', { metered: true });
    await act(driver, 'status', { status: 'started' });
    // The meter appears when the trip starts, with nothing driven yet but a fare of 200 already on
    // it.
    expect(record().meter).toEqual({ distanceMeters: 0, durationSeconds: 0, fareMinor: 200 });
    // Sets the meter directly in place of a real drive.
    await call(`/__dev/rides/${id}`, { method: 'POST', body: { set: { meter: { distanceMeters: 5200, durationSeconds: 900, fareMinor: 1090 } } } });
    await act(driver, 'status', { status: 'completed' });
    // The final fare is the meter's amount, and the breakdown must agree with it.
    expect(record().fare_minor).toBe(1090);
    expect(record().fareBreakdown).toMatchObject({ distanceMeters: 5200, durationSeconds: 900, totalMinor: 1090 });
  });
});

describe('the waiting charge', () => {
  // The charge is seconds / (minutes * 60) * minor, rounded. For 50 per 5 minutes and 90 s that is
  // 90 / 300 * 50 = 15; for 1 per minute, 30 s gives 0.5 and rounds up to 1, while 29 s gives 0.48
  // and rounds to 0. A missing rate, or one whose minutes are absent, zero or negative, charges
  // nothing instead of dividing by it.
  it.each([
    ['50 per 5 minutes for 90 s', { minutes: 5, minor: 50 }, 90, 15],
    ['1 per minute for 30 s, the half going up', { minutes: 1, minor: 1 }, 30, 1],
    ['1 per minute for 29 s', { minutes: 1, minor: 1 }, 29, 0],
    ['no rate', undefined, 600, 0],
    ['a rate without minutes', { minor: 50 }, 600, 0],
    ['a rate of 0 minutes', { minutes: 0, minor: 50 }, 600, 0],
    ['a rate of negative minutes', { minutes: -5, minor: 50 }, 600, 0],
    ['no time waited', { minutes: 5, minor: 50 }, 0, 0],
  ])('%s → %i', (_name, rate, seconds, charge) => {
    expect(waitingChargeOf(rate, seconds)).toBe(charge);
  });
});

describe('the rules of a status step', () => {
  // Columns: name, who asks, the ride's status, setup, body, expected code and error. 400 means
  // the body itself is wrong, 403 the wrong party, 404 a user who is not on the ride, and 409 a
  // request that does not fit the ride's present status.
  it.each([
    ['the driver skipping a step', 'driver', 'accepted', {}, { status: 'started' }, 409, 'The ride is accepted; it cannot become started.'],
    ['the driver repeating a step', 'driver', 'arrived', {}, { status: 'arrived' }, 409, 'The ride is arrived; it cannot become arrived.'],
    ['the driver of a ride cancelled meanwhile', 'driver', 'cancelled', {}, { status: 'arrived' }, 409, 'This ride was cancelled.'],
    ['the driver of an expired ride', 'driver', 'expired', {}, { status: 'arrived' }, 409, 'This ride expired: no driver accepted it.'],
    ['the driver of a completed ride', 'driver', 'completed', {}, { status: 'completed' }, 409, 'This ride is already completed.'],
    ['the driver asking for a status no step has', 'driver', 'accepted', {}, { status: 'searching' }, 400, '"status" cannot be "searching".'],
    ['a no-show before five minutes', 'driver', 'arrived', { arrivedAgo: noShowAfterMs - 1_000 }, { status: 'cancelled', reason: 'no_show' }, 409, 'Wait 5 minutes at the pickup before reporting a no-show.'],
    ['a no-show before the driver arrived', 'driver', 'accepted', {}, { status: 'cancelled', reason: 'no_show' }, 409, 'A no-show can be reported only while you wait at the pickup.'],
    ['a drop once the trip runs', 'driver', 'started', {}, { status: 'cancelled' }, 409, 'A trip under way cannot be dropped.'],
    ['another reason than no-show', 'driver', 'arrived', {}, { status: 'cancelled', reason: 'late' }, 400, '"reason" can only be "no_show" with "cancelled".'],
    ['the passenger moving the trip on', 'passenger', 'accepted', {}, { status: 'arrived' }, 403, 'Only your driver moves the trip on.'],
    ['the passenger cancelling a trip under way', 'passenger', 'started', {}, { status: 'cancelled' }, 409, 'The trip has started and can no longer be cancelled.'],
    ['someone else', 'stranger', 'accepted', {}, { status: 'cancelled' }, 404, 'Ride not found.'],
  ])('refuses %s', async (_name, who, status, set: { arrivedAgo?: number }, body, code, error) => {
    // The clock stands still, so that "one second short" stays one second short.
    vi.useFakeTimers({ toFake: ['Date'] });
    const world = await tripWorld(status);
    // Puts the arrival the given time in the past. The row uses one second less than
    // noShowAfterMs, so it checks the near side of the limit; the far side is in the next table.
    if (set.arrivedAgo !== undefined) await world.call(`/__dev/rides/${world.id}`, { method: 'POST', body: { set: { arrived_at: Date.now() - set.arrivedAgo } } });
    // The record is the live object in the store, so it needs a deep copy; a plain reference would
    // change along with the ride and the comparison would pass regardless.
    const before = structuredClone(world.record());
    const answer = await world.act(world[who as 'driver' | 'passenger' | 'stranger'], 'status', body);
    expect([answer.status, answer.json]).toEqual([code, { error }]);
    // A refusal must leave no trace, not even a partly updated field.
    expect(world.record()).toEqual(before);
  });

  // The last column lists just the fields that must have changed. A driver's drop is not an
  // ending: the ride goes back to "searching" without a driver and in its second matching round,
  // whereas the passenger's cancellation ends it.
  it.each([
    ['the passenger cancels before the start', 'passenger', 'arrived', { status: 'cancelled' }, { status: 'cancelled', cancel_reason: 'passenger' }],
    ['the passenger cancels while searching', 'passenger', 'searching', { status: 'cancelled' }, { status: 'cancelled', cancel_reason: 'passenger' }],
    ['a no-show at five minutes', 'driver', 'arrived', { status: 'cancelled', reason: 'no_show' }, { status: 'cancelled', cancel_reason: 'no_show' }],
    ['a drop hands the ride to the next driver', 'driver', 'accepted', { status: 'cancelled' }, { status: 'searching', driver_id: null, match_round: 2 }],
  ])('lets %s', async (_name, who, status, body, after) => {
    const world = await tripWorld(status);
    // Exactly the limit, so waiting precisely five minutes must be enough. The clock runs on here,
    // which can only make the wait longer. The other rows get the same arrival time and do not
    // depend on it.
    await world.call(`/__dev/rides/${world.id}`, { method: 'POST', body: { set: { arrived_at: Date.now() - noShowAfterMs } } });
    const answer = await world.act(world[who as 'driver' | 'passenger'], 'status', body);
    expect([answer.status, answer.json]).toEqual([200, {}]);
    expect(world.record()).toMatchObject(after);
  });

  it('asks for a signed-in user', async () => {
    const { call, id } = await tripWorld();
    // Sent without a token; the body is a valid step, so 401 is about the missing sign-in.
    expect((await call(`/api/rides/${id}/status`, { method: 'POST', body: { status: 'arrived' } })).status).toBe(401);
  });
});

describe('strict bodies', () => {
  // Each ride is in the status where the action would be allowed and the right party asks, so the
  // 400 comes from the body alone. The rows cover missing keys, wrong types, unknown keys and
  // values out of range. Feedback is required but may be empty, and "retry" refuses even an empty
  // object.
  it.each([
    ['status', 'driver', 'accepted', {}, '"status" is required.'],
    ['status', 'driver', 'accepted', { status: 5 }, '"status" must be text.'],
    ['status', 'driver', 'accepted', { status: 'arrived', at: 1 }, '"at" is not expected here.'],
    ['status', 'driver', 'arrived', { status: 'cancelled', reason: true }, '"reason" must be text.'],
    ['waiting', 'driver', 'started', { on: 'yes' }, '"on" must be boolean.'],
    ['waiting', 'driver', 'started', {}, '"on" is required.'],
    ['cash', 'driver', 'completed', { received: true }, '"received" is not expected here.'],
    ['rating', 'passenger', 'completed', { rating: 4 }, '"feedback" is required.'],
    ['rating', 'passenger', 'completed', { rating: 4.5, feedback: '' }, '"rating" must be a whole number.'],
    ['rating', 'passenger', 'completed', { rating: 6, feedback: '' }, '"rating" must be from 1 to 5.'],
    ['rating', 'passenger', 'completed', { rating: 5, feedback: 'x'.repeat(1001) }, '"feedback" must be at most 1000 characters.'],
    ['rating', 'passenger', 'completed', { rating: '5', feedback: '' }, '"rating" must be a whole number.'],
    ['retry', 'passenger', 'expired', { again: true }, 'This request takes no body.'],
    ['retry', 'passenger', 'expired', {}, 'This request takes no body.'],
  ])('%s refuses %j', async (action, who, status, body, error) => {
    const world = await tripWorld(status);
    const before = structuredClone(world.record());
    const answer = await world.act(world[who as 'driver' | 'passenger'], action, body);
    expect([answer.status, answer.json]).toEqual([400, { error }]);
    expect(world.record()).toEqual(before);
    // A retry that went wrong would show up as a second ride, which the comparison of the first
    // one could not notice.
    expect(ridesPart(world.world).rides.size).toBe(1);
  });

  it('refuses a body that is not a JSON object', async () => {
    const { app, driver, id } = await tripWorld();
    // Goes to the app directly, because the body has to be sent as raw text. It is valid JSON, but
    // an array and not an object.
    const answer = await app.request(`/api/rides/${id}/status`, { method: 'POST', headers: { Authorization: `Bearer ${driver.token}` }, body: '["arrived"]' });
    expect([answer.status, await answer.json()]).toEqual([400, { error: 'The request body must be a JSON object.' }]);
  });
});

describe('rating, cash and retry: who and when', () => {
  // 403 rows ask as the wrong party in a fitting status, 409 rows as the right party at the wrong
  // moment. The bodies are valid, so neither answer can be hidden by a 400; for "retry" that means
  // sending none.
  it.each([
    ['cash', 'passenger', 'completed', {}, 403, 'Only the driver confirms the cash.'],
    ['cash', 'driver', 'started', {}, 409, 'Confirm the cash once the trip is completed.'],
    ['rating', 'driver', 'completed', { rating: 5, feedback: '' }, 403, 'Only the passenger rates the ride.'],
    ['rating', 'passenger', 'started', { rating: 5, feedback: '' }, 409, 'Rate the ride once it is completed.'],
    ['waiting', 'passenger', 'started', { on: true }, 403, 'Only the driver switches paid waiting.'],
    ['waiting', 'driver', 'arrived', { on: true }, 409, 'Paid waiting runs only during the trip.'],
    ['retry', 'driver', 'expired', undefined, 403, 'Only the passenger books the ride again.'],
    ['retry', 'passenger', 'cancelled', undefined, 409, 'Only a ride that no driver accepted can be booked again.'],
  ])('%s by the %s at "%s" is refused', async (action, who, status, body, code, error) => {
    const world = await tripWorld(status);
    const answer = await world.act(world[who as 'driver' | 'passenger'], action, body);
    expect([answer.status, answer.json]).toEqual([code, { error }]);
  });

  it('keeps the stars on the ride and the note aside, and lets the passenger change them', async () => {
    const { act, passenger, record } = await tripWorld('completed');
    expect((await act(passenger, 'rating', { rating: 4, feedback: 'Clean car' })).json).toEqual({});
    // Rating again is allowed and replaces the stars, and an empty note is accepted.
    expect(await act(passenger, 'rating', { rating: 5, feedback: '' }).then((r) => r.status)).toBe(200);
    expect(record().rating).toBe(5);
    // The note must not land on the ride record, which is where the ride's fields are read from.
    expect(record().feedback).toBeUndefined();
  });

  it('books an expired ride again as a new searching ride, without a driver', async () => {
    const { act, passenger, record, id } = await tripWorld('expired');
    const answer = await act(passenger, 'retry');
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.json!)).toEqual(['ride']);
    const again = answer.json!.ride;
    // Booking again makes a new ride instead of reviving the old one, so the expired ride keeps
    // its own id and status.
    expect(again.id).not.toBe(id);
    // The new ride takes the passenger, both places and the category from the old one, but starts
    // without a driver.
    expect(again).toMatchObject({ status: 'searching', user_id: record().user_id, driver_id: null, pickup: record().pickup, destination: record().destination, category: record().category });
    expect(record().status).toBe('expired');
  });
});

describe('payments', () => {
  it('opens a mobile-money payment for the passenger of a completed ride, which the provider then confirms', async () => {
    const { call, passenger, id, record } = await tripWorld('completed');
    const opened = await call('/api/payments', { method: 'POST', token: passenger.token, body: { rideId: id, method: 'mobile_money' } });
    expect(opened.status).toBe(200);
    // Mobile money gets no checkout address: the exact match would fail on an extra checkout_url.
    expect(opened.json).toEqual({ payment: { id: expect.any(String), status: 'pending' } });
    const paymentId = opened.json!.payment.id;

    // Plays the payment being confirmed from outside; the passenger's own API call above leaves it
    // pending.
    expect((await call(`/__dev/rides/${id}/passenger`, { method: 'POST', body: { action: 'pay' } })).status).toBe(200);
    expect(record().payment_status).toBe('provider_confirmed');
    // The same fact has two names: the ride says "provider_confirmed", while the payment reads
    // "paid". The second follows from the first without a further call.
    expect((await call(`/api/payments/${paymentId}`, { token: passenger.token })).json).toEqual({ payment: { id: paymentId, status: 'paid' } });
    // The ride counts as paid whatever the method, so trying again by card is refused too.
    expect(await call('/api/payments', { method: 'POST', token: passenger.token, body: { rideId: id, method: 'card' } }).then((r) => [r.status, r.json])).toEqual([
      409,
      { error: 'This ride is already paid.' },
    ]);
  });

  it('sends card and wallet payments to the checkout page', async () => {
    const { call, passenger, id } = await tripWorld('completed');
    const opened = await call('/api/payments', { method: 'POST', token: passenger.token, body: { rideId: id, method: 'card' } });
    // The pattern pins the address up to the start of the payment id, which is generated and so
    // left open.
    expect(opened.json!.payment.checkout_url).toMatch(/^http:\/\/backend\.test\/checkout\/pay_/);
  });

  // Someone who is on the ride but does not pay for it, the driver, gets the same 404 as a
  // stranger. The other rows are asked by the passenger and fail on the body.
  it.each([
    ['someone else', 'stranger', { method: 'mobile_money' }, 404, 'Ride not found.'],
    ['the driver', 'driver', { method: 'mobile_money' }, 404, 'Ride not found.'],
    ['an unknown method', 'passenger', { method: 'bitcoin' }, 400, '"method" must be one of mobile_money, card, wallet.'],
    ['a missing method', 'passenger', {}, 400, '"method" is required.'],
    ['a key too many', 'passenger', { method: 'card', amount: 5 }, 400, '"amount" is not expected here.'],
  ])('refuses %s', async (_name, who, extra, code, error) => {
    const world = await tripWorld('completed');
    // The cast merely satisfies the type checker; who may be any of the three users, and extra
    // supplies the rest of the body.
    const answer = await world.call('/api/payments', { method: 'POST', token: world[who as 'driver'].token, body: { rideId: world.id, ...extra } });
    expect([answer.status, answer.json]).toEqual([code, { error }]);
  });

  it("hides one passenger's payment from another", async () => {
    const { call, passenger, stranger, id } = await tripWorld('completed');
    const paymentId = (await call('/api/payments', { method: 'POST', token: passenger.token, body: { rideId: id, method: 'card' } })).json!.payment.id;
    // Even knowing the payment's id, another user is told it does not exist.
    expect((await call(`/api/payments/${paymentId}`, { token: stranger.token })).status).toBe(404);
  });
});

describe("the passenger's side, moved by tests", () => {
  it('cancels under the driver, who is then told so on the next step', async () => {
    const { call, act, driver, id, record } = await tripWorld('started');
    // The passenger's cancellation is bound by the trip's status here as well: once started, it is
    // refused.
    expect((await call(`/__dev/rides/${id}/passenger`, { method: 'POST', body: { action: 'cancel' } })).status).toBe(409);
    // Puts the ride back a step directly, which no status step would allow, so that the
    // cancellation can go through.
    await call(`/__dev/rides/${id}`, { method: 'POST', body: { status: 'arrived' } });
    expect((await call(`/__dev/rides/${id}/passenger`, { method: 'POST', body: { action: 'cancel' } })).json!.ride.status).toBe('cancelled');
    // The driver learns of it from the refusal of the next step, and the ride stays cancelled.
    expect(await act(driver, 'status', { status: 'started' }).then((r) => [r.status, r.json])).toEqual([409, { error: 'This ride was cancelled.' }]);
    expect(record().status).toBe('cancelled');
  });

  // An unknown action, a rating out of range, an unexpected key and a missing action are all
  // refused with 400.
  it.each([
    [{ action: 'dance' }, 400],
    [{ action: 'rate', rating: 9 }, 400],
    [{ action: 'cancel', extra: 1 }, 400],
    [{}, 400],
  ])('refuses %j', async (body, code) => {
    const { call, id } = await tripWorld('completed');
    expect((await call(`/__dev/rides/${id}/passenger`, { method: 'POST', body })).status).toBe(code);
  });
});
