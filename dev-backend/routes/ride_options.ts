import type { Hono } from 'hono';
import type { World } from '../world';
import { BadRequest } from '../http';
import { cityCenter, distanceMeters, serviceRadiusMeters, tariffs } from '../city';
import { queryPoint } from '../query_numbers';

/** What the operator offers at a place: every category with its tariff inside the city, nothing outside. */
export function rideOptionsAt(point: { lat: number; lng: number }) {
  if (distanceMeters(point, cityCenter) > serviceRadiusMeters) return { configured: false };
  return {
    configured: true,
    currency: 'USD',
    matchRadiusKm: 6,
    categories: Object.entries(tariffs).map(([id, pricing]) => ({ id, pricing })),
  };
}

export function registerRideOptions(app: Hono, _world: World): void {
  app.get('/api/ride-options', (c) => {
    const point = queryPoint(c);
    if (!point) throw new BadRequest('"lat" and "lng" are required.');
    return c.json(rideOptionsAt(point));
  });
}
