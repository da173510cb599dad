import { useQuery } from '@tanstack/react-query';
import { create } from 'zustand';
import { loadProvider } from '../../core/state/providers';
import { useWatch } from '../../core/state/page_activity';
import { gatedPollProvider, useSessionGate } from '../../core/state/session_gate';
import { geolocation, GeoServicesOffError } from '../../core/platform/geolocation';
import { apiProvider, type JsonObject } from '../../data/services/api_client';
import { ApiException } from '../../data/services/api_exception';
import { ModelError } from '../../data/model_error';

// The map's only way to data from outside it: the planned journey, the nearby-drivers poll, the
// server configuration and the device position. Everything the map reads of them passes through
// the few types and hooks of this file, so that pointing the map at the app's shared providers is
// a change of this file alone.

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
export interface MapDriver {
  readonly id: unknown;
  readonly lat: number;
  readonly lng: number;
  readonly category?: string | null;
  readonly heading?: number | null;
}

/** The keys of the server configuration that the map reads; each may be missing or malformed. */
export interface MapConfig {
  readonly center?: { readonly lat?: unknown; readonly lng?: unknown } | null;
  readonly tileUrl?: unknown;
  readonly mapAttribution?: unknown;
}

// --- The planned journey (held in memory for the run of the process) ---

interface JourneyState {
  pickup: MapPlace | null;
  destination: MapPlace | null;
}

export const mapJourneyStore = create<JourneyState>(() => ({ pickup: null, destination: null }));

function setJourneyPickup(place: MapPlace): void {
  mapJourneyStore.setState({ pickup: place });
}

export interface MapJourney extends JourneyState {
  /** Sets the journey's pickup and keeps its destination. */
  setPickup: (place: MapPlace) => void;
}

export function useMapJourney(): MapJourney {
  const pickup = mapJourneyStore((s) => s.pickup);
  const destination = mapJourneyStore((s) => s.destination);
  return { pickup, destination, setPickup: setJourneyPickup };
}

// --- Nearby drivers: polled every 10 s while a map that shows them is on screen ---

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function nearbyDriversOf(answer: JsonObject): MapDriver[] {
  const list = answer.drivers;
  if (!Array.isArray(list)) throw new ModelError('The nearby drivers answer has no "drivers" list.');
  return list.map((item: unknown) => {
    if (typeof item !== 'object' || item === null) throw new ModelError('A nearby driver is not an object.');
    const driver = item as JsonObject;
    if (!finite(driver.lat) || !finite(driver.lng)) throw new ModelError('A nearby driver has no "lat" and "lng".');
    return {
      id: driver.id,
      lat: driver.lat,
      lng: driver.lng,
      category: typeof driver.category === 'string' ? driver.category : null,
      heading: finite(driver.heading) ? driver.heading : null,
    };
  });
}

const noDrivers: readonly MapDriver[] = Object.freeze([]);

/** The latest list of the nearby-drivers poll; empty while it loads, after it failed, or when not enabled. */
export function useMapNearbyDrivers(enabled: boolean): readonly MapDriver[] {
  const gate = useSessionGate();
  const poll = gatedPollProvider<readonly MapDriver[]>(gate, {
    baseKey: ['cityMap', 'nearbyDrivers'],
    delayMs: 10_000,
    empty: noDrivers,
    fetch: async () => nearbyDriversOf(await apiProvider().request('/drivers/nearby')),
  });
  const query = useWatch({ ...poll, enabled: enabled && gate.ready });
  return enabled && query.status === 'success' ? query.data : noDrivers;
}

// --- Server configuration: fetched once and kept for the run ---

const configProvider = loadProvider({
  queryKey: ['cityMap', 'config'] as const,
  keepAlive: true,
  fetch: () => apiProvider().request('/config'),
});

export interface MapConfigState {
  /** Null while it loads or after it failed: the map then uses its defaults. */
  config: MapConfig | null;
  /** Loaded or failed: the tiles wait for this, so they are not first fetched from the wrong server. */
  settled: boolean;
}

export function useMapConfig(): MapConfigState {
  const query = useQuery(configProvider);
  const config = (query.data as MapConfig | undefined) ?? null;
  return { config, settled: config !== null || query.isError };
}

// --- The device position: the locate control's fix, which also becomes the journey's pickup ---

export const locationOffMessage = 'Location is switched off. Enable GPS or select pickup on the map.';
export const locationPermissionMessage = 'Location permission is required, or choose pickup on the map.';

export const mapLocationStore = create<{ loading: boolean }>(() => ({ loading: false }));

export async function locateDevice(): Promise<MapPoint> {
  mapLocationStore.setState({ loading: true });
  try {
    const platform = geolocation();
    let permission = await platform.checkPermission();
    if (permission !== 'granted') permission = await platform.requestPermission();
    if (permission === 'denied') throw new ApiException(0, locationPermissionMessage);
    let fix;
    try {
      fix = await platform.currentPosition({ highAccuracy: true, timeoutMs: 20_000 });
    } catch (error) {
      if (error instanceof GeoServicesOffError) throw new ApiException(0, locationOffMessage);
      throw error;
    }
    setJourneyPickup({ name: 'Current location', detail: `GPS · ${Math.round(fix.accuracy)} m accuracy`, lat: fix.lat, lng: fix.lng });
    return { lat: fix.lat, lng: fix.lng };
  } finally {
    mapLocationStore.setState({ loading: false });
  }
}

export function useMapLocation(): { loading: boolean; locate: () => Promise<MapPoint> } {
  const loading = mapLocationStore((s) => s.loading);
  return { loading, locate: locateDevice };
}
