/*
 * Checks the reading of a nearby-drivers answer and the locating of the device. The first part
 * hands raw answers to nearbyDriversOf and compares the list it returns, or expects a ModelError.
 * The second part puts a scripted geolocation in place of the platform's, calls locateDevice, and
 * then reads the shared journey and location stores to see what it left behind. Those stores
 * outlive a single case, so the pickup is set again before each one and the geolocation is reset
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GeoServicesOffError, GeoTimeoutError, resetGeolocation, setGeolocation, type GeoPermission } from '../../core/platform/geolocation';
import { ApiException } from '../../data/services/api_exception';
import { ModelError } from '../../data/model_error';
import { locateDevice, locationOffMessage, locationPermissionMessage, mapJourneyStore, mapLocationStore, nearbyDriversOf } from './map_sources';

describe('nearbyDriversOf', () => {
  // The optional fields are lenient: a category of 5 or a heading of '90' becomes null and the
  // driver stays in the list. An id may be a string or a number and is passed on as it came.
  it('reads each driver, leaving out what is missing or malformed', () => {
    expect(
      nearbyDriversOf({
        drivers: [
          { id: 'd1', lat: 2.05, lng: 45.32, category: 'bajaj', heading: 90 },
          { id: 7, lat: 2.06, lng: 45.33 },
          { id: 'd3', lat: 2.07, lng: 45.34, category: 5, heading: '90' },
        ],
      }),
    ).toEqual([
      { id: 'd1', lat: 2.05, lng: 45.32, category: 'bajaj', heading: 90 },
      { id: 7, lat: 2.06, lng: 45.33, category: null, heading: null },
      { id: 'd3', lat: 2.07, lng: 45.34, category: null, heading: null },
    ]);
  });

  // A position is required, unlike category and heading: a missing or textual coordinate throws
  // instead of becoming null.
  it.each([
    { name: 'no list', answer: {} },
    { name: 'a list that is not one', answer: { drivers: { id: 1 } } },
    { name: 'a driver without a position', answer: { drivers: [{ id: 1, lat: 2 }] } },
    { name: 'a position as text', answer: { drivers: [{ id: 1, lat: '2', lng: '45' }] } },
    { name: 'a driver that is not an object', answer: { drivers: [null] } },
  ])('treats $name as an unreadable answer', ({ answer }) => {
    // The cast lets these ill-typed answers past the compiler, since the reading has to cope with
    // them at run time.
    expect(() => nearbyDriversOf(answer as never)).toThrow(ModelError);
  });
});

describe('locateDevice', () => {
  const fix = { lat: 2.03, lng: 45.34, accuracy: 12.6, heading: null, speed: null, timestamp: 0 };
  const pickupBefore = { name: 'Home', detail: 'KM4', lat: 2.0, lng: 45.0 };
  beforeEach(() => mapJourneyStore.setState({ pickup: pickupBefore, destination: null }));
  afterEach(() => resetGeolocation());

  function platform(check: GeoPermission, request: GeoPermission, position: () => Promise<typeof fix>) {
    setGeolocation({ checkPermission: async () => check, requestPermission: async () => request, currentPosition: position });
  }

  it('sets the pickup to the fix and returns it', async () => {
    platform('prompt', 'granted', async () => fix);
    await expect(locateDevice()).resolves.toEqual({ lat: 2.03, lng: 45.34 });
    expect(mapJourneyStore.getState().pickup).toEqual({ name: 'Current location', detail: 'GPS · 13 m accuracy', lat: 2.03, lng: 45.34 });
    expect(mapLocationStore.getState().loading).toBe(false);
  });

  it.each([
    { name: 'location switched off', check: 'granted' as const, request: 'granted' as const, fail: () => new GeoServicesOffError(), message: locationOffMessage, status: 0 },
    { name: 'permission refused', check: 'denied' as const, request: 'denied' as const, fail: () => new Error('not asked'), message: locationPermissionMessage, status: 0 },
    { name: 'no fix in time', check: 'granted' as const, request: 'granted' as const, fail: () => new GeoTimeoutError(), message: 'Timed out waiting for a location fix.', status: undefined },
  ])('fails with $name and leaves the journey as it was', async ({ check, request, fail, message, status }) => {
    platform(check, request, async () => {
      throw fail();
    });
    // The catch turns the rejection into a value. Had locateDevice resolved, the value would be a
    // point without a message and the next check would fail.
    const error = await locateDevice().catch((e: unknown) => e);
    expect((error as Error).message).toBe(message);
    if (status !== undefined) expect(error).toBeInstanceOf(ApiException);
    // Compares identity, not content: the store must still hold the very object set before the
    // case, so even an equal copy written back would fail.
    expect(mapJourneyStore.getState().pickup).toBe(pickupBefore);
    expect(mapLocationStore.getState().loading).toBe(false);
  });
});
