import { serve } from '@hono/node-server';
import { createBackend } from './app';
import { appOrigin, backendOrigin, backendPort } from '../config/build_settings.ts';

// The local backend: binds 127.0.0.1 only, with the control routes on (tests and local runs).
const extraOrigins = (process.env.TORVI_APP_ORIGINS ?? '').split(',').filter(Boolean);
const { app } = createBackend({
  origin: backendOrigin,
  appOrigins: [appOrigin, `http://localhost:${new URL(appOrigin).port}`, 'https://localhost', 'http://localhost', 'capacitor://localhost', ...extraOrigins],
  control: true,
});

serve({ fetch: app.fetch, port: backendPort, hostname: '127.0.0.1' }, (info) => {
  console.warn(`Local backend on http://127.0.0.1:${info.port}`);
});
