// Build-time settings shared by Vite, Playwright and the start script. The backend origin is
// fixed when the app is built; by default it is the local backend on this machine.
export const backendPort = Number(process.env.TORVI_BACKEND_PORT ?? 8787);
export const appPort = Number(process.env.TORVI_APP_PORT ?? 4173);
export const backendOrigin = (process.env.TORVI_BACKEND_ORIGIN ?? `http://127.0.0.1:${backendPort}`).replace(/\/+$/, '');
export const appOrigin = `http://127.0.0.1:${appPort}`;

/** Hosts that debug builds may reach over plain HTTP: this machine, and the host seen from the emulator. */
export const debugOnlyHosts = ['127.0.0.1', 'localhost', '10.0.2.2'];

/** A build is a release build when `TORVI_RELEASE` is "1" or "true". */
export function isReleaseBuild(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.TORVI_RELEASE === '1' || env.TORVI_RELEASE === 'true';
}

/**
 * Why a release build cannot use this backend origin, or null when it can. Release builds speak
 * HTTPS only (the Android release build permits no cleartext traffic at all), so an http origin on
 * any other host would ship an app that cannot connect.
 */
export function releaseOriginProblem(origin: string): string | null {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return `TORVI_BACKEND_ORIGIN "${origin}" is not an address such as https://api.example.com.`;
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    return `TORVI_BACKEND_ORIGIN "${origin}" must be a scheme and host only, such as https://api.example.com.`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && debugOnlyHosts.includes(url.hostname)) return null;
  return `A release build (TORVI_RELEASE=1) talks to its backend over HTTPS only, but TORVI_BACKEND_ORIGIN is "${origin}". Set TORVI_BACKEND_ORIGIN=https://..., or build without TORVI_RELEASE for a debug build.`;
}

/** Fails the build with a clear message when a release build is given an origin it cannot use. */
export function checkReleaseOrigin(env: NodeJS.ProcessEnv = process.env): void {
  if (!isReleaseBuild(env)) return;
  const origin = (env.TORVI_BACKEND_ORIGIN ?? `http://127.0.0.1:${Number(env.TORVI_BACKEND_PORT ?? 8787)}`).replace(/\/+$/, '');
  const problem = releaseOriginProblem(origin);
  if (problem) throw new Error(problem);
}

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
