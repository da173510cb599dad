import type { JsonObject } from '../../data/services/api_client';
import { isJsonObject, numberOr, textOr } from '../../data/json_fields';
import { Place } from '../../data/ride/place';
import type { GeoPoint } from '../../data/ride/geo_point';
import type { Ride } from '../../data/ride/ride';

// What the live trip shows and offers, decided from the ride, the user's role in it and the time.
// Plain functions, so that the screen, its panel and its tests read one set of rules.

export type TripRole = 'driver' | 'passenger';

/**
 * The user drives this ride when its "driver_id" is the signed-in user's id; while no user is known
 * the user is never the driver. Everyone else gets the passenger's view: whether they may act is
 * the backend's decision.
 */
export function tripRole(ride: Ride, userId: string | null): TripRole {
  return userId !== null && ride.driverId === userId ? 'driver' : 'passenger';
}

const nextStatuses: Readonly<Record<string, string>> = { accepted: 'arrived', arrived: 'started', started: 'completed' };

/** The driver's next status step, or none. */
export function nextStatus(status: string): string | null {
  return Object.hasOwn(nextStatuses, status) ? nextStatuses[status] : null;
}

const trackedStatuses: ReadonlySet<string> = new Set(['accepted', 'arrived', 'started']);

/** The driver's device reports its position while this ride is under way and the user drives it. */
export function trackingWanted(ride: Ride | null | undefined, userId: string | null): boolean {
  return ride != null && userId !== null && ride.driverId === userId && trackedStatuses.has(ride.status);
}

const titles: Readonly<Record<string, Readonly<Record<TripRole, string>>>> = {
  searching: { driver: 'Finding your driver', passenger: 'Finding your driver' },
  accepted: { driver: 'Go to the pickup', passenger: 'Your driver is on the way' },
  arrived: { driver: 'Waiting for the passenger', passenger: 'Your driver has arrived' },
  started: { driver: 'Trip in progress', passenger: 'Enjoy your journey' },
  cancelled: { driver: 'Ride cancelled', passenger: 'Ride cancelled' },
  expired: { driver: 'No driver accepted in time', passenger: 'No driver accepted in time' },
};

/** The panel's headline; a status it does not know shows as it came. */
export function tripTitle(status: string, role: TripRole): string {
  return Object.hasOwn(titles, status) ? titles[status][role] : status;
}

export function tripSubtitle(ride: Ride, role: TripRole): string | null {
  switch (ride.status) {
    case 'searching': {
      const round = ride.json.match_round;
      return Number.isInteger(round) && (round as number) > 1 ? `Driver ${round as number} of 3 asked` : 'Asking the nearest driver';
    }
    case 'arrived':
      return role === 'driver' ? 'Start the trip when the passenger is in the car.' : 'Meet your driver at your pickup.';
    case 'expired':
      return 'The nearest drivers did not accept.';
    case 'cancelled':
      if (ride.json.cancel_reason !== 'no_show') return null;
      return role === 'driver' ? 'The passenger did not come.' : 'Your driver waited, but you did not come.';
    default:
      return null;
  }
}

/** The controls of the action area at the panel's foot, left to right. */
export type TripControl =
  | { kind: 'noShow' }
  | { kind: 'waiting' }
  | { kind: 'advance'; label: string }
  | { kind: 'cancel' }
  | { kind: 'retry' }
  | { kind: 'home' };

const advanceLabels: Readonly<Record<string, string>> = { accepted: 'Mark arrived', arrived: 'Start trip', started: 'Complete trip' };
const cancellable: ReadonlySet<string> = new Set(['searching', 'accepted', 'arrived']);

/** The action area for this ride and role; empty when no control applies. */
export function tripControls(ride: Ride, role: TripRole): TripControl[] {
  const status = ride.status;
  if (role === 'driver') {
    if (!Object.hasOwn(advanceLabels, status)) return [];
    const advance: TripControl = { kind: 'advance', label: advanceLabels[status] };
    if (status === 'arrived' && ride.arrivedAt !== null) return [{ kind: 'noShow' }, advance];
    if (status === 'started' && ride.waitRate !== null) return [{ kind: 'waiting' }, advance];
    return [advance];
  }
  if (cancellable.has(status)) return [{ kind: 'cancel' }];
  if (status === 'expired') return [{ kind: 'retry' }];
  if (status === 'cancelled') return [{ kind: 'home' }];
  return [];
}

/**
 * The waiting card of a started ride that waits or has waited: the passenger sees it in both
 * states; the driver only while the clock is off, since the running clock is on the driver's button.
 */
export function showsWaitingBanner(ride: Ride, role: TripRole): boolean {
  if (ride.status !== 'started' || !(ride.waiting || ride.waitSeconds > 0)) return false;
  return role === 'passenger' || !ride.waiting;
}

/** The passenger may say "didn't come" five minutes after the driver arrived. */
export const noShowAfterMs = 300_000;

/** Milliseconds left before the no-show button unlocks; 0 or less once it has. */
export function noShowRemainingMs(arrivedAt: number, now: number): number {
  return noShowAfterMs - (now - arrivedAt);
}

/** A driver position older than this draws no marker. */
export const driverPositionFreshMs = 60_000;

/** The driver's marker: the ride's "driver" position when it was reported less than a minute ago. */
export function driverMarkerPoint(ride: Ride, now: number): GeoPoint | null {
  const driver = ride.json.driver;
  if (!isJsonObject(driver)) return null;
  const at = driver.locationAt;
  if (typeof at !== 'number' || !Number.isFinite(at) || !(now - at < driverPositionFreshMs)) return null;
  const lat = numberOr(driver, 'lat', null);
  const lng = numberOr(driver, 'lng', null);
  return lat === null || lng === null ? null : { lat, lng };
}

/** The driver's heading in degrees, when the ride carries one. */
export function driverHeading(ride: Ride): number | null {
  const driver = ride.json.driver;
  return isJsonObject(driver) ? numberOr(driver, 'heading', null) : null;
}

/** Where the camera looks: nothing while a route frames it, else the driver, else the pickup. */
export function mapFocus(route: readonly GeoPoint[], driver: GeoPoint | null, pickup: Place): GeoPoint | null {
  if (route.length > 1) return null;
  return driver ?? Place.point(pickup);
}

/** The other person of the ride as the panel and the receipt read it. */
export interface TripPerson {
  readonly name: string;
  readonly phone: string | null;
  readonly avatarId: string | null;
  /** The driver's average rating. */
  readonly rating: number | null;
  readonly json: JsonObject;
}

/**
 * The ride's "passenger" (for the driver) or "driver" (for the passenger) object, or none. A name
 * that is missing reads as empty: the row still stands, with the avatar's "?".
 */
export function otherPerson(ride: Ride, role: TripRole): TripPerson | null {
  const json = ride.json[role === 'driver' ? 'passenger' : 'driver'];
  if (!isJsonObject(json)) return null;
  return {
    name: textOr(json, 'name', ''),
    phone: textOr(json, 'phone', null),
    avatarId: textOr(json, 'avatarId', null),
    rating: numberOr(json, 'rating', null),
    json,
  };
}

/**
 * The "tel:" link of a phone number, keeping only a leading "+" and the digits, so that a number
 * as it was typed ("+252 61-555 0101") dials, while text that is not a number (letters, ";", "/",
 * "?") never becomes part of a link. None when no digit is left: then no call is offered.
 */
export function telLink(phone: string | null | undefined): string | null {
  if (typeof phone !== 'string') return null;
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}

/** Where the driver's navigation goes: the pickup until the trip starts, then the destination. */
export function navigationTarget(ride: Ride, role: TripRole): Place | null {
  if (role !== 'driver') return null;
  switch (ride.status) {
    case 'accepted':
    case 'arrived':
      return ride.pickup;
    case 'started':
      return ride.destination;
    default:
      return null;
  }
}

/** A metered ride under way has no route row: its end is where the passenger says. */
export function hasRouteRow(ride: Ride): boolean {
  return !(ride.metered && ride.status === 'started');
}

export const directionsOrigin = 'https://www.google.com';

/**
 * The public map's directions to a place; the coordinates in their shortest exact decimal form
 * (2.0469,45.3182), which is how numbers print.
 */
export function directionsLink(place: Pick<Place, 'lat' | 'lng'>): string {
  return new URL(`/maps/dir/?api=1&destination=${String(place.lat)},${String(place.lng)}`, directionsOrigin).toString();
}

/**
 * The live-trip link handed to the people the passenger trusts: the backend's own origin, "/share#"
 * and the token. The token comes from an answer, so it is encoded: whatever it holds stays inside
 * the fragment and cannot reach another path or page.
 */
export function shareLink(origin: string, token: string): string {
  return `${origin.replace(/\/+$/, '')}/share#${encodeURIComponent(token)}`;
}
