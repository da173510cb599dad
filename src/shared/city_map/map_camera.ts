import { easeInOutCubic } from '../../core/animations/motion';
import { lerpPoint } from '../vehicle_marker/marker_motion';
import type { MapPoint } from './map_sources';

// The camera's fixed rules: where it starts, how far it zooms, how it recentres.

export const firstZoom = 14.5;
export const minZoom = 3;
export const maxZoom = 19;
export const recentreMs = 750;

export function clampZoom(zoom: number): number {
  return Math.min(maxZoom, Math.max(minZoom, zoom));
}

/** The zoom after one press of zoom in (+1) or zoom out (-1). */
export function steppedZoom(zoom: number, step: 1 | -1): number {
  return clampZoom(zoom + step);
}

/** Where the camera stands a fraction `t` of the way through a recentring. */
export function recentringPoint(from: MapPoint, to: MapPoint, t: number): MapPoint {
  return lerpPoint(from, to, easeInOutCubic(t));
}

export function samePoint(a: MapPoint | null | undefined, b: MapPoint | null | undefined): boolean {
  if (!a || !b) return a === b;
  return a.lat === b.lat && a.lng === b.lng;
}
