import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonApp } from '@ionic/react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { AppRoleScope } from '../core/app_role';
import { useAppLanguage } from '../core/localization/app_locale';
import { applyTheme, useTorviTheme } from '../core/theme/app_theme';
import { PreferenceScopes } from './preference_scopes';
import { DriverRouter } from './router';
import { openTrip, useNavigator } from './navigation';
import { installHardwareBack } from '../core/platform/back_button';
import { useAskAgainOnReturn } from '../core/state/ask_again';
import { QuietBoundary } from './fault_boundary';
import { ShellErrorBoundary } from './shell_error_boundary';
import { NotificationObserver } from '../data/services/notification_observer';
import { TripAlerts } from '../shared/trip_alerts/trip_alerts';
import { FeeGate } from '../shared/torvi_fee/fee_gate';
import { useSessionState } from '../data/session';

export const appTitle = 'Torvi Driver';

// Off the first frame: the drawer loads once the first screen is up and the page has a moment to
// spare (within 1.5 s of that in any case), well before anyone can reach its button. The first
// screen is up once the session check has its first outcome: until then the page is still waiting
// on it, and a quiet moment in that wait is not a moment after the first frame.
const TorviMenu = lazy(() => import('../shared/torvi_menu').then((m) => ({ default: m.TorviMenu })));
const menuDelayLimitMs = 1500;

function useMomentToSpare(): boolean {
  const screenUp = useSessionState().status !== 'loading';
  const [due, setDue] = useState(false);
  useEffect(() => {
    if (!screenUp || due) return;
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(() => setDue(true), { timeout: menuDelayLimitMs });
      return () => window.cancelIdleCallback(id);
    }
    const id = window.setTimeout(() => setDue(true), 0);
    return () => window.clearTimeout(id);
  }, [screenUp, due]);
  return due;
}

/** The home screen's side menu, beside the router's outlet ("main"); while it fails it is left out. */
function SideMenu({ driverMode }: { driverMode: boolean }) {
  const due = useMomentToSpare();
  if (!due) return null;
  return (
    <QuietBoundary name="Side menu">
      <Suspense fallback={null}>
        <TorviMenu driver={driverMode} />
      </Suspense>
    </QuietBoundary>
  );
}

/** Follows the preferences' scopes: theme (the change animated over 200 ms) and language. */
function ShellLook() {
  const theme = useTorviTheme();
  const language = useAppLanguage();
  const first = useRef(true);
  // Before the first paint, so that a driver who chose dark never sees a light frame.
  useLayoutEffect(() => {
    applyTheme(theme, !first.current);
    first.current = false;
  }, [theme]);
  useLayoutEffect(() => {
    document.documentElement.lang = language;
  }, [language]);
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

function PageStack({ stack, driverMode }: { stack: React.ReactElement; driverMode: boolean }) {
  const navigator = useNavigator();
  useEffect(() => installHardwareBack(() => navigator.canPop()), [navigator]);
  // Outermost first: each wrapper lives once for the whole run, above every page, dialog and sheet.
  return (
    <AppRoleScope driverMode={driverMode}>
      <TripAlerts onOpen={(id) => openTrip(navigator, id)}>
        <NotificationObserver>
          <FeeGate>
            {/* While the side menu fails it is left out, and the page shows the failure. */}
            <SideMenu driverMode={driverMode} />
            {stack}
          </FeeGate>
        </NotificationObserver>
      </TripAlerts>
    </AppRoleScope>
  );
}

/**
 * The app shell. `driverMode` is fixed for the run: the shipped app is always in driver mode (the
 * boundary keeps it on the driver's screens); with it off, as the passenger test host mounts it,
 * every route shows and the side menu is the rider's.
 */
export function TorviApp({ client, driverMode }: { driverMode: boolean; client: QueryClient }) {
  return (
    <QueryClientProvider client={client}>
      <PreferenceScopes>
        <IonApp>
          <ShellLook />
          <AskAgainOnReturn />
          <ShellErrorBoundary>
            <DriverRouter driverMode={driverMode} wrapPageStack={(stack) => <PageStack stack={stack} driverMode={driverMode} />} />
          </ShellErrorBoundary>
        </IonApp>
      </PreferenceScopes>
    </QueryClientProvider>
  );
}
