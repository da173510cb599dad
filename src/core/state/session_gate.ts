import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { pollProvider } from './providers';
import { useSessionState, type SessionState } from '../../data/session';

/**
 * What a per-user poll knows of the session: it waits while the session is loading (or failed),
 * publishes its empty result once when nobody is signed in, and polls per user otherwise. The user
 * id is part of the key, so a change of session starts the poll afresh.
 */
export type SessionGate = { ready: false } | { ready: true; userId: string | null };

export function sessionGateOf(state: SessionState): SessionGate {
  switch (state.status) {
    case 'signedIn':
      return { ready: true, userId: state.session.id };
    case 'signedOut':
      return { ready: true, userId: null };
    default:
      return { ready: false };
  }
}

export function useSessionGate(): SessionGate {
  const state = useSessionState();
  const gate = sessionGateOf(state);
  return gate;
}

export const signedOutKey = '(signed out)';
const waitingKey = '(waiting for session)';

/**
 * The key of a per-user provider: its own key followed by the user (or a marker while signed out or
 * while the session is still loading), so that a change of user starts it afresh by itself.
 */
export function userScopedKey(gate: SessionGate, key: QueryKey): QueryKey {
  return [...key, gate.ready ? (gate.userId ?? signedOutKey) : waitingKey];
}

export interface GatedPollOptions<T> {
  /** The provider's own key; the user is appended to it. */
  baseKey: QueryKey;
  fetch: (context: { signal: AbortSignal; client: QueryClient; userId: string }) => Promise<T>;
  /** Published once, without a request, while nobody is signed in. */
  empty: T;
  delayMs: number;
  ignoreFailures?: boolean;
}

export function gatedPollProvider<T>(gate: SessionGate, options: GatedPollOptions<T>) {
  const queryKey = userScopedKey(gate, options.baseKey);
  const userId = gate.ready ? gate.userId : null;
  const poll = pollProvider<T, QueryKey>({
    queryKey,
    delayMs: options.delayMs,
    ignoreFailures: options.ignoreFailures,
    fallback: options.empty,
    enabled: gate.ready,
    fetch: async ({ signal, client }) => {
      if (userId === null) return options.empty;
      return options.fetch({ signal, client, userId });
    },
  });
  if (gate.ready && gate.userId === null) {
    // Signed out: one empty result, no request, no further polling.
    return { ...poll, refetchInterval: false as const, staleTime: Infinity };
  }
  return poll;
}
