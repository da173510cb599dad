import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { loadProvider } from './providers';
import { userScopedKey, type SessionGate } from './session_gate';

export interface GatedLoadOptions<T> {
  /** The provider's own key; the user is appended to it. */
  baseKey: QueryKey;
  fetch: (context: { signal: AbortSignal; client: QueryClient; userId: string }) => Promise<T>;
  /** The result, without a request, while nobody is signed in. */
  empty: T;
}

/**
 * A one-shot load of per-user data: it waits for the session, gives `empty` without a request when
 * nobody is signed in, and loads afresh for every user (the user id is part of the key).
 */
export function gatedLoadProvider<T>(gate: SessionGate, options: GatedLoadOptions<T>) {
  const userId = gate.ready ? gate.userId : null;
  return loadProvider<T, QueryKey>({
    queryKey: userScopedKey(gate, options.baseKey),
    enabled: gate.ready,
    fetch: async ({ signal, client }) => {
      if (userId === null) return options.empty;
      return options.fetch({ signal, client, userId });
    },
  });
}
