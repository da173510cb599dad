import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';

/**
 * Calls `handler` each time the device's network comes back after it was lost: Capacitor's network
 * status on Android, the browser's "online" event elsewhere. Returns the way to stop listening.
 */
export function onNetworkRestored(handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) {
    window.addEventListener('online', handler);
    return () => window.removeEventListener('online', handler);
  }
  let connected: boolean | null = null;
  Network.getStatus().then(
    (status) => {
      connected ??= status.connected;
    },
    () => undefined,
  );
  const registration = Network.addListener('networkStatusChange', (status) => {
    const before = connected;
    connected = status.connected;
    if (status.connected && before !== true) handler();
  });
  return () => {
    void registration.then((r) => r.remove());
  };
}
