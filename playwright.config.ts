/*
 * Runs the end-to-end specs in Chromium with a Pixel 7 profile, against two servers that
 * Playwright starts itself and waits for by polling their URLs. The shared build settings give
 * both their ports, so the base URL, the preview server and the backend agree.
 */
import { defineConfig, devices } from '@playwright/test';
import { appOrigin, appPort, backendOrigin, backendPort } from './config/build_settings.ts';
import { chromiumPath } from './config/chromium.ts';

/**
 * A single worker makes the specs take turns on the one backend. Since no running server is
 * reused, an occupied URL fails the run at startup.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/support/global_setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: appOrigin,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    geolocation: { latitude: 2.0469, longitude: 45.3182 },
    permissions: ['geolocation'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx dev-backend/main.ts',
      url: `${backendOrigin}/api/config`,
      reuseExistingServer: false,
      env: { TORVI_BACKEND_PORT: String(backendPort), TORVI_APP_PORT: String(appPort) },
    },
    {
      command: `npx vite preview --port ${appPort} --strictPort`,
      url: appOrigin,
      reuseExistingServer: false,
    },
  ],
});
