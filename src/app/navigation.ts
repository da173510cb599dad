import { createContext, useContext, useMemo } from 'react';
import { useIonRouter } from '@ionic/react';
import { useDriverMode } from '../core/app_role';
import { bounded, splitLocation } from './boundary';
import { pageKindOf } from './route_table';
import { slidePage } from './page_transitions';

export interface Navigator {
  /** Replaces the whole stack with this location. */
  go(location: string): void;
  /** Puts this location on top of the current page. */
  push(location: string): void;
  /** Replaces the top page with this location. */
  replace(location: string): void;
  /** Removes the top page. */
  pop(): void;
  canPop(): boolean;
  /** The path of the page on top of the stack (pushed pages included). */
  currentPath(): string;
}

function animationFor(location: string) {
  return pageKindOf(splitLocation(location).path) === 'slide' ? slidePage : undefined;
}

/**
 * A page shown above the router's stack without a location of its own (the console's profile page):
 * its `close` is what popping it means, and it closes before the app goes anywhere else.
 */
const PushedPageContext = createContext<(() => void) | null>(null);
export const PushedPage = PushedPageContext.Provider;

/** The one way screens navigate; in driver mode every location passes the boundary first. */
export function useNavigator(): Navigator {
  const router = useIonRouter();
  const closePage = useContext(PushedPageContext);
  const driverMode = useDriverMode();
  const base = useMemo<Navigator>(
    () => ({
      go(location) {
        const target = bounded(location, driverMode);
        router.navigateRoot(target, animationFor(target));
      },
      push(location) {
        const target = bounded(location, driverMode);
        router.push(target, 'forward', 'push', undefined, animationFor(target));
      },
      replace(location) {
        const target = bounded(location, driverMode);
        router.push(target, 'forward', 'replace', undefined, animationFor(target));
      },
      pop() {
        if (router.canGoBack()) router.goBack(animationFor(router.routeInfo.pathname));
      },
      canPop: () => router.canGoBack(),
      currentPath: () => router.routeInfo.pathname,
    }),
    [router, driverMode],
  );
  return useMemo<Navigator>(() => {
    if (!closePage) return base;
    return {
      ...base,
      go(location) {
        closePage();
        // Going to the page this one lies on is closing it.
        if (bounded(location, driverMode) !== base.currentPath()) base.go(location);
      },
      push(location) {
        closePage();
        base.push(location);
      },
      replace(location) {
        closePage();
        base.replace(location);
      },
      pop: closePage,
      canPop: () => true,
    };
  }, [base, closePage, driverMode]);
}

export function tripLocation(rideId: string): string {
  return `/trip/${encodeURIComponent(rideId)}`;
}

/** Opens the trip page of a ride unless it is already on top (push, so the current page stays below). */
export function openTrip(navigator: Navigator, rideId: string): void {
  const target = tripLocation(rideId);
  if (navigator.currentPath() === target) return;
  navigator.push(target);
}
