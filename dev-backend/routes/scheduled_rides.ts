import { defineFeature, type FeatureContext } from '../feature';
import type { Hono } from 'hono';
import { worldPart } from '../world';
import { BadRequest, fail, jsonBody, type JsonObject } from '../http';
import { requireAccount } from '../accounts';
import { landmarks, tariffs, type CityPlace } from '../city';
import { onlyKeys } from './body_keys';
import { placeOfBody } from './place_search';

// Scheduled ride reminders: no driver and no fare, only a journey and a moment to be reminded of.

export interface ScheduledRideRecord {
  id: string;
  userId: string;
  /** "scheduled" until the reminder goes out, then "reminded"; "cancelled" and the like are kept but not listed by the app. */
  status: string;
  scheduledAt: number;
  category: string;
  pickup: CityPlace;
  destination: CityPlace;
}

export const scheduledRidesPart = worldPart<{ rides: Map<string, ScheduledRideRecord> }>(() => ({ rides: new Map() }));

/** How far ahead a ride may be scheduled. */
export const scheduleHorizonMs = 30 * 24 * 3600_000;
/** A moment this little in the past still counts as now (the form's clock and ours differ a little). */
const clockSlackMs = 60_000;

function scheduledJson(ride: ScheduledRideRecord): JsonObject {
  return { id: ride.id, status: ride.status, scheduled_at: ride.scheduledAt, pickup: { ...ride.pickup }, destination: { ...ride.destination } };
}

function api(app: Hono, { world }: FeatureContext): void {
  app.get('/scheduled-rides', (c) => {
    const account = requireAccount(c, world);
    const rides = [...scheduledRidesPart(world).rides.values()].filter((r) => r.userId === account.id).sort((a, b) => a.scheduledAt - b.scheduledAt);
    return c.json({ rides: rides.map(scheduledJson) });
  });

  // {"pickup", "destination", "category", "scheduledAt"}: the moment is spelt "scheduledAt" here and
  // "scheduled_at" in the list.
  app.post('/scheduled-rides', async (c) => {
    const account = requireAccount(c, world);
    const body = await jsonBody(c);
    onlyKeys(body, ['pickup', 'destination', 'category', 'scheduledAt']);
    const pickup = placeOfBody(body.pickup, 'pickup');
    const destination = placeOfBody(body.destination, 'destination');
    if (typeof body.category !== 'string' || !tariffs[body.category]) throw new BadRequest(`"category" must be one of ${Object.keys(tariffs).join(', ')}.`);
    const at = body.scheduledAt;
    if (typeof at !== 'number' || !Number.isInteger(at)) throw new BadRequest('"scheduledAt" must be a whole number of milliseconds.');
    const now = Date.now();
    if (at < now - clockSlackMs) return fail(c, 400, 'Choose a time that has not passed yet.');
    if (at > now + scheduleHorizonMs) return fail(c, 400, 'Rides can be scheduled up to 30 days ahead.');
    const ride: ScheduledRideRecord = { id: world.nextId('sch'), userId: account.id, status: 'scheduled', scheduledAt: at, category: body.category, pickup, destination };
    scheduledRidesPart(world).rides.set(ride.id, ride);
    return c.json({ ride: scheduledJson(ride) }, 201);
  });

  app.delete('/scheduled-rides/:id', (c) => {
    const account = requireAccount(c, world);
    const rides = scheduledRidesPart(world).rides;
    const ride = rides.get(c.req.param('id'));
    if (!ride || ride.userId !== account.id) return fail(c, 404, 'Scheduled ride not found.');
    rides.delete(ride.id);
    return c.json({});
  });
}

function control(app: Hono, { world }: FeatureContext): void {
  // A scheduled ride for a test, in any status: {"userId", "status"?, "scheduledAt"?, "category"?, "pickup"?, "destination"?}
  app.post('/scheduled-rides', async (c) => {
    const body = await jsonBody(c);
    if (typeof body.userId !== 'string' || !world.accounts.has(body.userId)) throw new BadRequest('"userId" must name an account.');
    const ride: ScheduledRideRecord = {
      id: world.nextId('sch'),
      userId: body.userId,
      status: typeof body.status === 'string' ? body.status : 'scheduled',
      scheduledAt: typeof body.scheduledAt === 'number' ? body.scheduledAt : Date.now() + 24 * 3600_000,
      category: typeof body.category === 'string' ? body.category : 'comfort',
      pickup: body.pickup === undefined ? { ...landmarks.km4 } : placeOfBody(body.pickup, 'pickup'),
      destination: body.destination === undefined ? { ...landmarks.lido } : placeOfBody(body.destination, 'destination'),
    };
    scheduledRidesPart(world).rides.set(ride.id, ride);
    return c.json({ ride: scheduledJson(ride) });
  });
}

export const scheduledRidesFeature = defineFeature({ name: 'scheduled rides', api, control });
