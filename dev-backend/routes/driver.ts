import { defineFeature, type FeatureContext } from '../feature';
import type { Hono } from 'hono';
import { worldPart } from '../world';
import { BadRequest, jsonBody, requireNumber, type JsonObject } from '../http';
import { accountOf, requireAccount } from '../accounts';
import { createRide } from './rides';

/** Each driver's application record, fee record and the positions the app reported. */
export interface DriverPart {
  records: Map<string, JsonObject>;
  fees: Map<string, JsonObject>;
  locations: Map<string, Array<{ lat: number; lng: number; online: boolean; at: number }>>;
}

export const driverPart = worldPart<DriverPart>(() => ({ records: new Map(), fees: new Map(), locations: new Map() }));

/**
 * The driver's own endpoints: the application record (none, pending, rejected with a note,
 * approved...), the platform-fee record and the position reports.
 */
function api(app: Hono, { world }: FeatureContext): void {
  app.get('/driver/application', (c) => {
    const account = requireAccount(c, world);
    return c.json({ driver: driverPart(world).records.get(account.id) ?? null });
  });

  app.get('/debt', (c) => {
    const account = requireAccount(c, world);
    return c.json({ driver: driverPart(world).fees.get(account.id) ?? null });
  });

  app.post('/driver/location', async (c) => {
    const account = requireAccount(c, world);
    const body = await jsonBody(c);
    const lat = requireNumber(body, 'lat', { min: -90, max: 90 });
    const lng = requireNumber(body, 'lng', { min: -180, max: 180 });
    if (body.online !== true) throw new BadRequest('"online" must be true.');
    const list = driverPart(world).locations.get(account.id) ?? [];
    list.push({ lat, lng, online: true, at: Date.now() });
    driverPart(world).locations.set(account.id, list);
    return c.json({ ok: true });
  });
}

function recordOf(body: JsonObject): JsonObject | null {
  const driver = body.driver;
  if (driver === null) return null;
  if (typeof driver !== 'object' || Array.isArray(driver)) throw new BadRequest('"driver" must be an object or null.');
  return driver;
}

/**
 * Control routes for tests: set a driver's application record or fee record ({"userId" or
 * "phone", "driver": {...} or null}), read the reported positions, give a driver a ride under way.
 */
function control(app: Hono, { world }: FeatureContext): void {
  app.post('/driver/application', async (c) => {
    const body = await jsonBody(c);
    const account = accountOf(world, body);
    const record = recordOf(body);
    if (record) driverPart(world).records.set(account.id, record);
    else driverPart(world).records.delete(account.id);
    return c.json({ driver: record });
  });

  app.post('/driver/debt', async (c) => {
    const body = await jsonBody(c);
    const account = accountOf(world, body);
    const record = recordOf(body);
    if (record) driverPart(world).fees.set(account.id, record);
    else driverPart(world).fees.delete(account.id);
    return c.json({ driver: record });
  });

  app.get('/driver/locations', (c) => {
    const account = accountOf(world, { userId: c.req.query('userId') ?? null });
    return c.json({ locations: driverPart(world).locations.get(account.id) ?? [] });
  });

  // {"userId" (the driver), "status" (default "accepted"), "passengerId"} -> {"ride"}: a ride that
  // the driver is assigned to, for trip-resume tests.
  app.post('/active-ride', async (c) => {
    const body = await jsonBody(c);
    const driver = accountOf(world, body);
    const ride = createRide(world, {
      driver,
      status: typeof body.status === 'string' ? body.status : 'accepted',
      userId: typeof body.passengerId === 'string' ? body.passengerId : undefined,
    });
    return c.json({ ride });
  });
}

export const driverFeature = defineFeature({ name: 'driver', api, control });
