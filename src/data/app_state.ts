import type { QueryClient } from '@tanstack/react-query';
import { createQueryClient } from '../core/state/query_client';
import { ApiClient, apiProvider } from './services/api_client';

export interface AppStateOptions {
  /** The backend client of this run; the app's own by default. */
  api?: ApiClient;
}

/**
 * The root state container of one run: the query client, with the run's backend client handed in.
 * Everything else that lives for the run (journey, cart, preferences, ...) hangs off it too.
 */
export function createAppState({ api }: AppStateOptions = {}): QueryClient {
  const client = createQueryClient();
  apiProvider.provide(client, api ?? new ApiClient());
  return client;
}
