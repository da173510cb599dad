import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { RunStoreController, runScoped, useRunController } from '../core/state/run_scope';
import { geolocation, GeoServicesOffError } from '../core/platform/geolocation';
import { ApiException } from '../core/errors/api_exception';
import { roundHalfAwayFromZero } from './money';
import type { Place } from './ride/place';
import type { GeoPoint } from './ride/geo_point';

// The trip being planned, a preferred vehicle category and the device's last GPS fix: memory only,
// held by the run's state container, so a new run (a new process, or a test's fresh app state)
// starts with none of them. Controllers take the run's state container; views use the hooks.

export interface Journey {
  readonly pickup: Place | null;
  readonly destination: Place | null;
}

export const emptyJourney: Journey = Object.freeze({ pickup: null, destination: null });

/** The run's journey store. */
export const journeyProvider = runScoped<StoreApi<Journey>>('journey', () => createStore<Journey>()(() => emptyJourney));

export class JourneyController extends RunStoreController<Journey> {
  constructor(client: QueryClient) {
    super(client, journeyProvider);
  }

  /** The journey with this pickup and the current destination. */
  pickup(place: Place | null): Journey {
    const next: Journey = { pickup: place, destination: this.state.destination };
    this.store.setState(next, true);
    return next;
  }

  /** The journey with the current pickup and this destination. */
  destination(place: Place | null): Journey {
    const next: Journey = { pickup: this.state.pickup, destination: place };
    this.store.setState(next, true);
    return next;
  }
}

export function useJourney(): Journey {
  return useStore(journeyProvider(useQueryClient()));
}

export function useJourneyController(): JourneyController {
  return useRunController(JourneyController);
}

/** A category id that the ride-selection page takes once when it opens. */
export const preferredCategoryProvider = runScoped<StoreApi<string | null>>('preferred category', () => createStore<string | null>()(() => null));

export class PreferredCategory extends RunStoreController<string | null> {
  constructor(client: QueryClient) {
    super(client, preferredCategoryProvider);
  }

  /** Holds this category id; without one, clears it. */
  choose(categoryId?: string | null): void {
    this.store.setState(categoryId ?? null, true);
  }
}

export function usePreferredCategory(): string | null {
  return useStore(preferredCategoryProvider(useQueryClient()));
}

export const gpsOffMessage = 'Location is switched off. Enable GPS or select pickup on the map.';
export const gpsPermissionMessage = 'Location permission is required, or choose pickup on the map.';
export const locateTimeoutMs = 20_000;
export const currentLocationName = 'Current location';

export interface LocationState {
  /** "loading" while a fix is being taken, "error" when the latest attempt failed. */
  readonly status: 'ready' | 'loading' | 'error';
  /** The last GPS fix, none before the first. It stays while a later attempt runs or fails. */
  readonly point: GeoPoint | null;
  readonly error: unknown;
}

const noFix: LocationState = Object.freeze({ status: 'ready', point: null, error: null });

/** The run's last GPS fix. */
export const locationProvider = runScoped<StoreApi<LocationState>>('location', () => createStore<LocationState>()(() => noFix));

export class LocationController extends RunStoreController<LocationState> {
  private readonly journey: JourneyController;

  constructor(client: QueryClient) {
    super(client, locationProvider);
    this.journey = new JourneyController(client);
  }

  /**
   * Takes one high-accuracy fix and makes it the journey's pickup. Calls may overlap: each sets the
   * state when it finishes, so the later finisher wins.
   */
  async locate(): Promise<GeoPoint> {
    this.store.setState({ status: 'loading', point: this.state.point, error: null }, true);
    try {
      const platform = geolocation();
      if (platform.servicesEnabled && !(await platform.servicesEnabled())) throw new ApiException(0, gpsOffMessage);
      let permission = await platform.checkPermission();
      if (permission !== 'granted') permission = await platform.requestPermission();
      if (permission !== 'granted') throw new ApiException(0, gpsPermissionMessage);
      const fix = await platform.currentPosition({ highAccuracy: true, timeoutMs: locateTimeoutMs });
      const point: GeoPoint = { lat: fix.lat, lng: fix.lng };
      this.store.setState({ status: 'ready', point, error: null }, true);
      this.journey.pickup({
        name: currentLocationName,
        detail: `GPS · ${roundHalfAwayFromZero(fix.accuracy)} m accuracy`,
        lat: fix.lat,
        lng: fix.lng,
      });
      return point;
    } catch (error) {
      // The service can also be found off only when the position is asked for.
      const failure = error instanceof GeoServicesOffError ? new ApiException(0, gpsOffMessage) : error;
      this.store.setState({ status: 'error', point: this.state.point, error: failure }, true);
      throw failure;
    }
  }
}

export function useLocation(): LocationState {
  return useStore(locationProvider(useQueryClient()));
}

export function useLocationController(): LocationController {
  return useRunController(LocationController);
}
