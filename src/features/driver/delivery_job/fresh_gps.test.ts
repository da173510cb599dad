/*
 * Checks `freshGps` against a scripted device and a recording API. `device` installs a fake
 * geolocation and returns a log of the calls made on it, so a test can assert both what the device
 * was asked, in order, and what was sent to the server. The fake is global, so it has to be
 * installed before `freshGps` runs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GeoServicesOffError, GeoTimeoutError, resetGeolocation, setGeolocation, type GeoFix, type GeoPermission } from '../../../core/platform/geolocation';
import { ApiException } from '../../../core/errors/api_exception';
import { RecordingApi } from '../../../test/recording_api';
import { freshGps } from './fresh_gps';

/**
 * Only `lat` and `lng` reappear in the expected report; the other fields are not part of its body.
 */
const fix: GeoFix = { lat: 2.0352, lng: 45.3079, accuracy: 8, heading: null, speed: null, timestamp: 0 };

function device(check: GeoPermission, request: GeoPermission, outcome: GeoFix | Error = fix) {
  const asked: string[] = [];
  setGeolocation({
    async checkPermission() {
      asked.push('check');
      return check;
    },
    async requestPermission() {
      asked.push('request');
      return request;
    },
    async currentPosition({ highAccuracy, timeoutMs }) {
      asked.push(`fix ${highAccuracy ? 'high' : 'low'} ${timeoutMs}`);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  });
  // The same array the fake keeps writing to, so it is read after `freshGps` has settled.
  return asked;
}

// Removes the fake, which would otherwise carry over into the next test.
afterEach(() => resetGeolocation());

describe('freshGps', () => {
  it('takes one high-accuracy fix within 15 s and reports it as the driver position', async () => {
    const asked = device('granted', 'granted');
    const api = new RecordingApi().answer('/driver/location', { ok: true });
    await freshGps(api);
    // No 'request' entry: a permission already granted is not asked for again.
    expect(asked).toEqual(['check', 'fix high 15000']);
    expect(api.requests).toEqual([{ path: '/driver/location', method: 'POST', body: { lat: 2.0352, lng: 45.3079, online: true } }]);
  });

  it('asks a denied permission once and goes on when it is given', async () => {
    const asked = device('denied', 'granted');
    await freshGps(new RecordingApi().answer('/driver/location', { ok: true }));
    expect(asked).toEqual(['check', 'request', 'fix high 15000']);
  });

  // `bind` delays each setup until its test runs. Calling `device` in the table would install all
  // three fakes during collection, leaving only the last.
  it.each([
    ['the permission stays denied', device.bind(null, 'denied', 'denied'), 'Location permission is required for driver availability.'],
    ['the fix times out', device.bind(null, 'granted', 'granted', new GeoTimeoutError()), 'Timed out waiting for a location fix.'],
    ['location services are off', device.bind(null, 'granted', 'granted', new GeoServicesOffError()), 'Location services are switched off.'],
  ])('fails without a report when %s, and tries no coarse fix', async (_name, setUp, message) => {
    const asked = setUp();
    const api = new RecordingApi().answer('/driver/location', { ok: true });
    await expect(freshGps(api)).rejects.toThrow(message);
    expect(asked.filter((a) => a.startsWith('fix low'))).toEqual([]);
    expect(api.requests).toEqual([]);
  });

  it("fails with the report's own failure", async () => {
    device('granted', 'granted');
    const api = new RecordingApi().answer('/driver/location', new ApiException(500, 'The server had a problem. Please retry.'));
    // The API's own error must come through, recognisable by its status.
    await expect(freshGps(api)).rejects.toMatchObject({ status: 500 });
  });
});
