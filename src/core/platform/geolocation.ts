import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { failureText } from '../errors/failure_text';

export interface GeoFix {
  lat: number;
  lng: number;
  /** Metres. */
  accuracy: number;
  /** Degrees clockwise from north, when the device knows it. */
  heading: number | null;
  /** Metres a second, when known. */
  speed: number | null;
  timestamp: number;
}

/**
 * "granted"; "prompt": not granted yet, and the app may still ask (never asked, or refused once on
 * Android); "denied": refused for good, so asking again would show the person nothing.
 */
export type GeoPermission = 'granted' | 'denied' | 'prompt';

/** No fix within the time limit. Callers that fall back to a coarser fix do so only for this error. */
export class GeoTimeoutError extends Error {
  constructor() {
    super('Timed out waiting for a location fix.');
    this.name = 'GeoTimeoutError';
  }
}

/** Location services switched off on the device. */
export class GeoServicesOffError extends Error {
  constructor() {
    super('Location services are switched off.');
    this.name = 'GeoServicesOffError';
  }
}

export interface GeolocationPlatform {
  /** Whether the device's location service is on; a platform that cannot tell leaves this out. */
  servicesEnabled?(): Promise<boolean>;
  checkPermission(): Promise<GeoPermission>;
  requestPermission(): Promise<GeoPermission>;
  /** One current position; the time limit is enforced here, whatever the platform does. */
  currentPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<GeoFix>;
}

function permissionOf(state: string | undefined): GeoPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

function withLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new GeoTimeoutError()), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function isServicesOff(error: unknown): boolean {
  const message = failureText(error);
  return /location services are not enabled|location disabled|location unavailable/i.test(message);
}

const capacitorGeolocation: GeolocationPlatform = {
  async servicesEnabled() {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    // Android answers a permission check with this refusal while the location service is off.
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServicesOff(error)) return false;
      throw error;
    }
  },
  async checkPermission() {
    try {
      const status = await Geolocation.checkPermissions();
      return permissionOf(status.location);
    } catch (error) {
      if (isServicesOff(error)) throw new GeoServicesOffError();
      throw error;
    }
  },
  async requestPermission() {
    if (!Capacitor.isNativePlatform()) {
      // A browser asks the person only when a position is read, so reading one is the request.
      await new Promise<void>((done) => navigator.geolocation.getCurrentPosition(() => done(), () => done(), { maximumAge: Infinity }));
      return permissionOf((await Geolocation.checkPermissions()).location);
    }
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    return permissionOf(status.location);
  },
  async currentPosition({ highAccuracy, timeoutMs }) {
    try {
      const p = await withLimit(Geolocation.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 }), timeoutMs);
      return {
        lat: p.coords.latitude,
        lng: p.coords.longitude,
        accuracy: p.coords.accuracy,
        heading: typeof p.coords.heading === 'number' && Number.isFinite(p.coords.heading) ? p.coords.heading : null,
        speed: typeof p.coords.speed === 'number' && Number.isFinite(p.coords.speed) ? p.coords.speed : null,
        timestamp: p.timestamp,
      };
    } catch (error) {
      if (error instanceof GeoTimeoutError) throw error;
      // The browser reports its own time-out as code 3.
      if (typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 3) throw new GeoTimeoutError();
      if (isServicesOff(error)) throw new GeoServicesOffError();
      throw error;
    }
  },
};

let current: GeolocationPlatform = capacitorGeolocation;

export function geolocation(): GeolocationPlatform {
  return current;
}

/** Tests and the browser swap the platform here. */
export function setGeolocation(platform: GeolocationPlatform): void {
  current = platform;
}

export function resetGeolocation(): void {
  current = capacitorGeolocation;
}
