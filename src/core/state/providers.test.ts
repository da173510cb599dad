/*
 * Checks when polls and loads ask again, by letting a bare `QueryObserver` watch their options on
 * a fake clock that starts at 0. A scripted fetch plays out successes and failures and notes the
 * time of its calls, so a schedule is read off as the gaps between those times. `ApiException`
 * stands for a failed request, which is tried again, and `ModelError` for a program fault, which
 * is not. Every test gets a fresh client, because failure counts live on the client's queries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { createQueryClient } from './query_client';
import { loadProvider, pollProvider } from './providers';
import { rebuildDelay, oneShotRebuildCap } from './rebuild';
import { ApiException } from '../errors/api_exception';
import { ModelError } from '../errors/model_error';

/** A fetch whose answers the test scripts: each call takes the next outcome, and records when it ran. */
function scripted<T>(outcomes: Array<T | Error>, last: T | Error = outcomes[outcomes.length - 1]) {
  const calls: number[] = [];
  const fetch = vi.fn(async () => {
    calls.push(Date.now());
    // Takes outcomes off the caller's own array. `last` is settled when `scripted` is called,
    // before anything is removed, so the final outcome repeats once the list is used up: `[1]`
    // answers 1 for good. An empty list has no final outcome, so its callers pass `last`
    // themselves.
    const next = outcomes.length > 0 ? outcomes.shift()! : last;
    if (next instanceof Error) throw next;
    return next;
  });
  return { fetch, calls };
}

/**
 * Built as an `ApiException`, since `isProgramFault` treats any other error as a fault and would
 * stop the rebuilds.
 */
const offline = () => new ApiException(0, 'offline');

let client: QueryClient;
let unsubscribe: (() => void) | undefined;

function watch(options: object) {
  const observer = new QueryObserver(client, options as never);
  const results: unknown[] = [];
  // Subscribing is what starts the first fetch. One variable holds the unsubscribe function, so a
  // test that watches twice has to release the first watcher before the second call, or
  // `afterEach` can't reach it.
  unsubscribe = observer.subscribe((r) => results.push(r.data));
  return { observer, results };
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  client = createQueryClient();
});

afterEach(() => {
  unsubscribe?.();
  client.clear();
  vi.useRealTimers();
});

describe('rebuild schedule', () => {
  it.each([
    [1, 200],
    [2, 400],
    [3, 800],
    [4, 1600],
    [5, 3200],
    [6, 6400],
    [7, 6400],
    [20, 6400],
  ])('after failure %i waits %i ms', (failures, delay) => {
    // The sixth failure gives 200 * 2^5 = 6400 ms. The seventh would give 12800 and is held at the
    // 6400 maximum.
    expect(rebuildDelay(failures)).toBe(delay);
  });
});

describe('pollProvider', () => {
  it('waits the fixed delay after each answer, measured from the answer', async () => {
    let release: (() => void) | undefined;
    const calls: number[] = [];
    const fetch = vi.fn(
      () =>
        new Promise<number>((resolve) => {
          calls.push(Date.now());
          // The first answer takes 1.5 s to arrive; later ones come at once.
          if (calls.length === 1) release = () => resolve(1);
          else resolve(calls.length);
        }),
    );
    watch(pollProvider({ queryKey: ['poll-timing'], fetch, delayMs: 4000 }));
    await vi.advanceTimersByTimeAsync(1500);
    release!();
    await vi.advanceTimersByTimeAsync(4000 + 4000 + 10);
    // The first answer comes at 1500 ms, so the second request goes out at 1500 + 4000 = 5500.
    // That one is answered at once, which puts the third at 9500. Counting from the requests would
    // have given 4000 and 8000.
    expect(calls).toEqual([0, 5500, 9500]);
  });

  it('rebuilds failed requests on the doubling schedule and never gives up', async () => {
    const failures = Array.from({ length: 13 }, offline);
    const { fetch, calls } = scripted<number | Error>([...failures, 7]);
    const { observer } = watch(pollProvider({ queryKey: ['poll-rebuild'], fetch, delayMs: 4000 }));
    // The thirteen delays add up to 6200 + 8 * 6400 = 57400 ms, when the fourteenth request
    // succeeds with 7.
    await vi.advanceTimersByTimeAsync(200 + 400 + 800 + 1600 + 3200 + 6400 * 8 + 10);
    // `slice(1)` shifts the index by one, so `calls[i]` is the call just before `t`.
    const gaps = calls.slice(1).map((t, i) => t - calls[i]);
    expect(gaps).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400, 6400, 6400, 6400]);
    expect(observer.getCurrentResult().data).toBe(7);
    // After the success the usual pace comes back, and a new failure starts the schedule afresh.
    await vi.advanceTimersByTimeAsync(4000);
    expect(calls.at(-1)! - calls.at(-2)!).toBe(4000);
  });

  it('publishes the error of a failed poll instead of hiding it behind retries', async () => {
    const { fetch } = scripted<number | Error>([5, offline()]);
    const { observer } = watch(pollProvider({ queryKey: ['poll-error'], fetch, delayMs: 1000 }));
    // The poll at 1000 ms fails and its rebuild is due at 1200, so at 1010 the error is still
    // there to be seen. The 5 from the first answer stays readable beside it.
    await vi.advanceTimersByTimeAsync(1010);
    const result = observer.getCurrentResult();
    expect(result.error).toBeInstanceOf(ApiException);
    expect(result.data).toBe(5);
  });

  it('does not rebuild a program fault', async () => {
    const { fetch } = scripted<number | Error>([new ModelError('no id')]);
    const options = { ...pollProvider({ queryKey: ['poll-fault'], fetch, delayMs: 1000 }), throwOnError: false };
    watch(options);
    await vi.advanceTimersByTimeAsync(60_000);
    // `pollInterval` returns false for the fault. At a pace of 1 s, a poll that went on would have
    // asked about sixty times by now.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: 'keeps the last answer through a failure',
      outcomes: [['a'], offline(), ['b']],
      // At 4 s the request fails: nothing is published and the next one follows 4 s later.
      published: [['a'], ['a'], ['b']],
    },
    {
      name: 'publishes nothing for a failed first request, and waits for the next',
      outcomes: [offline(), ['a']],
      published: [undefined, ['a'], ['a']],
    },
  ])('with failures ignored, $name at the usual pace', async ({ outcomes, published }) => {
    const { fetch, calls } = scripted<string[] | Error>(outcomes as Array<string[] | Error>);
    const { observer } = watch(pollProvider({ queryKey: ['poll-ignore'], fetch, delayMs: 4000, ignoreFailures: true }));
    const seen: unknown[] = [];
    for (let step = 0; step < 3; step++) {
      // Looks at 10, 4010 and 8010 ms, just after each of the three requests.
      await vi.advanceTimersByTimeAsync(step === 0 ? 10 : 4000);
      const result = observer.getCurrentResult();
      // A skipped failure is a TanStack retry inside a fetch that is still running, and the
      // query's `error` is set only when a fetch ends in failure.
      expect(result.error).toBeNull();
      seen.push(result.data);
    }
    expect(seen).toEqual(published);
    // Two mechanisms keep this pace: `refetchInterval` after a success and `retryDelay` after a
    // skipped failure. Both are set from `delayMs`; if they differed, the gaps would too.
    expect(calls).toEqual([0, 4000, 8000]);
  });

  it('does not skip a program fault even when failures are ignored', async () => {
    const { fetch } = scripted<string[] | Error>([new ModelError('no list')]);
    const { observer } = watch({ ...pollProvider({ queryKey: ['poll-ignore-fault'], fetch, delayMs: 4000, ignoreFailures: true }), throwOnError: false });
    await vi.advanceTimersByTimeAsync(20_000);
    // `skips` accepts just an `ApiException` when the option is `true`, so the fault ends the
    // fetch as an error and `pollInterval` then stops the poll.
    expect(observer.getCurrentResult().error).toBeInstanceOf(ModelError);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that arrives after the last watcher has gone', async () => {
    let resolve: ((v: number) => void) | undefined;
    const fetch = vi.fn(() => new Promise<number>((r) => (resolve = r)));
    const published: unknown[] = [];
    // Watches the state container itself, which outlives the watcher that goes away.
    const stopListening = client.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.action.type === 'success') published.push(event.action.data);
    });
    watch(pollProvider({ queryKey: ['poll-dispose'], fetch, delayMs: 1000 }));
    await vi.advanceTimersByTimeAsync(10);
    // The provider's `queryFn` reads `signal`, which makes TanStack cancel the running fetch when
    // its last watcher leaves. Were the signal left unread, the fetch would run on and its late
    // answer could still be published.
    unsubscribe!();
    unsubscribe = undefined;
    // Lets the disposal timer run: with a `gcTime` of 0, the unwatched query is removed before the
    // answer arrives.
    await vi.advanceTimersByTimeAsync(10);
    resolve!(42);
    // Five times the poll's delay, so a poll that had outlived its watcher would show up as a
    // second call.
    await vi.advanceTimersByTimeAsync(5000);
    stopListening();
    expect(published).toEqual([]);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(client.getQueryCache().find({ queryKey: ['poll-dispose'] })).toBeUndefined();
  });

  it('pauses while disabled and goes on when enabled again', async () => {
    const { fetch, calls } = scripted<number>([1]);
    const { observer } = watch(pollProvider({ queryKey: ['poll-pause'], fetch, delayMs: 4000 }));
    await vi.advanceTimersByTimeAsync(4010);
    expect(calls).toEqual([0, 4000]);
    // The same key keeps the observer on the same query, so the answer of 4000 ms and its age
    // survive the pause.
    observer.setOptions({ ...pollProvider({ queryKey: ['poll-pause'], fetch, delayMs: 4000 }), enabled: false } as never);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls).toEqual([0, 4000]);
    observer.setOptions({ ...pollProvider({ queryKey: ['poll-pause'], fetch, delayMs: 4000 }), enabled: true } as never);
    await vi.advanceTimersByTimeAsync(10);
    // The answer is older than the delay, so it asks at once, then keeps its pace.
    expect(calls).toEqual([0, 4000, 24010]);
  });
});

describe('loadProvider', () => {
  it('loads once and asks again only when invalidated', async () => {
    const { fetch } = scripted<number>([1, 2]);
    const load = loadProvider({ queryKey: ['load-once'], fetch });
    const { observer } = watch(load);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetch).toHaveBeenCalledTimes(1);
    // Invalidation marks the answer stale in spite of the infinite `staleTime` and refetches it
    // for the active watcher. Time alone brought no second call in the minute before.
    await client.invalidateQueries({ queryKey: ['load-once'] });
    await vi.advanceTimersByTimeAsync(10);
    expect(observer.getCurrentResult().data).toBe(2);
  });

  it(`is rebuilt at most ${oneShotRebuildCap} times, on the doubling schedule`, async () => {
    const { fetch, calls } = scripted<number | Error>([], offline());
    watch(loadProvider({ queryKey: ['load-cap'], fetch }));
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // The first request plus ten rebuilds. `loadInterval` still gives a delay at failure 10, but
    // returns false at failure 11. The last rebuild falls at 6200 + 5 * 6400 = 38200 ms, well
    // inside the ten minutes.
    expect(fetch).toHaveBeenCalledTimes(1 + oneShotRebuildCap);
    const gaps = calls.slice(1).map((t, i) => t - calls[i]);
    expect(gaps).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
  });

  it('counts afresh for a new instance', async () => {
    const { fetch } = scripted<number | Error>([], offline());
    const load = loadProvider({ queryKey: ['load-new'], fetch });
    watch(load);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    unsubscribe!();
    // Gives the query with its eleven failures time to be disposed. Without that, the second
    // watcher would join it, and `errorUpdateCount` would go on from 11, past the cap.
    await vi.advanceTimersByTimeAsync(10);
    watch(load);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // Two instances with eleven requests each, 22 in all.
    expect(fetch).toHaveBeenCalledTimes(2 * (1 + oneShotRebuildCap));
  });
});
