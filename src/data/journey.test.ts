/*
 * Checks the trip state that one run of the app holds: journey ends, preferred category, GPS fix
 * and delivery address. A fresh state container is made before each case, and controllers write to
 * its stores while the helpers read them back. GPS cases install a fake platform first, because
 * locating asks for the current platform on each call. The fake is global rather than part of the
 * run, so it is reset after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoServicesOffError, GeoTimeoutError, resetGeolocation, setGeolocation, type GeoFix, type GeoPermission, type GeolocationPlatform } from '../core/platform/geolocation';
import { ApiException } from '../core/errors/api_exception';
import {
  gpsOffMessage,
  gpsPermissionMessage,
  JourneyController,
  journeyProvider,
  LocationController,
  locationProvider,
  PreferredCategory,
} from './journey';
import { DeliveryAddressController, deliveryAddressProvider } from './delivery/delivery_address';
import { createAppState } from './app_state';
import type { QueryClient } from '@tanstack/react-query';

const lido = { name: 'Lido Beach', detail: 'Abdiaziz', lat: 2.0512, lng: 45.3401 };
const bakaara = { name: 'Bakaara Market', detail: 'Hawl Wadaag', lat: 2.0431, lng: 45.3302 };
/**
 * The default accuracy of 12.6 is not whole, so the pickup text shows the rounding, as 13 m.
 */
const fix = (over: Partial<GeoFix> = {}): GeoFix => ({ lat: 2.0469, lng: 45.3182, accuracy: 12.6, heading: null, speed: null, timestamp: 0, ...over });

/**
 * Adds a log to the platform: the options of each position request, and how often permission was
 * requested.
 */
interface FakeGps extends GeolocationPlatform {
  asked: Array<{ highAccuracy: boolean; timeoutMs: number }>;
  requests: number;
}

/**
 * By default the service is on, permission is granted and a fix comes at once; a case overrides
 * only the step it is about.
 */
function fakeGps(options: { on?: boolean; permission?: GeoPermission; afterAsking?: GeoPermission; position?: () => Promise<GeoFix> } = {}): FakeGps {
  const gps: FakeGps = {
    asked: [],
    requests: 0,
    servicesEnabled: async () => options.on ?? true,
    checkPermission: async () => options.permission ?? 'granted',
    requestPermission: async () => {
      gps.requests += 1;
      return options.afterAsking ?? 'granted';
    },
    currentPosition: async (asked) => {
      gps.asked.push(asked);
      // Called anew for each request, so overlapping calls each get their own promise.
      return (options.position ?? (async () => fix()))();
    },
  };
  setGeolocation(gps);
  return gps;
}

// Every case is a new run of the app: no journey, no preferred category, no fix, no address yet.
let run: QueryClient;
/**
 * Reads "run" at the time of the call, so it follows the container that the hook replaces before
 * each case.
 */
const journey = () => journeyProvider(run).getState();
const location = () => locationProvider(run).getState();

beforeEach(() => {
  run = createAppState();
});

afterEach(() => {
  resetGeolocation();
});

describe('JourneyController', () => {
  it('setting one end keeps the other', () => {
    const controller = new JourneyController(run);
    expect(controller.pickup(bakaara)).toEqual({ pickup: bakaara, destination: null });
    expect(controller.destination(lido)).toEqual({ pickup: bakaara, destination: lido });
    // The same place at both ends is accepted; the controller does not compare them.
    expect(controller.pickup(lido)).toEqual({ pickup: lido, destination: lido });
    expect(journey()).toEqual({ pickup: lido, destination: lido });
  });
});

describe('PreferredCategory', () => {
  it('holds a category until it is chosen without one', () => {
    const preferred = new PreferredCategory(run);
    preferred.choose('bajaj');
    expect(preferred.state).toBe('bajaj');
    preferred.choose();
    expect(preferred.state).toBeNull();
  });
});

describe('LocationController.locate', () => {
  it('takes one high-accuracy fix within 20 s and makes it the pickup, keeping the destination', async () => {
    const gps = fakeGps();
    new JourneyController(run).destination(lido);
    const point = await new LocationController(run).locate();
    expect(point).toEqual({ lat: 2.0469, lng: 45.3182 });
    // One entry means a single position request, with no retry or coarser second attempt.
    expect(gps.asked).toEqual([{ highAccuracy: true, timeoutMs: 20_000 }]);
    expect(location()).toEqual({ status: 'ready', point, error: null });
    expect(journey()).toEqual({
      pickup: { name: 'Current location', detail: 'GPS · 13 m accuracy', lat: 2.0469, lng: 45.3182 },
      destination: lido,
    });
  });

  // Halves round away from zero: 12.5 becomes 13, while 12.4 becomes 12.
  it.each([
    ['12.5 m', 12.5, 'GPS · 13 m accuracy'],
    ['12.4 m', 12.4, 'GPS · 12 m accuracy'],
    ['3 m', 3, 'GPS · 3 m accuracy'],
  ])('rounds an accuracy of %s', async (_name, accuracy, detail) => {
    fakeGps({ position: async () => fix({ accuracy }) });
    await new LocationController(run).locate();
    expect(journey().pickup?.detail).toBe(detail);
  });

  // The last column counts permission requests. It is 0 when the service is off, because that
  // check comes first, and 0 in the second row, where permission is already granted. A status of
  // "denied" is still asked about once, like "prompt".
  it.each([
    ['the location service is off', { on: false }, gpsOffMessage, 0],
    ['the service is found off when the position is asked for', { position: () => Promise.reject(new GeoServicesOffError()) }, gpsOffMessage, 0],
    ['permission is refused when asked', { permission: 'prompt' as const, afterAsking: 'denied' as const }, gpsPermissionMessage, 1],
    ['permission was refused for good', { permission: 'denied' as const, afterAsking: 'denied' as const }, gpsPermissionMessage, 1],
  ])('fails with status 0 when %s, leaving the journey as it was', async (_name, options, message, asked) => {
    const gps = fakeGps(options);
    new JourneyController(run).pickup(bakaara);
    // Turns the rejection into a value, so that it can be compared with the error kept in the
    // state.
    const failure = await new LocationController(run).locate().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ status: 0, message });
    expect(gps.requests).toBe(asked);
    expect(location()).toMatchObject({ status: 'error', error: failure });
    // Compares identity: a failed attempt does not write the journey at all.
    expect(journey().pickup).toBe(bakaara);
  });

  it('asks for permission once and goes on when it is given', async () => {
    const gps = fakeGps({ permission: 'prompt', afterAsking: 'granted' });
    await new LocationController(run).locate();
    expect(gps.requests).toBe(1);
    expect(location().status).toBe('ready');
  });

  it('passes a time-out on as it came and keeps the last fix', async () => {
    fakeGps();
    const controller = new LocationController(run);
    await controller.locate();
    // The existing controller picks up this second fake because it looks the platform up on each
    // call.
    fakeGps({ position: () => Promise.reject(new GeoTimeoutError()) });
    const failure = await controller.locate().catch((e: unknown) => e);
    // Only the service-off error is translated into an ApiException; other failures keep their
    // type.
    expect(failure).toBeInstanceOf(GeoTimeoutError);
    expect(location()).toMatchObject({ status: 'error', error: failure, point: { lat: 2.0469, lng: 45.3182 } });
  });

  it('shows loading while a fix is taken', async () => {
    // Replaced by the promise's own resolver once the position is requested; until then calling it
    // does nothing.
    let answer: (f: GeoFix) => void = () => undefined;
    const gps = fakeGps({ position: () => new Promise((resolve) => (answer = resolve)) });
    const pending = new LocationController(run).locate();
    // Holds without waiting, because the loading state is set before the first await.
    expect(location().status).toBe('loading');
    // The service and permission checks are awaited first, so the resolver does not exist yet.
    // Answering too early would leave the call pending forever.
    await vi.waitFor(() => expect(gps.asked).toHaveLength(1));
    expect(location().status).toBe('loading');
    answer(fix());
    await pending;
    expect(location().status).toBe('ready');
  });

  it('of two overlapping calls, the later finisher wins', async () => {
    const answers: Array<(f: GeoFix) => void> = [];
    const gps = fakeGps({ position: () => new Promise((resolve) => answers.push(resolve)) });
    const controller = new LocationController(run);
    const first = controller.locate();
    const second = controller.locate();
    // Both resolvers must exist before either is used; they are stored in the order of the calls.
    await vi.waitFor(() => expect(gps.asked).toHaveLength(2));
    answers[1](fix({ lat: 2.1, accuracy: 5 }));
    await second;
    // The first call finishes last, so its fix at 2.2 replaces the one at 2.1, even though it
    // began earlier and is less accurate (40 m against 5 m).
    answers[0](fix({ lat: 2.2, accuracy: 40 }));
    await first;
    expect(location().point).toEqual({ lat: 2.2, lng: 45.3182 });
    expect(journey().pickup).toMatchObject({ lat: 2.2, detail: 'GPS · 40 m accuracy' });
  });
});

describe('deliveryAddressProvider', () => {
  it('starts from the pickup as it is at first use and does not follow it', () => {
    new JourneyController(run).pickup(bakaara);
    // This first read fixes the starting address; the pickup set afterwards no longer reaches it.
    expect(deliveryAddressProvider(run).getState()).toBe(bakaara);
    new JourneyController(run).pickup(lido);
    expect(deliveryAddressProvider(run).getState()).toBe(bakaara);
    const sheet = new DeliveryAddressController(run);
    sheet.state = lido;
    expect(deliveryAddressProvider(run).getState()).toBe(lido);
  });

  it('starts empty when the journey has no pickup', () => {
    // Reading the empty address already counts as first use, so the pickup set next is not taken
    // over.
    expect(new DeliveryAddressController(run).state).toBeNull();
    new JourneyController(run).pickup(lido);
    expect(new DeliveryAddressController(run).state).toBeNull();
  });
});

describe('state held by the run', () => {
  it('keeps each run apart: a journey, a fix and an address of one run are not in the next', async () => {
    fakeGps({ position: async () => fix({ lat: 2.1 }) });
    new JourneyController(run).destination(lido);
    await new LocationController(run).locate();
    new DeliveryAddressController(run).state = bakaara;
    new PreferredCategory(run).choose('xl');

    // A second container stands for a new start of the app while the first is still alive.
    const next = createAppState();
    expect(journeyProvider(next).getState()).toEqual({ pickup: null, destination: null });
    expect(locationProvider(next).getState().point).toBeNull();
    expect(new DeliveryAddressController(next).state).toBeNull();
    expect(new PreferredCategory(next).state).toBeNull();
    // The first run still holds its own.
    expect(journey().destination).toBe(lido);
    // Creating and reading the second run has not reset the first one's stores.
    expect(location().point).toEqual({ lat: 2.1, lng: 45.3182 });
  });
});
