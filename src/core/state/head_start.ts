import { hashKey, type QueryClient, type QueryFunction, type QueryFunctionContext, type QueryKey } from '@tanstack/react-query';
import { runScoped } from './run_scope';

// Start-up sends the first requests of a few kept-alive providers (the session, the configuration)
// before any screen exists, so that their round trips overlap the loading of the screens' code.
// The provider's first fetch takes such a request over instead of sending its own.

const headStarts = runScoped<Map<string, Promise<unknown>>>('requests sent at start', () => new Map());

interface EarlyProvider {
  queryKey: QueryKey;
  queryFn?: unknown;
}

/**
 * Runs a kept-alive provider's fetch now, before anything watches it. While it runs, the provider's
 * first fetch waits for it instead of asking again (see `takeHeadStart`). An answer that comes
 * first becomes the provider's value at once, so the first screen is drawn with it; a failure is
 * left to that first fetch, which fails with it as if it had sent the request itself, and the
 * provider's rebuilds follow as they always do.
 */
export function startEarly<T>(client: QueryClient, provider: EarlyProvider): void {
  const key = hashKey(provider.queryKey);
  const pending = headStarts(client);
  if (pending.has(key) || client.getQueryState(provider.queryKey) !== undefined) return;
  const fetch = provider.queryFn as QueryFunction<T, QueryKey>;
  const context = { client, queryKey: provider.queryKey, signal: new AbortController().signal, meta: undefined } as QueryFunctionContext<QueryKey>;
  // Called before the request is noted, so that the fetch does not find itself.
  const request = (async () => fetch(context))();
  pending.set(key, request);
  request.then(
    (value) => {
      if (pending.get(key) !== request) return;
      pending.delete(key);
      // A value set meanwhile (a sign-in) is newer than this answer.
      if (client.getQueryState(provider.queryKey)?.data !== undefined) return;
      client.getQueryCache().build(client, provider as Parameters<ReturnType<QueryClient['getQueryCache']>['build']>[1]);
      client.setQueryData(provider.queryKey, value);
    },
    () => {
      // Left for the provider's first fetch, which fails with it.
    },
  );
}

/**
 * For a provider's fetch: the request that start-up sent for it, taken over once, while the
 * provider holds no value yet; otherwise undefined, and the fetch sends its own.
 */
export function takeHeadStart<T>(client: QueryClient, queryKey: QueryKey): Promise<T> | undefined {
  const key = hashKey(queryKey);
  const pending = headStarts(client);
  const request = pending.get(key) as Promise<T> | undefined;
  if (request === undefined) return undefined;
  pending.delete(key);
  if (client.getQueryState(queryKey)?.data !== undefined) return undefined;
  return request;
}

/**
 * Resolves once the request start-up sent for the provider of `queryKey` has its outcome (an
 * answer, which is then the provider's value, or a failure), at once when there is none under way,
 * and after `limitMs` in any case.
 */
export function headStartSettled(client: QueryClient, queryKey: QueryKey, limitMs: number): Promise<void> {
  const request = headStarts(client).get(hashKey(queryKey));
  if (request === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(limit);
      resolve();
    };
    request.then(done, done);
  });
}
