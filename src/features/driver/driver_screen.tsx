import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { TorviLocation } from '../../../packages/torvi_location/src';
import { deliveryLocation, openTrip, tripLocation, useNavigator } from '../../app/navigation';
import { onAppStateChange } from '../../core/platform/back_button';
import { geolocation } from '../../core/platform/geolocation';
import { useWatch } from '../../core/state/page_activity';
import { useAction } from '../../core/state/use_action';
import { invalidate } from '../../core/state/providers';
import { courierDeliveriesProvider, courierOffersProvider, offerDropoff, offerPath, offerStore } from '../../data/delivery/courier';
import { driverOffersProvider, type RideOffer } from '../../data/ride/ride_offer';
import { ridesProvider } from '../../data/ride/ride_providers';
import { apiPath } from '../../data/services/api_path';
import { rideOfferAlert } from '../../shared/trip_alerts/trip_alert';
import { tripAlertProvider } from '../../shared/trip_alerts/trip_alert_controller';
import { primeAlertSound } from '../../shared/trip_alerts/alert_sound';
import { useLocation } from '../../data/journey';
import { apiProvider, useApi } from '../../data/services/api_client';
import { sessionGateOf, useSessionController, useSessionState } from '../../data/session';
import { feeProvider } from '../../data/fee_record';
import { openTorviMenu } from '../../shared/torvi_menu_control';
import { resumeActiveTrip } from '../../data/trip_resume';
import { ConsoleErrorBanner } from './console_error_banner';
import { ConsoleMap } from './console_map';
import { consoleMapContent, type OfferOnMap } from './console_map_content';
import { ConsoleOfferSlot, noOfferKey } from './console_offer_slot';
import { ConsolePanel } from './console_panel';
import { ConsoleSheet } from './console_sheet';
import { consoleStage, isWideLayout, mapBottomOffset, sheetSizes } from './console_stage';
import { DriverConsoleContext, DriverConsoleState, useConsoleField } from './console_state';
import { ConsoleTopBar } from './console_top_bar';
import { driverApplicationProvider, driverServicesOf, invalidateDriverRecord } from '../../data/driver_record';
import { DeliveryOfferCard } from './driver_delivery/delivery_offer_card';
import { OfferCard } from './offer_card';
import { taxiIcon } from './driver_icons';
import { GlassPanel } from './driver_widgets';
import { OnlineMachine, systemClock } from './online_switch';
import { useElementSize } from './use_element_size';
import './driver_console.css';

const noRideOffers: readonly RideOffer[] = [];

// The profile page is off the first frame: it loads when the driver first opens it.
const ConsoleProfile = lazy(() => import('./console_profile').then((m) => ({ default: m.ConsoleProfile })));

/**
 * The driver's home page at "/driver": a full-page map under a top bar and one panel whose content
 * follows the console's stage (signed out, loading, failed, applying, under review, approved).
 * Pages pushed above it (trip, profile, sign-in) leave it alive below them.
 */
export function DriverScreen() {
  const queryClient = useQueryClient();
  const [state] = useState(() => {
    const console = new DriverConsoleState();
    console.onlineSwitch = new OnlineMachine({
      console,
      client: () => apiProvider(queryClient),
      geolocation,
      bridge: TorviLocation,
      clock: systemClock,
      refreshRecord: () => void invalidateDriverRecord(queryClient),
    });
    return console;
  });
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
  const busy = useConsoleField(state, 'busy');
  const error = useConsoleField(state, 'error');
  const position = useConsoleField(state, 'position');
  // The last fix taken anywhere in the app stands in until the console has reported one of its own.
  const lastFix = useLocation().point;

  const stage = consoleStage(session, { data: signedIn ? record.data : undefined, error: record.error });
  const driver = signedIn ? (record.data ?? null) : null;
  const services = driverServicesOf(driver);

  // Offers are polled only while the driver can take them. Ride offers join here first: a delivery
  // offer shows only while no ride offer does (each new ride offer id goes into `state.announced`).
  const working = stage === 'approved' && online;
  const takesRides = working && services !== 'deliveries';
  const rideOffers = useWatch({ ...driverOffersProvider(gate), enabled: takesRides });
  // A failed poll shows no ride offer until it is rebuilt (what it held before is not current).
  const rideOfferList = takesRides && !rideOffers.isError ? (rideOffers.data ?? noRideOffers) : noRideOffers;
  const rideOffer = rideOfferList[0] ?? null;
  const deliveryOffers = useWatch({ ...courierOffersProvider(gate), enabled: working && services !== 'rides' });
  const deliveryOffer = !rideOffer && working && services !== 'rides' ? (deliveryOffers.data?.[0] ?? null) : null;
  const offerOnMap: OfferOnMap | null = rideOffer
    ? { route: rideOffer.ride.route, pickup: rideOffer.ride.pickup, destination: rideOffer.ride.destination }
    : deliveryOffer
      ? { route: offerPath(deliveryOffer), pickup: offerStore(deliveryOffer), destination: offerDropoff(deliveryOffer) }
      : null;

  useEffect(() => {
    if (takesRides) primeAlertSound('request');
  }, [takesRides]);

  // Every ride offer id seen for the first time raises the new-request alert, once per id for the
  // console's life, after the frame that shows it.
  const offerIds = rideOfferList.map((offer) => offer.id).join('\n');
  useEffect(() => {
    if (offerIds === '') return;
    const alerts = tripAlertProvider(queryClient);
    for (const id of offerIds.split('\n')) {
      if (state.announced.has(id)) continue;
      state.announced.add(id);
      alerts.show(rideOfferAlert);
    }
  }, [offerIds, state, queryClient]);

  // The answers to an offer run under the console's lock: while one runs, every offer button and
  // the go-online switch are disabled. A refused answer leaves the card until the next poll.
  const api = useApi();
  const respond = useAction(
    async (id: string, accept: boolean) => {
      await api.request(apiPath('rides', id, accept ? 'accept' : 'reject'), 'POST');
      void invalidate(queryClient, ridesProvider(gate));
      await invalidate(queryClient, driverOffersProvider(gate));
      return { id, accept };
    },
    { lock: state.lock, onSuccess: ({ id, accept }) => accept && navigator.push(tripLocation(id)), onError: (text) => state.update({ error: text }) },
  );
  const claimDelivery = useAction(
    async (id: string, claim: boolean) => {
      await api.request(apiPath('orders', id, claim ? 'claim' : 'decline'), 'POST');
      void invalidate(queryClient, courierDeliveriesProvider(gate));
      await invalidate(queryClient, courierOffersProvider(gate));
      return { id, claim };
    },
    { lock: state.lock, onSuccess: ({ id, claim }) => claim && navigator.push(deliveryLocation(id)), onError: (text) => state.update({ error: text }) },
  );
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

  // Under the console's lock: going offline first, then signing out; five taps send one of each.
  const signingOut = useRef(false);
  const signOutWaits = useRef(false);
  const signOutAction = useAction(
    async () => {
      signingOut.current = true;
      try {
        await state.signOut(() => sessionController.signOut());
      } finally {
        signingOut.current = false;
      }
    },
    { lock: state.lock, onError: (text) => state.update({ error: text }) },
  );
  const signOut = async () => {
    setProfileOpen(false);
    const outcome = await signOutAction.run();
    // Tapped while another console action ran (going online, say): sign out once, when it has ended.
    if (outcome.status !== 'skipped' || signingOut.current || signOutWaits.current) return;
    signOutWaits.current = true;
    try {
      await state.whenIdle();
    } finally {
      signOutWaits.current = false;
    }
    if (state.shown) await signOutAction.run();
  };

  const map = consoleMapContent(position ?? lastFix, offerOnMap);
  const panel = <ConsolePanel stage={stage} session={signedIn} record={driver} recordError={record.error} onRetry={() => void invalidateDriverRecord(queryClient)} />;

  return (
    <DriverConsoleContext.Provider value={state}>
      <div ref={page} className="driver-console" data-testid="driver-console" data-stage={stage} data-session={session.status} data-layout={wide ? 'wide' : 'narrow'}>
        <div className="driver-console__map" style={{ bottom: wide ? 0 : mapBottomOffset(height, sheetSize) }}>
          <ConsoleMap {...map} allowPickupSelection={false} followJourney={false} showNearbyDrivers={false} driverIcon={taxiIcon} bottomInset={0} />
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
        <ConsoleOfferSlot contentKey={rideOffer ? `r-${rideOffer.id}` : deliveryOffer ? `d-${deliveryOffer.id}` : noOfferKey} wide={wide}>
          {rideOffer ? (
            <OfferCard key={rideOffer.id} offer={rideOffer} busy={busy} onAccept={() => void respond.run(rideOffer.id, true)} onReject={() => void respond.run(rideOffer.id, false)} />
          ) : (
            deliveryOffer && (
              <DeliveryOfferCard
                key={deliveryOffer.id}
                offer={deliveryOffer}
                busy={busy}
                onAccept={() => void claimDelivery.run(deliveryOffer.id, true)}
                onReject={() => void claimDelivery.run(deliveryOffer.id, false)}
              />
            )
          )}
        </ConsoleOfferSlot>
        {profileOpened && (
          <Suspense fallback={null}>
            <ConsoleProfile isOpen={profileOpen} onClose={() => setProfileOpen(false)} onSignOut={signOut} />
          </Suspense>
        )}
      </div>
    </DriverConsoleContext.Provider>
  );
}
