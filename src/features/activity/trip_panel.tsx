/*
 * Draws the sheet of a live trip and the star rating of a completed one. No component here keeps
 * state: the ride, the role and the flags come in as props, taps go out through callbacks, and the
 * change shows once the parent passes new props. The panel takes its wording and its choice of
 * rows largely from the trip rules, and hands its whole props to the person and route rows, which
 * render nothing when the ride has nothing for them. Fields read straight from the ride's JSON are
 * checked before use.
 */
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonInput, IonProgressBar } from '@ionic/react';
import {
  arrowForward,
  callOutline,
  chatbubbleEllipsesOutline,
  chevronDown,
  chevronUp,
  navigateOutline,
  radioButtonOnOutline,
  star,
  starOutline,
  timerOutline,
  warningOutline,
} from 'ionicons/icons';
import { AppText, useL10n } from '../../core/localization/app_text';
import { isJsonObject, numberOr } from '../../data/json_fields';
import { vehicleLine } from '../../data/ride/formatters';
import type { Place } from '../../data/ride/place';
import type { Ride } from '../../data/ride/ride';
import { PrivateAvatar } from '../../shared/private_avatar';
import { FareDetails } from '../payments/fare_details';
import { FareStrip } from './fare_strip';
import { WaitingHere } from '../../shared/meet_up/elapsed_since';
import { hasRouteRow, navigationTarget, otherPerson, showsWaitingBanner, telLink, tripSubtitle, tripTitle, type TripRole } from './trip_rules';
import { WaitingBanner } from './trip_waiting';

/**
 * The person and route rows pick their own props from this type, so renaming a field here changes
 * them too.
 */
export interface TripPanelProps {
  ride: Ride;
  role: TripRole;
  /**
   * Adds the thin progress bar and nothing more; the panel's own buttons stay usable, so blocking
   * taps is up to the action area and the callbacks.
   */
  busy: boolean;
  /**
   * Ignored for a passenger, and for a driver while tracking is false.
   */
  gpsOff: boolean;
  /** The driver's 10 s reporting runs: only then does a failed report warn. */
  tracking: boolean;
  /** The action area, kept in view under the scrolling rows. */
  actions: ReactNode;
  /**
   * Owned by the parent. It has no effect on a metered ride or one without a breakdown, where the
   * toggle is missing as well.
   */
  showFareDetails: boolean;
  onToggleFareDetails: () => void;
  /**
   * Receives a finished link such as "tel:+252615550101", not the phone number as it stands in the
   * ride.
   */
  onCall: (phone: string) => void;
  onMessage: () => void;
  /**
   * Receives the place chosen by the trip rules, the pickup or the destination, so the caller need
   * not work out the leg again.
   */
  onNavigate: (place: Place) => void;
}

/** The unread count over the message icon; hidden below 1. */
function UnreadBadge({ icon, count }: { icon: string; count: number }) {
  // The count has no upper cap, so 120 is printed in full.
  return (
    <span className="unread-badge">
      <IonIcon icon={icon} aria-hidden="true" />
      {count >= 1 && (
        <span className="unread-badge__count" data-testid="unread-count">
          {count}
        </span>
      )}
    </span>
  );
}

/**
 * Shows each side the other one: the driver gets the passenger, the passenger gets the driver and
 * the vehicle. Call and Message appear only while the ride is active, so a cancelled ride still
 * names the person but offers no contact.
 */
function PersonRow({ ride, role, onCall, onMessage }: Pick<TripPanelProps, 'ride' | 'role' | 'onCall' | 'onMessage'>) {
  // The hook runs before the early return, because React needs the same hooks in the same order on
  // every render, and the person can turn from null into a driver between two polls.
  const l10n = useL10n();
  const person = otherPerson(ride, role);
  if (person === null) return null;
  // Null for the driver's view, so a passenger's rating is not displayed even if the ride carries
  // one. One decimal is shown: 4.75 becomes 4.8.
  const rating = role === 'passenger' ? person.rating : null;
  // Only a real true counts as quiet; 1 or "true" gives the plain label. The passenger's line is
  // vehicle data and is rendered verbatim, unlike the driver's fixed phrases.
  const subline = role === 'driver' ? (ride.json.quietRide === true ? 'Passenger prefers a quiet ride' : 'Passenger') : vehicleLine(person.json);
  // Null when the number has no digit, as in "ask at the desk". That hides Call alone; Message
  // does not depend on the phone.
  const tel = telLink(person.phone);
  return (
    <div className="trip-person" data-testid="trip-person">
      <PrivateAvatar id={person.avatarId} name={person.name} radius={22} />
      <div className="trip-person__text">
        <div className="trip-person__name">
          <AppText verbatim text={person.name} maxLines={1} />
          {rating !== null && (
            <span className="trip-person__rating">
              <IonIcon icon={star} aria-hidden="true" />
              {rating.toFixed(1)}
            </span>
          )}
        </div>
        <AppText className="trip-person__sub" verbatim={role === 'passenger'} text={subline} maxLines={1} />
      </div>
      {ride.active && (
        <div className="trip-person__buttons">
          {tel !== null && (
            <IonButton className="trip-tonal" title={l10n('Call')} aria-label={l10n('Call')} onClick={() => onCall(tel)}>
              <IonIcon slot="icon-only" icon={callOutline} aria-hidden="true" />
            </IonButton>
          )}
          <IonButton className="trip-tonal" title={l10n('Message')} aria-label={l10n('Message')} onClick={onMessage}>
            <UnreadBadge icon={chatbubbleEllipsesOutline} count={Math.trunc(numberOr(ride.json, 'unreadMessages', 0))} />
          </IonButton>
        </div>
      )}
    </div>
  );
}

/**
 * A ride without a destination shows the pickup name with no arrow. A metered ride under way has
 * no row at all.
 */
function RouteRow({ ride, role, onNavigate }: Pick<TripPanelProps, 'ride' | 'role' | 'onNavigate'>) {
  const l10n = useL10n();
  if (!hasRouteRow(ride)) return null;
  const destination = ride.destination;
  // Separate from the names shown: a driver is sent to the pickup before the start and to the
  // destination after it. It is null for a passenger, and for a started ride without a
  // destination, which removes the button.
  const target = navigationTarget(ride, role);
  return (
    <div className="trip-route" data-testid="trip-route">
      <IonIcon icon={radioButtonOnOutline} aria-hidden="true" className="trip-route__origin" />
      <div className="trip-route__names">
        <AppText className="trip-route__name" verbatim text={ride.pickup.name} maxLines={1} />
        {destination !== null && (
          <>
            <IonIcon icon={arrowForward} aria-hidden="true" className="trip-route__arrow" />
            <AppText className="trip-route__name" verbatim text={destination.name} maxLines={1} />
          </>
        )}
      </div>
      {target !== null && (
        <IonButton className="trip-tonal" title={l10n('Open navigation')} aria-label={l10n('Open navigation')} onClick={() => onNavigate(target)}>
          <IonIcon slot="icon-only" icon={navigateOutline} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}

/**
 * The sheet at the foot of the live trip: where the ride stands, who the other person is, where it
 * goes, what it costs; the action area stays in view under it.
 */
export function TripPanel(props: TripPanelProps) {
  // The call, message and navigate callbacks are not unpacked here; they reach the rows through
  // the spread props further down.
  const { ride, role, busy, gpsOff, tracking, actions, showFareDetails, onToggleFareDetails } = props;
  // Status and role together form the heading's key, so going from accepted to arrived mounts a
  // new heading, while a poll that changes neither keeps the old one.
  const status = ride.status;
  const subtitle = tripSubtitle(ride, role);
  // The waiting row needs both the arrived status and this time. With no time there is nothing to
  // count from, so the row is left out.
  const arrivedAt = ride.arrivedAt;
  // Raw JSON of unknown shape. It must pass the object check before the fare rows read it, and a
  // metered ride shows no details even when a breakdown is present.
  const breakdown = ride.json.fareBreakdown;
  return (
    <section className="trip-panel" data-testid="trip-panel" data-status={status} data-role={role}>
      <div className="trip-panel__rows">
        <AppText key={`${status}/${role}`} as="h2" className="trip-panel__title" text={tripTitle(status, role)} />
        {subtitle !== null && <AppText as="p" className="trip-panel__subtitle" text={subtitle} />}
        {status === 'searching' && <IonProgressBar type="indeterminate" className="trip-panel__searching" />}
        {busy && <IonProgressBar type="indeterminate" className="trip-panel__busy" data-testid="trip-busy" />}
        {role === 'driver' && gpsOff && tracking && (
          <div className="trip-gps-warning" role="alert" data-testid="gps-warning">
            <IonIcon icon={warningOutline} aria-hidden="true" />
            <AppText text="Your location is not reaching Torvi. Turn on GPS." />
          </div>
        )}
        {status === 'arrived' && arrivedAt !== null && (
          <WaitingHere since={arrivedAt} icon={timerOutline} label={role === 'driver' ? 'Waiting time' : 'Your driver is waiting'} />
        )}
        <PersonRow {...props} />
        <RouteRow {...props} />
        <FareStrip ride={ride} />
        {!ride.metered && isJsonObject(breakdown) && (
          <>
            <IonButton fill="clear" className="trip-panel__details-toggle" onClick={onToggleFareDetails}>
              <IonIcon slot="start" icon={showFareDetails ? chevronUp : chevronDown} aria-hidden="true" />
              <AppText text="Fare details" />
            </IonButton>
            {showFareDetails && <FareDetails breakdown={breakdown} currency={ride.currency} />}
          </>
        )}
        {showsWaitingBanner(ride, role) && <WaitingBanner ride={ride} isDriver={role === 'driver'} />}
      </div>
      {actions}
    </section>
  );
}

/**
 * The draft rating lives in the parent. The section reports edits and shows what comes back.
 */
export interface RatingSectionProps {
  ride: Ride;
  /**
   * Disables the save button only; the stars and the feedback field can still change during a
   * save.
   */
  busy: boolean;
  /**
   * 0 means nothing chosen yet and hides the feedback field and the save button. With 3, indexes
   * 0, 1 and 2 are filled, which are the buttons titled 1 to 3.
   */
  stars: number;
  feedback: string;
  /**
   * Called with 1 to 5, never 0, so a tap can change the choice but not clear it.
   */
  onStars: (stars: number) => void;
  /**
   * Gets an empty string, not null, when the field reports no value.
   */
  onFeedback: (text: string) => void;
  /**
   * Carries no arguments; the parent already holds the stars and the text.
   */
  onSave: () => void;
}

/** The passenger's rating of a completed ride, shown by the receipt. */
export function RatingSection({ ride, busy, stars, feedback, onStars, onFeedback, onSave }: RatingSectionProps) {
  const l10n = useL10n();
  // Read from the ride, not from the stars being picked, so the button says "Update rating" only
  // when the ride already carries a rating.
  const rated = ride.json.rating !== undefined && ride.json.rating !== null;
  return (
    <div className="trip-rating" data-testid="trip-rating">
      <AppText as="h3" className="trip-rating__heading" text="How was your ride?" />
      <div className="trip-rating__stars">
        {[0, 1, 2, 3, 4].map((i) => (
          <button
            key={i}
            type="button"
            className={`trip-rating__star${i < stars ? ' trip-rating__star--filled' : ''}`}
            title={String(i + 1)}
            aria-label={String(i + 1)}
            aria-pressed={i < stars}
            onClick={() => onStars(i + 1)}
          >
            <IonIcon icon={i < stars ? star : starOutline} aria-hidden="true" />
          </button>
        ))}
      </div>
      {stars > 0 && (
        <>
          <IonInput
            className="torvi-field trip-rating__feedback"
            placeholder={l10n('Optional feedback')}
            aria-label={l10n('Optional feedback')}
            value={feedback}
            maxlength={1000}
            counter
            onIonInput={(event) => onFeedback(String(event.detail.value ?? ''))}
          />
          <IonButton expand="block" className="torvi-filled" disabled={busy} onClick={onSave}>
            <AppText text={rated ? 'Update rating' : 'Save rating'} />
          </IonButton>
        </>
      )}
    </div>
  );
}
