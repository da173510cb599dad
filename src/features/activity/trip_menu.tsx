import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { closeOutline, copyOutline, flagOutline, medkitOutline, shareSocialOutline, unlinkOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation';
import { useDriverMode } from '../../core/app_role';
import { ApiException } from '../../core/errors/api_exception';
import { failureText } from '../../core/errors/failure_text';
import { AppText, useL10n } from '../../core/localization/app_text';
import { clipboard } from '../../core/platform/clipboard';
import { launchUrl } from '../../core/platform/url_launcher';
import { useSessionGate } from '../../data/session';
import { useTorviTheme } from '../../core/theme/app_theme';
import { textOr } from '../../data/json_fields';
import { ridePreferencesProvider } from '../../data/ride_preferences';
import type { Ride } from '../../data/ride/ride';
import { useReportProblem } from '../../shared/meet_up/report_problem';
import { telLink, type TripRole } from './trip_rules';
import type { TripActions } from './use_trip_actions';

// The trip's safety and housekeeping tools, behind the round button at the top right of the map:
// the emergency call, the live-trip link and its end, the trip summary, the problem report, and
// for the driver giving the trip back before it starts.

export type TripMenuItemKey = 'emergency' | 'share' | 'revoke' | 'copy' | 'report' | 'drop';

export interface TripMenuItem {
  key: TripMenuItemKey;
  label: string;
  icon: string;
  /** Shown in the theme's error colour. */
  danger?: boolean;
}

const droppable: ReadonlySet<string> = new Set(['accepted', 'arrived']);

/** The menu's items for this copy of the ride and this role, in the order they are shown. */
export function tripMenuItems(ride: Ride, role: TripRole): TripMenuItem[] {
  const active = ride.active;
  const items: TripMenuItem[] = [];
  if (role === 'passenger' && active) {
    items.push({ key: 'emergency', label: 'Call emergency contact', icon: medkitOutline });
    items.push({ key: 'share', label: 'Share live trip', icon: shareSocialOutline });
    if (textOr(ride.json, 'share_token', '') !== '') items.push({ key: 'revoke', label: 'Revoke shared link', icon: unlinkOutline });
  }
  items.push({ key: 'copy', label: active ? 'Copy trip status' : 'Copy trip receipt', icon: copyOutline });
  items.push({ key: 'report', label: 'Report a problem', icon: flagOutline });
  if (role === 'driver' && droppable.has(ride.status)) items.push({ key: 'drop', label: 'Drop this trip', icon: closeOutline, danger: true });
  return items;
}

/**
 * The trip in five lines, for pasting into a message. The backend sends a payment status with every
 * ride; a copy without one says so rather than guessing.
 */
export function tripSummary(ride: Ride): string {
  const destination = ride.destination;
  return [
    `Torvi trip ${ride.id}`,
    `${ride.pickup.name} → ${destination === null ? 'metered trip' : destination.name}`,
    `Status: ${ride.status}`,
    `Fare: ${ride.fare}`,
    `Payment: ${textOr(ride.json, 'payment_status', 'unknown')}`,
  ].join('\n');
}

/** What a report is about: "Trip " and the first eight characters of the ride id. */
export function tripReportAbout(rideId: string): string {
  return `Trip ${Array.from(rideId).slice(0, 8).join('')}`;
}

export const tripReportReasons: Readonly<Record<TripRole, readonly string[]>> = {
  driver: ["I can't find the passenger", 'The passenger is not answering', 'The pickup point is wrong', 'Safety concern', 'Something else'],
  passenger: ['My driver is late', "I can't find my driver", 'The driver is not answering', 'Wrong car or driver', 'Safety concern', 'Something else'],
};

export const noPhoneCallsMessage = 'This device cannot make phone calls.';
const itemRole = 'item';

export interface TripMenu {
  /** Opens the menu for this copy of the ride and role; later polls do not change the open sheet. */
  open(ride: Ride, role: TripRole): void;
  /** The sheet and the problem report, rendered once by the trip page. */
  element: ReactElement;
}

/** The trip page's menu: its sheet, and what each item does through the page's trip actions. */
export function useTripMenu(actions: TripActions): TripMenu {
  const l10n = useL10n();
  const client = useQueryClient();
  const gate = useSessionGate();
  const driverMode = useDriverMode();
  const navigator = useNavigator();
  const theme = useTorviTheme();
  const { reportProblem, element: reportElement } = useReportProblem();
  const modal = useRef<HTMLIonModalElement>(null);
  const [shownMenu, setShownMenu] = useState<{ ride: Ride; role: TripRole } | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const { snack } = actions;

  const callEmergency = useCallback(async () => {
    try {
      const preferences = await client.fetchQuery(ridePreferencesProvider(gate));
      if (!shown.current) return;
      // Only a "+" and the digits are dialled; a contact without a digit is no contact.
      const tel = telLink(preferences?.emergencyContact);
      if (tel === null) {
        // The preferences page is outside the driver build: the push would land on a second
        // console above this one (and closing that while online would take the driver offline),
        // so the driver build goes to the console that is already open, as the redirect intends.
        if (driverMode) navigator.go('/driver');
        else navigator.push('/preferences');
        return;
      }
      if (!(await launchUrl(tel))) throw new ApiException(0, noPhoneCallsMessage);
    } catch (error) {
      snack(failureText(error));
    }
  }, [client, gate, driverMode, navigator, snack]);

  const copyStatus = useCallback(
    async (ride: Ride) => {
      try {
        await clipboard().copy(tripSummary(ride));
        snack('Trip summary copied.');
      } catch (error) {
        snack(failureText(error));
      }
    },
    [snack],
  );

  const runItem = (key: TripMenuItemKey, ride: Ride, role: TripRole) => {
    switch (key) {
      case 'emergency':
        return void callEmergency();
      case 'share':
        return void actions.shareTrip();
      case 'revoke':
        return void actions.revokeShare();
      case 'copy':
        return void copyStatus(ride);
      case 'report':
        return void reportProblem(tripReportAbout(ride.id), tripReportReasons[role]);
      case 'drop':
        return void actions.dropTrip();
    }
  };

  const open = useCallback((ride: Ride, role: TripRole) => setShownMenu({ ride, role }), []);

  const element = (
    <>
      <IonModal
        ref={modal}
        isOpen={shownMenu !== null}
        className="auto-sheet"
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        handle
        aria-label={l10n(shownMenu?.role === 'driver' ? 'Trip options' : 'Safety')}
        onDidDismiss={(event) => {
          const menu = shownMenu;
          setShownMenu(null);
          // A tap on an item closes the sheet first, then runs the item.
          if (menu !== null && event.detail.role === itemRole) runItem(event.detail.data as TripMenuItemKey, menu.ride, menu.role);
        }}
      >
        {shownMenu !== null && (
          <div className="trip-menu" data-testid="trip-menu">
            {tripMenuItems(shownMenu.ride, shownMenu.role).map((item) => (
              <button
                key={item.key}
                type="button"
                className="trip-menu__item"
                data-item={item.key}
                style={item.danger ? { color: theme.colors.error } : undefined}
                onClick={() => void modal.current?.dismiss(item.key, itemRole)}
              >
                <IonIcon icon={item.icon} aria-hidden="true" />
                <AppText text={item.label} />
              </button>
            ))}
          </div>
        )}
      </IonModal>
      {reportElement}
    </>
  );
  return { open, element };
}
