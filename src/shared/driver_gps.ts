import { GeoServicesOffError, GeoTimeoutError, geolocation, type GeoFix } from '../core/platform/geolocation';
import type { ApiClient } from '../data/services/api_client';
import { ApiException } from '../core/errors/api_exception';

/** Each attempt at a fix waits at most this long; a caller waits through at most two of them. */
export const fixTimeLimitMs = 12_000;

export const locationOffMessage = 'Turn on location (GPS).';
export const locationPermissionMessage = 'Location permission is required for driver availability.';

/**
 * One position fix: high accuracy first and, only when that times out, one low-accuracy attempt
 * whose result or error (a second time-out included) is the answer. Any other failure of the first
 * attempt is passed on as it came.
 */
export async function currentPositionWithFallback(): Promise<GeoFix> {
  const geo = geolocation();
  try {
    return await geo.currentPosition({ highAccuracy: true, timeoutMs: fixTimeLimitMs });
  } catch (error) {
    if (!(error instanceof GeoTimeoutError)) throw error;
  }
  return geo.currentPosition({ highAccuracy: false, timeoutMs: fixTimeLimitMs });
}

/** The one body of every post to "/driver/location": exactly these three keys, in this order. */
export function positionBody(fix: Pick<GeoFix, 'lat' | 'lng'>): { lat: number; lng: number; online: true } {
  return { lat: fix.lat, lng: fix.lng, online: true };
}

/**
 * Asks for the permission once when it is denied; an undetermined permission goes on (the platform
 * asks when the position is read). The geolocation wrapper cannot tell "denied" from "denied for
 * ever", so a permanently denied permission is asked once more and fails the same way.
 */
async function ensurePermission(): Promise<void> {
  const geo = geolocation();
  let permission = await geo.checkPermission();
  if (permission === 'denied') permission = await geo.requestPermission();
  if (permission === 'denied') throw new ApiException(0, locationPermissionMessage);
}

/**
 * Checks that location is usable, takes one fix and posts it as the driver's current position.
 * The device reports its location service being off through `GeoServicesOffError`, from the
 * permission check or from the fix itself; either way the driver reads the same sentence.
 */
export async function reportDriverPosition(api: Pick<ApiClient, 'request'>): Promise<void> {
  let fix: GeoFix;
  try {
    await ensurePermission();
    fix = await currentPositionWithFallback();
  } catch (error) {
    if (error instanceof GeoServicesOffError) throw new ApiException(0, locationOffMessage);
    throw error;
  }
  await api.request('/driver/location', 'POST', positionBody(fix));
}
