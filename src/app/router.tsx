import { Suspense, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { IonPage, IonRouterOutlet, NavContext, RouteManagerContext } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route, Routes, useLocation, useParams } from 'react-router-dom';
import type React from 'react';
import { appBoundary, driverHome } from './boundary';
import { routes, type AppRoute } from './routes';
import { matchRoute } from './route_table';
import { PageErrorBoundary } from './page_error_boundary';
import { PageActivity } from '../core/state/page_activity';
import { useNavigator } from './navigation';
import { LazyPlaceholderScreen } from '../features/placeholder/lazy_placeholder';

function RoutedPage({ route }: { route: AppRoute }) {
  const paramsKey = JSON.stringify(useParams());
  const { search } = useLocation();
  const current = useNavigator();
  const navigator = useRef(current);
  useLayoutEffect(() => {
    navigator.current = current;
  });
  // The page stack draws a page more than once while it settles (twice before the first frame); the
  // screen itself is drawn again only when its location changes, or when what it watches does.
  const content = useMemo(() => {
    // Away from the console, a failed page also offers the way back to it.
    const back = route.path === driverHome ? undefined : () => navigator.current.go(driverHome);
    return (
      <PageActivity>
        <PageErrorBoundary onBack={back}>
          <Suspense fallback={null}>{route.render({ params: JSON.parse(paramsKey), query: new URLSearchParams(search) })}</Suspense>
        </PageErrorBoundary>
      </PageActivity>
    );
  }, [route, paramsKey, search]);
  return <IonPage data-route={route.path}>{content}</IonPage>;
}

function NoSuchPage() {
  return (
    <IonPage>
      <Suspense fallback={null}>
        <LazyPlaceholderScreen name="Page not found" />
      </Suspense>
    </IonPage>
  );
}

/**
 * The routes the page stack holds: in driver mode only those whose locations the boundary lets
 * through. A turned-away location falls to the catch-all, which sends it to the console as the
 * boundary does, so the page stack (which matches its routes several times for each navigation)
 * has fewer to look through.
 */
function routesShown(driverMode: boolean): readonly AppRoute[] {
  if (!driverMode) return routes;
  return routes.filter((route) => appBoundary(route.path.replace(/:[^/]+/g, 'x')) === null);
}

const outletId = 'main';

/**
 * Puts the page of the location the run starts at into the page stack before the stack is first
 * drawn. Left to itself, the stack draws nothing on its first pass, adds the page once it has
 * mounted, and builds it on a second pass after a frame of its own; handed the page at once, it
 * builds the first page in its first pass. The entry is the one the stack would have made for that
 * location itself (the same route element, the same location), so what follows (the entrance, the
 * history, the way back) is as before. Done once per run, and only when the stack is still empty.
 */
function FirstPageAtOnce({ pages, children }: { pages: readonly React.ReactElement<{ path: string }>[]; children: React.ReactElement }) {
  const views = useContext(RouteManagerContext);
  const { routeInfo } = useContext(NavContext);
  // Once, before the stack below first renders (the initial state is made during this first render).
  useState(() => {
    if (!routeInfo || views.getViewItemsForOutlet(outletId).length > 0) return null;
    // The table's own exact match: where it finds a route, the stack's matching finds the same one
    // (its looser matching only adds locations this leaves to the stack).
    const path = matchRoute(routeInfo.pathname)?.route.path;
    const match = pages.find((page) => page.props.path === path);
    if (match) views.addViewItem(views.createViewItem(outletId, match, routeInfo));
    return null;
  });
  return children;
}

/**
 * The router's page stack: every routed page, with the driver-mode boundary applied in driver mode.
 * With it off every route shows, and a location that matches none is a page of its own.
 */
export function DriverRouter({ driverMode, wrapPageStack }: { driverMode: boolean; wrapPageStack: (stack: React.ReactElement) => React.ReactNode }) {
  const pages = routesShown(driverMode).map((route) => <Route key={route.path} path={route.path} element={<RoutedPage route={route} />} />);
  const stack = (
    <FirstPageAtOnce pages={pages}>
      <IonRouterOutlet id={outletId}>
        <Routes>
          {pages}
          {/* Allowed prefixes with no matching route (an empty trip id, a further segment). */}
          <Route path="/trip/*" element={<NoSuchPage />} />
          <Route path="/delivery/*" element={<NoSuchPage />} />
          <Route path="*" element={driverMode ? <Navigate to={driverHome} replace /> : <NoSuchPage />} />
        </Routes>
      </IonRouterOutlet>
    </FirstPageAtOnce>
  );
  return <IonReactRouter>{wrapPageStack(stack)}</IonReactRouter>;
}
