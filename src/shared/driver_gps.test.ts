/*
 * Checks how a driver's position is obtained and posted, using a scripted device and a recording
 * backend in place of the real ones. The device logs each question it is asked, so the tests can
 * compare the order of the steps as well as the result. The cases cover the low-accuracy retry,
 * the permission answers, location being switched off at different moments, and errors that must
 * pass through unchanged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  GeoServicesOffError,
  GeoTimeoutError,
  resetGeolocation,
  setGeolocation,
  type GeoFix,
  type GeoPermission,
} from '../core/platform/geolocation';
import { ApiException } from '../core/errors/api_exception';
import { currentPositionWithFallback, locationOffMessage, locationPermissionMessage, reportDriverPosition } from './driver_gps';

const fix = (lat: number, lng: number): GeoFix => ({ lat, lng, accuracy: 10, heading: null, speed: null, timestamp: 0 });

type Outcome = GeoFix | Error;

/** A device whose permission answers and fixes are scripted; it records what it was asked. */
function device({
  on = true,
  check = 'granted',
  request = 'granted',
  fixes = [fix(2.0469, 45.3182)],
}: {
  on?: boolean;
  check?: GeoPermission | Error;
  request?: GeoPermission;
  fixes?: Outcome[];
}) {
  // One log for every kind of question, so that its order shows which check came first and which
  // was never made.
  const asked: string[] = [];
  // A copy, because `shift` below would otherwise empty the array the test passed in.
  const queue = [...fixes];
  setGeolocation({
    async servicesEnabled() {
      asked.push('services');
      return on;
    },
    async checkPermission() {
      asked.push('check');
      if (check instanceof Error) throw check;
      return check;
    },
    async requestPermission() {
      asked.push('request');
      return request;
    },
    async currentPosition({ highAccuracy, timeoutMs }) {
      // Records accuracy and time limit together, for example "fix high 12000", so a wrong limit
      // fails the comparison as well.
      asked.push(`fix ${highAccuracy ? 'high' : 'low'} ${timeoutMs}`);
      const next = queue.shift();
      // A plain error rather than a time-out, so an attempt beyond the script is not mistaken for
      // one that may be retried.
      if (!next) throw new Error('no more fixes scripted');
      if (next instanceof Error) throw next;
      return next;
    },
  });
  return asked;
}

/**
 * Stands in for the API client; with `fail` given, each request is recorded first and then
 * rejected with that same error.
 */
function backend(fail?: Error) {
  const sent: Array<{ path: string; method?: string; body?: string }> = [];
  return {
    sent,
    api: {
      async request(path: string, method?: string, body?: unknown) {
        // Stored as JSON text because the order of keys matters here; comparing objects with
        // `toEqual` would ignore it.
        sent.push({ path, method, body: JSON.stringify(body) });
        if (fail) throw fail;
        return {};
      },
    },
  };
}

// The scripted device is installed globally and would otherwise stay in place for the next test.
afterEach(() => resetGeolocation());

describe('currentPositionWithFallback', () => {
  // Kept in variables so that the tests can check for the very same error object, not just an
  // equal one.
  const otherFailure = new Error('The device lost its position provider.');
  const servicesOff = new GeoServicesOffError();
  const coarse = fix(2.05, 45.3);
  // Each case gives the outcomes of successive attempts, the attempts expected in the log, and the
  // final fix or error. "timeout" means any `GeoTimeoutError`, as those instances are created
  // inside the table.
  it.each<[string, Outcome[], string[], GeoFix | Error | 'timeout']>([
    ['a precise fix in time', [fix(1, 2)], ['fix high 12000'], fix(1, 2)],
    ['a time-out, then a coarse fix', [new GeoTimeoutError(), coarse], ['fix high 12000', 'fix low 12000'], coarse],
    ['two time-outs', [new GeoTimeoutError(), new GeoTimeoutError()], ['fix high 12000', 'fix low 12000'], 'timeout'],
    ['location switched off meanwhile (not retried)', [servicesOff], ['fix high 12000'], servicesOff],
    ['any other failure (not retried)', [otherFailure], ['fix high 12000'], otherFailure],
  ])('%s', async (_name, fixes, expectedAsks, expected) => {
    const asked = device({ fixes });
    const result = currentPositionWithFallback();
    if (expected === 'timeout') await expect(result).rejects.toBeInstanceOf(GeoTimeoutError);
    else if (expected instanceof Error) await expect(result).rejects.toBe(expected);
    else await expect(result).resolves.toEqual(expected);
    expect(asked).toEqual(expectedAsks);
  });
});

describe('reportDriverPosition', () => {
  it('posts exactly lat, lng and online true, in that order', async () => {
    device({ fixes: [fix(2.0469123, 45.3182456)] });
    const { api, sent } = backend();
    await reportDriverPosition(api);
    expect(sent).toEqual([{ path: '/driver/location', method: 'POST', body: '{"lat":2.0469123,"lng":45.3182456,"online":true}' }]);
  });

  // "prompt": not granted yet but the app may ask; "denied": refused for good, asking shows nothing.
  it.each<[string, GeoPermission, GeoPermission, string[], boolean]>([
    ['granted: not asked again', 'granted', 'denied', ['services', 'check', 'fix high 12000'], true],
    ['askable, then granted on the one request', 'prompt', 'granted', ['services', 'check', 'request', 'fix high 12000'], true],
    ['askable, and refused when asked', 'prompt', 'denied', ['services', 'check', 'request'], false],
    ['askable, and the question dismissed', 'prompt', 'prompt', ['services', 'check', 'request'], false],
    ['refused for good: failed at once, never asked', 'denied', 'granted', ['services', 'check'], false],
  ])('permission %s', async (_name, check, request, expectedAsks, posts) => {
    const asked = device({ check, request });
    const { api, sent } = backend();
    const result = reportDriverPosition(api);
    // The "granted" case would answer "denied" if asked, and "refused for good" would answer
    // "granted", so a needless request would show in the log and, for the latter, in the outcome.
    if (posts) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toEqual(new ApiException(0, locationPermissionMessage));
    expect(asked).toEqual(expectedAsks);
    expect(sent).toHaveLength(posts ? 1 : 0);
  });

  it('checks that location is on before asking for anything, and posts nothing when it is off', async () => {
    const asked = device({ on: false });
    const { api, sent } = backend();
    await expect(reportDriverPosition(api)).rejects.toEqual(new ApiException(0, locationOffMessage));
    // Neither the permission check nor a fix may follow once the service is reported off.
    expect(asked).toEqual(['services']);
    expect(sent).toEqual([]);
  });

  it.each([
    ['the permission check', { check: new GeoServicesOffError() }],
    ['the fix', { fixes: [new GeoServicesOffError()] }],
  ])('turns location switched off (seen by %s) into the GPS message, status 0, and posts nothing', async (_name, script) => {
    device(script);
    const { api, sent } = backend();
    // Turns the rejection into a value so that both its class and its fields can be checked. If
    // the call succeeded, the value would be undefined and the class check would fail.
    const failure = await reportDriverPosition(api).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ status: 0, message: locationOffMessage });
    expect(sent).toEqual([]);
  });

  it('passes on a fix time-out and a failed post unchanged', async () => {
    // Two time-outs are needed: after the first alone, the low-accuracy attempt would still be
    // made.
    device({ fixes: [new GeoTimeoutError(), new GeoTimeoutError()] });
    await expect(reportDriverPosition(backend().api)).rejects.toBeInstanceOf(GeoTimeoutError);

    device({});
    const refused = new ApiException(403, 'Your account cannot drive.');
    // Checked by identity: the post lies outside the `try` block that rewrites location errors, so
    // its exception arrives as it was thrown.
    await expect(reportDriverPosition(backend(refused).api)).rejects.toBe(refused);
  });
});
