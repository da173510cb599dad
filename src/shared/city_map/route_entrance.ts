import { easeOutCubic } from '../../core/animations/motion';
import type { MapPoint } from './map_sources';

// The route line draws itself in from its start over one second.

export const routeEntranceMs = 1000;
/** Room kept free around a framed route, in CSS pixels on every side. */
export const routeFramePadding = 65;

/** How many of the route's `n` points are drawn at animation value `t` (never fewer than 2). */
export function visiblePointCount(n: number, t: number): number {
  if (n < 2) return n;
  return Math.min(n, Math.max(2, Math.ceil(n * easeOutCubic(t))));
}

/** Routes are compared point by point: callers rebuild their lists on every render. */
export function sameRoute(a: readonly MapPoint[], b: readonly MapPoint[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i].lat !== b[i].lat || a[i].lng !== b[i].lng) return false;
  return true;
}
