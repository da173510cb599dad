import type { CapacitorConfig } from '@capacitor/cli';

// The WebView's User-Agent names the map component and the app id: public tile servers ask
// every client to identify itself, and a WebView cannot set the header per request.
export const appId = 'app.torvi.driver';
export const userAgentSuffix = `Leaflet (${appId})`;

const config: CapacitorConfig = {
  appId,
  appName: 'Torvi Driver',
  webDir: 'dist',
  // The bridge would otherwise write every plugin call's arguments, tokens included, to the device log.
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
  },
  android: {
    appendUserAgent: userAgentSuffix,
    // WebView debugging is left to Capacitor's default: on in debug builds, off in release builds.
    allowMixedContent: false,
  },
};

export default config;
