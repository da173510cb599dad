import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { defineFeature, type FeatureContext } from '../feature';
import { worldPart, type World } from '../world';
import { BadRequest, type JsonObject } from '../http';
import { requireAccount } from '../accounts';
import { ridesPart, type RideRecord } from './rides';
import { tripActionsPart } from './trip_actions';

// The passenger's live-trip link: anyone who holds it may follow the ride on the backend's own page
// (origin + "/share#" + token) until the passenger revokes it or an hour after the trip is completed.
// The token travels in the link's fragment, which browsers never send to a server: the page reads it
// and asks "/api/share/<token>" for what it may show.

/** A completed trip stays visible this long to those who hold its link. */
export const shareAfterCompletionMs = 60 * 60 * 1000;

export interface TripSharePart {
  /** The ride id behind each live token. */
  tokens: Map<string, string>;
}

export const tripSharePart = worldPart<TripSharePart>(() => ({ tokens: new Map() }));

const activeStatuses: ReadonlySet<string> = new Set(['searching', 'accepted', 'arrived', 'started']);
const tokenPattern = /^[A-Za-z0-9_-]{16,128}$/;

/** The ride, shared by its passenger: the driver and anyone else may neither share nor revoke. */
function passengersRide(c: Context, world: World): RideRecord {
  const account = requireAccount(c, world);
  const ride = ridesPart(world).rides.get(c.req.param('id') ?? '');
  if (!ride || (ride.user_id !== account.id && ride.driver_id !== account.id)) throw new BadRequest('Ride not found.', 404);
  if (ride.user_id !== account.id) throw new BadRequest('Only the passenger shares the trip.', 403);
  return ride;
}

function revoke(world: World, ride: RideRecord): void {
  const token = ride.share_token;
  if (typeof token === 'string') tripSharePart(world).tokens.delete(token);
  delete ride.share_token;
}

/** Whether a shared ride may still be seen: while it runs, and for an hour after it was completed. */
function stillShared(world: World, ride: RideRecord, now: number): boolean {
  if (activeStatuses.has(ride.status)) return true;
  if (ride.status !== 'completed') return false;
  const completedAt = tripActionsPart(world).completedAt.get(ride.id);
  return completedAt === undefined || now - completedAt < shareAfterCompletionMs;
}

function placeOf(value: unknown): JsonObject | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const place = value as Record<string, unknown>;
  return { name: String(place.name ?? ''), lat: Number(place.lat), lng: Number(place.lng) };
}

/** What a shared trip shows: where it goes and where the driver is; no phone numbers, no passenger. */
function sharedTrip(ride: RideRecord): JsonObject {
  const driver = ride.driver as Record<string, unknown> | undefined;
  const vehicle = driver ? [[driver.color, driver.model].filter((v) => typeof v === 'string' && v !== '').join(' '), driver.plate].filter((v) => typeof v === 'string' && v !== '').join(' · ') : '';
  return {
    status: ride.status,
    pickup: placeOf(ride.pickup),
    destination: placeOf(ride.destination),
    driver: driver
      ? {
          name: String(driver.name ?? ''),
          vehicle,
          lat: typeof driver.lat === 'number' ? driver.lat : null,
          lng: typeof driver.lng === 'number' ? driver.lng : null,
          locationAt: typeof driver.locationAt === 'number' ? driver.locationAt : null,
        }
      : null,
  };
}

function api(app: Hono, { world }: FeatureContext): void {
  // No body: a live-trip link for the passenger of a ride under way. A link already given out stays
  // the same, so that asking again does not cut off the people who have the first one.
  app.post('/rides/:id/share', async (c) => {
    const ride = passengersRide(c, world);
    if ((await c.req.text()).trim() !== '') throw new BadRequest('This request takes no body.');
    if (!activeStatuses.has(ride.status)) throw new BadRequest('Only a trip under way can be shared.', 409);
    let token = typeof ride.share_token === 'string' ? ride.share_token : null;
    if (token === null) {
      token = randomBytes(24).toString('base64url');
      tripSharePart(world).tokens.set(token, ride.id);
      ride.share_token = token;
    }
    return c.json({ token });
  });

  // {} (an empty object): the link stops working at once. Revoking a ride without a link is no fault.
  app.delete('/rides/:id/share', async (c) => {
    const ride = passengersRide(c, world);
    const text = (await c.req.text()).trim();
    let body: unknown;
    try {
      body = text === '' ? undefined : JSON.parse(text);
    } catch {
      body = undefined;
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body) || Object.keys(body).length > 0) throw new BadRequest('The request body must be an empty object.');
    revoke(world, ride);
    return c.json({});
  });

  // What the shared page shows, for whoever holds the token; no sign-in.
  app.get('/share/:token', (c) => {
    const token = c.req.param('token');
    const rideId = tokenPattern.test(token) ? tripSharePart(world).tokens.get(token) : undefined;
    const ride = rideId === undefined ? undefined : ridesPart(world).rides.get(rideId);
    if (!ride || ride.share_token !== token || !stillShared(world, ride, Date.now())) throw new BadRequest('This live trip link is no longer available.', 404);
    c.header('Cache-Control', 'no-store');
    return c.json({ trip: sharedTrip(ride) });
  });
}

const pageHeaders = {
  'Content-Security-Policy': "default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};

const sharePage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Torvi live trip</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; max-width: 480px; color: #202124; }
h1 { font-size: 22px; margin: 0 0 16px; }
p { margin: 8px 0; }
.status { font-weight: 800; font-size: 18px; }
.note { color: #5f6368; font-size: 14px; }
</style>
</head>
<body>
<h1>Torvi live trip</h1>
<main id="trip" aria-live="polite"><p class="note">Loading…</p></main>
<script src="/share.js"></script>
</body>
</html>
`;

// The page's script: reads the token from the fragment, asks for the trip every 10 s while it runs,
// and writes only text (never markup) from the answer.
const shareScript = `(() => {
  'use strict';
  const box = document.getElementById('trip');
  const titles = { searching: 'Finding a driver', accepted: 'The driver is on the way', arrived: 'The driver has arrived', started: 'On the way', completed: 'Arrived', cancelled: 'Cancelled' };
  const ended = new Set(['completed', 'cancelled', 'expired']);
  const line = (text, className) => {
    const p = document.createElement('p');
    p.textContent = text;
    if (className) p.className = className;
    return p;
  };
  const show = (...lines) => box.replaceChildren(...lines);
  const token = decodeURIComponent(location.hash.slice(1));
  if (!/^[A-Za-z0-9_-]{16,128}$/.test(token)) {
    show(line('This live trip link is not complete.', 'note'));
    return;
  }
  const load = async () => {
    let answer;
    try {
      const response = await fetch('/api/share/' + encodeURIComponent(token), { cache: 'no-store' });
      answer = await response.json();
      if (!response.ok) {
        show(line(typeof answer.error === 'string' ? answer.error : 'This live trip link is no longer available.', 'note'));
        return;
      }
    } catch {
      show(line('The trip could not be loaded. Retrying…', 'note'));
      setTimeout(load, 10000);
      return;
    }
    const trip = answer.trip;
    const lines = [line(titles[trip.status] || trip.status, 'status')];
    if (trip.pickup) lines.push(line('From: ' + trip.pickup.name));
    if (trip.destination) lines.push(line('To: ' + trip.destination.name));
    if (trip.driver) {
      lines.push(line('Driver: ' + [trip.driver.name, trip.driver.vehicle].filter(Boolean).join(' · ')));
      if (typeof trip.driver.lat === 'number' && typeof trip.driver.lng === 'number') {
        const at = typeof trip.driver.locationAt === 'number' ? ' at ' + new Date(trip.driver.locationAt).toLocaleTimeString() : '';
        lines.push(line('Driver position: ' + trip.driver.lat.toFixed(5) + ', ' + trip.driver.lng.toFixed(5) + at, 'note'));
      }
    }
    show(...lines);
    if (!ended.has(trip.status)) setTimeout(load, 10000);
  };
  load();
})();
`;

function site(app: Hono): void {
  app.get('/share', (c) => c.html(sharePage, 200, pageHeaders));
  app.get('/share.js', (c) => c.body(shareScript, 200, { ...pageHeaders, 'Content-Type': 'text/javascript; charset=utf-8' }));
}

export const tripShareFeature = defineFeature({ name: 'trip share', api, site });
