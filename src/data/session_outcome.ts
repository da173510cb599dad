import type { QueryClient } from '@tanstack/react-query';
import { sessionProvider, sessionQueryKey, type AppSession } from './session';

// Apart from the session's own module, which the first frame loads: only the splash waits this way.

/**
 * The session's pending result, for a page that waits for it once (the splash): the check under way
 * when one is, else the outcome already known, else a check of its own. A failed check is that
 * failure at once; the rebuilds that follow it are not waited for. `askAgain` sends a fresh check
 * unless one is already under way.
 */
export function sessionOutcome(client: QueryClient, { askAgain = false }: { askAgain?: boolean } = {}): Promise<AppSession | null> {
  const state = client.getQueryState<AppSession | null>(sessionQueryKey);
  if (!askAgain && state !== undefined && state.fetchStatus !== 'fetching') {
    if (state.status === 'success') return Promise.resolve(state.data as AppSession | null);
    if (state.status === 'error') return Promise.reject(state.error);
  }
  // Joins a check in flight; otherwise a new one (a held value counts as out of date when asking again).
  return client.fetchQuery({ ...sessionProvider(), staleTime: askAgain ? 0 : Infinity });
}
