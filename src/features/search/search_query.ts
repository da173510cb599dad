import { withQuery } from '../../data/services/api_path';
import { defaultCenter, type ServerConfig } from '../../data/server_config';
import { isJsonObject } from '../../data/json_fields';
import type { Place } from '../../data/ride/place';

/** Texts this short (after trimming) show the history instead of searching. */
export const minimumQueryLength = 2;
export const searchDebounceMs = 450;

export function searchable(text: string): boolean {
  return text.trim().length >= minimumQueryLength;
}

/**
 * Where the search looks from: the journey's pickup, else the configuration's centre, else the
 * city's default, each coordinate falling back by itself.
 */
export function searchPoint(pickup: Place | null, config: ServerConfig | undefined): { lat: number; lng: number } {
  if (pickup) return { lat: pickup.lat, lng: pickup.lng };
  const center = isJsonObject(config?.center) ? config.center : {};
  const number = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
  return { lat: number(center.lat, defaultCenter.lat), lng: number(center.lng, defaultCenter.lng) };
}

/** The search request: "q", "lat" and "lon" (the backend's spelling here), URL-encoded in that order. */
export function searchPath(text: string, point: { lat: number; lng: number }): string {
  return withQuery('/places/search', { q: text.trim(), lat: String(point.lat), lon: String(point.lng) });
}
