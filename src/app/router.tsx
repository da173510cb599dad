import { Suspense } from 'react';
import { IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route, Routes, useLocation, useParams } from 'react-router-dom';
import type React from 'react';
import { appBoundary, driverHome } from './boundary';
import { routes, type AppRoute } from './routes';
import { PageErrorBoundary } from './page_error_boundary';
import { PageActivity } from '../core/state/page_activity';
import { useNavigator } from './navigation';
import { PlaceholderScreen } from '../features/placeholder/placeholder_screen';

function RoutedPage({ route }: { route: AppRoute }) {
  const params = useParams();
  const location = useLocation();
  const navigator = useNavigator();
  const query = new URLSearchParams(location.search);
  // Away from the console, a failed page also offers the way back to it.
  const back = route.path === driverHome ? undefined : () => navigator.go(driverHome);
  return (
    <IonPage data-route={route.path}>
      <PageActivity>
        <PageErrorBoundary onBack={back}>
          <Suspense fallback={null}>{route.render({ params, query })}</Suspense>
        </PageErrorBoundary>
      </PageActivity>
    </IonPage>
  );
}

function NoSuchPage() {
  return (
    <IonPage>
      <PlaceholderScreen name="Page not found" />
    </IonPage>
  );
}

/** A route whose locations the boundary turns away renders the redirect itself. */
function elementOf(route: AppRoute) {
  const sample = route.path.replace(/:[^/]+/g, 'x');
  if (appBoundary(sample) !== null) return <Navigate to={driverHome} replace />;
  return <RoutedPage route={route} />;
}

/** The router's page stack: every routed page, with the driver-mode boundary applied. */
export function DriverRouter({ wrapPageStack }: { wrapPageStack: (stack: React.ReactElement) => React.ReactNode }) {
  const stack = (
      <IonRouterOutlet id="main">
        <Routes>
          {routes.map((route) => (
            <Route key={route.path} path={route.path} element={elementOf(route)} />
          ))}
          {/* Allowed prefixes with no matching route (an empty trip id, a further segment). */}
          <Route path="/trip/*" element={<NoSuchPage />} />
          <Route path="/delivery/*" element={<NoSuchPage />} />
          <Route path="*" element={<Navigate to={driverHome} replace />} />
        </Routes>
      </IonRouterOutlet>
  );
  return <IonReactRouter>{wrapPageStack(stack)}</IonReactRouter>;
}
