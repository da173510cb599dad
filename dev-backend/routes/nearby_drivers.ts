import type { Context, Hono } from 'hono';
import type { World } from '../world';
import { requireAccount } from '../accounts';
import { hash, latLngToWorld, nearestStreet, onLand, streetAt, worldToLatLng } from '../street_plan';

// Free drivers around a point, driving the streets of the local tiles: each one follows its own
// endless walk from crossing to crossing, never turning straight back, at its own speed, so that
// every poll finds them a little further along.

const cityCentre = { lat: 2.0469, lng: 45.3182 };
const categories = ['comfort', 'economy', 'bajaj', 'premium', 'motorcycle', 'xl', 'comfort', 'bajaj', 'economy', 'motorcycle', 'comfort', null] as const;
/** How far (in crossings) from its start a driver may roam. */
const roam = 7;

interface Fleet {
  startedAt: number;
}

type Direction = 0 | 1 | 2 | 3; // east, south, west, north
const steps: Record<Direction, [number, number]> = { 0: [1, 0], 1: [0, 1], 2: [-1, 0], 3: [0, -1] };
const headings: Record<Direction, number> = { 0: 90, 1: 180, 2: 270, 3: 0 };

interface Crossing {
  i: number;
  j: number;
}
const crossingPoint = (c: Crossing) => ({ x: streetAt('x', c.i), y: streetAt('y', c.j) });

/** Where driver `n` of a fleet around `home` is after `elapsedMs`, and which way it faces. */
export function drivePosition(n: number, home: Crossing, elapsedMs: number): { lat: number; lng: number; heading: number } {
  const start = { i: home.i + (hash(n, 1) % 9) - 4, j: home.j + (hash(n, 2) % 9) - 4 };
  const metresPerPixel = (156543.03392 * Math.cos((cityCentre.lat * Math.PI) / 180)) / 2 ** 16;
  const speed = 6 + (hash(n, 3) % 5); // metres a second
  let left = (speed * elapsedMs) / 1000 / metresPerPixel;
  let at: Crossing = start;
  let came: Direction | null = null;
  for (let step = 0; ; step++) {
    const options = ([0, 1, 2, 3] as Direction[]).filter((d) => {
      if (came !== null && d === ((came as number) + 2) % 4) return false;
      const next = { i: at.i + steps[d][0], j: at.j + steps[d][1] };
      const p = crossingPoint(next);
      return Math.abs(next.i - home.i) <= roam && Math.abs(next.j - home.j) <= roam && onLand(p.x, p.y);
    });
    const turnBack: Direction = came === null ? 0 : (((came as number) + 2) % 4 as Direction);
    const direction: Direction = options.length > 0 ? options[hash(n * 7919 + step, 4) % options.length] : turnBack;
    const next = { i: at.i + steps[direction][0], j: at.j + steps[direction][1] };
    const from = crossingPoint(at);
    const to = crossingPoint(next);
    const length = Math.hypot(to.x - from.x, to.y - from.y);
    if (left < length) {
      const t = left / length;
      return { ...worldToLatLng(from.x + (to.x - from.x) * t, from.y + (to.y - from.y) * t), heading: headings[direction] };
    }
    left -= length;
    at = next;
    came = direction;
  }
}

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
