import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/** Android's hardware back button. Returns a function that removes the listener. */
export function onBackButton(handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const registration = App.addListener('backButton', handler);
  return () => {
    void registration.then((r) => r.remove());
  };
}

/** Foreground and background changes of the app. */
export function onAppStateChange(handler: (active: boolean) => void): () => void {
  if (!Capacitor.isNativePlatform()) {
    const listener = () => handler(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }
  const registration = App.addListener('appStateChange', (s) => handler(s.isActive));
  return () => {
    void registration.then((r) => r.remove());
  };
}
