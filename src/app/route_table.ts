// The app's locations: paths, page kinds and the screen each shows. Plain data, so that navigation
// can ask it without importing a screen (the screens themselves import navigation).

export type PageKind = 'plain' | 'slide';

export interface RouteEntry {
  path: string;
  kind: PageKind;
  screen: string;
}

/** The 19 routes, in the order the router holds them. */
export const routeTable: readonly RouteEntry[] = [
  { path: '/', kind: 'plain', screen: 'SplashScreen' },
  { path: '/welcome', kind: 'plain', screen: 'WelcomeScreen' },
  { path: '/auth', kind: 'plain', screen: 'AuthScreen' },
  { path: '/home', kind: 'plain', screen: 'HomeScreen' },
  { path: '/otp', kind: 'slide', screen: 'OtpScreen' },
  { path: '/notifications', kind: 'slide', screen: 'NotificationsScreen' },
  { path: '/support', kind: 'slide', screen: 'SupportScreen' },
  { path: '/preferences', kind: 'slide', screen: 'RidePreferencesScreen' },
  { path: '/terms', kind: 'plain', screen: 'LegalScreen' },
  { path: '/privacy', kind: 'plain', screen: 'LegalScreen' },
  { path: '/schedule', kind: 'slide', screen: 'ScheduleScreen' },
  { path: '/rides/hail', kind: 'slide', screen: 'HailScreen' },
  { path: '/rides/select', kind: 'slide', screen: 'RideSelectionScreen' },
  { path: '/trip/:id', kind: 'slide', screen: 'TripScreen' },
  { path: '/stores/:id', kind: 'slide', screen: 'StoreScreen' },
  { path: '/delivery/:id', kind: 'slide', screen: 'DriverDeliveryScreen' },
  { path: '/checkout', kind: 'slide', screen: 'CheckoutScreen' },
  { path: '/orders/:id', kind: 'slide', screen: 'OrderScreen' },
  { path: '/driver', kind: 'slide', screen: 'DriverScreen' },
];

/** The route a path shows, matched exactly (no trailing-slash tolerance), or null. */
export function matchRoute(path: string): { route: RouteEntry; params: Record<string, string> } | null {
  for (const route of routeTable) {
    const pattern = route.path.split('/');
    const parts = path.split('/');
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length; i++) {
      if (pattern[i].startsWith(':')) {
        if (parts[i] === '') {
          ok = false;
          break;
        }
        try {
          params[pattern[i].slice(1)] = decodeURIComponent(parts[i]);
        } catch {
          ok = false;
          break;
        }
      } else if (pattern[i] !== parts[i]) {
        ok = false;
        break;
      }
    }
    if (ok) return { route, params };
  }
  return null;
}

export function pageKindOf(path: string): PageKind {
  return matchRoute(path)?.route.kind ?? 'plain';
}
