/*
 * Drives the fee poll through a real query client on a fake clock, then checks how a single
 * "/debt" answer becomes a record and how its limit prints as money. The poll cases feed scripted
 * answers to a stub API, move the clock in steps of "feePollMs" and compare what observers see
 * with what the cache published. The client and the unsubscribe function are shared variables that
 * the hooks around the cases clean up. The record cases need neither clock nor client.
 */
import { invalidResponseMessage } from '../core/errors/api_exception';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { ApiException } from '../core/errors/api_exception';
import { ModelError } from '../core/errors/model_error';
import type { ApiClient, JsonObject } from './services/api_client';
import { createAppState } from './app_state';
import { FeeRecord, feeMoney, feePollMs, feeProvider, feeRecordOf } from './fee_record';

const signedIn = { ready: true, userId: 'usr_1' } as const;

let client: QueryClient;
let stop: (() => void) | undefined;

/** Watches the fee poll against scripted "/debt" answers and lists what each step published. */
function watchFee(answers: Array<JsonObject | Error>) {
  // Copied because the queue is emptied as requests arrive, which leaves the caller's array
  // untouched.
  const queue = [...answers];
  let requests = 0;
  const api = {
    async request(path: string) {
      expect(path).toBe('/debt');
      requests++;
      // Once the script runs out, each further request fails as unreachable. The poll skips that
      // failure, so an extra request shows in the count but not in the published list.
      const next = queue.shift() ?? new ApiException(0, 'Cannot reach your server.');
      if (next instanceof Error) throw next;
      return next;
    },
  } as unknown as ApiClient;
  client = createAppState({ api });
  const observer = new QueryObserver<FeeRecord | null>(client, feeProvider(signedIn) as never);
  const published: unknown[] = [];
  stop = observer.subscribe(() => undefined);
  const cache = client.getQueryCache().subscribe((event) => {
    // Lists successful cache writes only, so a skipped answer that was written again would
    // lengthen the list. A null record is listed as null.
    if (event.type === 'updated' && event.action.type === 'success') published.push((event.action.data as FeeRecord | null)?.json ?? null);
  });
  // Held in its own constant because "stop" is reassigned next; calling "stop" inside the new
  // function would recurse without end.
  const prior = stop;
  stop = () => {
    cache();
    prior();
  };
  return { observer, published, requests: () => requests };
}

beforeEach(() => {
  // Has to come before the client is created, so that the poll's timers run on the fake clock.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  // Unsubscribes before the cache is cleared and while the clock is still fake, so no poll timer
  // carries over into real time.
  stop?.();
  client?.clear();
  vi.useRealTimers();
});

describe('feeProvider', () => {
  const locked = { limitSet: true, locked: true, owedMinor: 1250, limitMinor: 1000 };

  it('publishes the record every 15 s; failed and unreadable answers publish nothing; null publishes none', async () => {
    const { observer, published, requests } = watchFee([
      { driver: locked },
      new ApiException(500, 'The server had a problem. Please retry.'),
      new ApiException(0, 'Cannot reach your server.'),
      { driver: 'locked' },
      { driver: { limitSet: true, locked: true } },
      { driver: null },
    ]);
    // Lets the first request settle and keeps the later checks 10 ms past each 15 s mark.
    await vi.advanceTimersByTimeAsync(10);
    expect(observer.getCurrentResult().data?.locked).toBe(true);
    // Four answers in a row that publish nothing: the locked record stays in force, without an error.
    for (let step = 0; step < 4; step++) {
      await vi.advanceTimersByTimeAsync(feePollMs);
      expect(observer.getCurrentResult().data?.json).toEqual(locked);
      expect(observer.getCurrentResult().error).toBeNull();
    }
    await vi.advanceTimersByTimeAsync(feePollMs);
    expect(observer.getCurrentResult().data).toBeNull();
    // Six requests give two entries: the two API errors, the text "driver" and the limit without
    // amounts add none.
    expect(published).toEqual([locked, null]);
    expect(requests()).toBe(6);
  });

  it('publishes nothing when the first request fails, and the record with the next try 15 s later', async () => {
    const { observer, published } = watchFee([new ApiException(503, 'Unavailable.'), { driver: locked }]);
    await vi.advanceTimersByTimeAsync(feePollMs - 10);
    // Undefined means that no answer has been read yet, whereas null would mean an answer without
    // a record.
    expect(observer.getCurrentResult().data).toBeUndefined();
    expect(observer.getCurrentResult().error).toBeNull();
    expect(published).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(published).toEqual([locked]);
  });

  it('asks nothing while nobody is signed in and polls per user', async () => {
    let requests = 0;
    // The answer {} would also read as null, so the null result alone proves nothing; the request
    // count does.
    client = createAppState({ api: { request: async () => (requests++, {}) } as unknown as ApiClient });
    await expect(client.fetchQuery(feeProvider({ ready: true, userId: null }))).resolves.toBeNull();
    expect(requests).toBe(0);
    expect(feeProvider({ ready: true, userId: null }).refetchInterval).toBe(false);
    // Different keys keep one user's record out of another user's cache entry.
    expect(feeProvider(signedIn).queryKey).not.toEqual(feeProvider({ ready: true, userId: 'usr_2' }).queryKey);
  });
});

describe('FeeRecord', () => {
  // Each row names only the getters it is about. In the first row the text "true" does not count
  // as a set limit, so the missing amounts are not demanded either.
  it.each<[string, JsonObject, Partial<Record<keyof FeeRecord, unknown>>]>([
    ['flags count only when exactly true', { limitSet: 'true', locked: 1, activeJob: 'yes', warn: null }, { limitSet: false, locked: false, activeJob: false, warn: false }],
    ['amounts are truncated and the currency defaults to USD', { limitSet: true, owedMinor: 1250.9, limitMinor: 3000.2 }, { owedMinor: 1250, limitMinor: 3000, currency: 'USD' }],
    ['a plan is only the presence of "subscription"', { subscription: {} }, { onPlan: true }],
    ['"subscription" of another type is no plan', { subscription: 'monthly' }, { onPlan: false }],
    ['a mobile-money payment under way', { pending: { method: 'ussd', amountMinor: 500.5 } }, { pending: { method: 'ussd', amountMinor: 500 } }],
    ['a wallet request needs no amount', { pending: { method: 'waafi' } }, { pending: { method: 'waafi', amountMinor: null } }],
    ['a linked debt in the record\'s currency', { currency: 'SOS', linked: { owedMinor: 9000 } }, { linked: { owedMinor: 9000, currency: 'SOS' } }],
    ['a linked debt in its own currency', { linked: { owedMinor: 9000, currency: 'USD' }, currency: 'SOS' }, { linked: { owedMinor: 9000, currency: 'USD' } }],
    ['nothing under way', {}, { pending: null, linked: null, onPlan: false }],
  ])('%s', (_name, json, expected) => {
    expect(FeeRecord.fromJson(json)).toMatchObject(expected);
  });

  // The amounts are checked on reading, so these fail before any getter runs. An owed amount of 0
  // counts as present: the second row fails for its missing limit.
  it.each<[string, JsonObject]>([
    ['a limit without the owed amount', { limitSet: true, limitMinor: 3000 }],
    ['a limit without the limit amount', { limitSet: true, owedMinor: 0 }],
    ['a mobile-money payment without its amount', { pending: { method: 'ussd' } }],
    ['a linked debt without its amount', { linked: { currency: 'SOS' } }],
  ])('is unreadable with %s', (_name, json) => {
    expect(() => feeRecordOf({ driver: json })).toThrow(ModelError);
  });

  it('is none for a null or absent "driver", and an invalid answer for one that is not an object', () => {
    expect(feeRecordOf({ driver: null })).toBeNull();
    expect(feeRecordOf({})).toBeNull();
    // A wrong type raises the invalid-answer error, not the ModelError of a record that lacks
    // amounts.
    expect(() => feeRecordOf({ driver: 'locked' })).toThrow(invalidResponseMessage);
  });
});

describe('feeMoney', () => {
  // Dollars print from cents, 1500 as $15.00, while 5000.9 SOS is cut to 5000 and printed without
  // decimals. In the last row the text amount falls back to 0 and the numeric currency to USD.
  it.each([
    [{ limitSet: true, owedMinor: 0, limitMinor: 1500, currency: 'USD' }, '$15.00'],
    [{}, '$0.00'],
    [{ limitMinor: 5000.9, currency: 'SOS' }, '5000 SOS'],
    [{ limitMinor: '2000', currency: 7 }, '$0.00'],
  ])('%j -> %s', (record, expected) => {
    expect(feeMoney(FeeRecord.fromJson(record))).toBe(expected);
  });
});
