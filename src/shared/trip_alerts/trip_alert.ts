import { cashOutline, carOutline, checkmarkCircle, closeCircle, hourglassOutline, hourglass, locationOutline, navigateOutline, notifications, personCircleOutline, searchOutline } from 'ionicons/icons';
import { formatMoney } from '../../data/money';
import { numberOr, objectOr, textOr } from '../../data/json_fields';
import { distanceText, vehicleLine, waitRateText, waitText } from '../../data/ride/formatters';
import type { Ride } from '../../data/ride/ride';

/** The alert sounds the app carries, each at "assets/sounds/<name>.wav". */
export type AlertSound = 'request' | 'accepted' | 'arrived' | 'started' | 'completed' | 'cancelled' | 'waiting' | 'paid';

export const alertSounds: readonly AlertSound[] = ['request', 'accepted', 'arrived', 'started', 'completed', 'cancelled', 'waiting', 'paid'];

/**
 * One in-app alert. Texts are English and translated when shown. Alerts are told apart by identity:
 * showing the very same value again replays its sound without a new entrance.
 */
export interface TripAlert {
  readonly sound: AlertSound;
  readonly title: string;
  readonly body: string;
  /** An ionicon. */
  readonly icon: string;
  /** The ride that a tap opens. */
  readonly rideId?: string;
  /** Vibrates; any other alert gives a medium haptic. */
  readonly strong: boolean;
}

/** What the console raises for every new ride offer. */
export const rideOfferAlert: TripAlert = Object.freeze({
  sound: 'request',
  title: 'New ride request',
  body: 'A passenger near you is waiting. Accept before the time runs out.',
  icon: notifications,
  strong: true,
});

function distanceOf(ride: Ride): string | null {
  const route = objectOr(ride.json, 'route', null);
  const metres = route === null ? null : numberOr(route, 'distanceMeters', null);
  return metres === null ? null : distanceText(metres);
}

/**
 * The alert for a change of one ride between two polls, worded for the user's part in it (the
 * passenger when the ride is theirs, else its driver), or none. A change of status is told by the
 * first row that covers it for that part; a status change nobody is told about still lets the cash
 * row speak, and with an unchanged status the waiting rows and then the cash row.
 */
export function tripAlertFor(previous: Ride, current: Ride, userId: string): TripAlert | null {
  const role = current.userId === userId ? 'passenger' : current.driverId === userId ? 'driver' : null;
  if (role === null) return null;
  const passenger = role === 'passenger';
  const before = previous.status;
  const now = current.status;
  const changed = before !== now;
  const rideId = current.id;
  const alert = (fields: Omit<TripAlert, 'rideId'>): TripAlert => ({ ...fields, rideId });

  if (changed) {
    const status = statusAlert(previous, current, passenger);
    if (status) return alert(status);
  } else if (before === 'started') {
    if (!previous.waiting && current.waiting) {
      const rate = current.waitRate;
      const rateText = rate ? waitRateText(rate, current.currency) : null;
      return alert({
        sound: 'waiting',
        title: passenger ? 'Your driver is waiting' : 'Waiting started',
        body: rateText === null ? 'Waiting is added to the fare.' : passenger ? `Waiting is charged ${rateText}.` : `The passenger was told · ${rateText}`,
        icon: hourglass,
        strong: false,
      });
    }
    if (previous.waiting && !current.waiting) {
      return alert({
        sound: 'waiting',
        title: 'Waiting stopped',
        body: `${waitText(current.waitSeconds)} · ${formatMoney(current.waitMinor, current.currency)} added to the fare`,
        icon: hourglassOutline,
        strong: false,
      });
    }
  }

  if (textOr(previous.json, 'payment_status', null) !== 'cash_collected' && textOr(current.json, 'payment_status', null) === 'cash_collected') {
    return alert({
      sound: 'paid',
      title: passenger ? 'Payment received' : 'Cash confirmed',
      body: passenger ? 'Thank you for riding with Torvi.' : `${current.fare} added to your earnings.`,
      icon: cashOutline,
      strong: false,
    });
  }
  return null;
}

function statusAlert(previous: Ride, current: Ride, passenger: boolean): Omit<TripAlert, 'rideId'> | null {
  const before = previous.status;
  switch (current.status) {
    case 'searching':
      if (passenger && (before === 'accepted' || before === 'arrived')) {
        return { sound: 'cancelled', title: 'Your driver cancelled', body: 'Finding you another driver.', icon: personCircleOutline, strong: true };
      }
      return null;
    case 'accepted': {
      if (!passenger) return null;
      const driver = current.driver;
      return {
        sound: 'accepted',
        title: 'Your driver is on the way',
        body: driver ? `${driver.name} is coming · ${vehicleLine(driver)}` : 'A driver accepted your request.',
        icon: carOutline,
        strong: false,
      };
    }
    case 'arrived': {
      if (passenger) {
        const name = current.driver?.name || 'your driver';
        return { sound: 'arrived', title: 'Your driver has arrived', body: `Meet ${name} at your pickup.`, icon: locationOutline, strong: true };
      }
      return { sound: 'arrived', title: 'The passenger knows you are here', body: 'Start the trip when the passenger is in the car.', icon: locationOutline, strong: false };
    }
    case 'started':
      return { sound: 'started', title: passenger ? 'Your trip has started' : 'Trip started', body: 'The meter is counting the km driven.', icon: navigateOutline, strong: false };
    case 'completed': {
      const distance = distanceOf(current);
      const fare = current.fare;
      return {
        sound: 'completed',
        title: passenger ? 'You have arrived' : 'Trip completed',
        body: passenger ? `${distance === null ? '' : `${distance} · `}Pay ${fare}` : `Collect ${fare} cash${distance === null ? '' : ` · ${distance}`}`,
        icon: checkmarkCircle,
        strong: true,
      };
    }
    case 'cancelled': {
      const noShow = textOr(current.json, 'cancel_reason', null) === 'no_show';
      return {
        sound: 'cancelled',
        title: passenger ? (noShow ? 'Your driver waited, but you did not come.' : 'Your ride was cancelled') : noShow ? 'The passenger did not come.' : 'The passenger cancelled the ride',
        body: passenger ? 'You can request another ride at any time.' : 'You are free for the next request.',
        icon: closeCircle,
        strong: false,
      };
    }
    case 'expired':
      if (!passenger) return null;
      return { sound: 'cancelled', title: 'No driver accepted', body: 'Tap Try again to ask other drivers.', icon: searchOutline, strong: false };
    default:
      return null;
  }
}
