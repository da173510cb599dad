import { useCallback } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useWatch } from '../../core/state/page_activity';
import { useSessionGate } from '../../data/session';
import { useJourney, useJourneyController, useLocation, useLocationController } from '../../data/journey';
import { nearbyDriversProvider } from '../../data/ride/ride_providers';
import type { NearbyDriver } from '../../data/ride/nearby_driver';
import { serverConfigProvider } from '../../data/server_config';

// The map's only way to data from outside it: the planned journey, the nearby-drivers poll, the
// server configuration and the device position, each from the app's shared providers. Everything
// the map reads of them passes through the few types and hooks of this file.

export interface MapPoint {
  readonly lat: number;
  readonly lng: number;
}

/** A named point: what the map reads of a pickup or destination. */
export interface MapPlace {
  readonly name: string;
  readonly detail: string;
  readonly lat: number;
  readonly lng: number;
}

/** What the map reads of a nearby driver: "category" is "comfort" when absent, "heading" optional. */
export type MapDriver = Pick<NearbyDriver, 'id' | 'lat' | 'lng' | 'category' | 'heading'>;

/** The keys of the server configuration that the map reads; each may be missing or malformed. */
export interface MapConfig {
  readonly center?: { readonly lat?: unknown; readonly lng?: unknown } | null;
  readonly tileUrl?: unknown;
  readonly mapAttribution?: unknown;
}

export interface MapJourney {
  pickup: MapPlace | null;
  destination: MapPlace | null;
  /** Sets the journey's pickup and keeps its destination. */
  setPickup: (place: MapPlace) => void;
}

export function useMapJourney(): MapJourney {
  const { pickup, destination } = useJourney();
  const controller = useJourneyController();
  const setPickup = useCallback((place: MapPlace) => void controller.pickup(place), [controller]);
  return { pickup, destination, setPickup };
}

const noDrivers: readonly MapDriver[] = Object.freeze([]);

/** The latest list of the nearby-drivers poll; empty while it loads, after it failed, or when not enabled. */
export function useMapNearbyDrivers(enabled: boolean): readonly MapDriver[] {
  const provider = nearbyDriversProvider(useSessionGate());
  const query = useWatch({ ...provider, enabled: enabled && provider.enabled });
  return enabled && query.status === 'success' ? query.data : noDrivers;
}

export interface MapConfigState {
  /** Null while it loads or after it failed: the map then uses its defaults. */
  config: MapConfig | null;
}

export function useMapConfig(): MapConfigState {
  const query = useQuery(serverConfigProvider());
  return { config: (query.data as MapConfig | undefined) ?? null };
}

/** The locate control: one fix, which also becomes the journey's pickup. */
export function useMapLocation(): { loading: boolean; locate: () => Promise<MapPoint> } {
  const { status } = useLocation();
  const controller = useLocationController();
  const locate = useCallback(() => controller.locate(), [controller]);
  return { loading: status === 'loading', locate };
}
