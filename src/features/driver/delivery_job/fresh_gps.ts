import { geolocation } from '../../../core/platform/geolocation';
import { ApiException } from '../../../core/errors/api_exception';
import type { ApiClient } from '../../../data/services/api_client';
import { locationPermissionMessage, positionBody } from '../../../shared/driver_gps';

/** A courier step waits this long for its one fix, and no longer. */
export const courierFixLimitMs = 15_000;

/**
 * The fix that comes before every courier step: the permission (asked once when denied), one
 * high-accuracy fix within 15 s and its report to "/driver/location". There is no coarse second try
 * and no check of the location service first: whatever fails is the step's failure, and the step
 * is not sent.
 */
export async function freshGps(api: Pick<ApiClient, 'request'>): Promise<void> {
  const geo = geolocation();
  let permission = await geo.checkPermission();
  if (permission === 'denied') permission = await geo.requestPermission();
  if (permission === 'denied') throw new ApiException(0, locationPermissionMessage);
  const fix = await geo.currentPosition({ highAccuracy: true, timeoutMs: courierFixLimitMs });
  await api.request('/driver/location', 'POST', positionBody(fix));
}
