import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { pollProvider } from './providers';

/**
 * What a per-user provider knows of the session: still loading (it waits), failed (it ends with the
 * session's error), or known, with the signed-in user or nobody (it gives its empty result once,
 * without a request). The data layer reads the session and hands the gate in (`useSessionGate`).
 */
export type SessionGate =
  | { ready: false; failed?: false }
  | { ready: false; failed: true; error: unknown }
  | { ready: true; userId: string | null };

export const waitingGate: SessionGate = Object.freeze({ ready: false });

export const signedOutKey = '(signed out)';
const waitingKey = '(waiting for session)';
const failedKey = '(session failed)';

/**
 * The key of a per-user provider: its own key followed by the user (or a marker while signed out,
 * while the session loads or after it failed), so that a change of user starts it afresh by itself.
 */
export function userScopedKey(gate: SessionGate, key: QueryKey): QueryKey {
  if (gate.ready) return [...key, gate.userId ?? signedOutKey];
  return [...key, gate.failed ? failedKey : waitingKey];
}

/** The failure a gated provider ends with, when the session itself failed. */
export function sessionFailureOf(gate: SessionGate): { error: unknown } | null {
  return !gate.ready && gate.failed ? { error: gate.error } : null;
}

/** What every gated provider shares: its key, whether it runs, and the fetch behind the gate. */
export function gatedParts<T>(gate: SessionGate, baseKey: QueryKey, empty: T, fetch: GatedFetch<T>) {
  const failure = sessionFailureOf(gate);
  const userId = gate.ready ? gate.userId : null;
  return {
    queryKey: userScopedKey(gate, baseKey),
    enabled: gate.ready || failure !== null,
    failure,
    signedOut: gate.ready && gate.userId === null,
    fetch: async ({ signal, client }: { signal: AbortSignal; client: QueryClient }): Promise<T> => {
      if (failure) throw failure.error;
      if (userId === null) return empty;
      return fetch({ signal, client, userId });
    },
  };
}

export type GatedFetch<T> = (context: { signal: AbortSignal; client: QueryClient; userId: string }) => Promise<T>;

export interface GatedPollOptions<T> {
  /** The provider's own key; the user is appended to it. */
  baseKey: QueryKey;
  fetch: GatedFetch<T>;
  /** Published once, without a request, while nobody is signed in. */
  empty: T;
  delayMs: number;
  /** A failed request publishes nothing and the next one follows after the usual delay. */
  ignoreFailures?: boolean | ((error: unknown) => boolean);
}

export function gatedPollProvider<T>(gate: SessionGate, options: GatedPollOptions<T>) {
  const { queryKey, enabled, failure, signedOut, fetch } = gatedParts(gate, options.baseKey, options.empty, options.fetch);
  const poll = pollProvider<T, QueryKey>({
    queryKey,
    delayMs: options.delayMs,
    ignoreFailures: options.ignoreFailures,
    enabled,
    fetch,
  });
  // The session failed: the poll ends with its error, not skipped and not rebuilt; the session's
  // own rebuild brings a new gate, and with it a new poll.
  if (failure) return { ...poll, retry: false, refetchInterval: false as const };
  // Signed out: one empty result, no request, no further polling.
  if (signedOut) return { ...poll, refetchInterval: false as const, staleTime: Infinity };
  return poll;
}
