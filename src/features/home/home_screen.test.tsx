/*
 * Drives HomeScreen through clicks, pointer events and the system back event, and checks what
 * reaches the navigator, the journey and the page. `backend` builds the recorded answers, `show`
 * turns them into a query client and renders the screen beside a probe that exposes the journey.
 * The navigator is one module-level object shared by the whole run, and geolocation is global as
 * well, so both are reset around each test. Whatever depends on an answer or a lazy import must be
 * awaited, because it appears after the first render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { resetGeolocation, setGeolocation, type GeoFix } from '../../core/platform/geolocation';
import { useJourney, type Journey } from '../../data/journey';
import type { Place } from '../../data/ride/place';
import { queryClientWithSession, RecordingApi, testUser } from '../../test/recording_api';
import { givePreferences, planJourney } from '../../test/render_with_state';
import { PreferenceScopes } from '../../app/preference_scopes';
import { searchPath } from '../search/search_query';
import { HomeScreen } from './home_screen';

// CityMap is loaded by a dynamic import in HomeScreen; the mock covers that import too, so no real
// map is built in the test DOM.
vi.mock('../../shared/city_map/city_map', () => ({ CityMap: () => <div data-testid="city-map" /> }));
/**
 * vi.mock calls are hoisted above ordinary imports and variables, so an object used in a mock
 * factory has to be created with vi.hoisted. The kit is imported dynamically inside it for the
 * same reason. Within this module the constant shadows the browser's global `navigator`.
 */
const navigator = await vi.hoisted(() => import('../../test/navigator_kit').then((kit) => kit.navigatorStandIn('/home')));
// The factory receives `original`, the loader of the real navigation module, and passes it to the
// kit along with the shared navigator whose `push` calls are asserted below.
vi.mock('../../app/navigation', (original) => import('../../test/navigator_kit').then((kit) => kit.navigationWith(original, navigator)));

// With animations off, modals open and close without a transition to wait out, and a fixed mode
// keeps the markup the same wherever the tests run.
setupIonicReact({ mode: 'md', animated: false });

const km4: Place = { name: 'KM4 Junction', detail: 'Hodan', lat: 2.0339, lng: 45.3097 };
const lido: Place = { name: 'Lido Beach', detail: 'Abdiaziz', lat: 2.0512, lng: 45.3401 };
const airport: Place = { name: 'Airport Terminal', detail: 'Wadajir', lat: 2.0144, lng: 45.3047 };
/**
 * The coordinates matter: the ride options request rounds them to two decimals, so this point asks
 * for lat=2.05 and lng=45.32.
 */
const fix: GeoFix = { lat: 2.0469, lng: 45.3182, accuracy: 12.6, heading: null, speed: null, timestamp: 0 };

/**
 * Sets the outcome of the position request while permission stays granted. 'fix' resolves with the
 * point above, 'off' rejects and so leads to the failure text, and 'never' returns a promise that
 * stays pending, which holds the screen in its locating state.
 */
function gps(result: 'fix' | 'off' | 'never') {
  setGeolocation({
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    currentPosition: () => (result === 'fix' ? Promise.resolve(fix) : result === 'off' ? Promise.reject(new Error('location disabled')) : new Promise(() => undefined)),
  });
}

/**
 * `extra` is spread last, so a test can override a default, for example `user_id`, to turn the
 * booked ride into one that somebody else booked.
 */
const ride = (id: string, status: string, extra: Record<string, unknown> = {}) => ({ id, status, category: 'comfort', pickup: km4, currency: 'USD', fare_minor: 500, user_id: testUser.id, ...extra });

/**
 * Answers for a signed-in user with nothing saved and no rides unless a test passes some. The
 * search answer is registered twice because searchPath takes the position as well as the words, so
 * the same query from the fix and from km4 needs its own entry.
 */
function backend({ saved = [] as unknown[], rides = [] as unknown[] } = {}) {
  return new RecordingApi()
    .answer('/config', {})
    .answer('/saved-places', { places: saved })
    .answer('/recent-places', { places: [] })
    .answer('/rides', { rides })
    .answer(searchPath('airport', { lat: fix.lat, lng: fix.lng }), { places: [airport] })
    .answer(searchPath('airport', { lat: km4.lat, lng: km4.lng }), { places: [airport] });
}

/**
 * Shares the query client with HomeScreen and mirrors the journey into data attributes. A missing
 * place is written as an empty string, so `pickup: ''` in an assertion means that no pickup is
 * set.
 */
function JourneyProbe() {
  const { pickup, destination } = useJourney();
  return <output data-testid="journey" data-pickup={pickup?.name ?? ''} data-destination={destination?.name ?? ''} />;
}

/**
 * Session, preferences and the starting journey are put into the client before rendering, so the
 * first render already sees them. `signedIn: false` stores a null user. A journey given here with
 * a pickup also keeps the screen from asking for the location.
 */
async function show(api: RecordingApi, { signedIn = true, journey = {} as Partial<Journey> } = {}) {
  const client = planJourney(givePreferences(queryClientWithSession(signedIn ? testUser : null, api)), journey);
  render(
    <IonApp>
      <QueryClientProvider client={client}>
        <PreferenceScopes>
          <HomeScreen />
          <JourneyProbe />
        </PreferenceScopes>
      </QueryClientProvider>
    </IonApp>,
  );
  return client;
}

const home = () => screen.getByTestId('home-screen');
const journey = () => screen.getByTestId('journey');
/**
 * Searches the whole document and not the rendered container, and requires the `show-modal` class,
 * so the result is null both before the page is presented and after it has been dismissed.
 */
const searchPageShown = () => document.querySelector('ion-modal.search-page.show-modal') as HTMLElement | null;

/** The system back action as Ionic hands it round: every listener registers, the highest priority runs. */
function systemBack(): boolean {
  // Collects what the listeners register during the dispatch. dispatchEvent is synchronous, so the
  // list is complete as soon as it returns.
  const handlers: Array<{ priority: number; handler: () => void }> = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) } }));
  // Sorted by descending priority, the first entry is the one to run. With no listener it is
  // undefined, nothing runs, and the function returns false, which stands for an action left to
  // the page stack.
  const top = handlers.sort((a, b) => b.priority - a.priority)[0];
  act(() => top?.handler());
  return top !== undefined;
}

// The navigator outlives each test, so calls from the last one would otherwise count in the next.
// A pending position is the default, which keeps a pickup from appearing unless a test asks for a
// fix.
beforeEach(() => {
  navigator.push.mockClear();
  navigator.go.mockClear();
  gps('never');
});
afterEach(() => resetGeolocation());

describe('the tabs', () => {
  // The first back action runs the handler registered for tab 3 and returns to tab 0. The effect
  // then releases that handler, so a second action finds no listener and `systemBack` gives false.
  it('the system back action on the journeys tab selects the map and stays; on the map it is left to the page stack', async () => {
    await show(backend());
    fireEvent.click(screen.getByTestId('tab-activity'));
    expect(home().dataset.tab).toBe('activity');
    expect(screen.getByText('Your journeys')).toBeTruthy();
    expect(systemBack()).toBe(true);
    expect(home().dataset.tab).toBe('home');
    expect(systemBack()).toBe(false);
  });

  // The store list is a lazy import, so it has to be found asynchronously; the switch of
  // `data-tab` to profile is immediate and can be read at once.
  it('the shop tab holds the store list; the profile button selects the profile tab', async () => {
    await show(backend());
    fireEvent.click(screen.getByTestId('tab-delivery'));
    expect(await screen.findByTestId('delivery-home')).toBeTruthy();
    fireEvent.click(screen.getByTestId('tab-home'));
    fireEvent.click(screen.getByTestId('home-profile'));
    expect(home().dataset.tab).toBe('profile');
    expect(await screen.findByText('Your profile')).toBeTruthy();
  });

  // Builds its own client because `show` does not pass the Somali flag to givePreferences.
  it('carries its own Somali labels', async () => {
    const client = givePreferences(queryClientWithSession(testUser, backend()), true);
    await act(async () => undefined);
    render(
      <IonApp>
        <QueryClientProvider client={client}>
          <PreferenceScopes>
            <HomeScreen />
          </PreferenceScopes>
        </QueryClientProvider>
      </IonApp>,
    );
    await waitFor(() => expect(screen.getByText('Xaggee u socotaa?')).toBeTruthy());
    // The pattern /./ matches elements with text of their own, so the icons and the wrapping pill
    // drop out and the five labels remain in tab order.
    expect(within(screen.getByTestId('home-tabs')).getAllByText(/./).map((n) => n.textContent)).toEqual(['Hoy', 'Dalab', 'Sahami', 'Safarrada', 'Akoon']);
  });
});

describe('the place chips', () => {
  // Labels are compared with their case, so 'home' does not fill the Home chip.
  it('"home" in lower case does not mark Home as saved: a tap opens the saving search', async () => {
    await show(backend({ saved: [{ id: 'p1', label: 'home', ...km4 }] }));
    const chip = screen.getByTestId('chip-home');
    // textContent joins the chip's two spans without a space: 'Work' and 'Add place' read 'WorkAdd
    // place'.
    await waitFor(() => expect(screen.getByTestId('chip-work').textContent).toBe('WorkAdd place'));
    expect(chip.textContent).toBe('HomeAdd place');
    fireEvent.click(chip);
    await waitFor(() => expect(searchPageShown()).not.toBeNull());
    expect(await within(searchPageShown()!).findByText('Save Home')).toBeTruthy();
  });

  // Lido Beach comes first in the list and wins over the airport. The shortcut sets the
  // destination alone, so the pickup from the starting journey has to survive.
  it('two saved places labelled "Work": the first becomes the destination and ride selection opens, the pickup kept', async () => {
    await show(backend({ saved: [{ id: 'w1', label: 'Work', place: lido }, { id: 'w2', label: 'Work', place: airport }] }), { journey: { pickup: km4 } });
    await waitFor(() => expect(screen.getByTestId('chip-work').textContent).toBe('WorkSaved place'));
    fireEvent.click(screen.getByTestId('chip-work'));
    expect(journey().dataset).toMatchObject({ pickup: 'KM4 Junction', destination: 'Lido Beach' });
    expect(navigator.push).toHaveBeenCalledWith('/rides/select');
  });

  // The tap hands over 'airport' as the initial query, so the result appears without any typing.
  it('the Airport chip always reads "Find airport" and searches for the airport at once', async () => {
    gps('fix');
    const api = backend();
    await show(api);
    expect(screen.getByTestId('chip-airport').textContent).toBe('AirportFind airport');
    // Waiting for the pickup makes sure the fix has arrived before the search opens, and the
    // search answer is registered for that very position.
    await waitFor(() => expect(journey().dataset.pickup).toBe('Current location'));
    fireEvent.click(screen.getByTestId('chip-airport'));
    await waitFor(() => expect(searchPageShown()).not.toBeNull());
    fireEvent.click(await within(searchPageShown()!).findByText('Airport Terminal'));
    await waitFor(() => expect(navigator.push).toHaveBeenCalledWith('/rides/select'));
    expect(journey().dataset).toMatchObject({ pickup: 'Current location', destination: 'Airport Terminal' });
  });

  it('saving Home while signed out goes to sign-in and opens no search page', async () => {
    // Fakes just the two timer functions, before rendering, so that the press can be held for 500
    // ms without real waiting while promises and animation frames go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await show(backend(), { signedIn: false });
      const chip = screen.getByTestId('chip-home');
      fireEvent.pointerDown(chip);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(500);
      });
      fireEvent.pointerUp(chip);
      fireEvent.click(chip);
      // Both a long press and a tap on an unsaved chip lead to sign-in here. One single call
      // therefore shows that the click after the long press was not taken as a second action.
      expect(navigator.push.mock.calls).toEqual([['/auth']]);
      expect(searchPageShown()).toBeNull();
    } finally {
      // Restored even when an assertion throws; otherwise the polling of later `waitFor` calls
      // would run on frozen timers.
      vi.useRealTimers();
    }
  });
});

describe('the pickup row and the search', () => {
  // The first half leaves the search by Back, which yields no place, so pickup stays '' and the
  // destination stays Lido Beach. The second half picks a result and must change the pickup alone.
  it('a pickup chosen by search keeps the destination and the home stays; going back from the search changes nothing', async () => {
    gps('off');
    await show(backend(), { journey: { destination: lido } });
    await waitFor(() => expect(screen.getByTestId('home-pickup').textContent).toBe('Location not found'));

    fireEvent.click(screen.getByTestId('home-pickup'));
    await waitFor(() => expect(searchPageShown()).not.toBeNull());
    expect(await within(searchPageShown()!).findByText('Choose pickup')).toBeTruthy();
    fireEvent.click(await within(searchPageShown()!).findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(searchPageShown()).toBeNull());
    expect(journey().dataset).toMatchObject({ pickup: '', destination: 'Lido Beach' });

    fireEvent.click(screen.getByTestId('home-pickup'));
    await waitFor(() => expect(searchPageShown()).not.toBeNull());
    fireEvent.change(await within(searchPageShown()!).findByTestId('search-field'), { target: { value: 'airport' } });
    // The result follows a typed query, so it gets up to three seconds and not the library's
    // default wait.
    fireEvent.click(await within(searchPageShown()!).findByText('Airport Terminal', undefined, { timeout: 3_000 }));
    await waitFor(() => expect(journey().dataset).toMatchObject({ pickup: 'Airport Terminal', destination: 'Lido Beach' }));
    // Choosing a pickup ends before the step that opens ride selection, unlike choosing a
    // destination.
    expect(navigator.push).not.toHaveBeenCalled();
    expect(screen.getByTestId('home-pickup').textContent).toBe('Airport Terminal');
  });

  it('without a pickup or a failure the row reads "Finding your location…"', async () => {
    await show(backend());
    expect(screen.getByTestId('home-pickup').textContent).toBe('Finding your location…');
  });
});

describe('the trip bar', () => {
  // Each row gives a name, the rides and the joined text of the bar's two lines, or null when no
  // bar may appear. The third row has the user as driver of a ride booked by someone else, which
  // must not count.
  it.each([
    ['a started ride the user booked', [ride('r1', 'started')], 'Trip in progressOn your trip'],
    ['a searching one', [ride('r1', 'searching')], 'Trip in progressFinding your driver'],
    ['only a ride the user drives', [ride('r1', 'accepted', { user_id: 'usr_other', driver_id: testUser.id })], null],
    ['only a completed ride', [ride('r1', 'completed')], null],
  ])('%s', async (_name, rides, text) => {
    const api = backend({ rides });
    await show(api);
    // Absence proves nothing until the rides have been requested, so the test waits for the
    // request and then flushes pending updates before it looks for the bar.
    await waitFor(() => expect(api.count('/rides')).toBeGreaterThan(0));
    if (text === null) {
      await act(async () => undefined);
      expect(screen.queryByTestId('trip-bar')).toBeNull();
    } else {
      await waitFor(() => expect(screen.getByTestId('trip-bar').textContent).toBe(text));
    }
  });

  // The id 'r 1' contains a space, so the expected path 'r%201' also checks that the id is
  // encoded. The opening at start is cleared from the mock before the tap, which leaves exactly
  // the tap's own call to compare.
  it('a tap opens the trip; the start reopens the first ride under way once, as passenger', async () => {
    await show(backend({ rides: [ride('r 1', 'accepted')] }));
    await waitFor(() => expect(navigator.push).toHaveBeenCalledWith('/trip/r%201'));
    navigator.push.mockClear();
    fireEvent.click(await screen.findByTestId('trip-bar'));
    expect(navigator.push.mock.calls).toEqual([['/trip/r%201']]);
  });
});

describe('the vehicles offered', () => {
  const area = (ids: string[]) => ({ configured: true, currency: 'USD', categories: ids.map((id) => ({ id })) });

  it('with a GPS fix and only premium and comfort offered there: two cards and two tiles', async () => {
    gps('fix');
    // The path holds the fix rounded to two decimals: 2.0469 becomes 2.05 and 45.3182 becomes
    // 45.32.
    await show(backend().answer('/ride-options?lat=2.05&lng=45.32', area(['premium', 'comfort'])));
    await waitFor(() => expect(journey().dataset.pickup).toBe('Current location'));
    expect(screen.queryByTestId('card-bajaj')).toBeNull();
    expect(screen.getAllByTestId(/^card-/).map((c) => c.dataset.testid)).toEqual(['card-premium', 'card-comfort']);
    fireEvent.click(screen.getByTestId('see-all'));
    await waitFor(() => expect(document.querySelector('ion-modal.home-sheet.show-modal')).not.toBeNull());
    // A tile's text is the name followed by a space and the seat count, so 'Torvi Lux' with 4
    // seats reads 'Torvi Lux 4'.
    await waitFor(() => expect(screen.getAllByTestId(/^vehicle-/).map((t) => t.textContent)).toEqual(['Torvi Lux 4', 'Torvi Taxi 4']));
  });

  it('where bajaj is offered, the bajaj card hails a bajaj', async () => {
    // Here the position comes from the pickup, as GPS stays pending: 2.0339 and 45.3097 round to
    // 2.03 and 45.31.
    await show(backend().answer('/ride-options?lat=2.03&lng=45.31', area(['comfort', 'bajaj', 'motorcycle'])), { journey: { pickup: km4 } });
    // Bajaj is not among the four fallback categories, so its card can be found only once the
    // area's answer has arrived.
    fireEvent.click(await screen.findByTestId('card-bajaj'));
    expect(screen.getByTestId('card-bajaj').textContent).toContain('Torvi Bajaj');
    expect(navigator.push).toHaveBeenCalledWith('/rides/hail?category=bajaj');
  });

  it('without a pickup, a fix or a centre: the four car categories, and the Taxi card hails any', async () => {
    const api = backend();
    await show(api);
    fireEvent.click(screen.getByTestId('see-all'));
    await waitFor(() => expect(screen.getAllByTestId(/^vehicle-/).map((t) => t.dataset.testid)).toEqual(['vehicle-premium', 'vehicle-comfort', 'vehicle-xl', 'vehicle-economy']));
    // With no point to ask about, the options query stays disabled, and the sheet falls back to
    // the four car categories without a request.
    expect(api.requests.filter((r) => r.path.startsWith('/ride-options'))).toEqual([]);
    fireEvent.click(screen.getByTestId('card-comfort'));
    expect(navigator.push).toHaveBeenCalledWith('/rides/hail');
  });
});
