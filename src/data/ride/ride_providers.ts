import { queryOptions } from '@tanstack/react-query';
import { apiProvider, type JsonObject } from '../services/api_client';
import { apiPath, withQuery } from '../services/api_path';
import { loadProvider, pollProvider } from '../../core/state/providers';
import { gatedPollProvider, type SessionGate } from '../../core/state/session_gate';
import { useSessionGate } from '../session';
import { gatedLoadProvider } from '../../core/state/gated_load';
import { useWatch } from '../../core/state/page_activity';
import { requiredObject, requiredObjectList } from '../json_fields';
import { shareView, shareViewList } from '../view_sharing';
import { chatMessagesFromJson } from '../chat';
import { roundHalfAwayFromZero } from '../money';
import { Ride } from './ride';
import { Place } from './place';
import { savedPlaceFromJson, type SavedPlace } from './saved_place';
import { rideAreaFromJson, type RideArea } from './ride_area';
import { nearbyDriversFromJson, type NearbyDriver } from './nearby_driver';
import type { VehicleCategory } from './vehicle_category';
import type { GeoPoint } from './geo_point';

export const ridePollMs = 4_000;
export const nearbyDriversPollMs = 10_000;

/**
 * The keys of the ride domain: the domain, the provider's name, then its arguments; per-user
 * providers get the user appended by their gate. A key is also a prefix: `rideKeys.rides` invalidates
 * the rides of every user, `rideKeys.all` the whole domain.
 */
export const rideKeys = {
  all: ['ride'] as const,
  rides: ['ride', 'rides'] as const,
  trip: (id: string) => ['ride', 'trip', id] as const,
  messages: (rideId: string) => ['ride', 'messages', rideId] as const,
  hailDrivers: (key: RideOptionsKey) => ['ride', 'hailDrivers', key.lat, key.lng] as const,
  nearbyDrivers: ['ride', 'nearbyDrivers'] as const,
  rideArea: (key: RideOptionsKey) => ['ride', 'rideArea', key.lat, key.lng] as const,
  savedPlaces: ['ride', 'savedPlaces'] as const,
  recentPlaces: ['ride', 'recentPlaces'] as const,
  scheduledRides: ['ride', 'scheduledRides'] as const,
  /** The ride requests offered to the driver on the console; the user is appended. */
  offers: ['ride', 'offers'] as const,
};

const noRides: Ride[] = [];
const noDrivers: NearbyDriver[] = [];
const noSavedPlaces: SavedPlace[] = [];
const noPlaces: Place[] = [];

/**
 * A point rounded to two decimals (about a kilometre), so that nearby positions share one entry of
 * the ride-area, ride-option and hail-driver providers.
 */
export interface RideOptionsKey {
  readonly lat: number;
  readonly lng: number;
}

export function rideOptionsKey(point: GeoPoint): RideOptionsKey {
  return { lat: roundHalfAwayFromZero(point.lat * 100) / 100, lng: roundHalfAwayFromZero(point.lng * 100) / 100 };
}

/** The shortest decimal that reads back as the same number, with ".0" after a whole one: 2.05, 2.0. */
export function queryNumber(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function atKey(path: string, key: RideOptionsKey): string {
  return withQuery(path, { lat: queryNumber(key.lat), lng: queryNumber(key.lng) });
}

export function ridesFromJson(answer: JsonObject): Ride[] {
  return requiredObjectList(answer, 'rides', 'rides answer').map((json) => new Ride(json));
}

/** The user's rides, every 4 s while signed in. */
export function ridesProvider(gate: SessionGate) {
  return queryOptions({
    ...gatedPollProvider<Ride[]>(gate, {
      baseKey: rideKeys.rides,
      empty: noRides,
      delayMs: ridePollMs,
      fetch: async ({ client }) => ridesFromJson(await apiProvider(client).request('/rides')),
    }),
    structuralSharing: shareViewList,
  });
}

/** One live trip, every 4 s. */
export function tripProvider(id: string) {
  return queryOptions({
    ...pollProvider({
      queryKey: rideKeys.trip(id),
      delayMs: ridePollMs,
      fetch: async ({ client }) => Ride.checked(requiredObject(await apiProvider(client).request(apiPath('rides', id)), 'ride', 'trip answer')),
    }),
    structuralSharing: shareView,
  });
}

/** The chat messages of one trip, every 4 s. */
export function messagesProvider(rideId: string) {
  return pollProvider({
    queryKey: rideKeys.messages(rideId),
    delayMs: ridePollMs,
    fetch: async ({ client }) => chatMessagesFromJson(await apiProvider(client).request(apiPath('rides', rideId, 'messages'))),
  });
}

/** Drivers near the hail page's point, every 4 s; a failed request keeps the last list. */
export function hailDriversProvider(gate: SessionGate, key: RideOptionsKey) {
  return gatedPollProvider<NearbyDriver[]>(gate, {
    baseKey: rideKeys.hailDrivers(key),
    empty: noDrivers,
    delayMs: ridePollMs,
    ignoreFailures: true,
    fetch: async ({ client }) => nearbyDriversFromJson(await apiProvider(client).request(atKey('/drivers/nearby', key))),
  });
}

/** Drivers near the user, every 10 s. */
export function nearbyDriversProvider(gate: SessionGate) {
  return gatedPollProvider<NearbyDriver[]>(gate, {
    baseKey: rideKeys.nearbyDrivers,
    empty: noDrivers,
    delayMs: nearbyDriversPollMs,
    fetch: async ({ client }) => nearbyDriversFromJson(await apiProvider(client).request('/drivers/nearby')),
  });
}

/** What the backend offers at a place. */
export function rideAreaProvider(key: RideOptionsKey) {
  return loadProvider({
    queryKey: rideKeys.rideArea(key),
    fetch: async ({ client }) => rideAreaFromJson(await apiProvider(client).request(atKey('/ride-options', key))),
  });
}

const categoriesOfArea = (area: RideArea): readonly VehicleCategory[] => area.categories;

/** The categories of the ride area with the same key: the same entry, and the same request. */
export function rideOptionsProvider(key: RideOptionsKey) {
  return queryOptions({ ...rideAreaProvider(key), select: categoriesOfArea });
}

/**
 * The user's saved places, each read once by the one saved-place reader (flat or with the place
 * nested); an item that fits neither form fails the load.
 */
export function savedPlacesProvider(gate: SessionGate) {
  return gatedLoadProvider<SavedPlace[]>(gate, {
    baseKey: rideKeys.savedPlaces,
    empty: noSavedPlaces,
    fetch: async ({ client }) => requiredObjectList(await apiProvider(client).request('/saved-places'), 'places', 'saved places answer').map(savedPlaceFromJson),
  });
}

export function recentPlacesProvider(gate: SessionGate) {
  return gatedLoadProvider<Place[]>(gate, {
    baseKey: rideKeys.recentPlaces,
    empty: noPlaces,
    fetch: async ({ client }) => requiredObjectList(await apiProvider(client).request('/recent-places'), 'places', 'recent places answer').map(Place.fromJson),
  });
}

// Hooks for pages: while the page is covered, its polls pause and a failed load waits to be rebuilt.
// Views above the page stack (trip alerts, notification observer, fee gate) are always active and
// may use the same hooks.

export function useRides() {
  return useWatch(ridesProvider(useSessionGate()));
}

export function useTrip(id: string) {
  return useWatch(tripProvider(id));
}

export function useMessages(rideId: string) {
  return useWatch(messagesProvider(rideId));
}

export function useHailDrivers(key: RideOptionsKey) {
  return useWatch(hailDriversProvider(useSessionGate(), key));
}

export function useNearbyDrivers() {
  return useWatch(nearbyDriversProvider(useSessionGate()));
}

export function useRideArea(key: RideOptionsKey) {
  return useWatch(rideAreaProvider(key));
}

export function useRideOptions(key: RideOptionsKey) {
  return useWatch(rideOptionsProvider(key));
}

export function useSavedPlaces() {
  return useWatch(savedPlacesProvider(useSessionGate()));
}

export function useRecentPlaces() {
  return useWatch(recentPlacesProvider(useSessionGate()));
}
