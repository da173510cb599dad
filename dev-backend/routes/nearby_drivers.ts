import { defineFeature, type FeatureContext } from '../feature';
import type { Hono } from 'hono';
import { requireAccount } from '../accounts';
import { cityCenter, distanceMeters } from '../city';
import { latLngToWorld, nearestStreet } from '../street_plan';
import { StreetWalker } from '../street_walk';
import { queryPoint } from '../query_numbers';

// Drivers on the road around town, each driving the streets that the local tiles draw, within a few
// blocks of its own part of town, so that a map shows them move along believable paths.
const fleet = [
  { id: 'drv_amin', category: 'comfort', lat: 2.0452, lng: 45.3161 },
  { id: 'drv_farah', category: 'comfort', lat: 2.0391, lng: 45.3252 },
  { id: 'drv_ilhan', category: 'economy', lat: 2.0498, lng: 45.3203 },
  { id: 'drv_nuur', category: 'premium', lat: 2.0534, lng: 45.3337 },
  { id: 'drv_sahra', category: 'xl', lat: 2.0345, lng: 45.3105 },
  { id: 'drv_yusuf', category: 'bajaj', lat: 2.0423, lng: 45.3295 },
  { id: 'drv_hawa', category: 'bajaj', lat: 2.0476, lng: 45.3121 },
  { id: 'drv_omar', category: 'motorcycle', lat: 2.0401, lng: 45.3188 },
  { id: 'drv_ayaan', category: 'motorcycle', lat: 2.0562, lng: 45.3244 },
  { id: 'drv_bashir', category: 'comfort', lat: 2.0188, lng: 45.3031 },
];

export const nearbyRadiusMeters = 5_000;

const walkers = fleet.map((d, n) => {
  const home = latLngToWorld(d.lat, d.lng);
  return new StreetWalker(n, { i: nearestStreet('x', home.x).index, j: nearestStreet('y', home.y).index });
});
const started = Date.now();
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** Where every driver is at a time (milliseconds since the epoch; times before the start give the start). */
export function fleetAt(now: number) {
  const elapsed = Math.max(0, now - started);
  return fleet.map((d, n) => {
    const at = walkers[n].position(elapsed);
    return { id: d.id, category: d.category, lat: round6(at.lat), lng: round6(at.lng), heading: at.heading };
  });
}

function api(app: Hono, { world }: FeatureContext): void {
  app.get('/drivers/nearby', (c) => {
    requireAccount(c, world);
    const point = queryPoint(c) ?? cityCenter;
    const drivers = fleetAt(Date.now())
      .map((d) => ({ d, metres: distanceMeters(point, d) }))
      .filter(({ metres }) => metres <= nearbyRadiusMeters)
      .sort((a, b) => a.metres - b.metres)
      .map(({ d }) => d);
    return c.json({ drivers });
  });
}

export const nearbyDriversFeature = defineFeature({ name: 'nearby drivers', api });
