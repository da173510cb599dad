/*
 * Shows the planned journey's vehicle categories with their quoted fares, lets the rider pick one
 * and books it after a confirmation. A quote request turns the journey held in the query client
 * into a FareQuote; the cards, the button label and the sheets are then derived from that quote
 * and the resolved choice while rendering. The main button is the hub: mainAction decides whether
 * a press signs in, opens the place search, asks for a quote or goes on to booking. Quote requests
 * are numbered, so an older answer cannot overwrite a newer one. A booking is sent after the
 * confirmation sheet has answered true.
 */
import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonModal, IonProgressBar, IonSpinner } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { arrowBack, bicycle, car, checkmarkCircle, close, location, map as mapIcon, person } from 'ionicons/icons';
import { tripLocation, useNavigator } from '../../app/navigation';
import { PageEntrance } from '../../core/animations/page_entrance';
import { useReducedMotion } from '../../core/animations/motion';
import { failureText } from '../../core/errors/failure_text';
import { AppText, useL10n } from '../../core/localization/app_text';
import { useWatch } from '../../core/state/page_activity';
import { usePageShown } from '../../core/state/page_shown';
import { useAction } from '../../core/state/use_action';
import { useDialogAnswer, type DialogAnswer } from '../../shared/app_dialog';
import { AppImage } from '../../shared/app_image';
import { formatMoney } from '../../data/money';
import { FareQuote, type QuoteOffer } from '../../data/ride/fare_quote';
import { Place } from '../../data/ride/place';
import { rideOptionsKey, rideOptionsProvider } from '../../data/ride/ride_providers';
import { categoryOf, type VehicleCategory } from '../../data/ride/vehicle_category';
import { JourneyController, PreferredCategory, useJourney } from '../../data/journey';
import { useApi } from '../../data/services/api_client';
import { isJsonObject } from '../../data/json_fields';
import { FareDetails } from '../payments/fare_details';
import { useSessionState, sessionGateOf } from '../../data/session';
import { usePlaceSearch } from '../search/place_search_page';
import { bookRide } from './booking';
import { buttonLabel, cardBaseHeight, driversLine, firstChoice, mainAction, morphMs, resolveChoice, routeSummary, visibleCategories, weightOf, type Choice } from './ride_selection_rules';
import { useElementHeight, useElementWidth } from './element_size';
import './round_button.css';
import './ride_selection.css';

/**
 * The map module loads when the route sheet first renders it, not with this page. The mapping is
 * needed because lazy expects a default export and the module has a named one.
 */
const CityMap = lazy(() => import('../../shared/city_map/city_map').then((m) => ({ default: m.CityMap })));

/**
 * Red, green and blue of a card's border at weight 1 (this one) and weight 0 (the next). They stay
 * numbers because mix blends them channel by channel.
 */
const lime = [0xc8, 0xf4, 0x3d];
const restBorder = [0xeb, 0xed, 0xe9];
/** The device clock, read when the main button is pressed. */
const clock = () => Date.now();

/** Runs the choice morph from 0 to 1 over its 420 ms, frame by frame; returns its cancel. */
function startMorph(onFrame: (t: number) => void): () => void {
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    // Capped at 1 so that the last frame lands exactly on the end state: 210 ms after the start
    // gives 0.5, while a late frame at 430 ms gives 1 and not 1.02. Reaching 1 also ends the loop.
    const progress = Math.min(1, (now - start) / morphMs);
    onFrame(progress);
    if (progress < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // The variable is read when the cancel runs, so it holds the newest frame's id. Cancelling after
  // the last frame has run does nothing.
  return () => cancelAnimationFrame(frame);
}

/**
 * Blends each channel linearly and rounds it. From restBorder to lime at w = 0.5: 235 and 200 give
 * 217.5, so 218; 237 and 244 give 241; 233 and 61 give 147; the result is "rgb(218, 241, 147)".
 */
const mix = (a: number[], b: number[], w: number) => `rgb(${a.map((v, i) => Math.round(v + (b[i] - v) * w)).join(', ')})`;

/** A quote the page can rely on: its id, expiry and offers read once, so that a broken answer fails the request. */
export function readQuote(answer: Record<string, unknown>): FareQuote {
  const quote = new FareQuote(answer);
  // The values are thrown away; the reading matters. If one of these throws, it does so inside
  // refreshQuote's try block and becomes the error line, instead of breaking a later render.
  void quote.id;
  void quote.expires;
  void quote.offers;
  return quote;
}

/**
 * Two ids get the bicycle icon; every other id, an unknown one included, falls back to the car.
 */
export function vehicleKindIcon(categoryId: string): string {
  return categoryId === 'bajaj' || categoryId === 'motorcycle' ? bicycle : car;
}

export function LocalBadge() {
  return (
    <span className="local-badge">
      <IonIcon icon={location} aria-hidden="true" />
      <AppText text="In your city" maxLines={1} />
    </span>
  );
}

/**
 * What the rider is asked to confirm, fixed at the moment of the press. The sheet shows this
 * object and the booking takes its ids from it, so a quote that changes meanwhile does not alter
 * what was agreed to.
 */
interface ConfirmInput {
  quote: FareQuote;
  category: VehicleCategory;
  offer: QuoteOffer;
  pickup: Place;
  destination: Place;
}

/**
 * The confirm button answers true; a dismissed sheet reports through dialog.closed. The body
 * renders only while there is an input, and the fare details only when the offer's breakdown is a
 * JSON object.
 */
function ConfirmSheet({ dialog }: { dialog: DialogAnswer<ConfirmInput, true> }) {
  const input = dialog.input;
  return (
    <IonModal isOpen={dialog.isOpen} onDidDismiss={dialog.closed} initialBreakpoint={1} breakpoints={[0, 1]} handle className="auto-sheet selection-sheet" data-testid="confirm-sheet">
      {input && (
        <div className="selection-sheet__body">
          <AppText as="h2" className="selection-sheet__title" text="Confirm your ride" />
          <div className="confirm-row">
            <span className="confirm-row__main">{input.pickup.name}</span>
            <AppText as="span" className="confirm-row__under" text="Pickup" />
          </div>
          <div className="confirm-row">
            <span className="confirm-row__main">{input.destination.name}</span>
            <AppText as="span" className="confirm-row__under" text="Destination" />
          </div>
          <hr className="selection-sheet__divider" />
          {isJsonObject(input.offer.breakdown) && <FareDetails breakdown={input.offer.breakdown} currency={String(input.offer.currency ?? '')} />}
          <div className="confirm-row confirm-row--fare">
            <span className="confirm-row__main">{input.category.name}</span>
            <span className="confirm-row__fare">{formatMoney(input.offer.fareMinor ?? 0, String(input.offer.currency ?? 'USD'))}</span>
          </div>
          <div className="confirm-row">
            <AppText as="span" className="confirm-row__main" text="Cash" />
            <AppText as="span" className="confirm-row__under" text="Payment remains pending until collected by your driver." />
          </div>
          <IonButton expand="block" className="torvi-filled" data-testid="confirm-ride" onClick={() => dialog.answer(true)}>
            <AppText text="Confirm Ride" />
          </IonButton>
        </div>
      )}
    </IonModal>
  );
}

/**
 * Quote-based booking at "/rides/select": one priced card per category for the planned journey, the
 * choice with a short morph, a promotion code, the route, and the booking confirmed in a sheet. Only
 * the newest quote request's answer counts.
 */
export function RideSelectionScreen() {
  const l10n = useL10n();
  const api = useApi();
  const client = useQueryClient();
  const navigator = useNavigator();
  const session = useSessionState();
  const gate = sessionGateOf(session);
  const signedIn = session.status === 'signedIn';
  // Null while signed out, so signing in, signing out and switching accounts each change this
  // value and lead to a new quote through the effect below.
  const userId = signedIn ? session.session.id : null;
  const journey = useJourney();
  const reduced = useReducedMotion();
  const shown = usePageShown();
  const { search: openSearch, page: searchPage } = usePlaceSearch();
  const confirm = useDialogAnswer<ConfirmInput, true>();

  const [quote, setQuote] = useState<FareQuote | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [promo, setPromo] = useState('');
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [routeOpen, setRouteOpen] = useState(false);
  // The initializer runs on the first render alone and must read the preferred category before the
  // opening effect clears it.
  const [choice, setChoice] = useState<Choice>(() => firstChoice(new PreferredCategory(client).state));
  // Progress of the choice morph. It starts at 1, the end state, so the first choice appears at
  // rest and does not animate on opening.
  const [t, setT] = useState(1);
  // Number of the newest quote request. It is a ref because running requests must compare against
  // the current value, and changing it needs no render.
  const quoteRevision = useRef(0);
  const stopMorph = useRef<(() => void) | null>(null);
  const body = useRef<HTMLDivElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const bodyHeight = useElementHeight(body);
  const pageWidth = useElementWidth(page);

  // Lets refreshQuote read the newest sign-in state and promotion code without depending on them,
  // so its identity does not change with every typed letter.
  const latest = useRef({ signedIn, promo });
  // Runs after every commit, having no dependency list. Layout effects come before ordinary
  // effects, so when the user changes, the effect that asks for a new quote already finds the new
  // signedIn here.
  useLayoutEffect(() => {
    latest.current = { signedIn, promo };
  });

  const key = journey.pickup ? rideOptionsKey(journey.pickup) : null;
  // Hooks cannot be called conditionally, so without a pickup the provider gets placeholder
  // coordinates and the query stays disabled. With throwOnError off, a failure leaves the page
  // standing, and the categories are then worked out without area data.
  const area = useWatch({ ...rideOptionsProvider(key ?? { lat: 0, lng: 0 }), enabled: key !== null, throwOnError: false });
  const shownCategories = visibleCategories(quote, key !== null && area.status === 'success' ? area.data : undefined);
  const resolved = resolveChoice(choice, shownCategories, quote !== null);
  // Setting state while rendering makes React render again at once with the corrected choice. This
  // ends only if resolveChoice returns the very same object when there is nothing to correct; a
  // fresh equal object each time would loop.
  if (resolved !== choice) setChoice(resolved);
  // Falls back to the first card when the chosen id is not listed. The list must hold at least one
  // category, since the next line reads chosen.id.
  const chosen = shownCategories.find((c) => c.id === resolved.chosen) ?? shownCategories[0];
  const offer = quote?.offer(chosen.id) ?? null;

  // Asks for a fresh quote for the current journey and code. With no signed-in user, pickup or
  // destination it sends nothing and empties the quote, the error and the loading flag.
  const refreshQuote = useCallback(async () => {
    if (!shown()) return;
    // Counted before the checks below, so a call that sends nothing also outdates a running
    // request. If request 1 is waiting and a second call raises the number to 2, answer 1 finds 2
    // instead of 1 and is dropped.
    quoteRevision.current += 1;
    const mine = quoteRevision.current;
    const current = () => shown() && quoteRevision.current === mine;
    // Read from the client at call time, not from the rendered journey, which could be older than
    // the call.
    const { pickup, destination } = new JourneyController(client).state;
    if (!latest.current.signedIn || !pickup || !destination) {
      setQuote(null);
      setError(null);
      // The outdated request skips its own reset in finally, so the flag has to be cleared here or
      // the button would stay disabled.
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    // The old quote goes before the new one arrives: its fares may belong to another route or code
    // and must not stay on the cards meanwhile.
    setQuote(null);
    try {
      const answer = await api.request('/quotes', 'POST', { pickup: Place.toJson(pickup), destination: Place.toJson(destination), promotionCode: latest.current.promo.trim() });
      const read = readQuote(answer);
      if (current()) setQuote(read);
    } catch (failure) {
      // Failures of the request and of readQuote both end here, and so both appear in the error
      // line.
      if (current()) setError(failureText(failure));
    } finally {
      // Guarded like the other two: the end of an older request must not hide the progress bar of
      // the newer one.
      if (current()) setLoading(false);
    }
  }, [api, client, shown]);

  // Opening: the preferred category has been taken; it is cleared, then the first quote is asked for.
  useEffect(() => {
    new PreferredCategory(client).choose();
    void refreshQuote();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A new pickup or destination (a new place counts, even with equal fields), or another user.
  const previous = useRef({ pickup: journey.pickup, destination: journey.destination, userId });
  // Also runs on mount, but the ref then holds the same values, so the opening effect's request
  // stays the only one. Places are compared by reference, and a run caused only by a new
  // refreshQuote finds no difference and sends nothing.
  useEffect(() => {
    const before = previous.current;
    previous.current = { pickup: journey.pickup, destination: journey.destination, userId };
    if (before.pickup !== journey.pickup || before.destination !== journey.destination || before.userId !== userId) void refreshQuote();
  }, [journey.pickup, journey.destination, userId, refreshQuote]);

  // The ref is read on unmount, not on mount, so the morph running at that time is the one
  // cancelled.
  useEffect(() => () => stopMorph.current?.(), []);

  const weight = (id: string) => weightOf(resolved, id, t);
  // Selects a category from a card or from the options sheet. Choosing the current one again does
  // nothing, so a running morph is not restarted.
  const choose = (id: string) => {
    if (id === resolved.chosen) return;
    const from: Record<string, number> = {};
    // Records how far each card has got right now. A tap in the middle of a morph hands these
    // weights on as the new starting point, so a card at 0.4 can go on from 0.4.
    for (const c of shownCategories) from[c.id] = weight(c.id);
    setChoice({ ...resolved, chosen: id, from });
    // The old loop must stop first; otherwise two loops would both call setT and the cards would
    // flicker between their values.
    stopMorph.current?.();
    stopMorph.current = null;
    if (reduced) {
      // Under reduced motion the new choice is shown in its end state at once.
      setT(1);
      return;
    }
    // Set together with the new choice, so no frame shows that choice at the old progress of 1.
    setT(0);
    stopMorph.current = startMorph(setT);
  };

  const locationSearch = async (pickup: boolean) => {
    const place = await openSearch({ pickup });
    // Going back without a place, or this page having gone meanwhile, leaves the journey as it
    // was.
    if (!place || !shown()) return;
    // No quote is requested here: the changed journey reaches the effect above, which asks for
    // one.
    const controller = new JourneyController(client);
    if (pickup) controller.pickup(place);
    else controller.destination(place);
  };

  // Shared by the button's label and its action, so both judge the same facts. The time is added
  // only at the press.
  const buttonState = { signedIn, hasPickup: journey.pickup !== null, hasDestination: journey.destination !== null, quote, offer, chosen };

  const book = useAction((input: ConfirmInput) => bookRide(api, client, gate, { quoteId: input.quote.id, category: input.category.id }), {
    onSuccess: (rideId) => {
      // Replaces this page instead of pushing, so that going back from the trip does not lead to
      // the selection again.
      if (shown()) navigator.replace(tripLocation(rideId));
    },
    onError: (text) => setError(text),
  });
  const booking = book.busy;

  // The main button: one press at a time, whatever it leads to.
  const press = useAction(async () => {
    // The cases below return; any other action falls through to the booking. It must therefore
    // come only when quote, offer, pickup and destination are all present, because the input built
    // after the switch asserts them as non-null.
    const action = mainAction({ ...buttonState, now: clock() });
    switch (action) {
      case 'signIn':
        navigator.push('/auth');
        return;
      case 'pickup':
      case 'destination':
        await locationSearch(action === 'pickup');
        return;
      case 'quote':
        await refreshQuote();
        return;
    }
    // The quote and category that the sheet shows are the ones booked; expiry is not checked again.
    const input: ConfirmInput = { quote: quote!, category: chosen, offer: offer!, pickup: journey.pickup!, destination: journey.destination! };
    const yes = await confirm.ask(input);
    // The sheet may have stayed open for a while, so the page is checked again. An answer other
    // than true books nothing.
    if (yes === true && shown()) await book.run(input);
  });

  // Opened directly, the page has nothing beneath it to pop, so back leads to the home page.
  const back = () => (navigator.canPop() ? navigator.pop() : navigator.go('/home'));
  const base = cardBaseHeight(bodyHeight);
  // Without a quote there is no summary and so no route button, which is what opens the route
  // sheet.
  const summary = quote ? routeSummary(quote) : null;

  return (
    <div className="selection-screen" ref={page} data-testid="ride-selection">
      <div className="selection-screen__column" ref={body}>
        <PageEntrance order={0}>
          <div className="selection-header">
            <button type="button" className="round-button" aria-label={l10n('Back')} title={l10n('Back')} onClick={back}>
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            <div className="selection-header__text">
              <AppText as="h1" className="selection-header__title" text="Choose your ride" />
              {journey.destination ? (
                <span className="selection-header__line">{journey.destination.name}</span>
              ) : (
                <AppText as="span" className="selection-header__line" text="Select the ride that fits your trip." maxLines={1} />
              )}
              {summary && (
                <button type="button" className="selection-header__route" data-testid="view-route" onClick={() => setRouteOpen(true)}>
                  <IonIcon icon={mapIcon} aria-hidden="true" />
                  <span>{summary}</span>
                </button>
              )}
            </div>
          </div>
        </PageEntrance>
        <div className="selection-progress">{loading && <IonProgressBar type="indeterminate" data-testid="quote-loading" />}</div>
        {error !== null && <AppText as="p" className="selection-error torvi-error-line" text={error} maxLines={3} />}
        <div className="selection-list" data-testid="category-cards">
          {shownCategories.map((category, n) => {
            // From 0 for a resting card to 1 for the chosen one, and it drives all the card's
            // measures. At 0.5 the card is 9 px taller than base, its border is 1.65 px wide and
            // its picture sits 4.5 px to the right; the check mark appears only above 0.5.
            const w = weight(category.id);
            // Null before a quote arrives or when the quote has no offer for this category; the
            // card then shows a dash in place of the fare.
            const categoryOffer = quote?.offer(category.id) ?? null;
            // Follows the choice at once, while w is still moving, so assistive technology hears
            // the new state without waiting for the morph.
            const selected = category.id === resolved.chosen;
            return (
              <PageEntrance key={category.id} order={n + 1}>
                <button
                  type="button"
                  className="ride-card"
                  data-testid={`ride-card-${category.id}`}
                  aria-label={category.name}
                  aria-pressed={selected}
                  onClick={() => choose(category.id)}
                  style={{
                    height: base + 18 * w,
                    background: `color-mix(in srgb, var(--torvi-selected-surface) ${Math.round(w * 100)}%, var(--torvi-surface))`,
                    borderColor: mix(restBorder, lime, w),
                    borderWidth: 1 + 1.3 * w,
                  }}
                >
                  <span className="ride-card__row">
                    <span className="ride-card__name">{category.name}</span>
                    <span className="ride-card__seats">
                      <IonIcon icon={person} aria-hidden="true" /> {category.seats}
                    </span>
                    {category.regional && <LocalBadge />}
                    <span className="ride-card__fare" data-testid="card-fare">
                      {categoryOffer && typeof categoryOffer.fareMinor === 'number' ? formatMoney(categoryOffer.fareMinor, String(categoryOffer.currency ?? '')) : '—'}
                    </span>
                  </span>
                  <AppText as="span" className="ride-card__line" text={driversLine(categoryOffer)} />
                  <span className="ride-card__picture" style={{ width: pageWidth * 0.57, height: 0.69 * base + 10 * w, transform: `translateX(${9 * (1 - w)}px)` }}>
                    <AppImage name={(categoryOf(category.id) ?? category).asset} fit="contain" semanticLabel={`${category.name} vehicle category`} />
                  </span>
                  {w > 0.5 && <IonIcon icon={checkmarkCircle} className="ride-card__check" style={{ opacity: w }} aria-hidden="true" />}
                </button>
              </PageEntrance>
            );
          })}
          <IonButton fill="outline" expand="block" className="selection-more" data-testid="more-options" onClick={() => setOptionsOpen(true)}>
            <AppText text="More options" />
          </IonButton>
        </div>
        <IonButton expand="block" className="torvi-filled selection-main" data-testid="main-button" disabled={loading || booking} onClick={() => void press.run()}>
          {booking ? <IonSpinner name="crescent" className="selection-main__spinner" /> : <AppText text={buttonLabel(buttonState)} />}
        </IonButton>
      </div>

      <IonModal isOpen={optionsOpen} onDidDismiss={() => setOptionsOpen(false)} initialBreakpoint={1} breakpoints={[0, 1]} handle className="auto-sheet selection-sheet" data-testid="options-sheet">
        <div className="selection-sheet__body selection-sheet__body--options">
          <AppText as="h2" className="selection-sheet__title" text="Find your fit" />
          {shownCategories.map((category) => (
            <button
              key={category.id}
              type="button"
              className="option-row"
              data-testid={`option-${category.id}`}
              onClick={() => {
                // The same function as a tap on the card, so the morph plays on the cards behind
                // the closing sheet.
                choose(category.id);
                setOptionsOpen(false);
              }}
            >
              <IonIcon icon={vehicleKindIcon(category.id)} aria-hidden="true" />
              <span className="option-row__name">{category.name}</span>
              <span className={`option-row__radio${category.id === resolved.chosen ? ' option-row__radio--on' : ''}`} aria-hidden="true" />
            </button>
          ))}
          <hr className="selection-sheet__divider" />
          <label className="promo-field">
            <AppText as="span" className="promo-field__label" text="Promo code" />
            <input data-testid="promo-code" type="text" autoCapitalize="characters" autoComplete="off" spellCheck={false} value={promo} onChange={(event) => setPromo(event.target.value)} />
          </label>
          <IonButton
            expand="block"
            className="torvi-filled"
            data-testid="apply-code"
            onClick={() => {
              setOptionsOpen(false);
              // The field's newest text is read when the request starts.
              latest.current.promo = promo;
              // Typing a code requests nothing by itself; this button does. The code also goes
              // along with any later quote request, whatever caused it, because refreshQuote reads
              // it from the ref.
              void refreshQuote();
            }}
          >
            <AppText text="Apply code" />
          </IonButton>
          <button
            type="button"
            className="option-row"
            data-testid="schedule-link"
            onClick={() => {
              // Closed before leaving, so the sheet does not stay open over the next page.
              setOptionsOpen(false);
              navigator.push(signedIn ? '/schedule' : '/auth');
            }}
          >
            <AppText as="span" className="option-row__name" text="Schedule a ride" />
          </button>
        </div>
      </IonModal>

      <IonModal isOpen={routeOpen} onDidDismiss={() => setRouteOpen(false)} initialBreakpoint={0.72} breakpoints={[0, 0.72]} className="route-sheet" data-testid="route-sheet">
        {routeOpen && quote && (
          <div className="route-sheet__body">
            <Suspense fallback={null}>
              <CityMap route={quote.route} followJourney showNearbyDrivers driverIcon={car} />
            </Suspense>
            <button type="button" className="round-button route-sheet__close" aria-label={l10n('Close')} title={l10n('Close')} onClick={() => setRouteOpen(false)}>
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </div>
        )}
      </IonModal>
      <ConfirmSheet dialog={confirm} />
      {searchPage}
    </div>
  );
}
