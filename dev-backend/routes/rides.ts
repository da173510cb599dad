import { defineFeature, type FeatureContext } from '../feature';
import type { Context, Hono } from 'hono';
import { worldPart, type Account, type World } from '../world';
import { BadRequest, fail, jsonBody, type Json, type JsonObject } from '../http';
import { requireAccount } from '../accounts';
import { onlyKeys, textKey } from './body_keys';
import { bearing, cityCenter, fareFor, landmarks, routeBetween, tariffs, type CityPlace } from '../city';

export type RideStatus = 'searching' | 'accepted' | 'arrived' | 'started' | 'completed' | 'cancelled' | 'expired';
const statuses: ReadonlySet<string> = new Set(['searching', 'accepted', 'arrived', 'started', 'completed', 'cancelled', 'expired']);

/** A ride as the app reads it; the record is the answer itself, kept in the API's own keys. */
export type RideRecord = JsonObject & { id: string; status: string; user_id: string; driver_id: string | null };

export interface RidesPart {
  rides: Map<string, RideRecord>;
  /** Chat messages by ride id, oldest first. */
  messages: Map<string, JsonObject[]>;
}

/** The rides of the local backend's world, for every feature that creates or moves rides. */
export const ridesPart = worldPart<RidesPart>(() => ({ rides: new Map(), messages: new Map() }));

/** Whether the account may see the ride: its passenger or its assigned driver. */
export function rideVisibleTo(ride: RideRecord, account: Account): boolean {
  return ride.user_id === account.id || ride.driver_id === account.id;
}

const vehicles = [
  { color: 'White', model: 'Toyota Vitz', plate: 'BN 4471' },
  { color: 'Silver', model: 'Toyota Probox', plate: 'BN 2290' },
  { color: 'Blue', model: 'Toyota Raum', plate: 'BN 8013' },
];

/** The "driver" object of a ride, from the driver's account. */
export function rideDriverOf(account: Account, near: { lat: number; lng: number }, now = Date.now()): JsonObject {
  const vehicle = vehicles[account.id.length % vehicles.length];
  const position = { lat: near.lat + 0.004, lng: near.lng - 0.003 };
  return {
    name: account.name,
    phone: account.phone,
    avatarId: account.avatarId,
    rating: 4.8,
    ...vehicle,
    lat: position.lat,
    lng: position.lng,
    heading: Math.round(bearing(position, near)),
    locationAt: now,
  };
}

function placeOf(value: unknown, key: string): CityPlace {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadRequest(`"${key}" must be a place.`);
  const place = value as Record<string, unknown>;
  if (typeof place.name !== 'string' || typeof place.lat !== 'number' || typeof place.lng !== 'number') {
    throw new BadRequest(`"${key}" needs "name", "lat" and "lng".`);
  }
  return { name: place.name, detail: typeof place.detail === 'string' ? place.detail : '', lat: place.lat, lng: place.lng };
}

export interface NewRide {
  userId?: string;
  passenger?: { name: string; phone: string | null };
  driver?: Account | null;
  status?: string;
  category?: string;
  pickup?: CityPlace;
  destination?: CityPlace | null;
  metered?: boolean;
  currency?: string;
}

/** A believable ride across town, priced by the operator's tariff for its category. */
export function createRide(world: World, input: NewRide, now = Date.now()): RideRecord {
  const category = input.category ?? 'comfort';
  const pickup = input.pickup ?? landmarks.km4;
  const destination = input.destination === undefined ? landmarks.lido : input.destination;
  const driver = input.driver ?? null;
  const status = input.status ?? (driver ? 'accepted' : 'searching');
  const route = destination ? routeBetween(pickup, destination) : null;
  const tariff = tariffs[category];
  const ride: RideRecord = {
    id: world.nextId('ride'),
    status,
    user_id: input.userId ?? world.nextId('usr'),
    driver_id: driver?.id ?? null,
    category,
    pickup: { ...pickup },
    ...(destination ? { destination: { ...destination } } : {}),
    currency: input.currency ?? 'USD',
    metered: input.metered === true,
    fare_minor: route ? fareFor(category, route) : (tariff?.minimumMinor ?? 400),
    rates: category === 'any' ? Object.entries(tariffs).map(([id, t]) => ({ id, ...t })) : tariff ? [{ id: category, ...tariff }] : [],
    waitRate: { minutes: 1, minor: 10 },
    ...(route ? { route: route as unknown as Json } : {}),
    passenger: input.passenger ?? { name: 'Hodan Ali', phone: '+252615550101', avatarId: null },
    quietRide: false,
    unreadMessages: 0,
    // Every ride carries its payment status; it stays "pending" until the ride is paid.
    payment_status: 'pending',
    createdAt: now,
  };
  if (status === 'searching') ride.match_round = 1;
  if (driver) ride.driver = rideDriverOf(driver, pickup, now);
  if (status === 'arrived' || status === 'started' || status === 'completed') ride.arrived_at = now - 120_000;
  ridesPart(world).rides.set(ride.id, ride);
  return ride;
}

/** Moves a ride on, stamping what the status implies. */
export function setRideStatus(ride: RideRecord, status: string, now = Date.now()): void {
  if (!statuses.has(status)) throw new BadRequest(`"status" must be one of ${[...statuses].join(', ')}.`);
  ride.status = status;
  if (status === 'arrived' && typeof ride.arrived_at !== 'number') ride.arrived_at = now;
  if (status === 'completed' && typeof ride.payment_status !== 'string') ride.payment_status = 'pending';
  if (status !== 'searching') delete ride.match_round;
}

/**
 * Brings the keys of a ride that change with time up to the moment it is answered (the running
 * count of paid waiting), without changing the record itself.
 */
export type RideAnswerHook = (world: World, ride: RideRecord, now: number) => RideRecord;
const answerHooks = new Set<RideAnswerHook>();

export function addRideAnswerHook(hook: RideAnswerHook): void {
  answerHooks.add(hook);
}

/** A ride as it is answered to the app at this moment. */
export function rideAnswer(world: World, ride: RideRecord, now = Date.now()): RideRecord {
  let answer = ride;
  for (const hook of answerHooks) answer = hook(world, answer, now);
  return answer;
}

function visibleRide(c: Context, world: World): RideRecord {
  const account = requireAccount(c, world);
  const ride = ridesPart(world).rides.get(c.req.param('id') ?? '');
  // Someone else's ride reads as no ride at all.
  if (!ride || !rideVisibleTo(ride, account)) throw new BadRequest('Ride not found.', 404);
  return ride;
}

function api(app: Hono, { world }: FeatureContext): void {
  app.get('/rides', (c) => {
    const account = requireAccount(c, world);
    const rides = [...ridesPart(world).rides.values()].filter((r) => rideVisibleTo(r, account));
    rides.sort((a, b) => Number(b.createdAt ?? 0) - Number(a.createdAt ?? 0));
    const now = Date.now();
    return c.json({ rides: rides.map((ride) => rideAnswer(world, ride, now)) });
  });

  app.get('/rides/:id', (c) => c.json({ ride: rideAnswer(world, visibleRide(c, world)) }));

  app.get('/rides/:id/messages', (c) => {
    const ride = visibleRide(c, world);
    return c.json({ messages: ridesPart(world).messages.get(ride.id) ?? [] });
  });

  // A message of the ride's passenger or driver: {"body"}, at most 1000 characters and not blank.
  app.post('/rides/:id/messages', async (c) => {
    const account = requireAccount(c, world);
    const ride = visibleRide(c, world);
    const body = await jsonBody(c);
    onlyKeys(body, ['body']);
    const text = textKey(body, 'body', 1000);
    if (text.trim() === '') throw new BadRequest('"body" must not be blank.');
    const messages = ridesPart(world).messages.get(ride.id) ?? [];
    const message: JsonObject = { id: world.nextId('msg'), sender_id: account.id, body: text, createdAt: Date.now() };
    messages.push(message);
    ridesPart(world).messages.set(ride.id, messages);
    return c.json({ message });
  });
}

function control(app: Hono, { world }: FeatureContext): void {
  // A ride for a test: {"userId"?, "driverId"?, "status"?, "category"?, "pickup"?, "destination"? (null for
  // none), "metered"?, "currency"?, "messages"? [{"body", "sender_id"}], "set"? {keys to write as they are}}
  app.post('/rides', async (c) => {
    const body = await jsonBody(c);
    const driverId = typeof body.driverId === 'string' ? body.driverId : null;
    const driver = driverId ? world.accounts.get(driverId) : null;
    if (driverId && !driver) return fail(c, 400, 'No account has that "driverId".');
    const user = typeof body.userId === 'string' ? world.accounts.get(body.userId) : undefined;
    if (typeof body.category === 'string' && body.category !== 'any' && !tariffs[body.category]) return fail(c, 400, 'Unknown "category".');
    if (typeof body.status === 'string' && !statuses.has(body.status)) return fail(c, 400, 'Unknown "status".');
    const ride = createRide(world, {
      userId: typeof body.userId === 'string' ? body.userId : undefined,
      passenger: user ? { name: user.name, phone: user.phone } : undefined,
      driver,
      status: typeof body.status === 'string' ? body.status : undefined,
      category: typeof body.category === 'string' ? body.category : undefined,
      pickup: body.pickup === undefined ? undefined : placeOf(body.pickup, 'pickup'),
      destination: body.destination === undefined ? undefined : body.destination === null ? null : placeOf(body.destination, 'destination'),
      metered: body.metered === true,
      currency: typeof body.currency === 'string' ? body.currency : undefined,
    });
    if (Array.isArray(body.messages)) {
      const messages = body.messages.filter((m): m is JsonObject => typeof m === 'object' && m !== null && !Array.isArray(m));
      ridesPart(world).messages.set(
        ride.id,
        messages.map((m, i) => ({ id: `${ride.id}_m${i + 1}`, createdAt: Date.now(), ...m })),
      );
    }
    applyEdits(ride, body);
    return c.json({ ride });
  });

  // Moves a ride: {"status"?, "driverId"? (null to take the driver off), "set"? {...}, "unset"? [keys]}
  app.post('/rides/:id', async (c) => {
    const ride = ridesPart(world).rides.get(c.req.param('id'));
    if (!ride) return fail(c, 404, 'Ride not found.');
    const body = await jsonBody(c);
    if (body.driverId === null) {
      ride.driver_id = null;
      delete ride.driver;
    } else if (typeof body.driverId === 'string') {
      const driver = world.accounts.get(body.driverId);
      if (!driver) return fail(c, 400, 'No account has that "driverId".');
      ride.driver_id = driver.id;
      ride.driver = rideDriverOf(driver, (ride.pickup as { lat: number; lng: number } | undefined) ?? cityCenter);
    }
    if (typeof body.status === 'string') setRideStatus(ride, body.status);
    applyEdits(ride, body);
    return c.json({ ride });
  });
}

/** Keys a test writes as they are ("set") or takes away ("unset"); the id stays. */
export function applyEdits(record: JsonObject, body: JsonObject): void {
  const set = body.set;
  if (typeof set === 'object' && set !== null && !Array.isArray(set)) {
    for (const [key, value] of Object.entries(set)) if (key !== 'id') record[key] = value;
  }
  if (Array.isArray(body.unset)) {
    for (const key of body.unset) if (typeof key === 'string' && key !== 'id') delete record[key];
  }
}

export const ridesFeature = defineFeature({ name: 'rides', api, control });
