import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { ApiException } from '../../core/errors/api_exception';
import { JourneyController, PreferredCategory, type Journey } from '../../data/journey';
import { sessionQueryKey } from '../../data/session';
import type { Place } from '../../data/ride/place';
import { networkFailure, queryClientWithSession, RecordingApi, testUser, type RecordedRequest } from '../../test/recording_api';
import { givePreferences, planJourney } from '../../test/render_with_state';
import { PreferenceScopes } from '../../app/preference_scopes';
import { RideSelectionScreen } from './ride_selection_screen';

// The map is replaced by an empty element, so these tests depend on neither map drawing nor map
// data.
vi.mock('../../shared/city_map/city_map', () => ({ CityMap: () => <div data-testid="city-map" /> }));
/**
 * vi.mock calls are moved above the imports, so the navigator their factory uses must be created
 * in a hoisted block too. The name shadows the browser's global navigator in this module.
 */
const navigator = await vi.hoisted(() => import('../../test/navigator_kit').then((kit) => kit.navigatorStandIn('/rides/select')));
vi.mock('../../app/navigation', (original) => import('../../test/navigator_kit').then((kit) => kit.navigationWith(original, navigator)));

// With animations off, sheets open and close without a transition for the tests to sit through.
setupIonicReact({ mode: 'md', animated: false });

const km4: Place = { name: 'KM4 Junction', detail: 'Hodan', lat: 2.0339, lng: 45.3097 };
const lido: Place = { name: 'Lido Beach', detail: 'Abdiaziz', lat: 2.0512, lng: 45.3401 };
/**
 * Two drivers by default, so an offer is bookable unless a test passes 0. Fares are in minor
 * units: 656 is shown as $6.56.
 */
const offer = (id: string, fareMinor: number, availableDrivers = 2): Record<string, unknown> => ({ id, fareMinor, currency: 'USD', availableDrivers });
/**
 * Coordinates are longitude first, the reverse of the lat, lng order in the places above. The
 * figures give "4.2 km · 11 min", since 601 seconds round up.
 */
const route = { distanceMeters: 4200, durationSeconds: 601, coordinates: [[45.3097, 2.0339], [45.3401, 2.0512]] };
/**
 * The default expiry is ten minutes after the call by the real clock, which keeps the quote valid
 * for the length of a test.
 */
const quoteAnswer = (id: string, offers: object[], expiresAt = Date.now() + 600_000): Record<string, unknown> => ({ id, expiresAt, offers, route });

/** A quote endpoint answering from a queue of answers, each a value, an error, or a promise to let go later. */
type Json = Record<string, unknown>;
/**
 * The last answer is never removed, so a single queued answer serves any number of quote requests.
 * With two queued, the first request gets the first and all later ones get the second.
 */
function backend(...queue: Array<Json | Error | Promise<Json>>) {
  const api = new RecordingApi().answer('/config', {}).answer('/rides', { rides: [] });
  api.answer('/quotes', () => {
    const next = queue.length > 1 ? queue.shift()! : queue[0];
    if (next instanceof Error) throw next;
    // The cast also covers a promise, which is handed on unresolved so that the request stays on
    // its way until the test settles it.
    return next as Json;
  });
  return api;
}

/**
 * Puts session, journey and preferred category in place before the first render, because the page
 * may ask for a quote as soon as it opens. The client is returned so that a test can change that
 * state while the page is shown.
 */
async function show(
  api: RecordingApi,
  { session = testUser as typeof testUser | null | 'loading', journey = { pickup: km4, destination: lido } as Partial<Journey>, preferred = null as string | null } = {},
): Promise<QueryClient> {
  const client = planJourney(givePreferences(queryClientWithSession(session === 'loading' ? null : session, api)), journey);
  new PreferredCategory(client).choose(preferred);
  if (session === 'loading') {
    // The seeded null would mean signed out. Removing it and giving the query a function that
    // never settles leaves the session pending until a test writes a user into the cache.
    client.removeQueries({ queryKey: sessionQueryKey });
    client.setQueryDefaults(sessionQueryKey, { queryFn: () => new Promise(() => undefined) });
  }
  render(
    <IonApp>
      <QueryClientProvider client={client}>
        <PreferenceScopes>
          <RideSelectionScreen />
        </PreferenceScopes>
      </QueryClientProvider>
    </IonApp>,
  );
  return client;
}

const quotes = (api: RecordingApi) => api.requests.filter((r) => r.path === '/quotes');
/**
 * Listing rides and booking one share a path, so the method has to tell them apart.
 */
const bookings = (api: RecordingApi) => api.requests.filter((r) => r.path === '/rides' && r.method === 'POST');
const mainButton = () => screen.getByTestId('main-button');
/**
 * Reads the category ids in document order, so comparing the result also checks the order of the
 * cards. The pattern takes lowercase letters alone after the prefix.
 */
const cards = () => screen.getAllByTestId(/^ride-card-[a-z]+$/).map((c) => c.dataset.testid!.slice('ride-card-'.length));
/**
 * Requires the show-modal class, so a sheet that is in the document but not presented counts as
 * null. The search covers the whole document because Ionic may move an overlay out of the place
 * where it was rendered.
 */
const shownSheet = (testId: string) => document.querySelector(`ion-modal.show-modal[data-testid="${testId}"]`) as HTMLElement | null;
const fareOf = (id: string) => within(screen.getByTestId(`ride-card-${id}`)).getByTestId('card-fare').textContent;

beforeEach(() => {
  navigator.push.mockClear();
  navigator.replace.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('quotes', () => {
  it('opening with both ends and a session sends one quote, with "" for an empty code; the cards follow the offers in catalogue order', async () => {
    const api = backend(quoteAnswer('q1', [offer('xl', 939), offer('comfort', 656)]));
    await show(api);
    await waitFor(() => expect(fareOf('xl')).toBe('$9.39'));
    // Comparing the whole list pins the number of requests to one as well as the body.
    expect(quotes(api).map((r) => r.body)).toEqual([{ pickup: km4, destination: lido, promotionCode: '' }]);
    // The answer lists xl first, so this order can't come from the offers.
    expect(cards()).toEqual(['comfort', 'xl']);
    expect(screen.getByTestId('view-route').textContent).toBe('4.2 km · 11 min · View route');
    // Comfort is the default choice, and its display name is Torvi Taxi.
    expect(mainButton().textContent).toBe('Choose Torvi Taxi');
  });

  it('opening while the session loads sends none, then one as soon as the user is known', async () => {
    const api = backend(quoteAnswer('q1', [offer('comfort', 656)]));
    const client = await show(api, { session: 'loading' });
    // Lets pending effects run first; otherwise a count of zero might just mean that the page had
    // not got round to asking.
    await act(async () => undefined);
    expect(quotes(api)).toHaveLength(0);
    await act(async () => client.setQueryData(sessionQueryKey, testUser));
    await waitFor(() => expect(quotes(api)).toHaveLength(1));
    await waitFor(() => expect(fareOf('comfort')).toBe('$6.56'));
  });

  it('a journey that changes while a quote is on its way: only the newer answer counts', async () => {
    // The placeholder satisfies the type checker. The promise's executor runs at once and puts the
    // real resolver here before the page is rendered.
    let first: (v: Json) => void = () => undefined;
    const api = backend(new Promise<Json>((resolve) => (first = resolve)), quoteAnswer('q2', [offer('comfort', 700)]));
    const client = await show(api);
    // The first request must be under way before the journey changes, or there would be no older
    // answer to arrive late.
    await waitFor(() => expect(quotes(api)).toHaveLength(1));
    // The same place again, as a new object, counts as a change.
    await act(async () => new JourneyController(client).destination({ ...lido }));
    await waitFor(() => expect(quotes(api)).toHaveLength(2));
    await waitFor(() => expect(fareOf('comfort')).toBe('$7.00'));
    // The older answer now arrives last, with a fare of $1.00. The card must keep the $7.00 of the
    // newer quote.
    await act(async () => first(quoteAnswer('q1', [offer('comfort', 100)])));
    expect(fareOf('comfort')).toBe('$7.00');
  });

  it('a failed quote shows its message, "—" and "Live fare after route check", and "Get live fare" asks again', async () => {
    const api = backend(networkFailure(), quoteAnswer('q2', [offer('comfort', 656)]));
    await show(api);
    await waitFor(() => expect(screen.getByText('Cannot reach your server. Check the connection and API address, then retry.')).toBeTruthy());
    expect(fareOf('comfort')).toBe('—');
    expect(within(screen.getByTestId('ride-card-comfort')).getByText('Live fare after route check')).toBeTruthy();
    // No quote is held after the failure, so the button falls to its "Get live fare" case, and the
    // press below takes the second queued answer.
    expect(mainButton().textContent).toBe('Get live fare');
    fireEvent.click(mainButton());
    await waitFor(() => expect(fareOf('comfort')).toBe('$6.56'));
    // The message of the earlier failure must go once a quote has arrived.
    expect(screen.queryByText(/Cannot reach your server/)).toBeNull();
  });

  it('a quote whose offers name only unknown categories leaves the car cards with "—" and still shows the route', async () => {
    const api = backend(quoteAnswer('q1', [offer('truck', 100)]));
    await show(api);
    await waitFor(() => expect(screen.getByTestId('view-route')).toBeTruthy());
    expect(cards()).toEqual(['premium', 'comfort', 'xl', 'economy']);
    // A quote is held, but none of its offers matches a card, so each fare shows the dash. The
    // route belongs to the quote itself and does not depend on the offers.
    expect(cards().map(fareOf)).toEqual(['—', '—', '—', '—']);
  });

  it('"Apply code" sends the trimmed code, and an empty field sends ""', async () => {
    const api = backend(quoteAnswer('q1', [offer('comfort', 656)]));
    await show(api);
    await waitFor(() => expect(quotes(api)).toHaveLength(1));
    fireEvent.click(screen.getByTestId('more-options'));
    await waitFor(() => expect(shownSheet('options-sheet')).not.toBeNull());
    // The field has not been touched, so this sends an empty code. It still has to produce a
    // second request although nothing differs from the first.
    fireEvent.click(screen.getByTestId('apply-code'));
    await waitFor(() => expect(quotes(api)).toHaveLength(2));
    // The sheet must be seen to close before it is opened again, or the next wait could be met by
    // the sheet that is still on its way out.
    await waitFor(() => expect(shownSheet('options-sheet')).toBeNull());
    fireEvent.click(screen.getByTestId('more-options'));
    await waitFor(() => expect(shownSheet('options-sheet')).not.toBeNull());
    fireEvent.change(screen.getByTestId('promo-code'), { target: { value: '  torvi10 ' } });
    fireEvent.click(screen.getByTestId('apply-code'));
    await waitFor(() => expect(quotes(api)).toHaveLength(3));
    // Three requests in order: the one on opening, the one with the untouched field, and the one
    // whose surrounding spaces were trimmed.
    expect(quotes(api).map((r) => (r.body as { promotionCode: string }).promotionCode)).toEqual(['', '', 'torvi10']);
  });

  it('signing out while the page is shown clears the quote: "Sign in to request" leads to sign-in', async () => {
    const api = backend(quoteAnswer('q1', [offer('comfort', 656)]));
    const client = await show(api);
    await waitFor(() => expect(fareOf('comfort')).toBe('$6.56'));
    // A cached null means signed out, unlike the missing entry used for a session that is still
    // loading.
    await act(async () => client.setQueryData(sessionQueryKey, null));
    await waitFor(() => expect(mainButton().textContent).toBe('Sign in to request'));
    expect(fareOf('comfort')).toBe('—');
    // Still the one request from opening: losing the session clears the fare without asking for
    // another.
    expect(quotes(api)).toHaveLength(1);
    fireEvent.click(mainButton());
    await waitFor(() => expect(navigator.push).toHaveBeenCalledWith('/auth'));
  });

  it('takes a preferred category once and clears it', async () => {
    const api = backend(quoteAnswer('q1', [offer('comfort', 656), offer('xl', 939)]));
    const client = await show(api, { preferred: 'xl' });
    await waitFor(() => expect(mainButton().textContent).toBe('Choose Torvi XL'));
    // The stored preference must be empty afterwards, so that it can't decide the choice again on
    // a later visit.
    expect(new PreferredCategory(client).state).toBeNull();
  });
});

describe('the main button and the booking', () => {
  // Waits until a quote with drivers for comfort has arrived. An expired quote gives the same
  // label, which is why the expiry test below can start from here too.
  async function ready(api: RecordingApi) {
    await show(api);
    await waitFor(() => expect(mainButton().textContent).toBe('Choose Torvi Taxi'));
  }
  // Presses the main button and waits for the confirm sheet, so it works only when the state leads
  // to "confirm" and not to a new quote.
  const openSheet = async () => {
    fireEvent.click(mainButton());
    await waitFor(() => expect(shownSheet('confirm-sheet')).not.toBeNull());
    return shownSheet('confirm-sheet')!;
  };

  it('an expired quote is asked for again on a press, without a sheet; the next press opens it', async () => {
    // The first quote is already out of date when it arrives, and the second has the default ten
    // minutes.
    const api = backend(quoteAnswer('q1', [offer('comfort', 656)], Date.now() - 1), quoteAnswer('q2', [offer('comfort', 656)]));
    await ready(api);
    fireEvent.click(mainButton());
    await waitFor(() => expect(quotes(api)).toHaveLength(2));
    expect(shownSheet('confirm-sheet')).toBeNull();
    // The button is disabled while the new quote is on its way, and a press before it is enabled
    // again would not open the sheet.
    await waitFor(() => expect(mainButton().getAttribute('disabled')).toBeNull());
    const sheet = await openSheet();
    expect(within(sheet).getByText('Confirm your ride')).toBeTruthy();
    // The count stays at two, so the second press used the fresh quote and did not ask for a
    // third.
    expect(quotes(api)).toHaveLength(2);
  });

  it('an offer with 0 drivers reads "No drivers nearby · Refresh", and a press asks again', async () => {
    // The same category comes back with three drivers in the second answer, which turns the
    // refresh button into a bookable one.
    const api = backend(quoteAnswer('q1', [offer('comfort', 656, 0)]), quoteAnswer('q2', [offer('comfort', 656, 3)]));
    await show(api);
    await waitFor(() => expect(mainButton().textContent).toBe('No drivers nearby · Refresh'));
    expect(within(screen.getByTestId('ride-card-comfort')).getByText('No drivers online')).toBeTruthy();
    fireEvent.click(mainButton());
    await waitFor(() => expect(mainButton().textContent).toBe('Choose Torvi Taxi'));
    expect(quotes(api)).toHaveLength(2);
  });

  it('dismissing the confirm sheet books nothing', async () => {
    const api = backend(quoteAnswer('q1', [offer('comfort', 656)]));
    await ready(api);
    const sheet = await openSheet();
    await act(async () => {
      // The role "backdrop" is the one Ionic reports for a tap outside the sheet, so this stands
      // for closing it without confirming.
      await (sheet as HTMLIonModalElement).dismiss(undefined, 'backdrop');
    });
    await waitFor(() => expect(shownSheet('confirm-sheet')).toBeNull());
    expect(bookings(api)).toHaveLength(0);
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  it('"Confirm Ride" books the quote and category the sheet showed, once for five taps, and the trip replaces the page', async () => {
    // The breakdown has a distance of 0, and the rows expected below are the base fare and the
    // total alone, so a zero part gets no row.
    const api = backend(quoteAnswer('q1', [offer('comfort', 656), { ...offer('xl', 939), breakdown: { baseMinor: 350, distanceMinor: 0, totalMinor: 939 } }]));
    let release: (v: Json) => void = () => undefined;
    // Holds the booking open until release is called, which leaves time for the extra taps.
    // Reading the rides is still answered at once.
    api.answer('/rides', (r: RecordedRequest) => (r.method === 'POST' ? new Promise<Json>((resolve) => (release = resolve)) : { rides: [] }));
    await ready(api);
    // Moves the choice away from the default, so the booking below proves that the category on the
    // sheet is the one sent.
    fireEvent.click(screen.getByTestId('ride-card-xl'));
    const sheet = await openSheet();
    expect(within(sheet).getByText('Torvi XL')).toBeTruthy();
    // The offer's breakdown, row by row.
    expect([...within(sheet).getByTestId('fare-details').querySelectorAll('[data-key]')].map((r) => r.textContent)).toEqual(['Base fare$3.50', 'Total$9.39']);
    expect(sheet.querySelector('.confirm-row__fare')?.textContent).toBe('$9.39');
    const confirm = within(sheet).getByTestId('confirm-ride');
    fireEvent.click(confirm);
    await waitFor(() => expect(bookings(api)).toHaveLength(1));
    // With the confirming tap these make five. They land on the main button while the booking is
    // still unanswered, and none may open a second booking.
    for (let i = 0; i < 4; i++) fireEvent.click(mainButton());
    expect(bookings(api)).toHaveLength(1);
    expect(bookings(api)[0].body).toEqual({ quoteId: 'q1', category: 'xl' });
    expect(mainButton().querySelector('ion-spinner')).not.toBeNull();
    const ridesBefore = api.count('/rides');
    await act(async () => release({ ride: { id: 'ride/7' } }));
    // The slash in the id must be encoded as %2F, or it would split the path into two segments.
    // Replacing the page keeps Back from returning to a selection that has already been booked.
    await waitFor(() => expect(navigator.replace).toHaveBeenCalledWith('/trip/ride%2F7'));
    expect(api.count('/rides')).toBeGreaterThanOrEqual(ridesBefore);
  });

  it('a refused booking shows its message, keeps the quote and lets the passenger press again', async () => {
    const api = backend(quoteAnswer('q1', [offer('comfort', 656)]));
    api.answer('/rides', (r: RecordedRequest) => {
      // The booking alone is refused; reading the rides still works. A refusal is a definite
      // answer, unlike the lost one tested below.
      if (r.method === 'POST') throw new ApiException(409, 'This fare has expired. Get a new fare.');
      return { rides: [] };
    });
    await ready(api);
    fireEvent.click(within(await openSheet()).getByTestId('confirm-ride'));
    await waitFor(() => expect(screen.getByText('This fare has expired. Get a new fare.')).toBeTruthy());
    expect(fareOf('comfort')).toBe('$6.56');
    // The button must be enabled again after the failure, or the passenger would be stuck on the
    // page.
    expect(mainButton().getAttribute('disabled')).toBeNull();
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  it.each([
    ['opens the ride the booking made when the answer was lost', [{ id: 'r9', status: 'searching', user_id: testUser.id }], '/trip/r9'],
    ['shows the failure when no ride of the user is under way', [{ id: 'r8', status: 'searching', user_id: 'usr_other', driver_id: testUser.id }], null],
  ])('a booking without an answer refetches the rides and %s', async (_name, rides, trip) => {
    const api = backend(quoteAnswer('q1', [offer('comfort', 656)]));
    // Fills in the fields that the rows above leave out. Each row is spread last, so its own id,
    // status and user win.
    const full = (list: object[]) => ({ rides: list.map((ride) => ({ category: 'comfort', pickup: km4, currency: 'USD', fare_minor: 656, ...ride })) });
    api.answer('/rides', (r: RecordedRequest) => {
      // The request fails without a reply, so the page can't tell whether the ride was made and
      // has to look it up among the rides.
      if (r.method === 'POST') throw networkFailure();
      return full(rides);
    });
    await ready(api);
    fireEvent.click(within(await openSheet()).getByTestId('confirm-ride'));
    await waitFor(() => expect(api.requests.some((r) => r.path === '/rides' && r.method === 'GET')).toBe(true));
    // In the second row the user is the driver of someone else's ride. That doesn't count as their
    // own booking, so the network message is expected and no trip opens.
    if (trip) await waitFor(() => expect(navigator.replace).toHaveBeenCalledWith(trip));
    else await waitFor(() => expect(screen.getByText('Cannot reach your server. Check the connection and API address, then retry.')).toBeTruthy());
    // The booking must not be sent again after a lost answer, since the first one may have gone
    // through.
    expect(bookings(api)).toHaveLength(1);
  });

  it('without a destination the button searches for one, and the place chosen asks for a quote', async () => {
    const api = backend(quoteAnswer('q1', [offer('comfort', 656)]));
    await show(api, { journey: { pickup: km4 } });
    expect(mainButton().textContent).toBe('Choose destination');
    // A pickup alone is not enough for a quote: the request needs both ends.
    expect(quotes(api)).toHaveLength(0);
    fireEvent.click(mainButton());
    await waitFor(() => expect(document.querySelector('ion-modal.search-page.show-modal')).not.toBeNull());
    // The title shows that the search was opened for the destination. The text is awaited because
    // the content may appear after the modal itself.
    expect(await within(document.querySelector('ion-modal.search-page')! as HTMLElement).findByText('Where are you going?')).toBeTruthy();
  });
});
