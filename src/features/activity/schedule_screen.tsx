/*
 * Combines the planned journey, the categories offered around its pickup and a locally picked
 * moment into one reminder request. The journey and the categories are watched and can change
 * while the form is open; the moment and the category choice live in local state. Saving reads the
 * journey once more, stops if an end is missing, and otherwise posts the body, refreshes the
 * reminders list and leaves the page. A failed save shows its text and leaves the local state as
 * it was.
 */
import { useMemo, useState } from 'react';
import { IonButton, IonIcon, IonSpinner, useIonToast } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { arrowBack, calendarOutline, createOutline, timeOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation';
import { PageEntrance } from '../../core/animations/page_entrance';
import { AppText, useL10n } from '../../core/localization/app_text';
import { useMaterialLocalizations } from '../../core/localization/material_labels';
import { useWatch } from '../../core/state/page_activity';
import { invalidate } from '../../core/state/providers';
import { useAction } from '../../core/state/use_action';
import { JourneyController, useJourney } from '../../data/journey';
import { useSessionGate } from '../../data/session';
import { Place } from '../../data/ride/place';
import { rideOptionsKey, rideOptionsProvider } from '../../data/ride/ride_providers';
import { useApi } from '../../data/services/api_client';
import { AppDatePicker } from '../../shared/date_picker';
import { AppTimePicker } from '../../shared/time_picker';
import { twoDigits } from '../../shared/time_of_day';
import { useSnackBar } from '../../shared/snack_bar';
import { scheduledProvider } from '../../data/ride/scheduled_rides';
import { chosenCategory, dateRange, scheduleCategories, startMoment, withDate, withTime } from './schedule_rules';
import './activity_screen.css';

export const missingEndsMessage = 'Choose pickup and destination before scheduling.';
export const savedMessage = 'Scheduled reminder saved. Approve the current fare when requesting your ride.';

/**
 * The form at "/schedule" that keeps a ride reminder for a later day and time: the planned journey
 * (shown, not changed here), a date, a time and a vehicle category. No driver is booked and no fare
 * fixed; the page closes itself once the backend has kept the reminder.
 */
export function ScheduleScreen() {
  const l10n = useL10n();
  const labels = useMaterialLocalizations();
  const navigator = useNavigator();
  const api = useApi();
  const client = useQueryClient();
  const gate = useSessionGate();
  const journey = useJourney();
  const snack = useSnackBar();
  const [presentToast] = useIonToast();
  // The initializer runs on the first render only, so later renders do not push the proposed time
  // forward.
  const [opened] = useState(() => new Date());
  // Opened at 14:20:30, the form proposes 15:20:30; the seconds stay until a picker is used, which
  // sets them to 0.
  const [selected, setSelected] = useState(() => startMoment(opened));
  // One value serves both pickers, so they cannot be open together; null means neither is.
  const [picker, setPicker] = useState<'date' | 'time' | null>(null);

  const key = journey.pickup ? rideOptionsKey(journey.pickup) : null;
  // A hook cannot be skipped, so without a pickup the provider still receives coordinates, and
  // enabled: false keeps them from being fetched. With throwOnError: false a failure stays a
  // status here instead of being thrown during rendering.
  const options = useWatch({ ...rideOptionsProvider(key ?? { lat: 0, lng: 0 }), enabled: key !== null, throwOnError: false });
  // Only a successful answer for an existing pickup counts. While loading, after a failure or for
  // an empty area, scheduleCategories falls back to the car categories; the key check keeps
  // anything cached under 0,0 out of the list.
  const list = scheduleCategories(key !== null && options.status === 'success' ? options.data : undefined);
  // The joined ids act as the list's identity: a refetch with the same categories in the same
  // order gives an equal string and keeps the user's choice, while a changed member or order
  // counts as a new list.
  const ids = list.map((c) => c.id).join(',');
  // The choice belongs to the list it was made in: a new list starts the drop-down afresh.
  const [choice, setChoice] = useState({ ids, category: 'comfort' });
  // With "xl" chosen under "premium,comfort,xl,economy", the arrival of "premium,comfort,xl" makes
  // the strings differ, so "comfort" applies again although "xl" is still offered. Where the new
  // list has no "comfort", chosenCategory takes its first entry.
  const chosen = chosenCategory(choice.ids === ids ? choice.category : 'comfort', list);

  // Computed once per mount, so the date picker receives the same two Date objects on every
  // render.
  const range = useMemo(() => dateRange(new Date()), []);
  // When the page was opened directly there may be nothing below it to pop, so it goes to the home
  // page instead.
  const leave = () => (navigator.canPop() ? navigator.pop() : navigator.go('/home'));

  const save = useAction(
    async (body: Record<string, unknown>) => {
      // The post has to come first: if it throws, the refresh below is skipped, and the list is
      // refetched only after the backend holds the reminder.
      await api.request('/scheduled-rides', 'POST', body);
      await invalidate(client, scheduledProvider(gate));
    },
    {
      onSuccess: () => {
        // Shown above the page below, since this one closes.
        void presentToast({ message: l10n(savedMessage), duration: 4_000, position: 'bottom' });
        leave();
      },
      // The page stays open with the selected moment and category untouched, so the user can
      // change one and save again.
      onError: (text) => snack.show(text),
    },
  );

  const submit = () => {
    // Takes the journey from the client at the moment of the tap instead of from the last render,
    // so a change not yet drawn still counts.
    const { pickup, destination } = new JourneyController(client).state;
    if (!pickup || !destination) {
      snack.show(missingEndsMessage);
      return;
    }
    // getTime gives whole milliseconds since the epoch, so the local moment travels without a time
    // zone. The promise is not awaited here; the outcome arrives through onSuccess or onError.
    void save.run({ pickup: Place.toJson(pickup), destination: Place.toJson(destination), category: chosen, scheduledAt: selected.getTime() });
  };

  return (
    <div className="schedule-screen" data-testid="schedule-screen">
      <div className="schedule-screen__bar">
        <button type="button" className="round-back" aria-label={l10n('Back')} title={l10n('Back')} onClick={leave}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <AppText as="h1" className="schedule-screen__bar-title" text="Schedule a ride" />
      </div>
      <div className="schedule-screen__column">
        <PageEntrance order={0}>
          <h2 className="schedule-screen__heading">
            <AppText as="span" text="A little planning." />
            <AppText as="span" text="A smoother day." />
          </h2>
        </PageEntrance>
        <div className="schedule-screen__place" data-testid="schedule-pickup">
          {journey.pickup ? journey.pickup.name : <AppText text="Choose pickup first" />}
        </div>
        <div className="schedule-screen__place" data-testid="schedule-destination">
          {journey.destination ? journey.destination.name : <AppText text="Choose destination first" />}
        </div>
        <button type="button" className="schedule-screen__row" data-testid="schedule-date" onClick={() => setPicker('date')}>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span className="schedule-screen__value">{labels.formatMediumDate(selected)}</span>
          <IonIcon icon={createOutline} aria-hidden="true" />
        </button>
        <button type="button" className="schedule-screen__row" data-testid="schedule-time" onClick={() => setPicker('time')}>
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <span className="schedule-screen__value">{`${twoDigits(selected.getHours())}:${twoDigits(selected.getMinutes())}`}</span>
          <IonIcon icon={createOutline} aria-hidden="true" />
        </button>
        <label className="schedule-screen__select">
          <AppText as="span" className="schedule-screen__select-label" text="Vehicle category" />
          <select key={ids} data-testid="schedule-category" value={chosen} onChange={(event) => setChoice({ ids, category: event.target.value })}>
            {list.map((c) => (
              <option key={c.id} value={c.id}>
                {c.name}
              </option>
            ))}
          </select>
        </label>
        <AppText
          as="p"
          className="schedule-screen__note"
          text="We will remind you before the scheduled time. A driver and fare are confirmed only after you approve the live quote and a driver accepts."
        />
        <IonButton expand="block" className="torvi-filled" data-testid="schedule-save" disabled={save.busy} onClick={submit}>
          {save.busy ? <IonSpinner name="crescent" /> : <AppText text="Save scheduled ride" />}
        </IonButton>
      </div>
      <AppDatePicker
        isOpen={picker === 'date'}
        initialDate={selected}
        firstDate={range.first}
        lastDate={range.last}
        onDone={(day) => {
          // Updating from the latest moment lets both pickers add up: 14 March 23:37:41 with 2
          // April picked becomes 2 April 23:37:00, and 07:05 picked next gives 2 April 07:05:00.
          setSelected((moment) => withDate(moment, day));
          setPicker(null);
        }}
        onCancel={() => setPicker(null)}
      />
      <AppTimePicker
        isOpen={picker === 'time'}
        initialTime={{ hour: selected.getHours(), minute: selected.getMinutes() }}
        onDone={(time) => {
          setSelected((moment) => withTime(moment, time));
          setPicker(null);
        }}
        onCancel={() => setPicker(null)}
      />
      {snack.element}
    </div>
  );
}
