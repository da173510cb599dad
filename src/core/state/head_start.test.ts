/*
 * Covers requests sent before anything watches their provider: startEarly sends one, and
 * headStartSettled waits for it up to a limit. Requests stay open until a test answers them
 * through the shared list, whose length is also the count of requests made. Observers then stand
 * in for the first watchers on screen, showing whether they take over the early request or send
 * their own. Time is fake, so delays and limits can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { ApiException } from '../errors/api_exception';
import { createQueryClient } from './query_client';
import { loadProvider } from './providers';
import { headStartSettled, startEarly } from './head_start';

interface Deferred {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

let client: QueryClient;
let requests: Deferred[];
const unsubscribers: Array<() => void> = [];

// A kept-alive load whose every request waits until the test answers it.
const config = () =>
  loadProvider({
    queryKey: ['config'],
    keepAlive: true,
    fetch: () =>
      new Promise((resolve, reject) => {
        // Entries are in the order of sending, so requests[0] is the early request and requests[1]
        // the first one after it.
        requests.push({ resolve, reject });
      }),
  });

function watch() {
  // config() builds new options on every call; the shared key is what joins this observer to the
  // early request.
  const observer = new QueryObserver(client, config());
  const seen: unknown[] = [];
  unsubscribers.push(observer.subscribe((result) => seen.push(result.data)));
  return { observer, seen };
}

/**
 * Advancing by 0 ms runs pending promise callbacks and timers that are already due without moving
 * the clock, so the exact delays measured below are not shifted by it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  client = createQueryClient();
  requests = [];
});

afterEach(() => {
  unsubscribers.splice(0).forEach((u) => u());
  client.clear();
  vi.useRealTimers();
});

describe('a request sent at start', () => {
  it('is the value as soon as it is answered: the first watcher has it at once and asks nothing', async () => {
    startEarly(client, config());
    // Checked without awaiting anything: the request must go out within the startEarly call
    // itself.
    expect(requests).toHaveLength(1);
    requests[0].resolve({ tileUrl: 't' });
    await settle();
    const { observer } = watch();
    expect(observer.getCurrentResult().data).toEqual({ tileUrl: 't' });
    await settle();
    expect(requests).toHaveLength(1);
  });

  it('is waited for by a watcher that comes while it runs, instead of a second request', async () => {
    startEarly(client, config());
    const { observer } = watch();
    await settle();
    expect(observer.getCurrentResult().status).toBe('pending');
    requests[0].resolve({ tileUrl: 't' });
    await settle();
    expect(observer.getCurrentResult().data).toEqual({ tileUrl: 't' });
    expect(requests).toHaveLength(1);
  });

  it('fails the first fetch when it fails, and the provider is rebuilt on its own schedule from there', async () => {
    startEarly(client, config());
    requests[0].reject(new ApiException(0, 'offline'));
    await settle();
    const { observer } = watch();
    await settle();
    // The watcher is given the early failure as the result of its own first fetch, which is why
    // the count below is still 1.
    expect(observer.getCurrentResult().error).toEqual(new ApiException(0, 'offline'));
    expect(requests).toHaveLength(1);
    // The clock has not moved since the failure, so the rebuild is due at 200 ms: nothing at 199,
    // the second request one millisecond later.
    await vi.advanceTimersByTimeAsync(199);
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests).toHaveLength(2);
  });

  it('gives way to a value set while it runs, and a later fetch asks afresh', async () => {
    startEarly(client, config());
    // As a sign-in sets the session: on the kept-alive query, built with the provider's options.
    client.getQueryCache().build(client, { ...config(), queryKey: ['config'] });
    // The value arrives while requests[0] is still open; the late answer below must not overwrite
    // it.
    client.setQueryData(['config'], { tileUrl: 'set meanwhile' });
    requests[0].resolve({ tileUrl: 'late' });
    await settle();
    expect(client.getQueryData(['config'])).toEqual({ tileUrl: 'set meanwhile' });
    // Not awaited yet, since it ends only after requests[1] is answered further down. A second
    // entry in the list shows that the refetch did not reuse the old early answer.
    const refetch = client.refetchQueries({ queryKey: ['config'] });
    await settle();
    expect(requests).toHaveLength(2);
    requests[1].resolve({ tileUrl: 'fresh' });
    await refetch;
    expect(client.getQueryData(['config'])).toEqual({ tileUrl: 'fresh' });
  });

  it('is sent once however often start-up asks, and not at all for a provider that already has a value', async () => {
    startEarly(client, config());
    startEarly(client, config());
    expect(requests).toHaveLength(1);
    const other = createQueryClient();
    other.setQueryData(['config'], { tileUrl: 'known' });
    // The second client calls the same config(), so a request from it would land in the same list;
    // the count staying at 1 covers it too.
    startEarly(other, config());
    expect(requests).toHaveLength(1);
  });
});

describe('waiting for a request sent at start', () => {
  it.each([
    ['its answer', (request: Deferred) => request.resolve({ tileUrl: 't' }), { tileUrl: 't' }],
    ['its failure', (request: Deferred) => request.reject(new ApiException(0, 'offline')), undefined],
  ])('ends with %s, the answer already being the value', async (_name, outcome, value) => {
    startEarly(client, config());
    let settled = false;
    // A marker distinct from undefined, which is the expected value in the failure case; without
    // it, a callback that never ran would look the same.
    let valueThen: unknown = 'not settled';
    void headStartSettled(client, ['config'], 250).then(() => {
      settled = true;
      // Read inside the callback, at the moment the wait ends, to prove that the answer is in the
      // cache by then and not merely soon after.
      valueThen = client.getQueryData(['config']);
    });
    // 100 ms is well under the limit of 250, and settle() does not move the clock, so the wait can
    // only end through the outcome given next.
    await vi.advanceTimersByTimeAsync(100);
    expect(settled).toBe(false);
    outcome(requests[0]);
    await settle();
    expect(settled).toBe(true);
    expect(valueThen).toEqual(value);
  });

  it('ends at the limit while the request still runs', async () => {
    startEarly(client, config());
    let settled = false;
    // Left running on purpose: awaiting it here would block the test before it could advance the
    // clock that ends the wait.
    void headStartSettled(client, ['config'], 250).then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(249);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('ends at once when nothing was sent for the provider', async () => {
    let settled = false;
    void headStartSettled(client, ['config'], 250).then(() => {
      settled = true;
    });
    // The clock stays at 0, so the wait ended because there was no request and not because the 250
    // ms ran out.
    await settle();
    expect(settled).toBe(true);
  });
});
