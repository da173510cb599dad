import { QueryClient } from '@tanstack/react-query';
import { isProgramFault } from './rebuild';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Rebuilds are scheduled by our own poll and load helpers; TanStack's retry would hide the error.
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: true,
        // Offline must fail a request with status 0, not pause it.
        networkMode: 'always',
        // Providers dispose themselves when nothing watches them.
        gcTime: 0,
        staleTime: 0,
        structuralSharing: true,
        // A program fault reaches the page's error boundary instead of leaving a blank screen.
        throwOnError: (error) => isProgramFault(error),
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
