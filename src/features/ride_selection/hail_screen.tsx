/*
 * Shows the page for hailing a ride: a map, the option that will be asked for, the pickup and the
 * confirm button, plus a sheet for choosing another option. The page's pickup is never set
 * directly by a control; GPS fixes and searched places go into the shared journey, and a
 * subscription brings them back into the page. That pickup, or else the configured centre, decides
 * which area and drivers are watched, and the hail model turns these into what is displayed at
 * each render. Confirming waits for a pickup if there is none, books, and then replaces the page
 * with the trip. Steps that follow an await check that the page is still shown and read the pickup
 * from a ref, not from the render they started in.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { arrowBack, bicycle, car, chevronUp, flash, locate as locateIcon, locationOutline, person } from 'ionicons/icons';
import { tripLocation, useNavigator } from '../../app/navigation';
import { AppText, useL10n } from '../../core/localization/app_text';
import { useWatch } from '../../core/state/page_activity';
import { usePageShown } from '../../core/state/page_shown';
import { useAction } from '../../core/state/use_action';
import { currentLocationName, journeyProvider, JourneyController, LocationController } from '../../data/journey';
import { isJsonObject } from '../../data/json_fields';
import { Place } from '../../data/ride/place';
import { hailDriversProvider, rideAreaProvider, rideOptionsKey } from '../../data/ride/ride_providers';
import { categoryOf } from '../../data/ride/vehicle_category';
import { useServerConfig } from '../../data/server_config';
import { useApi } from '../../data/services/api_client';
import { useSessionState, sessionGateOf } from '../../data/session';
import { useDialogAnswer } from '../../shared/app_dialog';
import { AppImage } from '../../shared/app_image';
import { useSnackBar } from '../../shared/snack_bar';
import { usePlaceSearch } from '../search/place_search_page';
import { bookRide } from './booking';
import { nearbyLine, optionName, optionPicture, rateLine, readHail, type Hail } from './hail_model';
import './round_button.css';
import './hail.css';

/**
 * React.lazy needs a module with a default export, so the named component is wrapped as one. The
 * map's code is loaded only when the page is drawn.
 */
const CityMap = lazy(() => import('../../shared/city_map/city_map').then((m) => ({ default: m.CityMap })));

export const noLocationMessage = 'We could not find your location. Turn on location, or tap the pickup to search.';
const anyCarTooltip = 'Any car: Torvi Go, Torvi Taxi, Torvi XL or Torvi Lux';

/**
 * Unknown ids and "any" fall to the car.
 */
function kindIcon(id: string): string {
  return id === 'bajaj' || id === 'motorcycle' ? bicycle : car;
}

/**
 * On the page it is a button that opens the sheet; inside the sheet no handler is passed, so it is
 * plain text without the arrow.
 */
function Heading({ open }: { open?: () => void }) {
  const content = (
    <>
      <AppText as="span" className="hail-heading__title" text="Choose your ride" />
      <AppText as="span" className="hail-heading__pill" text="Optional" />
      {open && <IonIcon icon={chevronUp} className="hail-heading__arrow" aria-hidden="true" />}
    </>
  );
  return open ? (
    <button type="button" className="hail-heading" data-testid="hail-heading" onClick={open}>
      {content}
    </button>
  ) : (
    <div className="hail-heading">{content}</div>
  );
}

function OutsideNotice() {
  return (
    <div className="hail-outside" data-testid="hail-outside">
      <IonIcon icon={locationOutline} aria-hidden="true" />
      <div>
        <AppText as="p" className="hail-outside__title" text="Torvi is not available in this area yet" />
        <AppText as="p" className="hail-outside__line" text="Taxis and bajaj can be booked only inside the cities Torvi serves." />
      </div>
    </div>
  );
}

/**
 * Draws one option for both the page and the sheet. Everything it shows is worked out from the
 * hail value it is given, so it makes no requests of its own.
 */
function OptionCard({ id, hail, pickup, selected, onTap }: { id: string; hail: Hail; pickup: Place | null; selected: boolean; onTap: () => void }) {
  const l10n = useL10n();
  // Sorted nearest first and limited to the match radius, so the first entry gives the arrival
  // time and the length gives the count.
  const near = hail.nearby(id);
  // Undefined for "any" and for unknown ids: "any" gets the flash icon instead of a seat count, an
  // unknown id gets nothing.
  const category = categoryOf(id);
  const rates = rateLine(hail, id);
  let status: { text: string; warn: boolean };
  // Tested first because a signed-out page never loads drivers, and an empty list would otherwise
  // be reported as no drivers nearby.
  if (!hail.signedIn) status = { text: 'Sign in to see drivers near you', warn: false };
  else if (near.length === 0) status = { text: 'No drivers nearby right now', warn: true };
  else status = { text: nearbyLine(near.length, pickup ? near[0].metres : null), warn: false };
  // Minutes need a real pickup. Without one the distances are measured from the configured centre
  // or from 0, 0, which says nothing about the passenger, so only the count is shown.
  return (
    <button type="button" className={`hail-option${selected ? ' hail-option--selected' : ''}`} data-testid={`hail-option-${id}`} aria-label={l10n(optionName(id))} aria-pressed={selected} onClick={onTap}>
      <AppImage name={optionPicture(id)} width={76} height={44} fit="contain" excludeFromSemantics />
      <span className="hail-option__text">
        <AppText as="span" className="hail-option__name" text={optionName(id)} />
        <AppText as="span" className={`hail-option__status${status.warn ? ' hail-option__status--warn' : ''}`} text={status.text} />
        {rates !== null && <span className="hail-option__rates" data-testid="hail-rates">{rates}</span>}
      </span>
      {id === 'any' ? (
        <span className="hail-option__end" title={l10n(anyCarTooltip)}>
          <IonIcon icon={flash} aria-hidden="true" />
        </span>
      ) : category ? (
        <span className="hail-option__end">
          {category.seats} <IonIcon icon={person} aria-hidden="true" />
        </span>
      ) : null}
    </button>
  );
}

/**
 * Hailing at "/rides/hail": no destination and no quote, only a pickup and a category; the backend
 * asks the nearest suitable driver. The GPS lookup is shared by every caller, and a pickup chosen by
 * hand while it runs wins over the fix that arrives later.
 */
export function HailScreen({ category: routeCategory }: { category: string }) {
  const l10n = useL10n();
  const api = useApi();
  const client = useQueryClient();
  const navigator = useNavigator();
  const session = useSessionState();
  // Also decides whether drivers may be requested and which user's rides a booking refreshes.
  const gate = sessionGateOf(session);
  const signedIn = session.status === 'signedIn';
  const config = useServerConfig();
  // A function, not a value, so that code running after an await gets the answer for that moment.
  const shown = usePageShown();
  const snack = useSnackBar();
  const { search: openSearch, page: searchPage } = usePlaceSearch();
  // Asking opens the sheet and waits; the answer is an option id, or undefined when the sheet is
  // closed without a choice.
  const sheet = useDialogAnswer<null, string>();

  // The route supplies only the first choice; after that the sheet changes it. It keeps what the
  // passenger wanted even where the area does not offer it, so the choice applies again if the
  // pickup moves to an area that does.
  const [chosen, setChosen] = useState(routeCategory);
  const [pickup, setPickup] = useState<Place | null>(null);
  // Set only when a lookup fails while there is no pickup; it swaps the spinner for the "Location
  // not found" text.
  const [gpsFailed, setGpsFailed] = useState(false);
  // The lookup now running, or null. It is also the sign by which the subscription tells that a
  // new pickup arrived during a lookup.
  const locating = useRef<Promise<void> | null>(null);
  // The place picked during the current lookup, to be put back once the fix has been written.
  const setByHand = useRef<Place | null>(null);
  // The page's pickup as of now, for the steps that read it after an await.
  const pickupNow = useRef<Place | null>(null);

  // The reference point: the page's pickup, else the configured centre.
  const center = isJsonObject(config?.center) ? config.center : null;
  // The configuration is loose JSON, so both coordinates must be numbers before the centre is
  // used. With neither a pickup nor a usable centre the reference is null and nothing is
  // requested.
  const reference = pickup ? Place.point(pickup) : center && typeof center.lat === 'number' && typeof center.lng === 'number' ? { lat: center.lat, lng: center.lng } : null;
  const key = reference ? rideOptionsKey(reference) : null;
  // Hooks cannot be skipped, so without a key the query is given 0, 0 and disabled. A failed
  // request does not throw into the page; the area merely stays unknown.
  const area = useWatch({ ...rideAreaProvider(key ?? { lat: 0, lng: 0 }), enabled: key !== null, throwOnError: false });
  // Needs a ready session as well as a key.
  const drivers = useWatch({ ...hailDriversProvider(gate, key ?? { lat: 0, lng: 0 }), enabled: key !== null && gate.ready, throwOnError: false });
  // The key is checked again here because a disabled query can still hand out cached data, and
  // data for 0, 0 must not be shown as the passenger's surroundings.
  const hail = readHail({
    chosen,
    reference,
    area: key !== null && area.status === 'success' ? area.data : null,
    drivers: key !== null && drivers.data ? drivers.data : [],
    signedIn,
  });

  // The journey's later pickups (not the one it had when the page opened) become the page's.
  useEffect(() => {
    // Called for every change of the journey, with the state before it. The returned unsubscribe
    // function is the effect's cleanup.
    return journeyProvider(client).subscribe((state, before) => {
      const next = state.pickup;
      // Compared by identity, so changes to other parts of the journey pass without effect.
      if (!next || next === before.pickup) return;
      // A fix arrives under the current-location name; any other name during a lookup means the
      // passenger chose the place.
      if (locating.current !== null && next.name !== currentLocationName) setByHand.current = next;
      // The ref is written at once, while the state shows only in the next render; a booking
      // waiting on the lookup reads the ref as soon as it continues.
      pickupNow.current = next;
      setPickup(next);
      setGpsFailed(false);
    });
  }, [client]);

  // Used by the opening of the page, the locate button and a booking without a pickup. The
  // returned promise never carries a GPS failure: that is caught inside and shown as a flag, so a
  // caller has to look at the pickup afterwards.
  const locate = useCallback((): Promise<void> => {
    // Asking for the location again drops an earlier choice by hand, even when the lookup is
    // already running, so the fix is allowed to win this time.
    setByHand.current = null;
    setGpsFailed(false);
    if (locating.current) return locating.current;
    const lookup = (async () => {
      try {
        await new LocationController(client).locate();
      } catch {
        // A failure is reported only when there is nothing to fall back on; an existing pickup
        // stays in use without a message.
        if (shown() && pickupNow.current === null) setGpsFailed(true);
      }
      // A pickup chosen by hand meanwhile wins over the fix.
      if (shown() && setByHand.current) new JourneyController(client).pickup(setByHand.current);
      // Cleared last, after the hand-picked place is back in the journey, so a booking that waits
      // on this promise continues with the final pickup.
      locating.current = null;
    })();
    // The body above runs as far as its first await before control returns here, so the promise is
    // stored before the body clears it at its end.
    locating.current = lookup;
    return lookup;
  }, [client, shown]);

  useEffect(() => {
    // The first lookup waits for the next frame, and by then the subscription from the effect
    // above is in place to receive the fix. Leaving before that frame cancels it.
    const frame = requestAnimationFrame(() => void locate());
    return () => cancelAnimationFrame(frame);
  }, [locate]);

  const searchPickup = async () => {
    const place = await openSearch({ pickup: true });
    // The place goes to the journey only; the subscription then updates the page and, during a
    // lookup, marks the place as chosen by hand.
    if (place && shown()) new JourneyController(client).pickup(place);
  };

  const chooseRide = async () => {
    const id = await sheet.ask(null);
    // Undefined means the sheet was dismissed, and the earlier choice stays.
    if (id !== undefined && shown()) setChosen(id);
  };

  // Returns the new ride's id, or null when the tap ended without a booking. Errors from the
  // booking are left to the action's error handler.
  const request = useAction(
    async (category: string) => {
      // Comes before the pickup is looked at, so a signed-out passenger is not kept waiting for
      // GPS.
      if (!signedIn) {
        navigator.push('/auth');
        return null;
      }
      // Joins a lookup that is under way or else starts a new one, which gives a passenger who has
      // just turned location on a second chance.
      if (pickupNow.current === null) await (locating.current ?? locate());
      // Read after the wait and from the ref, because the pickup state captured by this function
      // still belongs to the render in which the button was tapped.
      const at = pickupNow.current;
      if (at === null) {
        snack.show(noLocationMessage);
        return null;
      }
      // The category comes from the button as the one the area really offers, which can differ
      // from the one chosen.
      return bookRide(api, client, gate, { pickup: Place.toJson(at), category });
    },
    {
      onSuccess: (rideId) => {
        // Null means sign-in or the missing-location message has already dealt with the tap.
        // Replacing the page keeps going back from the trip from landing on a finished hail.
        if (rideId !== null && shown()) navigator.replace(tripLocation(rideId));
      },
      onError: (text) => snack.show(text),
    },
  );

  // Opened directly by its address, the page has nothing beneath it to pop, so home is the way
  // out.
  const back = () => (navigator.canPop() ? navigator.pop() : navigator.go('/home'));
  // The number counts all loaded drivers of the category, at any distance, so it can be higher
  // than the "nearby" count on the card, which stops at the match radius.
  const pill = hail.outside ? 'Not available here' : signedIn ? `${hail.shown.length} online` : optionName(hail.category);

  return (
    <div className="hail-screen" data-testid="hail-screen" data-category={hail.category}>
      <div className="hail-screen__map">
        <Suspense fallback={null}>
          <CityMap pickup={pickup} focus={reference} allowPickupSelection pickupMessage="Pickup set." drivers={hail.shown} driverIcon={car} bottomInset={24} />
        </Suspense>
      </div>
      <div className="hail-top">
        <button type="button" className="round-button" aria-label={l10n('Back')} title={l10n('Back')} onClick={back}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <span className="hail-top__pill" data-testid="hail-pill">
          <IonIcon icon={kindIcon(hail.category)} aria-hidden="true" />
          <AppText text={pill} />
        </span>
      </div>
      <div className="hail-panel">
        <Heading open={() => void chooseRide()} />
        {hail.unavailable && (
          <p className="hail-panel__unavailable" data-testid="hail-unavailable">
            <AppText text={`${optionName(chosen)} is not offered here. The nearest taxi will be asked.`} />
          </p>
        )}
        {hail.outside ? <OutsideNotice /> : <OptionCard id={hail.category} hail={hail} pickup={pickup} selected onTap={() => void chooseRide()} />}
        <div className="hail-pickup">
          <button type="button" className="hail-pickup__main" data-testid="hail-pickup" onClick={() => void searchPickup()}>
            {pickup ? (
              <span className="hail-pickup__mark" aria-hidden="true" />
            ) : gpsFailed ? (
              <IonIcon icon={locationOutline} className="hail-pickup__off" aria-hidden="true" />
            ) : (
              <IonSpinner name="crescent" className="hail-pickup__spinner" />
            )}
            <span className="hail-pickup__text">
              <AppText as="span" className="hail-pickup__label" text="PICKUP" />
              {pickup ? (
                <span className="hail-pickup__name">{pickup.name}</span>
              ) : (
                <AppText as="span" className={`hail-pickup__name${gpsFailed ? ' hail-pickup__name--off' : ''}`} text={gpsFailed ? 'Location not found' : 'Finding your location…'} />
              )}
              {!pickup && gpsFailed && <AppText as="span" className="hail-pickup__hint" text="Turn on location, or tap to search" />}
            </span>
          </button>
          <button type="button" className="round-button hail-pickup__locate" aria-label={l10n('Use my location')} title={l10n('Use my location')} onClick={() => void locate()}>
            <IonIcon icon={locateIcon} aria-hidden="true" />
          </button>
        </div>
        <IonButton expand="block" className="hail-confirm" data-testid="confirm-pickup" disabled={request.busy || hail.outside} onClick={() => void request.run(hail.category)}>
          {request.busy ? <IonSpinner name="crescent" /> : <AppText text="Confirm pickup" />}
        </IonButton>
      </div>
      <IonModal isOpen={sheet.isOpen} onDidDismiss={sheet.closed} initialBreakpoint={0.62} breakpoints={[0, 0.4, 0.62, 0.92]} handle className="hail-sheet" data-testid="ride-sheet">
        <RideSheet chosen={chosen} reference={reference} signedIn={signedIn} onPick={sheet.answer} pickup={pickup} />
      </IonModal>
      {snack.element}
      {searchPage}
    </div>
  );
}

/** The ride sheet watches the same providers, so it follows the drivers poll while it is open. */
function RideSheet({ chosen, reference, signedIn, pickup, onPick }: { chosen: string; reference: { lat: number; lng: number } | null; signedIn: boolean; pickup: Place | null; onPick: (id: string) => void }) {
  const gate = sessionGateOf(useSessionState());
  // The same reference gives the same key as on the page, so both read the same cached queries.
  const key = reference ? rideOptionsKey(reference) : null;
  const area = useWatch({ ...rideAreaProvider(key ?? { lat: 0, lng: 0 }), enabled: key !== null, throwOnError: false });
  const drivers = useWatch({ ...hailDriversProvider(gate, key ?? { lat: 0, lng: 0 }), enabled: key !== null && gate.ready, throwOnError: false });
  // Takes the chosen id and resolves it again just as the page does, so the highlighted option
  // matches the card behind the sheet, "any" included when the choice is not offered.
  const hail = readHail({ chosen, reference, area: key !== null && area.status === 'success' ? area.data : null, drivers: key !== null && drivers.data ? drivers.data : [], signedIn });
  // In an area that offers nothing the option list is empty and only the notice appears. Tapping
  // an option answers the page's question; the sheet itself keeps no choice.
  return (
    <div className="hail-sheet__body">
      <Heading />
      {hail.outside && <OutsideNotice />}
      {hail.options.map((id) => (
        <OptionCard key={id} id={id} hail={hail} pickup={pickup} selected={id === hail.category} onTap={() => onPick(id)} />
      ))}
    </div>
  );
}
