import { vincentyInverse, type GeoPoint } from './geodesy';

// How a vehicle marker chooses the angle it is drawn at. The angle is kept unbounded (370, -10, ...)
// so that a CSS rotation between two angles always turns the short way round.

export type VehicleKind = 'car' | 'suv' | 'bajaj' | 'moto';

/** Vehicles closer than this to their last position keep their angle: GPS jitter must not spin them. */
export const turnThresholdMetres = 8;
/** How long a vehicle takes to glide to a new position and to turn. */
export const glideMs = 900;

export function vehicleKindOf(category: string): VehicleKind {
  switch (category) {
    case 'xl':
      return 'suv';
    case 'bajaj':
      return 'bajaj';
    case 'motorcycle':
      return 'moto';
    default:
      return 'car';
  }
}

/** The angle of a marker shown for the first time: its heading, else a fixed angle of its own. */
export function firstAngle(heading: number | null | undefined, seed: bigint): number {
  if (typeof heading === 'number' && Number.isFinite(heading)) return heading;
  return Number(((seed % 360n) + 360n) % 360n);
}

/** Turns from `angle` to face `target` by the shorter way, without wrapping the result into 0..360. */
export function shortestTurn(angle: number, target: number): number {
  const d = (((target - angle) % 360) + 360) % 360;
  return angle + (((d + 540) % 360) - 180);
}

/** Whole metres between two points, as the turning rule compares them. */
export function movedMetres(from: GeoPoint, to: GeoPoint): number {
  return Math.round(vincentyInverse(from, to).distance);
}

/**
 * The angle after an update: a vehicle with a heading faces it; one without turns along its move when
 * it moved at least the threshold, and otherwise keeps its angle.
 */
export function nextAngle(angle: number, previous: GeoPoint, next: GeoPoint, heading: number | null | undefined): number {
  if (typeof heading === 'number' && Number.isFinite(heading)) return shortestTurn(angle, heading);
  if (movedMetres(previous, next) < turnThresholdMetres) return angle;
  return shortestTurn(angle, vincentyInverse(previous, next).bearing);
}

/** The point a fraction `t` of the way between two points, each coordinate separately. */
export function lerpPoint(begin: GeoPoint, end: GeoPoint, t: number): GeoPoint {
  return { lat: begin.lat + (end.lat - begin.lat) * t, lng: begin.lng + (end.lng - begin.lng) * t };
}
