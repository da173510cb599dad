import { useState } from 'react';

interface Watched {
  readonly status: 'pending' | 'error' | 'success';
  readonly error: unknown;
  readonly errorUpdateCount: number;
}

/**
 * The failure a view shows for a provider that has no data yet. A rebuild of such a provider puts
 * it back to "pending" and drops its error while it asks again; the view keeps showing the last
 * failure (and its Retry) meanwhile instead of flashing a loading state that takes the button away.
 */
export function useShownFailure(watched: Watched): unknown {
  const [last, setLast] = useState<unknown>(null);
  if (watched.status === 'error' && watched.error !== last) setLast(watched.error);
  if (watched.status === 'success' && last !== null) setLast(null);
  if (watched.status === 'error') return watched.error;
  return watched.status === 'pending' && watched.errorUpdateCount > 0 ? last : null;
}
