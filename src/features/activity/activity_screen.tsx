/*
 * Draws one page from sources that load independently, so a failure in one does not hide the
 * others. The rides choose between a spinner, an error with a retry, a prompt and the cards, while
 * the reminders appear only once they have loaded. Both queries are built from the session gate,
 * and deleting or retrying invalidates the provider built from that same gate; the new answer then
 * redraws the page. No list is edited locally.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { close, gitNetworkOutline, timeOutline } from 'ionicons/icons';
import { tripLocation, useNavigator } from '../../app/navigation';
import { PageEntrance } from '../../core/animations/page_entrance';
import { failureText } from '../../core/errors/failure_text';
import { AppText, useL10n } from '../../core/localization/app_text';
import { useMaterialLocalizations } from '../../core/localization/material_labels';
import { useWatch } from '../../core/state/page_activity';
import { invalidate } from '../../core/state/providers';
import { useAction } from '../../core/state/use_action';
import { JourneyController } from '../../data/journey';
import type { Ride } from '../../data/ride/ride';
import { ridesProvider } from '../../data/ride/ride_providers';
import { apiPath } from '../../data/services/api_path';
import { useApi } from '../../data/services/api_client';
import { useSessionState, sessionGateOf } from '../../data/session';
import { AppImage } from '../../shared/app_image';
import { useSnackBar } from '../../shared/snack_bar';
import { listedScheduleStatuses, scheduledProvider, type ScheduledRide } from '../../data/ride/scheduled_rides';
import { DeliveryOrdersSection } from '../delivery/shop_components';
import { journeyPicture, journeySubtitle, journeyTitle } from './journey_rows';
import './activity_screen.css';

/**
 * The card never hides itself: it goes when the refreshed list no longer holds its reminder. After
 * a failed deletion it therefore stays, and the failure text goes up to the page through
 * onDeleteFailed.
 */
function ScheduledCard({ ride, onDeleteFailed }: { ride: ScheduledRide; onDeleteFailed: (text: string) => void }) {
  const l10n = useL10n();
  const labels = useMaterialLocalizations();
  const api = useApi();
  const client = useQueryClient();
  const navigator = useNavigator();
  const gate = sessionGateOf(useSessionState());
  // The two awaits run in order, so a rejected DELETE skips the refresh and ends in onError.
  const remove = useAction(
    async () => {
      // The id is passed as a separate segment so that it gets escaped: "s/1" is requested as
      // /scheduled-rides/s%2F1 and does not split the path.
      await api.request(apiPath('scheduled-rides', ride.id), 'DELETE');
      // The gate must match the one ActivityScreen watches with, or the refresh would miss the
      // list on the page.
      await invalidate(client, scheduledProvider(gate));
    },
    { onError: onDeleteFailed },
  );
  // Copies both places into the shared journey before navigating, so that ride selection opens
  // with them filled in. The reminder itself is left as it is.
  const book = () => {
    const journey = new JourneyController(client);
    journey.pickup(ride.pickup);
    journey.destination(ride.destination);
    navigator.push('/rides/select');
  };
  // Booking and deleting are sibling buttons, because a button may not contain another; a tap on
  // the close button thus never starts a booking.
  return (
    <div className="journey-card journey-card--scheduled" data-testid="scheduled-card">
      <button type="button" className="journey-card__main" onClick={book}>
        <IonIcon icon={timeOutline} className="journey-card__clock" aria-hidden="true" />
        <span className="journey-card__text">
          <span className="journey-card__title">{ride.destination.name}</span>
          <span className="journey-card__subtitle">{labels.formatMediumDate(new Date(ride.scheduledAt))}</span>
        </span>
      </button>
      <button type="button" className="journey-card__close" aria-label={l10n('Delete')} data-testid="scheduled-delete" onClick={() => void remove.run()}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The entrance order stops at 5, so the ride at index 9 enters with the same order as the one at
 * index 5 and a long list does not keep raising it.
 */
function RideCard({ ride, order }: { ride: Ride; order: number }) {
  const navigator = useNavigator();
  return (
    <PageEntrance order={Math.min(order, 5)}>
      <button type="button" className="journey-card" data-testid="ride-card" onClick={() => navigator.push(tripLocation(ride.id))}>
        <span className="journey-card__picture">
          <AppImage name={journeyPicture(ride.category)} width={65} height={44} fit="contain" excludeFromSemantics />
        </span>
        <span className="journey-card__text">
          <span className="journey-card__title">{journeyTitle(ride)}</span>
          <span className="journey-card__caps" data-testid="ride-card-status">
            {journeySubtitle(ride)}
          </span>
        </span>
        <AppText as="span" className="journey-card__fare" text={ride.fare} />
      </button>
    </PageEntrance>
  );
}

/**
 * "Your journeys": the store orders, the scheduled ride reminders and the rides of the signed-in
 * user, each leading to its own page. Its one request of its own deletes a reminder.
 */
export function ActivityScreen() {
  const navigator = useNavigator();
  const client = useQueryClient();
  const session = useSessionState();
  const gate = sessionGateOf(session);
  const signedIn = session.status === 'signedIn';
  const snack = useSnackBar();
  // With throwOnError off, a failure arrives as status "error" and is drawn below instead of
  // reaching an error boundary. Unlike the reminders, this query is not switched off when signed
  // out.
  const rides = useWatch({ ...ridesProvider(gate), throwOnError: false });
  // Failures here show nothing: the reminders are a helper beside the rides.
  const scheduled = useWatch({ ...scheduledProvider(gate), enabled: signedIn, throwOnError: false });
  // signedIn is tested again because a disabled query can still report success with cached data.
  // Of the statuses "scheduled", "cancelled", "reminded" and "booked", the first and third pass
  // the filter.
  const reminders = signedIn && scheduled.status === 'success' ? scheduled.data.filter((r) => listedScheduleStatuses.has(r.status)) : [];

  // Pending and error are ruled out first, since rides.data is only certain to exist after both.
  let ridesPart;
  if (rides.status === 'pending') {
    ridesPart = (
      <div className="activity-screen__centre">
        <IonSpinner name="crescent" data-testid="rides-loading" />
      </div>
    );
  } else if (rides.status === 'error') {
    // Retry does not wait for the result: the new answer comes back through the watched query and
    // replaces this block.
    ridesPart = (
      <div className="activity-screen__failure" role="alert">
        <AppText as="p" className="torvi-error-line" text={failureText(rides.error)} />
        <IonButton fill="clear" onClick={() => void invalidate(client, ridesProvider(gate))}>
          <AppText text="Retry" />
        </IonButton>
      </div>
    );
  } else if (rides.data.length === 0) {
    // An empty list serves two cases, so the text, the button label and its target must all switch
    // on signedIn together.
    ridesPart = (
      <div className="activity-screen__empty" data-testid="rides-empty">
        <IonIcon icon={gitNetworkOutline} className="activity-screen__empty-icon" aria-hidden="true" />
        <AppText as="p" text={signedIn ? 'Your first journey starts here.' : 'Sign in to see your journeys.'} />
        <IonButton className="torvi-filled" onClick={() => navigator.push(signedIn ? '/rides/select' : '/auth')}>
          <AppText text={signedIn ? 'Find a ride' : 'Sign in'} />
        </IonButton>
      </div>
    );
  } else {
    // The backend's order is kept; the index only sets the entrance order, while the ride id is
    // the key, so a card keeps its identity when the list shifts.
    ridesPart = rides.data.map((ride, n) => <RideCard key={ride.id} ride={ride} order={n} />);
  }

  // The reminders' container is left out entirely when there are none. The snack bar element sits
  // at page level, outside the cards that report to it.
  return (
    <div className="activity-screen" data-testid="activity-screen">
      <PageEntrance order={0}>
        <AppText as="h1" className="activity-screen__title" text="Your journeys" />
      </PageEntrance>
      <AppText as="p" className="activity-screen__line" text="Every journey has a story." />
      <DeliveryOrdersSection />
      {reminders.length > 0 && (
        <div className="activity-screen__scheduled" data-testid="scheduled-rides">
          {reminders.map((ride) => (
            <ScheduledCard key={ride.id} ride={ride} onDeleteFailed={snack.show} />
          ))}
        </div>
      )}
      <div className="activity-screen__rides" data-testid="rides">
        {ridesPart}
      </div>
      {snack.element}
    </div>
  );
}
