/*
 * Answers whether rides are offered at a coordinate: the handler reads the point from the query,
 * and one farther from the city centre than the service radius gets only {configured: false},
 * while one inside gets the tariff table turned into a list of categories.
 */
import { defineFeature, type FeatureContext } from '../feature';
import type { Hono } from 'hono';
import { BadRequest } from '../http';
import { cityCenter, distanceMeters, serviceRadiusMeters, tariffs } from '../city';
import { queryPoint } from '../query_numbers';

/** What the operator offers at a place: every category with its tariff inside the city, nothing outside. */
export function rideOptionsAt(point: { lat: number; lng: number }) {
  // A point exactly on the radius still counts as inside.
  if (distanceMeters(point, cityCenter) > serviceRadiusMeters) return { configured: false };
  return {
    configured: true,
    currency: 'USD',
    matchRadiusKm: 6,
    categories: Object.entries(tariffs).map(([id, pricing]) => ({ id, pricing })),
  };
}

function api(app: Hono, _context: FeatureContext): void {
  app.get('/ride-options', (c) => {
    const point = queryPoint(c);
    if (!point) throw new BadRequest('"lat" and "lng" are required.');
    return c.json(rideOptionsAt(point));
  });
}

export const rideOptionsFeature = defineFeature({ name: 'ride options', api });
