import './trip_alerts.css';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { AppText } from '../../core/localization/app_text';
import { motionDuration, useReducedMotion } from '../../core/animations/motion';
import { debugLog } from '../../core/platform/debug_log';
import { useWatch } from '../../core/state/page_activity';
import { ridesProvider } from '../../data/ride/ride_providers';
import type { Ride } from '../../data/ride/ride';
import { sessionGateOf, useSessionState } from '../../data/session';
import { tripAlertFor, type TripAlert } from './trip_alert';
import { useShownTripAlert, useTripAlertController, type TripAlertController } from './trip_alert_controller';

export const alertTransitionMs = 320;

/** The last snapshot of each ride seen, for the user they belong to. */
interface Snapshots {
  user: string | null;
  rides: Map<string, Ride>;
  /** The list last gone through, so that a list is compared once. */
  list: readonly Ride[] | null;
}

/**
 * Goes through one new list of rides in order: each ride seen before is compared with its last
 * snapshot and raises the alert of the change; a ride seen for the first time raises nothing. One
 * unreadable ride is skipped (and logged) rather than keeping the others from being told.
 */
export function raiseRideAlerts(snapshots: Snapshots, list: readonly Ride[], userId: string, controller: TripAlertController): void {
  for (const ride of list) {
    try {
      const id = ride.id;
      const previous = snapshots.rides.get(id);
      snapshots.rides.set(id, ride);
      if (!previous) continue;
      const alert = tripAlertFor(previous, ride, userId);
      if (alert) controller.show(alert);
    } catch (error) {
      debugLog('Trip alert unavailable: ', error);
    }
  }
}

// Alerts are told apart by identity; each value gets a key of its own for the card's transition.
const alertKeys = new WeakMap<TripAlert, number>();
let nextAlertKey = 0;
function keyOf(alert: TripAlert): number {
  let key = alertKeys.get(alert);
  if (key === undefined) {
    nextAlertKey += 1;
    key = nextAlertKey;
    alertKeys.set(alert, key);
  }
  return key;
}

/** One alert: the badge with its icon, the title, the body and a chevron; the whole card is one tap. */
export function TripAlertCard({ alert, onTap }: { alert: TripAlert; onTap: () => void }) {
  return (
    <button type="button" className="trip-alert-card" onClick={onTap} data-testid="trip-alert" data-sound={alert.sound}>
      <span className="trip-alert-card__badge" aria-hidden="true">
        <IonIcon icon={alert.icon} />
      </span>
      <span className="trip-alert-card__texts">
        <AppText className="trip-alert-card__title" text={alert.title} />
        <AppText className="trip-alert-card__body" text={alert.body} />
      </span>
      <IonIcon className="trip-alert-card__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

interface Shown {
  alert: TripAlert;
  key: number;
}

/** Lays the card of the alert on screen over everything; a new alert drops in, the old one goes up. */
function TripAlertLayer({ onOpen }: { onOpen: (rideId: string) => void }) {
  const controller = useTripAlertController();
  const alert = useShownTripAlert();
  const ms = motionDuration(alertTransitionMs, useReducedMotion());
  const [current, setCurrent] = useState<Shown | null>(alert ? { alert, key: keyOf(alert) } : null);
  const [leaving, setLeaving] = useState<Shown | null>(null);
  if ((current?.alert ?? null) !== alert) {
    setLeaving(ms > 0 ? current : null);
    setCurrent(alert ? { alert, key: keyOf(alert) } : null);
  }
  useEffect(() => {
    if (!leaving) return;
    const timer = window.setTimeout(() => setLeaving(null), ms);
    return () => window.clearTimeout(timer);
  }, [leaving, ms]);
  const style = { '--trip-alert-ms': `${ms}ms` } as CSSProperties;
  const tap = (shown: TripAlert) => {
    controller.dismiss();
    if (shown.rideId !== undefined) onOpen(shown.rideId);
  };
  return createPortal(
    <div className="trip-alerts" style={style}>
      {leaving && (
        <div key={`out:${leaving.key}`} className="trip-alerts__item trip-alerts__item--out" aria-hidden="true" inert>
          <TripAlertCard alert={leaving.alert} onTap={() => undefined} />
        </div>
      )}
      {current && (
        <div key={`in:${current.key}`} className={`trip-alerts__item${ms > 0 ? ' trip-alerts__item--in' : ''}`} role="status">
          <TripAlertCard alert={current.alert} onTap={() => tap(current.alert)} />
        </div>
      )}
    </div>,
    document.body,
  );
}

/**
 * Above every page for the whole run: turns each meaningful change of the signed-in user's rides
 * into an alert, and shows the card of the alert on screen. The snapshots start afresh with every
 * change of user, so the first list after a sign-in raises nothing.
 */
export function TripAlerts({ children, onOpen }: { children: ReactNode; onOpen: (rideId: string) => void }) {
  const controller = useTripAlertController();
  const session = useSessionState();
  const userId = session.status === 'signedIn' ? session.session.id : null;
  const rides = useWatch({ ...ridesProvider(sessionGateOf(session)), enabled: userId !== null, throwOnError: false });
  const snapshots = useRef<Snapshots>({ user: null, rides: new Map(), list: null });
  const list = userId === null ? null : (rides.data ?? null);

  useEffect(() => {
    const known = snapshots.current;
    if (known.user !== userId) {
      known.user = userId;
      known.rides = new Map();
      known.list = null;
    }
    if (userId === null || list === null || list === known.list) return;
    known.list = list;
    raiseRideAlerts(known, list, userId, controller);
  }, [userId, list, controller]);

  return (
    <>
      {children}
      <TripAlertLayer onOpen={onOpen} />
    </>
  );
}
