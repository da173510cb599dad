import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { World } from './world';
import { BadRequest, fail } from './http';
import { recordAndFault } from './faults';
import { tilesFeature } from './routes/tiles';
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
import { driverOnlineFeature } from './routes/driver_online';
import { tripActionsFeature } from './routes/trip_actions';
import { tripShareFeature } from './routes/trip_share';
import { driverApplicationFeature } from './routes/driver_application';
import { accountFeature } from './routes/account';
import { notificationsFeature } from './routes/notifications';
import { supportFeature } from './routes/support';
import { preferencesFeature } from './routes/preferences';
import { otpFeature } from './routes/otp';
import { orderChatFeature } from './routes/order_chat';
import { courierJobsFeature } from './routes/courier_jobs';
import { rideOffersFeature } from './routes/ride_offers';
import { preflightsFeature, recordPreflights } from './routes/preflights';
import { feeFeature } from './routes/fee';
import { placeSearchFeature } from './routes/place_search';
import { bookingFeature } from './routes/booking';
import { scheduledRidesFeature } from './routes/scheduled_rides';
import { shopFeature } from './routes/shop';

export interface BackendOptions {
  /** The backend's own origin, used in the tile template it publishes. */
  origin: string;
  /** Origins allowed to call the API from a browser. */
  appOrigins: string[];
  /** Control routes under /__dev/ (tests and local runs only). */
  control?: boolean;
  world?: World;
}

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
  shopFeature,
  mediaFeature,
  uploadsFeature,
  driverFeature,
  driverOnlineFeature,
  tripActionsFeature,
  tripShareFeature,
  driverApplicationFeature,
  accountFeature,
  notificationsFeature,
  supportFeature,
  preferencesFeature,
  otpFeature,
  orderChatFeature,
  courierJobsFeature,
  rideOffersFeature,
  feeFeature,
  tilesFeature,
  placeSearchFeature,
  bookingFeature,
  scheduledRidesFeature,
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

  // Record requests and apply the faults that tests ask for, on the API and on the tile server.
  app.use('/api/*', recordAndFault(world, { apiPrefix: '/api', record: true }));
  app.use('/tiles/*', recordAndFault(world, { apiPrefix: '', record: false }));

  mountFeatures(app, features, { world, origin: options.origin }, options.control === true);

  app.notFound((c) => fail(c, 404, 'Not found.'));
  return { app, world };
}
