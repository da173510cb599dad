import { defineFeature, type FeatureContext } from '../feature';
import type { Context, Hono } from 'hono';
import { worldPart, type Account, type World } from '../world';
import { BadRequest, fail, jsonBody, type Json, type JsonObject } from '../http';
import { requireAccount } from '../accounts';
import { tariffs, type CityPlace } from '../city';
import { addRideAnswerHook, createRide, ridesPart, setRideStatus, type RideRecord } from './rides';
import { driverPart } from './driver';

// What drivers and passengers do with a ride once it has a driver: the status steps, paid waiting,
// the cash, the rating, booking an expired ride again and paying it online. Each route checks who
// asks and where the ride stands, and refuses with a text the app shows as it comes.

/** The passenger may be cancelled for a no-show this long after the driver arrived. */
export const noShowAfterMs = 300_000;
/** The operator's share of a fare, in percent. */
export const platformSharePercent = 10;

export interface Payment {
  id: string;
  rideId: string;
  userId: string;
  method: string;
  status: string;
  checkout_url?: string;
}

export interface TripActionsPart {
  /** The passengers' notes with their ratings, by ride id; the ride's answer carries only the stars. */
  feedback: Map<string, string>;
  /** When paid waiting was last switched on, by ride id. */
  waitingSince: Map<string, number>;
  /** When each ride was completed, by ride id: a shared trip stays visible for an hour after. */
  completedAt: Map<string, number>;
  payments: Map<string, Payment>;
}

export const tripActionsPart = worldPart<TripActionsPart>(() => ({ feedback: new Map(), waitingSince: new Map(), completedAt: new Map(), payments: new Map() }));

const paymentMethods: ReadonlySet<string> = new Set(['mobile_money', 'card', 'wallet']);

type Kind = 'text' | 'boolean' | 'integer';

/**
 * Reads a body that may hold exactly these keys: a missing required key, a key of another type or a
 * key the route does not know is refused, so that the app cannot send more or less than it should.
 */
function strictBody(body: JsonObject, shape: Record<string, { kind: Kind; required?: boolean }>): JsonObject {
  for (const key of Object.keys(body)) if (!Object.hasOwn(shape, key)) throw new BadRequest(`"${key}" is not expected here.`);
  for (const [key, { kind, required = true }] of Object.entries(shape)) {
    const value = body[key];
    if (value === undefined) {
      if (required) throw new BadRequest(`"${key}" is required.`);
      continue;
    }
    const ok = kind === 'text' ? typeof value === 'string' : kind === 'boolean' ? typeof value === 'boolean' : Number.isInteger(value);
    if (!ok) throw new BadRequest(`"${key}" must be ${kind === 'integer' ? 'a whole number' : kind}.`);
  }
  return body;
}

type Role = 'driver' | 'passenger';

/** The ride and the asker's part in it; someone else's ride reads as no ride at all. */
function rideFor(c: Context, world: World): { ride: RideRecord; account: Account; role: Role } {
  const account = requireAccount(c, world);
  const ride = ridesPart(world).rides.get(c.req.param('id') ?? '');
  if (!ride) throw new BadRequest('Ride not found.', 404);
  if (ride.driver_id === account.id) return { ride, account, role: 'driver' };
  if (ride.user_id === account.id) return { ride, account, role: 'passenger' };
  throw new BadRequest('Ride not found.', 404);
}

const ended: Readonly<Record<string, string>> = {
  cancelled: 'This ride was cancelled.',
  expired: 'This ride expired: no driver accepted it.',
  completed: 'This ride is already completed.',
};

function refuseEnded(ride: RideRecord): void {
  if (Object.hasOwn(ended, ride.status)) throw new BadRequest(ended[ride.status], 409);
}

const driverSteps: Readonly<Record<string, string>> = { arrived: 'accepted', started: 'arrived', completed: 'started' };

/** The driver's last reported position becomes the ride's, so that the passenger's map follows it. */
function followDriver(world: World, ride: RideRecord, account: Account, now: number): void {
  const reports = driverPart(world).locations.get(account.id);
  const last = reports?.at(-1);
  const driver = ride.driver;
  if (!last || typeof driver !== 'object' || driver === null || Array.isArray(driver)) return;
  Object.assign(driver, { lat: last.lat, lng: last.lng, locationAt: Math.min(last.at, now) });
}

/**
 * The charge for waiting: "minor" for every "minutes" of it, in proportion to the time (not in whole
 * steps of the rate), rounded to the nearest unit with halves away from zero; nothing without a rate,
 * without positive minutes or without time waited.
 */
export function waitingChargeOf(rate: unknown, seconds: number): number {
  if (typeof rate !== 'object' || rate === null) return 0;
  const { minutes, minor } = rate as { minutes?: unknown; minor?: unknown };
  if (typeof minutes !== 'number' || !(minutes > 0) || !(seconds > 0) || typeof minor !== 'number') return 0;
  const exact = (seconds / 60 / minutes) * minor;
  return Math.sign(exact) * Math.round(Math.abs(exact)) + 0;
}

// While paid waiting runs, a ride is answered with the waiting seconds counted so far, so that both
// phones show the same time and a trip page opened anew does not start its clock from the last stop.
// The charge is settled when waiting stops.
addRideAnswerHook((world, ride, now) => {
  const since = tripActionsPart(world).waitingSince.get(ride.id);
  if (since === undefined) return ride;
  return { ...ride, waitSeconds: Math.trunc(Number(ride.waitSeconds ?? 0)) + Math.max(0, Math.floor((now - since) / 1000)) };
});

/** Folds the waiting time that ran since waiting was switched on into the ride's waiting charge. */
function settleWaiting(world: World, ride: RideRecord, now: number): void {
  const part = tripActionsPart(world);
  const since = part.waitingSince.get(ride.id);
  if (since === undefined) return;
  part.waitingSince.delete(ride.id);
  const seconds = Math.trunc(Number(ride.waitSeconds ?? 0)) + Math.max(0, Math.round((now - since) / 1000));
  ride.waitSeconds = seconds;
  ride.waitMinor = waitingChargeOf(ride.waitRate, seconds);
  ride.waiting = false;
}

/** The final fare of a ride that has just ended, with its itemised breakdown. */
function completeFare(ride: RideRecord): void {
  const tariff = tariffs[String(ride.category)] ?? tariffs.comfort;
  const route = (ride.route ?? {}) as { distanceMeters?: number; durationSeconds?: number };
  const meter = (ride.meter ?? null) as { distanceMeters?: number; durationSeconds?: number; fareMinor?: number } | null;
  const metres = Number(meter?.distanceMeters ?? route.distanceMeters ?? 0);
  const seconds = Number(meter?.durationSeconds ?? route.durationSeconds ?? 0);
  const waitMinor = Math.trunc(Number(ride.waitMinor ?? 0));
  const breakdown: JsonObject = { distanceMeters: metres, durationSeconds: seconds };
  let base: number;
  if (tariff.unitKm && tariff.unitMinor) {
    const distanceMinor = Math.ceil(metres / 1000 / tariff.unitKm) * tariff.unitMinor;
    Object.assign(breakdown, { unitKm: tariff.unitKm, unitMinor: tariff.unitMinor, distanceMinor });
    base = Math.max(tariff.minimumMinor, distanceMinor);
  } else {
    const distanceMinor = Math.round((tariff.perKmMinor * metres) / 1000);
    const timeMinor = Math.round((tariff.perMinuteMinor * seconds) / 60);
    Object.assign(breakdown, { baseMinor: tariff.baseMinor, distanceMinor, timeMinor });
    base = Math.max(tariff.minimumMinor, tariff.baseMinor + distanceMinor + timeMinor);
  }
  // A metered ride ends at its meter; a fixed fare stays what the passenger was quoted.
  const agreed = ride.metered === true ? (typeof meter?.fareMinor === 'number' ? Math.max(base, Math.round(meter.fareMinor)) : base) : Math.trunc(Number(ride.fare_minor ?? base));
  if (!(tariff.unitKm && tariff.unitMinor)) {
    const itemised = Number(breakdown.baseMinor) + Number(breakdown.distanceMinor) + Number(breakdown.timeMinor);
    if (agreed !== itemised) breakdown.adjustmentMinor = agreed - itemised;
  }
  const total = agreed + waitMinor;
  if (waitMinor > 0 || Number(ride.waitSeconds ?? 0) > 0) {
    const rate = ride.waitRate as { minutes?: number; minor?: number } | undefined;
    Object.assign(breakdown, { waitMinor, waitSeconds: Math.trunc(Number(ride.waitSeconds ?? 0)) });
    if (typeof rate?.minutes === 'number' && typeof rate.minor === 'number') Object.assign(breakdown, { waitMinutes: rate.minutes, waitRateMinor: rate.minor });
  }
  Object.assign(breakdown, { totalMinor: total, platformShareMinor: Math.round((total * platformSharePercent) / 100) });
  ride.fare_minor = total;
  ride.fareBreakdown = breakdown;
}

/** A driver's status step, or a refusal that names what stands in its way. */
function driverStatus(world: World, ride: RideRecord, account: Account, status: string, reason: string | undefined, now: number): void {
  refuseEnded(ride);
  if (status === 'cancelled') {
    if (reason === 'no_show') {
      if (ride.status !== 'arrived') throw new BadRequest('A no-show can be reported only while you wait at the pickup.', 409);
      const arrivedAt = typeof ride.arrived_at === 'number' ? ride.arrived_at : now;
      if (now - arrivedAt < noShowAfterMs) throw new BadRequest('Wait 5 minutes at the pickup before reporting a no-show.', 409);
      setRideStatus(ride, 'cancelled', now);
      ride.cancel_reason = 'no_show';
      return;
    }
    if (ride.status !== 'accepted' && ride.status !== 'arrived') throw new BadRequest('A trip under way cannot be dropped.', 409);
    // Dropped: the passenger is offered the next driver.
    setRideStatus(ride, 'searching', now);
    ride.driver_id = null;
    delete ride.driver;
    delete ride.arrived_at;
    ride.match_round = 2;
    return;
  }
  if (!Object.hasOwn(driverSteps, status)) throw new BadRequest(`"status" cannot be "${status}".`);
  if (ride.status !== driverSteps[status]) throw new BadRequest(`The ride is ${ride.status}; it cannot become ${status}.`, 409);
  followDriver(world, ride, account, now);
  if (status === 'started' && ride.metered === true) {
    const tariff = tariffs[String(ride.category)] ?? tariffs.comfort;
    ride.meter = { distanceMeters: 0, durationSeconds: 0, fareMinor: tariff.baseMinor };
  }
  if (status === 'completed') {
    settleWaiting(world, ride, now);
    completeFare(ride);
    tripActionsPart(world).completedAt.set(ride.id, now);
  }
  setRideStatus(ride, status, now);
}

/** The passenger may only cancel, and only before the trip starts. */
function passengerStatus(ride: RideRecord, status: string, reason: string | undefined, now: number): void {
  refuseEnded(ride);
  if (status !== 'cancelled' || reason !== undefined) throw new BadRequest('Only your driver moves the trip on.', 403);
  if (ride.status === 'started') throw new BadRequest('The trip has started and can no longer be cancelled.', 409);
  setRideStatus(ride, 'cancelled', now);
  ride.cancel_reason = 'passenger';
}

function confirmProviderPayment(world: World, ride: RideRecord): void {
  if (ride.status !== 'completed' || ride.payment_status !== 'pending') throw new BadRequest('Only a completed ride that waits for payment can be paid.', 409);
  ride.payment_status = 'provider_confirmed';
  for (const payment of tripActionsPart(world).payments.values()) {
    if (payment.rideId === ride.id && payment.status === 'pending') {
      payment.status = 'paid';
      delete payment.checkout_url;
    }
  }
}

function paymentAnswer(payment: Payment): JsonObject {
  const answer: JsonObject = { id: payment.id, status: payment.status };
  if (payment.checkout_url !== undefined) answer.checkout_url = payment.checkout_url;
  return answer;
}

function api(app: Hono, { world, origin }: FeatureContext): void {
  // {"status", "reason"?}: the driver's steps, the driver's drop and no-show, the passenger's cancel.
  app.post('/rides/:id/status', async (c) => {
    const { ride, account, role } = rideFor(c, world);
    const body = strictBody(await jsonBody(c), { status: { kind: 'text' }, reason: { kind: 'text', required: false } });
    const status = body.status as string;
    const reason = body.reason as string | undefined;
    if (reason !== undefined && (reason !== 'no_show' || status !== 'cancelled')) throw new BadRequest('"reason" can only be "no_show" with "cancelled".');
    const now = Date.now();
    if (role === 'driver') driverStatus(world, ride, account, status, reason, now);
    else passengerStatus(ride, status, reason, now);
    return c.json({});
  });

  // {"on"}: paid waiting during the trip, for a ride that has a waiting rate.
  app.post('/rides/:id/waiting', async (c) => {
    const { ride, role } = rideFor(c, world);
    const { on } = strictBody(await jsonBody(c), { on: { kind: 'boolean' } });
    if (role !== 'driver') throw new BadRequest('Only the driver switches paid waiting.', 403);
    if (ride.status !== 'started') throw new BadRequest('Paid waiting runs only during the trip.', 409);
    if (typeof ride.waitRate !== 'object' || ride.waitRate === null) throw new BadRequest('This ride has no paid waiting.', 409);
    if ((ride.waiting === true) === on) throw new BadRequest(on ? 'Waiting is already on.' : 'Waiting is already off.', 409);
    const now = Date.now();
    if (on) {
      tripActionsPart(world).waitingSince.set(ride.id, now);
      ride.waiting = true;
    } else {
      settleWaiting(world, ride, now);
    }
    return c.json({});
  });

  // {} (an empty object): the driver has the fare in cash.
  app.post('/rides/:id/cash', async (c) => {
    const { ride, role } = rideFor(c, world);
    strictBody(await jsonBody(c), {});
    if (role !== 'driver') throw new BadRequest('Only the driver confirms the cash.', 403);
    if (ride.status !== 'completed') throw new BadRequest('Confirm the cash once the trip is completed.', 409);
    if (ride.payment_status === 'cash_collected') throw new BadRequest('The cash for this ride is already confirmed.', 409);
    if (ride.payment_status !== 'pending') throw new BadRequest('This ride is already paid.', 409);
    ride.payment_status = 'cash_collected';
    return c.json({});
  });

  // {"rating" 1..5, "feedback" text, possibly empty}: the passenger's rating, which may be changed.
  app.post('/rides/:id/rating', async (c) => {
    const { ride, role } = rideFor(c, world);
    const body = strictBody(await jsonBody(c), { rating: { kind: 'integer' }, feedback: { kind: 'text' } });
    const rating = body.rating as number;
    const feedback = body.feedback as string;
    if (rating < 1 || rating > 5) throw new BadRequest('"rating" must be from 1 to 5.');
    if (feedback.length > 1000) throw new BadRequest('"feedback" must be at most 1000 characters.');
    if (role !== 'passenger') throw new BadRequest('Only the passenger rates the ride.', 403);
    if (ride.status !== 'completed') throw new BadRequest('Rate the ride once it is completed.', 409);
    ride.rating = rating;
    tripActionsPart(world).feedback.set(ride.id, feedback);
    return c.json({});
  });

  // No body: an expired ride booked again, as a new ride.
  app.post('/rides/:id/retry', async (c) => {
    const { ride, role } = rideFor(c, world);
    if ((await c.req.text()).trim() !== '') throw new BadRequest('This request takes no body.');
    if (role !== 'passenger') throw new BadRequest('Only the passenger books the ride again.', 403);
    if (ride.status !== 'expired') throw new BadRequest('Only a ride that no driver accepted can be booked again.', 409);
    const passenger = ride.passenger as { name: string; phone: string | null } | undefined;
    const again = createRide(world, {
      userId: ride.user_id,
      passenger,
      status: 'searching',
      category: String(ride.category),
      pickup: ride.pickup as unknown as CityPlace,
      destination: (ride.destination ?? null) as unknown as CityPlace | null,
      metered: ride.metered === true,
      currency: String(ride.currency),
    });
    return c.json({ ride: again });
  });

  // {"rideId", "method"}: a payment of a completed ride through the payment provider.
  app.post('/payments', async (c) => {
    const account = requireAccount(c, world);
    const body = strictBody(await jsonBody(c), { rideId: { kind: 'text' }, method: { kind: 'text' } });
    const method = body.method as string;
    if (!paymentMethods.has(method)) throw new BadRequest(`"method" must be one of ${[...paymentMethods].join(', ')}.`);
    const ride = ridesPart(world).rides.get(body.rideId as string);
    if (!ride || ride.user_id !== account.id) throw new BadRequest('Ride not found.', 404);
    if (ride.status !== 'completed') throw new BadRequest('Pay the ride once it is completed.', 409);
    if (ride.payment_status !== 'pending') throw new BadRequest('This ride is already paid.', 409);
    const id = world.nextId('pay');
    // Mobile money asks for the PIN on the payer's phone; the other methods pay on the provider's page.
    const payment: Payment = { id, rideId: ride.id, userId: account.id, method, status: 'pending' };
    if (method !== 'mobile_money') payment.checkout_url = `${origin}/checkout/${encodeURIComponent(id)}`;
    tripActionsPart(world).payments.set(id, payment);
    return c.json({ payment: paymentAnswer(payment) });
  });

  app.get('/payments/:id', (c) => {
    const account = requireAccount(c, world);
    const payment = tripActionsPart(world).payments.get(c.req.param('id'));
    if (!payment || payment.userId !== account.id) throw new BadRequest('Payment not found.', 404);
    return c.json({ payment: paymentAnswer(payment) });
  });
}

/**
 * The passenger's side of a ride, moved by tests: {"action": "cancel" | "pay" | "rate", "rating"?}.
 * "pay" is the provider confirming the passenger's payment.
 */
function control(app: Hono, { world }: FeatureContext): void {
  app.post('/rides/:id/passenger', async (c) => {
    const ride = ridesPart(world).rides.get(c.req.param('id'));
    if (!ride) return fail(c, 404, 'Ride not found.');
    const body = strictBody(await jsonBody(c), { action: { kind: 'text' }, rating: { kind: 'integer', required: false } });
    switch (body.action) {
      case 'cancel':
        passengerStatus(ride, 'cancelled', undefined, Date.now());
        break;
      case 'pay':
        confirmProviderPayment(world, ride);
        break;
      case 'rate': {
        const rating = body.rating;
        if (typeof rating !== 'number' || rating < 1 || rating > 5) throw new BadRequest('"rating" must be from 1 to 5.');
        if (ride.status !== 'completed') throw new BadRequest('Rate the ride once it is completed.', 409);
        ride.rating = rating;
        break;
      }
      default:
        throw new BadRequest('"action" must be "cancel", "pay" or "rate".');
    }
    return c.json({ ride: ride as Json });
  });
}

export const tripActionsFeature = defineFeature({ name: 'trip actions', api, control });
