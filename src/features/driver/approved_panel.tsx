/*
 * Shows an approved driver's console: who they are, what they drive, which services they take,
 * whether they are online, and their current work and earnings. Rides, deliveries and earnings are
 * watched queries keyed by the session gate, while vehicle and services come from the record
 * passed in. The online switch and the services choice both run under the console's lock and
 * report failures through its shared error. A services change is posted first and then shows up
 * through the reloaded record, not through local state.
 */
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { chevronForward, moonOutline, navigate } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { tripLocation, useNavigator } from '../../app/navigation';
import { motionDuration, useReducedMotion } from '../../core/animations/motion';
import { failureText } from '../../core/errors/failure_text';
import { AppText, useL10n } from '../../core/localization/app_text';
import { useWatch } from '../../core/state/page_activity';
import { invalidate } from '../../core/state/providers';
import { useAction } from '../../core/state/use_action';
import { courierDeliveriesProvider } from '../../data/delivery/courier';
import { driverServicesOf, invalidateDriverRecord, vehicleDescription, vehicleOf, type DriverRecord, type DriverServices } from '../../data/driver_record';
import { driverEarningsProvider } from '../../data/earnings';
import { Ride } from '../../data/ride/ride';
import { ridesProvider } from '../../data/ride/ride_providers';
import { categoryOf } from '../../data/ride/vehicle_category';
import { defaultCurrency, useServerConfig } from '../../data/server_config';
import { useApi } from '../../data/services/api_client';
import { useSessionGate, type AppSession } from '../../data/session';
import { FeeStrip } from '../../shared/torvi_fee/fee_strip';
import { useConsoleField, useDriverConsole } from './console_state';
import { ActiveDeliveryCard } from './driver_delivery/active_delivery_card';
import { ServicesSelector } from './driver_delivery/services_selector';
import { motorcycleIcon, rickshawIcon, taxiIcon } from './driver_icons';
import { CrossFade, GoOnlineButton, RadarScan } from './driver_widgets';
import { EarningsSection } from './earnings/earnings_section';
import { vehicleArt } from './vehicle_choice';
import './approved_panel.css';

/** The icon of the "Rides" choice: the driver's own kind of vehicle. */
export function rideIconFor(category: string | null): string {
  // The taxi icon is the fallback for null and for any id not named here, so "comfort" gets it as
  // well as a missing category.
  if (category === 'bajaj') return rickshawIcon;
  if (category === 'motorcycle') return motorcycleIcon;
  return taxiIcon;
}

/** "Hi, " and the first word of the name (an empty name leaves nothing after it). */
export function greetingOf(name: string): string {
  // Trimming comes before the split: "  Amina Warsame Ali" gives "Amina", whereas splitting it
  // untrimmed would give an empty first word. A name of spaces only gives "Hi, ".
  return `Hi, ${name.trim().split(' ')[0]}`;
}

/**
 * Keys are ride statuses. One without an entry is shown as its raw status, so a ride with status
 * "searching" reads "searching" on its card.
 */
const statusTexts: Readonly<Record<string, string>> = {
  accepted: 'Heading to pickup',
  arrived: 'Waiting at pickup',
  started: 'On trip to destination',
};

/** A ride this driver has under way; a tap opens its trip page. */
function ActiveTripCard({ ride }: { ride: Ride }) {
  const navigator = useNavigator();
  // A ride may have no destination, and its card is then titled "Metered trip". A destination's
  // name is data, so it is rendered as it stands and not passed through AppText.
  const destination = ride.destination;
  return (
    <button type="button" className="console-job-card" data-testid="active-trip" onClick={() => navigator.push(tripLocation(ride.id))}>
      <span className="console-job-card__mark">
        <IonIcon icon={navigate} aria-hidden="true" />
      </span>
      <span className="console-job-card__text">
        <AppText as="span" className="console-job-card__caption" text="Trip in progress" />
        {destination ? <span className="console-job-card__title">{destination.name}</span> : <AppText as="span" className="console-job-card__title" text="Metered trip" />}
        <AppText as="span" className="console-job-card__status" text={statusTexts[ride.status] ?? ride.status} />
      </span>
      <IonIcon icon={chevronForward} className="console-job-card__chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * Kept as its own component so that the loading, failed and loaded states of the earnings replace
 * only this section, and the rest of the panel stays usable.
 */
function EarningsPart({ currency }: { currency: string | null }) {
  const gate = useSessionGate();
  const client = useQueryClient();
  const earnings = useWatch(driverEarningsProvider(gate));
  // Pending and error are handled before the data is used, which leaves the success state at the
  // end, where the summary is defined.
  if (earnings.status === 'pending') return <IonProgressBar type="indeterminate" className="approved-panel__earnings-loading" data-testid="earnings-loading" />;
  // Retry invalidates the same provider that is watched above, so the query loads again and this
  // component follows its result. The button shows the failure's own text, for example "Earnings
  // are not available right now. · Retry".
  if (earnings.status === 'error')
    return (
      <IonButton fill="clear" className="approved-panel__earnings-retry" onClick={() => void invalidate(client, driverEarningsProvider(gate))}>
        <AppText text={failureText(earnings.error)} />
        {' · '}
        <AppText text="Retry" />
      </IonButton>
    );
  return <EarningsSection summary={earnings.data} currency={currency} />;
}

/**
 * The approved driver's panel: greeting and vehicle, the fee strip, the services taken, the
 * go-online switch with its status line, the rides and deliveries under way, and the earnings.
 */
export function ApprovedPanel({ session, record }: { session: AppSession; record: DriverRecord }) {
  // The toggle below reads the online flag from this state when it runs, not from the rendered
  // value, so it asks for the opposite of the current state. With no onlineSwitch present it
  // resolves at once and nothing changes.
  const state = useDriverConsole();
  const online = useConsoleField(state, 'online');
  const busy = useConsoleField(state, 'busy');
  const api = useApi();
  const client = useQueryClient();
  const l10n = useL10n();
  const gate = useSessionGate();
  const reduced = useReducedMotion();
  const currency = defaultCurrency(useServerConfig());

  // Shared by the toggle and the services change, so the latest failure of either replaces the
  // text before it.
  const showFailure = (text: string) => state.update({ error: text });
  // Both hold the console's lock, so a tap while any console action runs sends nothing.
  const toggle = useAction(() => state.onlineSwitch?.change(!state.value.online) ?? Promise.resolve(), { lock: state.lock, onError: showFailure });
  // The selector's value is derived from the record, so the new choice appears once the record has
  // reloaded. Tapping "Both" twice and then "Deliveries" while the first request runs sends a
  // single POST, with "both".
  const setServices = useAction(
    async (services: DriverServices) => {
      await api.request('/driver/services', 'POST', { services });
      // Reached only when the POST succeeded; after a failure the record is not reloaded and the
      // selector keeps showing the earlier services. Awaiting it keeps the action running until
      // the invalidation settles.
      await invalidateDriverRecord(client);
    },
    { lock: state.lock, onError: showFailure },
  );

  // Until the rides have loaded, or if they never do, the list is empty and no cards are drawn;
  // this panel shows no message for it. The deliveries below work the same way.
  const rides = useWatch(ridesProvider(gate)).data ?? [];
  const jobs = useWatch(courierDeliveriesProvider(gate)).data ?? [];
  // The record's category is checked to be a string before the lookup. A missing or unknown one,
  // such as "spaceship", ends as null: no picture is drawn and the ride icon falls back to the
  // taxi.
  const category = typeof record.category === 'string' ? categoryOf(record.category) : null;
  const vehicle = vehicleOf(record);
  // A plate that is missing or not a string becomes empty text, which the filter on the next line
  // drops.
  const plate = typeof vehicle.plate === 'string' ? vehicle.plate.toUpperCase() : '';
  // Blank parts are removed before joining, so no separator is left dangling: "Toyota Vitz" with
  // plate "bn 4471" gives "Toyota Vitz · BN 4471", the model alone gives "Toyota Vitz", and
  // nothing at all gives an empty line.
  const vehicleLine = [vehicleDescription(l10n, vehicle), plate].filter((part) => part !== '').join(' · ');

  // The rides list can also hold rides where this user is the passenger, so a card needs both an
  // active ride and a driver id equal to the session's. Deliveries are filtered by active alone.
  // The cross-fade's key changes only with the online flag, so other renders keep the same key.
  return (
    <div className="approved-panel" data-testid="approved-panel">
      <div className="approved-panel__header">
        <div className="approved-panel__hello">
          <AppText as="h2" className="approved-panel__greeting" text={greetingOf(session.name)} />
          <div className="approved-panel__vehicle">{vehicleLine}</div>
        </div>
        {category && <span className="approved-panel__art">{vehicleArt(category, typeof vehicle.type === 'string' ? vehicle.type : null, { width: 86, height: 44 })}</span>}
      </div>
      <FeeStrip />
      <ServicesSelector value={driverServicesOf(record)} rideIcon={rideIconFor(category?.id ?? null)} busy={busy} onChanged={(services) => void setServices.run(services)} />
      <div className="approved-panel__switch">
        <GoOnlineButton online={online} busy={busy} onPressed={() => void toggle.run()} />
      </div>
      <CrossFade contentKey={online ? 'online' : 'offline'} durationMs={motionDuration(300, reduced)} className="approved-panel__status">
        {online ? (
          <span className="approved-panel__waiting">
            <RadarScan size={36} />
            <AppText text="Waiting for nearby ride requests." />
          </span>
        ) : (
          <span className="approved-panel__resting">
            <IonIcon icon={moonOutline} aria-hidden="true" />
            <AppText text="Go online to receive ride requests." />
          </span>
        )}
      </CrossFade>
      {rides
        .filter((ride) => ride.active && ride.driverId === session.id)
        .map((ride) => (
          <ActiveTripCard key={ride.id} ride={ride} />
        ))}
      {jobs
        .filter((job) => job.active)
        .map((job) => (
          <ActiveDeliveryCard key={job.id} order={job} />
        ))}
      <div className="approved-panel__earnings">
        <EarningsPart currency={currency} />
      </div>
    </div>
  );
}
