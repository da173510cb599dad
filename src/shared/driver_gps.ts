import { GeoServicesOffError, GeoTimeoutError, geolocation, type GeoFix, type GeolocationPlatform } from '../core/platform/geolocation';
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
export async function currentPositionWithFallback(geo: GeolocationPlatform = geolocation()): Promise<GeoFix> {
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
 * Asks for the permission once while it can still be given, and fails with our own sentence when it
 * is not granted after that (or was refused for good, when asking would show nothing). Asking here,
 * rather than leaving it to the fix, keeps the platform's own refusal text from reaching the driver.
 */
export async function ensureLocationPermission(geo: GeolocationPlatform = geolocation()): Promise<void> {
  let permission = await geo.checkPermission();
  if (permission === 'prompt') permission = await geo.requestPermission();
  if (permission !== 'granted') throw new ApiException(0, locationPermissionMessage);
}

/** Whether the device's location service is on; a platform that cannot tell counts as on. */
export async function locationServiceOn(geo: GeolocationPlatform = geolocation()): Promise<boolean> {
  return geo.servicesEnabled ? geo.servicesEnabled() : true;
}

/**
 * Checks that location is usable (the service first, then the permission), takes one fix and posts
 * it as the driver's current position. The device may also report its location service being off
 * through `GeoServicesOffError`, from the permission check or from the fix itself; either way the
 * driver reads the same sentence.
 */
export async function reportDriverPosition(api: Pick<ApiClient, 'request'>, geo: GeolocationPlatform = geolocation()): Promise<void> {
  let fix: GeoFix;
  try {
    if (!(await locationServiceOn(geo))) throw new ApiException(0, locationOffMessage);
    await ensureLocationPermission(geo);
    fix = await currentPositionWithFallback(geo);
  } catch (error) {
    if (error instanceof GeoServicesOffError) throw new ApiException(0, locationOffMessage);
    throw error;
  }
  await api.request('/driver/location', 'POST', positionBody(fix));
}
