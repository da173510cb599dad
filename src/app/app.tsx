import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { IonApp } from '@ionic/react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { AppRoleScope } from '../core/app_role';
import { applyTheme, useTorviTheme } from '../core/theme/app_theme';
import { usePreferences } from '../data/preferences';
import { DriverRouter } from './router';
import { openTrip, useNavigator } from './navigation';
import { installHardwareBack } from '../core/platform/back_button';
import { useAskAgainOnReturn } from '../core/state/ask_again';
import { QuietBoundary } from './fault_boundary';
import { ShellErrorBoundary } from './shell_error_boundary';
import { NotificationObserver } from '../data/services/notification_observer';

export const appTitle = 'Torvi Driver';

// Off the first frame: the drawer loads right after it, well before anyone can reach its button.
const TorviMenu = lazy(() => import('../shared/torvi_menu').then((m) => ({ default: m.TorviMenu })));

/** Follows the preferences: theme (the change animated over 200 ms) and language. */
function ShellLook() {
  const theme = useTorviTheme();
  const { somali } = usePreferences();
  const first = useRef(true);
  useEffect(() => {
    applyTheme(theme, !first.current);
    first.current = false;
  }, [theme]);
  useEffect(() => {
    document.documentElement.lang = somali ? 'so' : 'en';
  }, [somali]);
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return null;
}

/** A return to the foreground or of the network asks the failed providers again at once. */
function AskAgainOnReturn() {
  useAskAgainOnReturn();
  return null;
}

// Two wrappers hold their places in the page stack's order and pass the pages through unchanged:
// trip alerts and the fee gate are not built yet.

/** The place of the trip alerts; it raises no alert yet and never calls `onOpenTrip`. */
function TripAlerts({ children }: { children: ReactNode; onOpenTrip: (rideId: string) => void }) {
  return <>{children}</>;
}

/** The place of the fee gate; it covers nothing yet. */
function FeeGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

function PageStack({ stack }: { stack: React.ReactElement }) {
  const navigator = useNavigator();
  useEffect(() => installHardwareBack(() => navigator.canPop()), [navigator]);
  // Outermost first: each wrapper lives once for the whole run, above every page, dialog and sheet.
  return (
    <AppRoleScope driverMode>
      <TripAlerts onOpenTrip={(id) => openTrip(navigator, id)}>
        <NotificationObserver>
          <FeeGate>
            {/* The home screen's side menu sits beside the router's outlet ("main"); while it
                fails it is left out, and the page shows the failure. */}
            <QuietBoundary name="Side menu">
              <Suspense fallback={null}>
                <TorviMenu driver />
              </Suspense>
            </QuietBoundary>
            {stack}
          </FeeGate>
        </NotificationObserver>
      </TripAlerts>
    </AppRoleScope>
  );
}

export function TorviApp({ client }: { driverMode: boolean; client: QueryClient }) {
  return (
    <QueryClientProvider client={client}>
      <IonApp>
        <ShellLook />
        <AskAgainOnReturn />
        <ShellErrorBoundary>
          <DriverRouter wrapPageStack={(stack) => <PageStack stack={stack} />} />
        </ShellErrorBoundary>
      </IonApp>
    </QueryClientProvider>
  );
}
