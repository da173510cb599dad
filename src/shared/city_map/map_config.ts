import type { MapConfig, MapPoint } from './map_sources';

// What the map takes from the operator's configuration, each key falling back by itself while the
// configuration is loading, has failed, or lacks it.

export const defaultCenter: MapPoint = Object.freeze({ lat: 2.0469, lng: 45.3182 });
export const defaultTileTemplate = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const defaultAttribution = '© OpenStreetMap contributors';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The camera's first centre: the caller's focus, else the configured centre, else the city default. */
export function firstCenter(focus: MapPoint | null | undefined, config: MapConfig | null | undefined): MapPoint {
  if (focus) return { lat: focus.lat, lng: focus.lng };
  const center = config?.center;
  return {
    lat: finite(center?.lat) ? center.lat : defaultCenter.lat,
    lng: finite(center?.lng) ? center.lng : defaultCenter.lng,
  };
}

// Placeholders Leaflet fills itself; any other "{name}" would make it throw for every tile.
const knownPlaceholders = new Set(['{s}', '{z}', '{x}', '{y}', '{-y}', '{r}']);

/**
 * Whether a configured tile address may be used: an https template (http only when the backend
 * itself is reached over http, as the local one is) with {z}, {x} and {y}. The template comes from
 * the network, so anything else (another scheme, a template Leaflet cannot fill) is refused.
 */
export function isUsableTileTemplate(template: string, backendOrigin: string): boolean {
  if (!template.includes('{z}') || !template.includes('{x}') || !template.includes('{y}')) return false;
  const placeholders = template.match(/\{[^}]*\}/g) ?? [];
  if (placeholders.some((p) => !knownPlaceholders.has(p))) return false;
  if (/[{}]/.test(template.replace(/\{[^}]*\}/g, ''))) return false;
  let url: URL;
  try {
    url = new URL(template.replace(/\{s\}/g, 'a').replace(/\{-?[zxyr]\}/g, '0'));
  } catch {
    return false;
  }
  if (url.username || url.password || !url.hostname) return false;
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  try {
    return new URL(backendOrigin).protocol === 'http:';
  } catch {
    return false;
  }
}

export function tileTemplateOf(config: MapConfig | null | undefined, backendOrigin: string): string {
  const candidate = config?.tileUrl;
  return typeof candidate === 'string' && isUsableTileTemplate(candidate, backendOrigin) ? candidate : defaultTileTemplate;
}

export function attributionOf(config: MapConfig | null | undefined): string {
  const text = config?.mapAttribution;
  return typeof text === 'string' && text.trim() !== '' ? text : defaultAttribution;
}
