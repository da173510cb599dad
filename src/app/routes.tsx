import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { PlaceholderScreen } from '../features/placeholder/placeholder_screen';
import { DriverScreen } from '../features/driver/driver_screen';

export type PageKind = 'plain' | 'slide';

/** What a route's builder takes from the location. */
export interface RouteInput {
  params: Record<string, string | undefined>;
  query: URLSearchParams;
}

export interface AppRoute {
  path: string;
  kind: PageKind;
  screen: string;
  render: (input: RouteInput) => React.ReactElement;
}

type Screen<P> = ComponentType<P> | LazyExoticComponent<ComponentType<P>>;

function placeholder<P extends object>(name: string): Screen<P> {
  return function Placeholder(props: P) {
    return <PlaceholderScreen name={name} details={props as Record<string, string | boolean>} />;
  };
}

// Screens that driver mode never shows, and screens built later, load as their own chunks or show a
// plain placeholder page with the screen's name until they are built.
export const screens = {
  SplashScreen: placeholder<object>('SplashScreen'),
  WelcomeScreen: placeholder<object>('WelcomeScreen'),
  AuthScreen: lazy(() => import('../features/authentication/auth_screen').then((m) => ({ default: m.AuthScreen }))),
  HomeScreen: placeholder<object>('HomeScreen'),
  OtpScreen: placeholder<{ purpose: string }>('OtpScreen'),
  NotificationsScreen: placeholder<object>('NotificationsScreen'),
  SupportScreen: placeholder<object>('SupportScreen'),
  RidePreferencesScreen: placeholder<object>('RidePreferencesScreen'),
  LegalScreen: placeholder<{ privacy: boolean }>('LegalScreen'),
  ScheduleScreen: placeholder<object>('ScheduleScreen'),
  HailScreen: placeholder<{ category: string }>('HailScreen'),
  RideSelectionScreen: placeholder<object>('RideSelectionScreen'),
  TripScreen: placeholder<{ id: string }>('TripScreen'),
  StoreScreen: placeholder<{ id: string }>('StoreScreen'),
  DriverDeliveryScreen: placeholder<{ id: string }>('DriverDeliveryScreen'),
  CheckoutScreen: placeholder<object>('CheckoutScreen'),
  OrderScreen: placeholder<{ id: string }>('OrderScreen'),
  DriverScreen: DriverScreen as Screen<object>,
};

export const lazyScreen = lazy;

const S = screens;

/** The 19 routes, in the order the router holds them. */
export const routes: readonly AppRoute[] = [
  { path: '/', kind: 'plain', screen: 'SplashScreen', render: () => <S.SplashScreen /> },
  { path: '/welcome', kind: 'plain', screen: 'WelcomeScreen', render: () => <S.WelcomeScreen /> },
  {
    path: '/auth',
    kind: 'plain',
    screen: 'AuthScreen',
    render: ({ query }) => <S.AuthScreen initialRegister={query.get('mode') === 'register'} />,
  },
  { path: '/home', kind: 'plain', screen: 'HomeScreen', render: () => <S.HomeScreen /> },
  {
    path: '/otp',
    kind: 'slide',
    screen: 'OtpScreen',
    render: ({ query }) => <S.OtpScreen purpose={query.get('purpose') ?? 'login'} />,
  },
  { path: '/notifications', kind: 'slide', screen: 'NotificationsScreen', render: () => <S.NotificationsScreen /> },
  { path: '/support', kind: 'slide', screen: 'SupportScreen', render: () => <S.SupportScreen /> },
  { path: '/preferences', kind: 'slide', screen: 'RidePreferencesScreen', render: () => <S.RidePreferencesScreen /> },
  { path: '/terms', kind: 'plain', screen: 'LegalScreen', render: () => <S.LegalScreen privacy={false} /> },
  { path: '/privacy', kind: 'plain', screen: 'LegalScreen', render: () => <S.LegalScreen privacy /> },
  { path: '/schedule', kind: 'slide', screen: 'ScheduleScreen', render: () => <S.ScheduleScreen /> },
  {
    path: '/rides/hail',
    kind: 'slide',
    screen: 'HailScreen',
    render: ({ query }) => <S.HailScreen category={query.get('category') ?? 'any'} />,
  },
  { path: '/rides/select', kind: 'slide', screen: 'RideSelectionScreen', render: () => <S.RideSelectionScreen /> },
  { path: '/trip/:id', kind: 'slide', screen: 'TripScreen', render: ({ params }) => <S.TripScreen id={params.id ?? ''} /> },
  { path: '/stores/:id', kind: 'slide', screen: 'StoreScreen', render: ({ params }) => <S.StoreScreen id={params.id ?? ''} /> },
  {
    path: '/delivery/:id',
    kind: 'slide',
    screen: 'DriverDeliveryScreen',
    render: ({ params }) => <S.DriverDeliveryScreen id={params.id ?? ''} />,
  },
  { path: '/checkout', kind: 'slide', screen: 'CheckoutScreen', render: () => <S.CheckoutScreen /> },
  { path: '/orders/:id', kind: 'slide', screen: 'OrderScreen', render: ({ params }) => <S.OrderScreen id={params.id ?? ''} /> },
  { path: '/driver', kind: 'slide', screen: 'DriverScreen', render: () => <S.DriverScreen /> },
];

/** The route a path shows, matched exactly (no trailing-slash tolerance), or null. */
export function matchRoute(path: string): { route: AppRoute; params: Record<string, string> } | null {
  for (const route of routes) {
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
