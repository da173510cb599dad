import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { Account, World } from '../world';
import { BadRequest, jsonBody, requireNumber, type JsonObject } from '../http';
import { publicUser, requireAccount } from '../accounts';

/** Each driver's application record, fee record and the positions the app reported. */
interface DriverPart {
  records: Map<string, JsonObject>;
  fees: Map<string, JsonObject>;
  locations: Map<string, Array<{ lat: number; lng: number; online: boolean; at: number }>>;
}

const driverPart = (world: World): DriverPart =>
  world.part<DriverPart>('driver', () => ({ records: new Map(), fees: new Map(), locations: new Map() }));

/** Rides kept by id; the rides feature keeps its rides in the same part. */
type RidesPart = Map<string, JsonObject>;

function ridesPart(world: World): RidesPart {
  const part = world.part<RidesPart>('rides', () => new Map());
  if (!(part instanceof Map)) throw new Error('The "rides" part of the world is not a map of rides by id.');
  return part;
}

/**
 * The driver's own endpoints: the application record (none, pending, rejected with a note,
 * approved...), the platform-fee record and the position reports.
 */
export function registerDriver(app: Hono, world: World): void {
  app.get('/api/driver/application', (c) => {
    const account = requireAccount(c, world);
    return c.json({ driver: driverPart(world).records.get(account.id) ?? null });
  });

  app.get('/api/debt', (c) => {
    const account = requireAccount(c, world);
    return c.json({ driver: driverPart(world).fees.get(account.id) ?? null });
  });

  app.post('/api/driver/location', async (c) => {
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

  registerStandIns(app, world);
}

/**
 * Serves a path only until the feature that owns it serves it too: then this handler steps aside,
 * whatever the order in which the two were registered.
 */
function standIn(app: Hono, method: 'GET' | 'POST', path: string, handler: (c: Context) => Response | Promise<Response>): void {
  const own: MiddlewareHandler = async (c, next) => {
    if (app.routes.some((r) => r.method === method && r.path === path && r.handler !== own)) {
      await next();
      return;
    }
    return handler(c);
  };
  if (method === 'GET') app.get(path, own);
  else app.post(path, own);
}

/**
 * Stand-ins for endpoints that other features own, so that the console can be driven end to end
 * on its own: the signed-in user and sign-out (sessions), and the rides a user takes part in (trip
 * resume).
 */
function registerStandIns(app: Hono, world: World): void {
  standIn(app, 'GET', '/api/auth/me', (c) => c.json({ user: publicUser(requireAccount(c, world)) }));

  standIn(app, 'POST', '/api/auth/logout', (c) => {
    requireAccount(c, world);
    const token = /^Bearer (\S+)$/.exec(c.req.header('Authorization') ?? '')?.[1];
    if (token) world.sessions.delete(token);
    return c.json({ ok: true });
  });

  standIn(app, 'GET', '/api/rides', (c) => {
    const account = requireAccount(c, world);
    const rides = [...ridesPart(world).values()].filter((r) => r.driver_id === account.id || r.user_id === account.id);
    return c.json({ rides });
  });
}

function accountOf(world: World, body: JsonObject): Account {
  const id = typeof body.userId === 'string' ? body.userId : null;
  const account = id ? world.accounts.get(id) : [...world.accounts.values()].find((a) => a.phone === body.phone);
  if (!account) throw new BadRequest('No such account: give "userId" or "phone".', 404);
  return account;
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
export function registerDriverControl(app: Hono, world: World): void {
  app.post('/__dev/driver/application', async (c) => {
    const body = await jsonBody(c);
    const account = accountOf(world, body);
    const record = recordOf(body);
    if (record) driverPart(world).records.set(account.id, record);
    else driverPart(world).records.delete(account.id);
    return c.json({ driver: record });
  });

  app.post('/__dev/driver/debt', async (c) => {
    const body = await jsonBody(c);
    const account = accountOf(world, body);
    const record = recordOf(body);
    if (record) driverPart(world).fees.set(account.id, record);
    else driverPart(world).fees.delete(account.id);
    return c.json({ driver: record });
  });

  app.get('/__dev/driver/locations', (c) => {
    const account = accountOf(world, { userId: c.req.query('userId') ?? null });
    return c.json({ locations: driverPart(world).locations.get(account.id) ?? [] });
  });

  // {"userId" (the driver), "status" (default "accepted"), "passengerId"} -> {"ride"}
  app.post('/__dev/active-ride', async (c) => {
    const body = await jsonBody(c);
    const driver = accountOf(world, body);
    const status = typeof body.status === 'string' ? body.status : 'accepted';
    const ride: JsonObject = {
      id: world.nextId('ride'),
      status,
      driver_id: driver.id,
      user_id: typeof body.passengerId === 'string' ? body.passengerId : world.nextId('usr'),
      pickup: { name: 'Bakaara Market', detail: 'Hodan', lat: 2.0431, lng: 45.3311 },
      destination: { name: 'KM4', detail: 'Wadajir', lat: 2.0289, lng: 45.3035 },
      fare_minor: 450,
      currency: 'USD',
      created_at: Date.now(),
    };
    ridesPart(world).set(ride.id as string, ride);
    return c.json({ ride });
  });
}
