import type { Context } from 'hono';
import { BadRequest } from './http';

/** A coordinate from the query: none when absent, a 400 when it is not a number in range. */
export function queryCoordinate(c: Context, name: 'lat' | 'lng'): number | null {
  const text = c.req.query(name);
  if (text === undefined) return null;
  const value = Number(text);
  const limit = name === 'lat' ? 90 : 180;
  if (text.trim() === '' || !Number.isFinite(value) || Math.abs(value) > limit) throw new BadRequest(`"${name}" must be a number from -${limit} to ${limit}.`);
  return value;
}

/** Both coordinates or neither. */
export function queryPoint(c: Context): { lat: number; lng: number } | null {
  const lat = queryCoordinate(c, 'lat');
  const lng = queryCoordinate(c, 'lng');
  if ((lat === null) !== (lng === null)) throw new BadRequest('"lat" and "lng" go together.');
  return lat === null || lng === null ? null : { lat, lng };
}
