/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { appPort, backendOrigin, checkReleaseOrigin, contentSecurityPolicy } from './config/build_settings.ts';
import { ionicComponentModules } from './config/ionic_components.ts';
import { screensPreload } from './config/screens_preload.ts';

export default defineConfig(({ command }) => {
  // A release build with a backend it cannot reach stops here, before anything is built.
  if (command === 'build') checkReleaseOrigin();
  return {
    plugins: [
      react(),
      ionicComponentModules(),
      // The screens' chunk is fetched while the page is read, not after the first script has run.
      screensPreload('src/app/show_app.tsx'),
      {
        name: 'torvi-csp',
        transformIndexHtml: (html) => html.replace('%TORVI_CSP%', contentSecurityPolicy(backendOrigin)),
      },
    ],
    define: {
      __TORVI_BACKEND__: JSON.stringify(backendOrigin),
    },
    preview: { host: '127.0.0.1', port: appPort, strictPort: true },
    server: { host: '127.0.0.1', port: appPort },
    build: {
      target: 'es2022',
      // The first bundle is measured by the start-up benchmark against its own goal.
      chunkSizeWarningLimit: 900,
      // No <link rel="modulepreload"> for the scripts a lazy chunk imports: the toolkit's page stack
      // loads its swipe-back gesture while the first page is set up, and the helper that writes
      // those links would do so in the middle of the first frame. The app's files are on the
      // device, so a chunk's own imports cost no round trip worth saving. Style sheets of lazy
      // chunks are still loaded before the chunk runs.
      modulePreload: false,
      sourcemap: false,
      rolldownOptions: {
        treeshake: {
          // Ionic's component modules only define elements when used; without this every one of
          // its ~70 components lands in the first bundle through the barrel import.
          moduleSideEffects: [
            { test: /@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
            { test: /@ionic[\\/]react[\\/]dist[\\/]/, sideEffects: false },
          ],
        },
      },
    },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts', 'packages/*/src/**/*.test.ts', 'config/**/*.test.ts', 'scripts/**/*.test.mjs'],
      setupFiles: ['src/test/setup.ts'],
      restoreMocks: true,
      // Only a guard against a test that hangs: tests wait for states, and on a loaded machine a long
      // view test's states take several times as long to come as on a quiet one.
      testTimeout: 30_000,
      // Ionic's React wrappers set element properties (value, errorText, disabled...) and listen to
      // their events through @lit/react, whose Node build does neither; taking it through the bundler
      // gives the tests the browser build the app runs.
      alias: { '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)) },
      // The colour utilities' ES modules import without file extensions; Vite resolves them.
      server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target', '@material/material-color-utilities'] } },
    },
  };
});
