// The driver build keeps the user inside the driver's screens: every other location goes to the console.
export const driverHome = '/driver';

const allowedPaths: ReadonlySet<string> = new Set(['/driver', '/auth', '/otp', '/notifications', '/support', '/terms', '/privacy']);
const allowedPrefixes = ['/trip/', '/delivery/'] as const;

/**
 * The redirect rule, on the path alone (no query): exact and case-sensitive, so a fixed path with a
 * trailing slash is not allowed. Returns the location to go to instead, or null to leave it.
 */
export function appBoundary(path: string): string | null {
  if (allowedPaths.has(path)) return null;
  if (allowedPrefixes.some((prefix) => path.startsWith(prefix))) return null;
  return driverHome;
}

export function splitLocation(location: string): { path: string; query: string } {
  const hash = location.indexOf('#');
  const withoutHash = hash >= 0 ? location.slice(0, hash) : location;
  const q = withoutHash.indexOf('?');
  return q >= 0 ? { path: withoutHash.slice(0, q), query: withoutHash.slice(q) } : { path: withoutHash, query: '' };
}

/**
 * A location after the boundary: unchanged when allowed, else the redirect target. Only driver mode
 * has a boundary; with it off every location stays as it is.
 */
export function bounded(location: string, driverMode = true): string {
  if (!driverMode) return location;
  const { path } = splitLocation(location);
  return appBoundary(path) ?? location;
}

/**
 * Where the app opens, from the route the platform asks for at start ("" counts as "/"): in driver
 * mode "/" is the console and every other location passes the boundary; with it off the app opens
 * where it was asked to, "/" included.
 */
export function startLocation(platformRoute: string, driverMode = true): string {
  const location = platformRoute === '' ? '/' : platformRoute;
  if (!driverMode) return location;
  const { path } = splitLocation(location);
  if (path === '/' || path === '') return driverHome;
  return bounded(location);
}
