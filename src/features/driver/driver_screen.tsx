import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { openTrip, useNavigator } from '../../app/navigation';
import { onAppStateChange } from '../../core/platform/back_button';
import { useWatch } from '../../core/state/page_activity';
import { sessionGateOf, useSessionController, useSessionState } from '../../data/session';
import { feeProvider } from '../../data/fee_record';
import { openTorviMenu } from '../../shared/torvi_menu_control';
import { resumeActiveTrip } from '../../data/trip_resume';
import { ConsoleErrorBanner } from './console_error_banner';
import { ConsoleMap } from './console_map';
import { consoleMapContent } from './console_map_content';
import { ConsolePanel } from './console_panel';
import { ConsoleSheet } from './console_sheet';
import { consoleStage, isWideLayout, mapBottomOffset, sheetSizes } from './console_stage';
import { DriverConsoleContext, DriverConsoleState, useConsoleField } from './console_state';
import { ConsoleTopBar } from './console_top_bar';
import { driverApplicationProvider, invalidateDriverRecord } from '../../data/driver_record';
import { GlassPanel } from './driver_widgets';
import { useElementSize } from './use_element_size';
import './driver_console.css';

// The profile page is off the first frame: it loads when the driver first opens it.
const ConsoleProfile = lazy(() => import('./console_profile').then((m) => ({ default: m.ConsoleProfile })));

/**
 * The driver's home page at "/driver": a full-page map under a top bar and one panel whose content
 * follows the console's stage (signed out, loading, failed, applying, under review, approved).
 * Pages pushed above it (trip, profile, sign-in) leave it alive below them.
 */
export function DriverScreen() {
  const [state] = useState(() => new DriverConsoleState());
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  const page = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(page);
  const [profileOpen, setProfileOpen] = useState(false);
  // Loaded on first use and kept, so that closing it can animate.
  const [profileOpened, setProfileOpened] = useState(false);

  const session = useSessionState();
  const sessionController = useSessionController();
  const signedIn = session.status === 'signedIn' ? session.session : null;
  const gate = sessionGateOf(session);
  const record = useWatch({ ...driverApplicationProvider(gate), enabled: signedIn !== null });
  const fee = useWatch(feeProvider(gate));

  const online = useConsoleField(state, 'online');
  const error = useConsoleField(state, 'error');
  const position = useConsoleField(state, 'position');

  const stage = consoleStage(session, { data: signedIn ? record.data : undefined, error: record.error });
  const wide = isWideLayout(width);
  const sheetSize = sheetSizes[stage];

  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  // Paused and resumed: going online and offline decides what they mean.
  useEffect(() => onAppStateChange((active) => state.onlineSwitch?.appStateChanged(active)), [state]);

  // Every new state of the fee record (a lock takes the driver offline unless a job is under way).
  const feeRecord = fee.data;
  useEffect(() => {
    if (feeRecord !== undefined) state.onlineSwitch?.feeRecordChanged(feeRecord);
  }, [state, feeRecord]);

  // After the first frame: reopen a trip this driver still has under way, once per user and process.
  const userId = signedIn?.id ?? null;
  useEffect(() => {
    if (userId === null) return;
    const frame = requestAnimationFrame(() => {
      void resumeActiveTrip({
        client: queryClient,
        driverMode: true,
        isShown: () => state.shown,
        open: (rideId) => openTrip(navigator, rideId),
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [userId, queryClient, navigator, state]);

  const signOut = async () => {
    setProfileOpen(false);
    await state.signOut(() => sessionController.signOut());
  };

  // Ride and delivery offers put their route and stops here; until then the map shows the driver alone.
  const map = consoleMapContent(position, null);
  const panel = <ConsolePanel stage={stage} record={record.data ?? null} recordError={record.error} onRetry={() => void invalidateDriverRecord(queryClient)} />;

  return (
    <DriverConsoleContext.Provider value={state}>
      <div ref={page} className="driver-console" data-testid="driver-console" data-stage={stage} data-session={session.status} data-layout={wide ? 'wide' : 'narrow'}>
        <div className="driver-console__map" style={{ bottom: wide ? 0 : mapBottomOffset(height, sheetSize) }}>
          <ConsoleMap {...map} ready={stage !== 'loading'} allowPickupSelection={false} followJourney={false} showNearbyDrivers={false} driverIcon="taxi" bottomInset={0} />
        </div>
        <div className="driver-console__fade" />
        {wide ? (
          <div className="driver-console__column">
            <GlassPanel padding={0} radius={28}>
              <div className="driver-console__column-list">{panel}</div>
            </GlassPanel>
          </div>
        ) : (
          <ConsoleSheet key={stage} size={sheetSize} pageHeight={height}>
            {panel}
          </ConsoleSheet>
        )}
        <ConsoleTopBar
          session={signedIn}
          stage={stage}
          online={online}
          onMenu={() => void openTorviMenu()}
          onProfile={() => {
            setProfileOpened(true);
            setProfileOpen(true);
          }}
        />
        {error !== null && <ConsoleErrorBanner text={error} wide={wide} onClose={() => state.update({ error: null })} />}
        {/* The offer card lies over everything at the bottom once offers are shown here. */}
        {profileOpened && (
          <Suspense fallback={null}>
            <ConsoleProfile isOpen={profileOpen} onClose={() => setProfileOpen(false)} onSignOut={signOut} />
          </Suspense>
        )}
      </div>
    </DriverConsoleContext.Provider>
  );
}
