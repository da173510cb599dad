/*
 * Shows one ride by its id: the watched query gives the current copy, and the state of the query
 * and the status of the ride decide between a spinner, an error with a retry, the receipt and the
 * live view. The same copy goes into the trip actions, whose operations and busy flag are handed
 * down to whichever view is shown. Fare details, the rating draft and the pushed page are held at
 * the top, so they survive a switch from one view to another. The pushed page, the menu and the
 * snack bar are rendered beside the body and so do not depend on which view is up.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, ellipsisHorizontal, refresh, shieldCheckmarkOutline } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { AppText, useL10n } from '../../core/localization/app_text';
import { failureText } from '../../core/errors/failure_text';
import { launchUrl, urlLauncher } from '../../core/platform/url_launcher';
import { invalidate } from '../../core/state/providers';
import { usePageActive, useWatch } from '../../core/state/page_activity';
import { tripProvider } from '../../data/ride/ride_providers';
import type { Ride } from '../../data/ride/ride';
import { useSessionState } from '../../data/session';
import { TripMap } from './trip_map';
import { TripPanel, RatingSection } from './trip_panel';
import { TripPushedPage, type TripPageName } from './trip_pages';
import { TripReceipt } from './trip_receipt';
import { WaitingButton } from './trip_waiting';
import { useTripMenu } from './trip_menu';
import { noShowRemainingMs, tripControls, tripRole, driverHeading, driverMarkerPoint, directionsLink, mapFocus, type TripRole } from './trip_rules';
import { ElapsedSince, useSecondClock, waitClock } from '../../shared/meet_up/elapsed_since';
import { useTripActions, type TripActions } from './use_trip_actions';
import './trip_screen.css';

export const noPhoneAppMessage = 'No phone app is available on this device.';

/** The driver's no-show button: locked, counting down, for five minutes after arriving. */
function NoShowButton({ arrivedAt, busy, onPress }: { arrivedAt: number; busy: boolean; onPress: () => void }) {
  return (
    <ElapsedSince
      since={arrivedAt}
      builder={(elapsed) => {
        // The second argument is the present moment rebuilt from the start and the elapsed time,
        // so the countdown moves with the ticks of ElapsedSince and needs no clock of its own. Two
        // minutes after arriving, three of the five are left.
        const remaining = noShowRemainingMs(arrivedAt, arrivedAt + elapsed);
        // Zero already counts as open. The label formats the remaining time only while it is above
        // zero, so no negative countdown can appear.
        const open = remaining <= 0;
        return (
          <IonButton fill="outline" className="trip-action trip-action--no-show" disabled={!open || busy} onClick={onPress} data-testid="no-show">
            <AppText text={open ? "Didn't come" : `No-show · ${waitClock(remaining)}`} />
          </IonButton>
        );
      }}
    />
  );
}

/**
 * Turns the list from tripControls into buttons, in the order of that list; which controls a role
 * gets at which status is decided there and not here. Each key is fixed per kind, so a kind may
 * occur only once in the list. In return a button keeps its instance when a neighbour comes or
 * goes, and the waiting clock does not lose the seconds it has counted locally.
 */
function ActionArea({ ride, role, trip }: { ride: Ride; role: TripRole; trip: TripActions }) {
  const controls = tripControls(ride, role);
  // With no controls the wrapper is left out too, so the panel gets no empty element.
  if (controls.length === 0) return null;
  const busy = trip.busy;
  return (
    <div className="trip-actions" data-testid="trip-actions">
      {controls.map((control) => {
        switch (control.kind) {
          case 'noShow':
            // The cast checks nothing at run time: this control relies on tripControls offering it
            // only for a ride that has an arrival time.
            return <NoShowButton key="no-show" arrivedAt={ride.arrivedAt as number} busy={busy} onPress={() => void trip.noShow()} />;
          case 'waiting':
            // Sends the wanted state, worked out from the copy on screen, and not a bare toggle. A
            // second press before a new copy arrives therefore asks for the same state again
            // instead of switching it back.
            return <WaitingButton key="waiting" ride={ride} busy={busy} onPressed={() => void trip.setWaiting(!ride.waiting)} />;
          case 'advance':
            return (
              <IonButton key="advance" className="torvi-filled trip-action trip-action--primary" disabled={busy} onClick={() => void trip.advance(ride)}>
                <AppText text={control.label} />
              </IonButton>
            );
          case 'cancel':
            return (
              <IonButton key="cancel" fill="outline" expand="block" className="trip-action trip-action--wide" disabled={busy} onClick={() => void trip.confirmCancel()}>
                <AppText text="Cancel ride" />
              </IonButton>
            );
          case 'retry':
            return (
              <IonButton key="retry" expand="block" className="torvi-filled trip-action trip-action--wide" disabled={busy} onClick={() => void trip.retry()}>
                <IonIcon slot="start" icon={refresh} aria-hidden="true" />
                <AppText text="Try again" />
              </IonButton>
            );
          // Unlike the other controls this one ignores the busy flag, so the page can be left
          // while a request is running.
          case 'home':
            return (
              <IonButton key="home" fill="outline" expand="block" className="trip-action trip-action--wide" onClick={() => trip.leave()}>
                <AppText text="Back to home" />
              </IonButton>
            );
        }
      })}
    </div>
  );
}

function MapButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  // The button shows an icon alone, so the localized label has to serve as both its tooltip and
  // its accessible name.
  const l10n = useL10n();
  return (
    <div className="trip-map-button">
      <IonButton fill="clear" title={l10n(label)} aria-label={l10n(label)} onClick={onPress}>
        <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/** While the trip page is on top, the platform's back asks the page to leave instead of popping it. */
function useBackRequest(onBack: () => void) {
  const active = usePageActive();
  useEffect(() => {
    // A page that is not active listens to nothing, so a trip page lying under another one does
    // not take that page's back press.
    if (!active) return;
    const listener = (event: Event) => {
      // Ionic runs the registered handler with the highest priority. 10 beats the router's own 0,
      // which would pop the page, and stays below the 100 of Ionic's overlays, so an open alert or
      // sheet closes first.
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(10, onBack);
    };
    document.addEventListener('ionBackButton', listener);
    // The effect runs again whenever the handler changes; without this removal the old listener
    // would stay and register an outdated one.
    return () => document.removeEventListener('ionBackButton', listener);
  }, [active, onBack]);
}

/**
 * The page on which one ride is carried out, for its driver and its passenger: the map and the
 * trip panel while the ride runs, the receipt once it is completed. The ride lives on the backend;
 * the page shows each copy of the 4 s poll and changes it only through trip actions.
 */
export function TripScreen({ id }: { id: string }) {
  const client = useQueryClient();
  const session = useSessionState();
  const userId = session.status === 'signedIn' ? session.session.id : null;
  // A ride that cannot be read is shown here with its text and a retry, like one that cannot be fetched.
  const trip = useWatch({ ...tripProvider(id), throwOnError: false });
  // Null while the query is pending or has failed, so the actions get no ride in those states and
  // the root element carries no status.
  const ride = trip.status === 'success' ? trip.data : null;
  const actions = useTripActions(id, ride, userId);
  const [showFareDetails, setShowFareDetails] = useState(false);
  // The rating draft is kept here and not in the receipt: if a poll fails and the error view
  // replaces the receipt, the stars and text are still there when it returns.
  const [stars, setStars] = useState(0);
  const [feedback, setFeedback] = useState('');
  const [pushed, setPushed] = useState<TripPageName | null>(null);
  const menu = useTripMenu(actions);
  const { leave } = actions;
  // The platform's back, the arrow on the map and the receipt's home button share this one way
  // out.
  useBackRequest(leave);

  // The test for a completed ride must come before the general one, since both match a ride that
  // is not null and the live view would otherwise take over the receipt's case.
  let body: ReactNode;
  if (trip.status === 'pending') {
    body = (
      <div className="trip-screen__centre" data-testid="trip-loading">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (trip.status === 'error') {
    // Retry marks the cached query as out of date instead of fetching by itself, so the new result
    // arrives through the same watch as any poll.
    body = (
      <div className="trip-screen__centre" role="alert" data-testid="trip-error">
        <AppText as="p" text={failureText(trip.error)} />
        <IonButton fill="clear" onClick={() => void invalidate(client, tripProvider(id))}>
          <AppText text="Retry" />
        </IonButton>
        <IonButton fill="clear" onClick={() => actions.goHome()}>
          <AppText text="Back to home" />
        </IonButton>
      </div>
    );
  } else if (ride !== null && ride.status === 'completed') {
    // Whoever is not the driver gets the passenger's side, including the rating section, which
    // saves the draft as it stands when pressed.
    const isDriver = tripRole(ride, userId) === 'driver';
    body = (
      <TripReceipt
        ride={ride}
        isDriver={isDriver}
        busy={actions.busy}
        onCashReceived={() => void actions.confirmCash(ride)}
        onPay={() => setPushed('PaymentScreen')}
        onDownload={() => setPushed('downloadReceipt')}
        onHome={leave}
        rating={
          isDriver ? undefined : (
            <RatingSection
              ride={ride}
              busy={actions.busy}
              stars={stars}
              feedback={feedback}
              onStars={setStars}
              onFeedback={setFeedback}
              onSave={() => void actions.mutate('rating', { rating: stars, feedback })}
            />
          )
        }
      />
    );
  } else if (ride !== null) {
    body = (
      <LiveView
        ride={ride}
        userId={userId}
        actions={actions}
        showFareDetails={showFareDetails}
        onToggleFareDetails={() => setShowFareDetails((shown) => !shown)}
        onMessage={() => setPushed('MessagesScreen')}
        onMenu={menu.open}
      />
    );
  }

  return (
    <div className="trip-screen" data-testid="trip-screen" data-ride={id} data-status={ride?.status}>
      <div className="trip-screen__body">{body}</div>
      <TripPushedPage page={pushed} rideId={id} onClose={() => setPushed(null)} />
      {menu.element}
      {actions.snackBar}
    </div>
  );
}

/** The ride on the map; a driver position goes stale a minute after it was reported, so the clock ticks. */
function LiveMap({ ride }: { ride: Ride }) {
  // The clock is read here and not in LiveView, so a tick renders this small part again and leaves
  // the trip panel alone.
  const now = useSecondClock();
  const route = ride.route;
  const driver = driverMarkerPoint(ride, now);
  // Objects compare by identity, so the position is compared as text: 2.0339 and 45.3097 become
  // "2.0339,45.3097".
  const driverKey = driver ? `${driver.lat},${driver.lng}` : '';
  // The same points as long as the values stay, so that each tick of the clock leaves the map alone.
  const [points, setPoints] = useState({ key: driverKey, driver });
  // Setting state during render makes React drop this result and render again at once, before the
  // map sees the old point. The comparison is what ends the loop. A marker that goes stale changes
  // the key as well and is removed the same way.
  if (points.key !== driverKey) setPoints({ key: driverKey, driver });
  return (
    <TripMap
      route={route}
      pickup={ride.pickup}
      destination={ride.destination}
      driverPosition={points.driver}
      focus={mapFocus(route, points.driver, ride.pickup)}
      driverCategory={ride.category}
      driverHeading={driverHeading(ride)}
    />
  );
}

function LiveView({
  ride,
  userId,
  actions,
  showFareDetails,
  onToggleFareDetails,
  onMessage,
  onMenu,
}: {
  ride: Ride;
  userId: string | null;
  actions: TripActions;
  showFareDetails: boolean;
  onToggleFareDetails: () => void;
  onMessage: () => void;
  onMenu: (ride: Ride, role: TripRole) => void;
}) {
  const role = tripRole(ride, userId);
  // The result of launchUrl tells whether the link could be opened; if not, the message goes to
  // the snack bar that TripScreen renders.
  const call = async (tel: string) => {
    if (!(await launchUrl(tel))) actions.snack(noPhoneAppMessage);
  };
  return (
    <div className="trip-live" data-testid="trip-live">
      <div className="trip-live__map">
        <LiveMap ride={ride} />
        {/* The chat head floats here while the ride is active, once the trip chat is built. */}
        <div className="trip-live__top">
          <MapButton icon={arrowBack} label="Back" onPress={actions.leave} />
          {role === 'driver' ? (
            <MapButton icon={ellipsisHorizontal} label="Trip options" onPress={() => onMenu(ride, role)} />
          ) : (
            <MapButton icon={shieldCheckmarkOutline} label="Safety" onPress={() => onMenu(ride, role)} />
          )}
        </div>
      </div>
      <TripPanel
        ride={ride}
        role={role}
        busy={actions.busy}
        gpsOff={actions.gpsOff}
        tracking={actions.tracking}
        actions={<ActionArea ride={ride} role={role} trip={actions} />}
        showFareDetails={showFareDetails}
        onToggleFareDetails={onToggleFareDetails}
        onCall={(tel) => void call(tel)}
        onMessage={onMessage}
        onNavigate={(place) => urlLauncher().open(directionsLink(place))}
      />
    </div>
  );
}
