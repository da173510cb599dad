import type { Context, Hono } from 'hono';
import type { World } from '../world';
import { requireAccount } from '../accounts';
import { latLngToWorld, nearestStreet } from '../street_plan';
import { drivePosition, type Crossing } from '../street_walk';

// Free drivers around a point, driving the streets of the local tiles (street_walk.ts), so that
// every poll finds them a little further along.

const cityCentre = { lat: 2.0469, lng: 45.3182 };
const categories = ['comfort', 'economy', 'bajaj', 'premium', 'motorcycle', 'xl', 'comfort', 'bajaj', 'economy', 'motorcycle', 'comfort', null] as const;

interface Fleet {
  startedAt: number;
}

/** The crossing nearest to the asked point ("lat" and "lng" of the query), else to the city centre. */
function homeOf(c: Context): Crossing {
  const lat = Number(c.req.query('lat'));
  const lng = Number(c.req.query('lng'));
  const point = Number.isFinite(lat) && Number.isFinite(lng) && c.req.query('lat') && c.req.query('lng') ? { lat, lng } : cityCentre;
  const w = latLngToWorld(point.lat, point.lng);
  return { i: nearestStreet('x', w.x).index, j: nearestStreet('y', w.y).index };
}

export function registerNearbyDrivers(app: Hono, world: World): void {
  app.get('/api/drivers/nearby', (c) => {
    requireAccount(c, world);
    const fleet = world.part<Fleet>('nearbyDrivers', () => ({ startedAt: Date.now() }));
    const home = homeOf(c);
    const elapsed = Date.now() - fleet.startedAt;
    const drivers = categories.map((category, n) => {
      const at = drivePosition(n, home, elapsed);
      // Some phones report no compass heading; those drivers turn by their movement instead.
      const driver: Record<string, unknown> = { id: `nd_${n + 1}`, lat: +at.lat.toFixed(6), lng: +at.lng.toFixed(6) };
      if (category !== null) driver.category = category;
      if (n % 2 === 0) driver.heading = at.heading;
      return driver;
    });
    return c.json({ drivers });
  });
}
