import { queryOptions, type Query, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { ApiException } from '../errors/api_exception';
import { isProgramFault, oneShotRebuildCap, rebuildDelay } from './rebuild';
import { takeHeadStart } from './head_start';

// Providers are TanStack query options. Two kinds:
//  - a poll fetches, publishes, waits a fixed delay after the answer and fetches again;
//  - a load fetches once.
// Both are rebuilt after a failed request on the 200 ms .. 6.4 s schedule, counting failures
// themselves (TanStack resets its own count at every fetch). Program faults are never rebuilt.

const successBaseline = new WeakMap<Query<any, any, any, any>, number>();

/** Failures in a row of this query instance, or 0 when its last answer was a success. */
export function consecutiveFailures(query: Query<any, any, any, any>): number {
  const state = query.state;
  if (state.status === 'success') {
    successBaseline.set(query, state.errorUpdateCount);
    return 0;
  }
  // A refetch of a query that never had data goes back to 'pending'; that is no success.
  if (state.status === 'pending') return 0;
  return state.errorUpdateCount - (successBaseline.get(query) ?? 0);
}

/** The next delay of a poll after its latest answer, or false to stop. */
export function pollInterval(query: Query<any, any, any, any>, delayMs: number): number | false {
  if (query.state.status !== 'error') {
    consecutiveFailures(query);
    return delayMs;
  }
  if (isProgramFault(query.state.error)) return false;
  return rebuildDelay(consecutiveFailures(query));
}

/**
 * The rebuild delay of a one-shot load after its latest answer, or false when none is due. One
 * instance is rebuilt at most 10 times in all (a new instance starts counting afresh), except a
 * load the run cannot do without (`untilSuccess`: the session, the configuration), which goes on
 * at the last step: after an outage longer than the ten rebuilds it must still come back by itself.
 */
export function loadInterval(query: Query<any, any, any, any>, untilSuccess = false): number | false {
  if (query.state.status !== 'error') return false;
  if (isProgramFault(query.state.error)) return false;
  const failures = query.state.errorUpdateCount;
  return untilSuccess || failures <= oneShotRebuildCap ? rebuildDelay(failures) : false;
}

export interface PollOptions<T, K extends QueryKey> {
  queryKey: K;
  fetch: (context: { signal: AbortSignal; client: QueryClient; queryKey: K }) => Promise<T>;
  /** Fixed delay after each answer. */
  delayMs: number;
  /**
   * Skip a failed request: nothing is published (readers keep the last answer, or keep waiting for
   * a first one) and the next request follows after the usual delay. `true` skips failed requests;
   * a function decides per failure.
   */
  ignoreFailures?: boolean | ((error: unknown) => boolean);
  enabled?: boolean;
}

/** Whether a poll skips this failure instead of ending with it. */
function skips(ignoreFailures: PollOptions<unknown, QueryKey>['ignoreFailures'], error: unknown): boolean {
  if (typeof ignoreFailures === 'function') return ignoreFailures(error);
  return ignoreFailures === true && error instanceof ApiException;
}

export function pollProvider<T, K extends QueryKey>(options: PollOptions<T, K>) {
  const { queryKey, fetch, delayMs, ignoreFailures, enabled } = options;
  return queryOptions({
    queryKey,
    queryFn: ({ signal, client }) => fetch({ signal, client, queryKey }),
    refetchInterval: (query) => pollInterval(query, delayMs),
    refetchIntervalInBackground: true,
    // A skipped failure is asked again after the usual delay within the same fetch, so the query
    // neither publishes an error nor loses the answer it holds.
    ...(ignoreFailures ? { retry: (_count: number, error: Error) => skips(ignoreFailures, error), retryDelay: delayMs } : {}),
    // A second watcher that arrives between two answers shares the last one instead of asking again.
    staleTime: delayMs,
    enabled: enabled ?? true,
  });
}

export interface LoadOptions<T, K extends QueryKey> {
  queryKey: K;
  fetch: (context: { signal: AbortSignal; client: QueryClient; queryKey: K }) => Promise<T>;
  enabled?: boolean;
  /** Kept for the whole run instead of disposed when nothing watches it. */
  keepAlive?: boolean;
  /** Rebuilt after every failed request until one succeeds, instead of at most 10 times. */
  untilSuccess?: boolean;
}

export function loadProvider<T, K extends QueryKey>(options: LoadOptions<T, K>) {
  const { queryKey, fetch, enabled, keepAlive, untilSuccess } = options;
  return queryOptions({
    queryKey,
    // A request that start-up sent for this load is taken over instead of sent again.
    queryFn: ({ signal, client }) => takeHeadStart<T>(client, queryKey) ?? fetch({ signal, client, queryKey }),
    refetchInterval: (query) => loadInterval(query, untilSuccess),
    refetchIntervalInBackground: true,
    // A load does not go stale by itself: only `invalidate` or a new instance asks again.
    staleTime: Infinity,
    gcTime: keepAlive ? Infinity : 0,
    enabled: enabled ?? true,
  });
}

/** Drops what a provider holds and fetches it again at once for everyone who watches it. */
export function invalidate(client: QueryClient, provider: { queryKey: QueryKey }, exact = false): Promise<void> {
  return client.invalidateQueries({ queryKey: provider.queryKey, exact });
}
