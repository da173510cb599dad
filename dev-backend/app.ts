import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { World } from './world';
import { BadRequest, fail } from './http';
import { drawTile } from './tiles';
import { mountFeatures, type Feature } from './feature';
import { configFeature } from './routes/config';
import { authFeature } from './routes/auth';
import { devControlFeature } from './routes/dev_control';
import { uploadsFeature } from './routes/uploads';
import { ridesFeature } from './routes/rides';
import { rideOptionsFeature } from './routes/ride_options';
import { nearbyDriversFeature } from './routes/nearby_drivers';
import { placesFeature } from './routes/places';
import { deliveryFeature } from './routes/delivery';
import { mediaFeature } from './routes/media';
import { driverFeature } from './routes/driver';
import { tripActionsFeature } from './routes/trip_actions';
import { driverApplicationFeature } from './routes/driver_application';
import { accountFeature } from './routes/account';
import { notificationsFeature } from './routes/notifications';
import { supportFeature } from './routes/support';
import { preferencesFeature } from './routes/preferences';
import { otpFeature } from './routes/otp';
import { orderChatFeature } from './routes/order_chat';
import { courierJobsFeature } from './routes/courier_jobs';
import { preflightsFeature, recordPreflights } from './routes/preflights';

export interface BackendOptions {
  /** The backend's own origin, used in the tile template it publishes. */
  origin: string;
  /** Origins allowed to call the API from a browser. */
  appOrigins: string[];
  /** Control routes under /__dev/ (tests and local runs only). */
  control?: boolean;
  world?: World;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// Each feature brings its API routes and, when control is on, its control routes under /__dev/.
const features: readonly Feature[] = [
  devControlFeature,
  configFeature,
  authFeature,
  ridesFeature,
  rideOptionsFeature,
  nearbyDriversFeature,
  placesFeature,
  deliveryFeature,
  mediaFeature,
  uploadsFeature,
  driverFeature,
  tripActionsFeature,
  driverApplicationFeature,
  accountFeature,
  notificationsFeature,
  supportFeature,
  preferencesFeature,
  otpFeature,
  orderChatFeature,
  courierJobsFeature,
  preflightsFeature,
];

export function createBackend(options: BackendOptions): { app: Hono; world: World } {
  const world = options.world ?? new World();
  const app = new Hono();

  app.use('/api/*', recordPreflights(world));
  app.use(
    '*',
    cors({
      origin: (origin) => (options.appOrigins.includes(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Authorization', 'X-Torvi-Device', 'X-Torvi-Client', 'X-Torvi-Platform'],
      // The browser build asks once a day; Android sends no preflights (native HTTP).
      maxAge: 86_400,
    }),
  );

  app.onError((error, c) => {
    if (error instanceof BadRequest) return fail(c, error.status, error.message);
    console.error('backend error', error);
    return fail(c, 500, 'The server had a problem. Please retry.');
  });

  // Record requests and apply the faults that tests ask for.
  app.use('/api/*', async (c, next) => {
    const path = c.req.path.slice('/api'.length);
    let body: unknown;
    if (c.req.method !== 'GET' && c.req.method !== 'OPTIONS') {
      const text = await c.req.raw.clone().text();
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        body = text;
      }
    }
    if (c.req.method !== 'OPTIONS') world.requests.push({ method: c.req.method, path: c.req.path.slice(4) + (new URL(c.req.url).search), body, at: Date.now() });
    if (world.requests.length > 2000) world.requests.splice(0, world.requests.length - 2000);
    const rule = world.takeFault(c.req.method, path);
    if (!rule) return next();
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.status === undefined && !rule.body) return next();
    const status = (rule.status ?? 500) as 500;
    switch (rule.body) {
      case 'html':
        return c.html('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>', status);
      case 'empty':
        return c.body(null, status);
      case 'text':
        return c.text(rule.error ?? 'Internal error', status);
      default:
        return c.json(rule.error === undefined ? {} : { error: rule.error }, status);
    }
  });

  app.get('/tiles/:z/:x/:y', (c) => {
    const z = Number(c.req.param('z'));
    const x = Number(c.req.param('x'));
    const yText = c.req.param('y').replace(/\.png$/, '');
    const y = Number(yText);
    const valid = (n: number, max: number) => Number.isInteger(n) && n >= 0 && n < max;
    if (!valid(z, 23) || !valid(x, 2 ** z) || !valid(y, 2 ** z)) return fail(c, 400, 'No such tile.');
    return c.body(new Uint8Array(drawTile(z, x, y)), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' });
  });

  mountFeatures(app, features, { world, origin: options.origin }, options.control === true);

  app.notFound((c) => fail(c, 404, 'Not found.'));
  return { app, world };
}
