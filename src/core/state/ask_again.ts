import { useEffect } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { onAppStateChange } from '../platform/back_button';
import { onNetworkRestored } from '../platform/network_status';
import { isProgramFault } from './rebuild';

/**
 * Asks again at once for every provider whose last request failed (a program fault stays as it is,
 * and a request already under way is left to finish), instead of waiting for its next rebuild.
 */
export function askFailedAgain(client: QueryClient): Promise<void> {
  return client.refetchQueries(
    { predicate: (query) => query.state.status === 'error' && query.state.fetchStatus !== 'fetching' && !isProgramFault(query.state.error) },
    { cancelRefetch: false },
  );
}

export interface ReturnSignals {
  /** The app came back to the foreground. */
  onResumed: (handler: () => void) => () => void;
  /** The device's network came back. */
  onReconnected: (handler: () => void) => () => void;
}

const deviceSignals: ReturnSignals = {
  onResumed: (handler) => onAppStateChange((active) => active && handler()),
  onReconnected: onNetworkRestored,
};

/**
 * While mounted, a return to the foreground or of the network asks the failed providers again at
 * once: the session and the configuration are then back as soon as the driver is.
 */
export function useAskAgainOnReturn(signals: ReturnSignals = deviceSignals): void {
  const client = useQueryClient();
  useEffect(() => {
    const ask = () => void askFailedAgain(client);
    const stops = [signals.onResumed(ask), signals.onReconnected(ask)];
    return () => stops.forEach((stop) => stop());
  }, [client, signals]);
}
