import { Suspense, useLayoutEffect, useMemo, useRef } from 'react';
import { IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route, Routes, useLocation, useParams } from 'react-router-dom';
import type React from 'react';
import { appBoundary, driverHome } from './boundary';
import { routes, type AppRoute } from './routes';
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

/** In driver mode, a route whose locations the boundary turns away renders the redirect itself. */
function elementOf(route: AppRoute, driverMode: boolean) {
  const sample = route.path.replace(/:[^/]+/g, 'x');
  if (driverMode && appBoundary(sample) !== null) return <Navigate to={driverHome} replace />;
  return <RoutedPage route={route} />;
}

/**
 * The router's page stack: every routed page, with the driver-mode boundary applied in driver mode.
 * With it off every route shows, and a location that matches none is a page of its own.
 */
export function DriverRouter({ driverMode, wrapPageStack }: { driverMode: boolean; wrapPageStack: (stack: React.ReactElement) => React.ReactNode }) {
  const stack = (
      <IonRouterOutlet id="main">
        <Routes>
          {routes.map((route) => (
            <Route key={route.path} path={route.path} element={elementOf(route, driverMode)} />
          ))}
          {/* Allowed prefixes with no matching route (an empty trip id, a further segment). */}
          <Route path="/trip/*" element={<NoSuchPage />} />
          <Route path="/delivery/*" element={<NoSuchPage />} />
          <Route path="*" element={driverMode ? <Navigate to={driverHome} replace /> : <NoSuchPage />} />
        </Routes>
      </IonRouterOutlet>
  );
  return <IonReactRouter>{wrapPageStack(stack)}</IonReactRouter>;
}
