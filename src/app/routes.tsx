/*
 * Joins each entry of the route table with a function that builds its screen's element from the
 * location's params and query. A path is matched in the table, which knows no screens, and the
 * match is carried over by index to the entry here that has the builder. Builders turn the
 * location's raw strings into the screen's props and fill in what is left out. For a lazy screen,
 * calling a builder only makes an element; its code is requested when React first renders it.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { matchRoute, routeTable, type RouteEntry } from './route_table';
import { LazyPlaceholderScreen as PlaceholderScreen } from '../features/placeholder/lazy_placeholder';
import { DriverScreen } from '../features/driver/driver_screen';

/** What a route's builder takes from the location. */
export interface RouteInput {
  /**
   * Keyed by the pattern's name without its colon, so '/trip/:id' gives id. A value may be
   * undefined, which is why the builders fall back to ''.
   */
  params: Record<string, string | undefined>;
  query: URLSearchParams;
}

export interface AppRoute extends RouteEntry {
  render: (input: RouteInput) => React.ReactElement;
}

/**
 * Both forms take the same props, so a builder stays as it is when a placeholder gives way to a
 * lazy screen. A lazy one needs a Suspense boundary above it, which the routed page supplies.
 */
type Screen<P> = ComponentType<P> | LazyExoticComponent<ComponentType<P>>;

/**
 * Call this once per screen at module load, not during a render: each call makes a new component
 * type, and React remounts whatever changes type. P fixes the props a builder has to pass.
 */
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
  HomeScreen: lazy(() => import('../features/home/home_screen').then((m) => ({ default: m.HomeScreen }))),
  OtpScreen: lazy(() => import('../features/authentication/otp_screen').then((m) => ({ default: m.OtpScreen }))),
  NotificationsScreen: lazy(() => import('../features/notifications/notifications_screen').then((m) => ({ default: m.NotificationsScreen }))),
  SupportScreen: lazy(() => import('../features/support/support_screen').then((m) => ({ default: m.SupportScreen }))),
  RidePreferencesScreen: lazy(() => import('../features/settings/ride_preferences_screen').then((m) => ({ default: m.RidePreferencesScreen }))),
  LegalScreen: lazy(() => import('../features/settings/legal_screen').then((m) => ({ default: m.LegalScreen }))),
  ScheduleScreen: lazy(() => import('../features/activity/schedule_screen').then((m) => ({ default: m.ScheduleScreen }))),
  HailScreen: lazy(() => import('../features/ride_selection/hail_screen').then((m) => ({ default: m.HailScreen }))),
  RideSelectionScreen: lazy(() => import('../features/ride_selection/ride_selection_screen').then((m) => ({ default: m.RideSelectionScreen }))),
  TripScreen: lazy(() => import('../features/activity/trip_screen').then((m) => ({ default: m.TripScreen }))),
  StoreScreen: placeholder<{ id: string }>('StoreScreen'),
  DriverDeliveryScreen: lazy(() => import('../features/driver/delivery_job/driver_delivery_screen').then((m) => ({ default: m.DriverDeliveryScreen }))),
  CheckoutScreen: placeholder<object>('CheckoutScreen'),
  OrderScreen: placeholder<{ id: string }>('OrderScreen'),
  DriverScreen: DriverScreen as Screen<object>,
};

const S = screens;

/**
 * Keys must equal the table's path strings exactly. The Record type accepts any string, so a table
 * path without an entry here still compiles and gets an undefined render. The ?? defaults cover
 * only an absent query key: '/otp' gives 'login', while '/otp?purpose=' gives ''.
 */
const renders: Record<string, AppRoute['render']> = {
  '/': () => <S.SplashScreen />,
  '/welcome': () => <S.WelcomeScreen />,
  '/auth': ({ query }) => <S.AuthScreen initialRegister={query.get('mode') === 'register'} />,
  '/home': () => <S.HomeScreen />,
  '/otp': ({ query }) => <S.OtpScreen purpose={query.get('purpose') ?? 'login'} />,
  '/notifications': () => <S.NotificationsScreen />,
  '/support': () => <S.SupportScreen />,
  '/preferences': () => <S.RidePreferencesScreen />,
  '/terms': () => <S.LegalScreen privacy={false} />,
  '/privacy': () => <S.LegalScreen privacy />,
  '/schedule': () => <S.ScheduleScreen />,
  '/rides/hail': ({ query }) => <S.HailScreen category={query.get('category') ?? 'any'} />,
  '/rides/select': () => <S.RideSelectionScreen />,
  '/trip/:id': ({ params }) => <S.TripScreen id={params.id ?? ''} />,
  '/stores/:id': ({ params }) => <S.StoreScreen id={params.id ?? ''} />,
  '/delivery/:id': ({ params }) => <S.DriverDeliveryScreen id={params.id ?? ''} />,
  '/checkout': () => <S.CheckoutScreen />,
  '/orders/:id': ({ params }) => <S.OrderScreen id={params.id ?? ''} />,
  '/driver': () => <S.DriverScreen />,
};

/** The routes of the table, each with the builder of its screen. */
export const routes: readonly AppRoute[] = routeTable.map((entry) => ({ ...entry, render: renders[entry.path] }));

/** The route a path shows with its builder, or null. */
export function matchScreen(path: string): { route: AppRoute; params: Record<string, string> } | null {
  const match = matchRoute(path);
  if (!match) return null;
  // indexOf compares by identity, which works because the match holds the table's own entry
  // object. Routes is mapped from the table in the same order, so the indexes agree: '/trip/7' is
  // entry 13 in both. Sorting or filtering either one alone would pair a path with another
  // screen's builder.
  return { route: routes[routeTable.indexOf(match.route)], params: match.params };
}
