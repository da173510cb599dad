import type { Hono } from 'hono';
import type { World } from '../world';
import { requireAccount } from '../accounts';
import { bearing, cityCenter, distanceMeters } from '../city';
import { queryPoint } from '../query_numbers';

// Drivers on the road around town, each circling its own few blocks so that a map shows them move.
const fleet = [
  { id: 'drv_amin', category: 'comfort', lat: 2.0452, lng: 45.3161, radius: 0.0025, periodS: 240 },
  { id: 'drv_farah', category: 'comfort', lat: 2.0391, lng: 45.3252, radius: 0.002, periodS: 300 },
  { id: 'drv_ilhan', category: 'economy', lat: 2.0498, lng: 45.3203, radius: 0.003, periodS: 360 },
  { id: 'drv_nuur', category: 'premium', lat: 2.0534, lng: 45.3337, radius: 0.0018, periodS: 280 },
  { id: 'drv_sahra', category: 'xl', lat: 2.0345, lng: 45.3105, radius: 0.0022, periodS: 320 },
  { id: 'drv_yusuf', category: 'bajaj', lat: 2.0423, lng: 45.3295, radius: 0.0015, periodS: 200 },
  { id: 'drv_hawa', category: 'bajaj', lat: 2.0476, lng: 45.3121, radius: 0.0017, periodS: 220 },
  { id: 'drv_omar', category: 'motorcycle', lat: 2.0401, lng: 45.3188, radius: 0.0028, periodS: 180 },
  { id: 'drv_ayaan', category: 'motorcycle', lat: 2.0562, lng: 45.3244, radius: 0.002, periodS: 210 },
  { id: 'drv_bashir', category: 'comfort', lat: 2.0188, lng: 45.3031, radius: 0.0024, periodS: 260 },
];

export const nearbyRadiusMeters = 5_000;

export function fleetAt(now: number) {
  return fleet.map((d) => {
    const angle = ((now / 1000) % d.periodS) / d.periodS * 2 * Math.PI;
    const at = { lat: d.lat + d.radius * Math.sin(angle), lng: d.lng + d.radius * Math.cos(angle) };
    const ahead = { lat: d.lat + d.radius * Math.sin(angle + 0.05), lng: d.lng + d.radius * Math.cos(angle + 0.05) };
    const round6 = (n: number) => Math.round(n * 1e6) / 1e6;
    return { id: d.id, category: d.category, lat: round6(at.lat), lng: round6(at.lng), heading: Math.round(bearing(at, ahead)) };
  });
}

export function registerNearbyDrivers(app: Hono, world: World): void {
  app.get('/api/drivers/nearby', (c) => {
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
