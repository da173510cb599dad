import type { QueryKey } from '@tanstack/react-query';
import { loadProvider } from './providers';
import { gatedParts, type GatedFetch, type SessionGate } from './session_gate';

export interface GatedLoadOptions<T> {
  /** The provider's own key; the user is appended to it. */
  baseKey: QueryKey;
  fetch: GatedFetch<T>;
  /** The result, without a request, while nobody is signed in. */
  empty: T;
}

/**
 * A one-shot load of per-user data: it waits for the session, gives `empty` without a request when
 * nobody is signed in, ends with the session's error when that failed, and loads afresh for every
 * user (the user id is part of the key).
 */
export function gatedLoadProvider<T>(gate: SessionGate, options: GatedLoadOptions<T>) {
  const { queryKey, enabled, failure, fetch } = gatedParts(gate, options.baseKey, options.empty, options.fetch);
  const load = loadProvider<T, QueryKey>({ queryKey, enabled, fetch });
  return failure ? { ...load, refetchInterval: false as const } : load;
}
