/*
 * Tests the server configuration in two halves. The readers are plain functions over a
 * configuration that may be undefined, partial or wrongly typed, and each must give a usable value
 * on its own. The provider is run through a real query client and API client, with only the
 * transport and the stores replaced and the clock faked. Its tests queue answers with backend(),
 * subscribe with watch(), then advance the clock and count the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { createQueryClient } from '../core/state/query_client';
import { ApiClient, apiProvider } from './services/api_client';
import { memorySecureStore } from '../core/platform/secure_store';
import { memoryPreferencesStore } from '../core/platform/preferences_store';
import type { HttpAnswer } from '../core/platform/http_transport';
import {
  defaultCurrency,
  digitalPaymentsConfigured,
  mapAttribution,
  mapCenter,
  privacyText,
  receivingNumbers,
  serverConfigProvider,
  termsText,
  tileUrlTemplate,
  ussdProviders,
  waafiEnabled,
  type ServerConfig,
} from './server_config';

const notice = 'The operator has not published this document yet. Please contact support before using the live service.';

/**
 * What the readers give when nothing usable was loaded. Currency stays null instead of naming one,
 * and both documents share the same notice.
 */
const defaults = {
  center: { lat: 2.0469, lng: 45.3182 },
  tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '© OpenStreetMap contributors',
  currency: null,
  digital: false,
  waafi: false,
  ussd: [],
  numbers: [],
  terms: notice,
  privacy: notice,
};

/**
 * Runs all ten readers on one configuration, so that a single toEqual shows a change in any of
 * them.
 */
function read(config: ServerConfig | undefined) {
  return {
    center: mapCenter(config),
    tileUrl: tileUrlTemplate(config),
    attribution: mapAttribution(config),
    currency: defaultCurrency(config),
    digital: digitalPaymentsConfigured(config),
    waafi: waafiEnabled(config),
    ussd: ussdProviders(config),
    numbers: receivingNumbers(config),
    terms: termsText(config),
    privacy: privacyText(config),
  };
}

describe('server configuration readers', () => {
  // The last row gives every key a value of the wrong type: the text 'true' and the number 1 must
  // not switch a payment option on, and 840 must not pass as a currency.
  it.each<[string, ServerConfig | undefined]>([
    ['not loaded (loading or failed)', undefined],
    ['an empty object', {}],
    [
      'keys of the wrong types',
      { center: [2, 45], tileUrl: 7, mapAttribution: null, currency: 840, digitalPaymentsConfigured: 'true', waafiEnabled: 1, ussd: {}, torviNumbers: 'x', terms: {}, privacy: false },
    ],
  ])('apply every default when the configuration is %s', (_name, config) => {
    expect(read(config)).toEqual(defaults);
  });

  it('read a full configuration as the operator wrote it', () => {
    const config: ServerConfig = {
      center: { lat: 9.56, lng: 44.06 },
      tileUrl: 'https://tiles.example.test/{z}/{x}/{y}.png',
      mapAttribution: 'Map data © contributors',
      currency: 'SOS',
      digitalPaymentsConfigured: true,
      waafiEnabled: true,
      ussd: [{ id: 'evc', name: 'EVC Plus', prefixes: ['61', '77'], template: '*712*{number}*{amount}#' }],
      torviNumbers: [{ provider: 'evc', number: '615000111' }],
      terms: 'Terms.',
      privacy: 'Privacy.',
    };
    expect(read(config)).toEqual({
      center: { lat: 9.56, lng: 44.06 },
      tileUrl: 'https://tiles.example.test/{z}/{x}/{y}.png',
      attribution: 'Map data © contributors',
      currency: 'SOS',
      digital: true,
      waafi: true,
      ussd: [{ id: 'evc', name: 'EVC Plus', prefixes: ['61', '77'], template: '*712*{number}*{amount}#' }],
      numbers: [{ provider: 'evc', number: '615000111' }],
      terms: 'Terms.',
      privacy: 'Privacy.',
    });
  });

  it.each([
    [{ lat: 9.5 }, { lat: 9.5, lng: 45.3182 }],
    [{ lng: 44.1 }, { lat: 2.0469, lng: 44.1 }],
    [{ lat: '9.5', lng: Number.NaN }, { lat: 2.0469, lng: 45.3182 }],
  ])('take each half of the centre %j on its own', (center, expected) => {
    // A missing, textual or NaN half is replaced alone: { lat: 9.5 } keeps 9.5 and takes only the
    // default longitude.
    expect(mapCenter({ center })).toEqual(expected);
  });

  it('leave out networks and numbers that cannot be used, keeping the rest', () => {
    const config: ServerConfig = {
      ussd: [
        { id: 'evc', name: 'EVC Plus', template: '*712*{number}*{amount}#' },
        { id: 'zaad', name: 'ZAAD', prefixes: ['63', 64, null], template: '*220*{number}*{amount}#' },
        { id: 'sahal', name: 'Sahal' },
        'golis',
      ],
      torviNumbers: [{ provider: 'evc', number: '615000111' }, { provider: 'zaad' }, null],
    };
    // A network without prefixes stays with an empty list, and one with mixed prefixes keeps only
    // the text '63'. The entry without a template and the bare string are dropped.
    expect(ussdProviders(config)).toEqual([
      { id: 'evc', name: 'EVC Plus', prefixes: [], template: '*712*{number}*{amount}#' },
      { id: 'zaad', name: 'ZAAD', prefixes: ['63'], template: '*220*{number}*{amount}#' },
    ]);
    expect(receivingNumbers(config)).toEqual([{ provider: 'evc', number: '615000111' }]);
  });
});

describe('serverConfigProvider', () => {
  let client: QueryClient;
  const unsubscribers: Array<() => void> = [];

  beforeEach(() => {
    // The fake clock must be in place before anything schedules a timer, or the rebuild delays
    // would run in real time.
    vi.useFakeTimers({ now: 0 });
    client = createQueryClient();
  });
  afterEach(() => {
    // splice(0) empties the list while returning its contents, so each subscription is ended once
    // and the next test starts with none.
    unsubscribers.splice(0).forEach((u) => u());
    client.clear();
    vi.useRealTimers();
  });

  function backend(answers: HttpAnswer[]) {
    // Each request takes the next queued answer. Once the queue is empty an empty configuration is
    // served, so a surplus request does not throw but shows up in the call count.
    const send = vi.fn(async () => answers.shift() ?? { status: 200, contentType: 'application/json', bytes: new TextEncoder().encode('{}') });
    // The API client is attached to this test's query client, and must be there before watch(),
    // because subscribing starts the fetch.
    apiProvider.provide(client, new ApiClient({ baseUrl: 'https://api.example.test', transport: { send }, storage: memorySecureStore(), preferences: memoryPreferencesStore() }));
    return send;
  }
  const json = (status: number, value: unknown): HttpAnswer => ({ status, contentType: 'application/json', bytes: new TextEncoder().encode(JSON.stringify(value)) });

  function watch() {
    // Every call makes a separate observer on the shared client, as two independent views would.
    // The empty listener only keeps it subscribed; tests read getCurrentResult() instead.
    const observer = new QueryObserver(client, serverConfigProvider());
    unsubscribers.push(observer.subscribe(() => undefined));
    return observer;
  }

  it('asks once for everyone and keeps the whole answer after its watchers have gone', async () => {
    const send = backend([json(200, { currency: 'USD', extra: { kept: true } })]);
    const first = watch();
    const second = watch();
    await vi.advanceTimersByTimeAsync(10);
    expect(first.getCurrentResult().data).toEqual({ currency: 'USD', extra: { kept: true } });
    // toBe asks for the same object, which shows that both watchers are served from one cache
    // entry.
    expect(second.getCurrentResult().data).toBe(first.getCurrentResult().data);
    unsubscribers.splice(0).forEach((u) => u());
    // A minute passes with nobody watching. If the entry were dropped or refetched, the next
    // watcher would receive the fallback {} and the count would reach two.
    await vi.advanceTimersByTimeAsync(60_000);
    const later = watch();
    await vi.advanceTimersByTimeAsync(10);
    expect(later.getCurrentResult().data).toEqual({ currency: 'USD', extra: { kept: true } });
    expect(send).toHaveBeenCalledTimes(1);
    expect((send.mock.calls[0] as unknown[])[0]).toMatchObject({ url: 'https://api.example.test/api/config', method: 'GET' });
  });

  it('keeps asking every 6.4 s through an outage longer than ten rebuilds, then holds the answer', async () => {
    const outage = Array.from({ length: 14 }, () => json(503, { error: 'Starting up.' }));
    const send = backend([...outage, json(200, { currency: 'SOS' })]);
    const observer = watch();
    // Fourteen failures need fourteen waits: five doubling from 200 to 3200 ms, 6200 ms together,
    // then nine of 6400 ms. The extra 10 ms lets the fifteenth request settle.
    await vi.advanceTimersByTimeAsync(200 + 400 + 800 + 1600 + 3200 + 6400 * 9 + 10);
    expect(send).toHaveBeenCalledTimes(15);
    expect(defaultCurrency(observer.getCurrentResult().data)).toBe('SOS');
    // After a success the count must stand still, so the repeated asking belongs to failure alone
    // and is not a poll.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(send).toHaveBeenCalledTimes(15);
  });

  it('leaves the readers on their defaults while a failed fetch waits for its rebuild', async () => {
    const send = backend([json(503, { error: 'Starting up.' }), json(200, { currency: 'SOS' })]);
    const observer = watch();
    // Long enough for the first request to fail, yet well short of the 200 ms wait before the next
    // one.
    await vi.advanceTimersByTimeAsync(10);
    expect(observer.getCurrentResult().status).toBe('error');
    // The failed query has no data, so the reader receives undefined and answers with its default.
    expect(defaultCurrency(observer.getCurrentResult().data)).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(defaultCurrency(observer.getCurrentResult().data)).toBe('SOS');
    expect(send).toHaveBeenCalledTimes(2);
  });
});
