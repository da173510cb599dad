import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * Android's back button. A listener on the plugin makes Capacitor hand the press to the page as
 * Ionic's hardware-back event, so open overlays and the menu close first and the page stack pops;
 * when nothing is left to pop, the app leaves as Android apps do.
 */
export function installHardwareBack(canGoBack: () => boolean): () => void {
  if (!Capacitor.isNativePlatform()) return () => undefined;
  const registration = App.addListener('backButton', () => undefined);
  const onIonBack = (event: Event) => {
    (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(-1, () => {
      if (!canGoBack()) void App.exitApp();
    });
  };
  document.addEventListener('ionBackButton', onIonBack);
  return () => {
    document.removeEventListener('ionBackButton', onIonBack);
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
