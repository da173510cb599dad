// Build-time settings shared by Vite, Playwright and the start script. The backend origin is
// fixed when the app is built; by default it is the local backend on this machine.
export const backendPort = Number(process.env.TORVI_BACKEND_PORT ?? 8787);
export const appPort = Number(process.env.TORVI_APP_PORT ?? 4173);
export const backendOrigin = (process.env.TORVI_BACKEND_ORIGIN ?? `http://127.0.0.1:${backendPort}`).replace(/\/+$/, '');
export const appOrigin = `http://127.0.0.1:${appPort}`;

/** The Content-Security-Policy of the WebView: our own scripts only, no eval; Ionic needs inline styles. */
export function contentSecurityPolicy(origin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${origin}`,
    `connect-src 'self' ${origin}`,
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}
