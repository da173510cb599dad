import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { ApiException } from '../../core/errors/api_exception';
import { resetGeolocation, setGeolocation, type GeoFix } from '../../core/platform/geolocation';
import { JourneyController } from '../../data/journey';
import type { Place } from '../../data/ride/place';
import { queryClientWithSession, RecordingApi, testUser, type RecordedRequest } from '../../test/recording_api';
import { shownToast } from '../../test/render_with_state';
import { givePreferences } from '../../test/render_with_state';
import { PreferenceScopes } from '../../app/preference_scopes';
import { HailScreen, noLocationMessage } from './hail_screen';

/**
 * Mock factories are lifted above the imports, so whatever they use has to be hoisted as well.
 */
const mapProps = vi.hoisted(() => ({ last: null as null | Record<string, unknown> }));
// The page loads the map with a dynamic import, which this mock also covers. The props of the
// latest render are kept so that a test can read which drivers were sent to the map.
vi.mock('../../shared/city_map/city_map', () => ({
  CityMap: (props: Record<string, unknown>) => {
    mapProps.last = props;
    return <div data-testid="city-map" />;
  },
}));
/**
 * The kit is imported inside the hoisted block because an ordinary import would not be ready when
 * the navigation mock needs this object.
 */
const navigator = await vi.hoisted(() => import('../../test/navigator_kit').then((kit) => kit.navigatorStandIn('/rides/hail')));
vi.mock('../../app/navigation', (original) => import('../../test/navigator_kit').then((kit) => kit.navigationWith(original, navigator)));

// With animations off, the ride sheet opens without a transition to sit through.
setupIonicReact({ mode: 'md', animated: false });

const fix: GeoFix = { lat: 2.0469, lng: 45.3182, accuracy: 8, heading: null, speed: null, timestamp: 0 };
/**
 * Its name differs from the one a GPS pickup carries, and that is how the page recognises a pickup
 * chosen by hand.
 */
const hand: Place = { name: 'Lido Beach', detail: 'Abdiaziz', lat: 2.0512, lng: 45.3401 };
/**
 * The fix's coordinates at two decimals, 2.0469 to 2.05 and 45.3182 to 45.32, as the requests for
 * options and drivers carry them.
 */
const here = 'lat=2.05&lng=45.32';
const pricing = { baseMinor: 150, perKmMinor: 50, perMinuteMinor: 8 };

/** A GPS that answers when the test says so: each answer goes to the oldest fix asked for. */
function gps() {
  // Each entry settles one position request that is still waiting, oldest first.
  const pending: Array<(outcome: GeoFix | Error) => void> = [];
  setGeolocation({
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    currentPosition: () =>
      new Promise<GeoFix>((resolve, reject) => {
        // One function serves both outcomes: an Error rejects the request, anything else resolves
        // it.
        pending.push((outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)));
      }),
  });
  // The page asks for its position only in an animation frame after mounting, so a test has to
  // wait until a request has arrived.
  const asked = () => waitFor(() => expect(pending.length).toBeGreaterThan(0));
  return {
    asked,
    async answer(outcome: GeoFix | Error) {
      // Guarantees that the queue is not empty before its first entry is taken out.
      await asked();
      // Inside act, the state updates that follow from the answer are processed before the test
      // goes on.
      await act(async () => pending.shift()!(outcome));
    },
  };
}

/**
 * The configuration is empty, so there is no configured centre: the page has no reference point,
 * and asks for no area or drivers, until a pickup exists. Only bajaj gets a unit price on top of
 * the meter price.
 */
function backend(categories: string[], drivers: object[] = []) {
  return new RecordingApi()
    .answer('/config', {})
    .answer('/rides', { rides: [] })
    .answer(`/ride-options?${here}`, { configured: true, currency: 'USD', matchRadiusKm: 6, categories: categories.map((id) => ({ id, pricing: id === 'bajaj' ? { ...pricing, unitKm: 2, unitMinor: 50 } : pricing })) })
    .answer(`/drivers/nearby?${here}`, { drivers })
    .answer('/rides', (r: RecordedRequest) => (r.method === 'POST' ? { ride: { id: 'r1' } } : { rides: [] }));
}

/**
 * Gives back the query client so that a test can change the journey behind the page's back,
 * through the same store the page listens to.
 */
async function show(api: RecordingApi, category = 'any', { signedIn = true } = {}) {
  const client = givePreferences(queryClientWithSession(signedIn ? testUser : null, api));
  render(
    <IonApp>
      <QueryClientProvider client={client}>
        <PreferenceScopes>
          <HailScreen category={category} />
        </PreferenceScopes>
      </QueryClientProvider>
    </IonApp>,
  );
  return client;
}

/**
 * The list of rides is read from the same path, so the method has to be checked too.
 */
const bookings = (api: RecordingApi) => api.requests.filter((r) => r.path === '/rides' && r.method === 'POST').map((r) => r.body);
const confirm = () => screen.getByTestId('confirm-pickup');
const pill = () => screen.getByTestId('hail-pill').textContent;

// The navigator is shared by all the cases in this file; without this, calls from an earlier case
// would satisfy or break a later one.
beforeEach(() => {
  navigator.push.mockClear();
  navigator.replace.mockClear();
});
afterEach(() => resetGeolocation());

describe('hailing', () => {
  it('bajaj where bajaj is offered: the bajaj card, its rates, only bajaj drivers; the booking asks for bajaj', async () => {
    const location = gps();
    // The comfort car is closer, about 16 m against about 67 m for the bajaj, so a count of one
    // shows that drivers are picked by category and not by distance.
    const api = backend(['comfort', 'bajaj'], [{ id: 'b1', category: 'bajaj', lat: 2.0475, lng: 45.3182 }, { id: 'c1', category: 'comfort', lat: 2.047, lng: 45.3183 }]);
    await show(api, 'bajaj');
    await location.answer(fix);
    const card = await screen.findByTestId('hail-option-bajaj');
    await waitFor(() => expect(within(card).getByTestId('hail-rates').textContent).toBe('2 km = $0.50'));
    // About 67 m divided by 400 rounds up to 1 minute.
    await waitFor(() => expect(card.textContent).toContain('1 nearby · 1 min away'));
    expect(pill()).toBe('1 online');
    expect((mapProps.last?.drivers as Array<{ id: string }>).map((d) => d.id)).toEqual(['b1']);
    fireEvent.click(confirm());
    await waitFor(() => expect(navigator.replace).toHaveBeenCalledWith('/trip/r1'));
    // The detail is made from the fix's accuracy of 8, and the coordinates are sent in full, not
    // at the two decimals used for the area.
    expect(bookings(api)).toEqual([{ pickup: { name: 'Current location', detail: 'GPS · 8 m accuracy', lat: fix.lat, lng: fix.lng }, category: 'bajaj' }]);
  });

  it('xl where it is not offered: the nearest taxi is asked, and said so', async () => {
    const location = gps();
    const api = backend(['comfort', 'economy']);
    await show(api, 'xl');
    await location.answer(fix);
    // The notice names the category the passenger chose, while the card below it already shows the
    // one that will be asked for.
    await waitFor(() => expect(screen.getByTestId('hail-unavailable').textContent).toBe('Torvi XL is not offered here. The nearest taxi will be asked.'));
    expect(screen.getByTestId('hail-option-any').textContent).toContain('Nearest taxi');
    expect(screen.getByTestId('hail-option-any').textContent).toContain('No drivers nearby right now');
    fireEvent.click(confirm());
    await waitFor(() => expect(bookings(api)).toHaveLength(1));
    // The booking has to carry the replacement category, not the "xl" the page was opened with.
    expect(bookings(api)[0]).toMatchObject({ category: 'any' });
  });

  it('an area with no categories: the notice, "Not available here", no booking and an empty ride sheet', async () => {
    const location = gps();
    const api = backend([]);
    await show(api);
    await location.answer(fix);
    await waitFor(() => expect(screen.getByTestId('hail-outside')).toBeTruthy());
    expect(pill()).toBe('Not available here');
    expect((confirm() as HTMLIonButtonElement).disabled).toBe(true);
    // The heading still opens the sheet although booking is disabled.
    fireEvent.click(screen.getByTestId('hail-heading'));
    await waitFor(() => expect(document.querySelector('ion-modal.hail-sheet.show-modal')).not.toBeNull());
    const sheet = document.querySelector('ion-modal.hail-sheet') as HTMLElement;
    expect(within(sheet).getByTestId('hail-outside')).toBeTruthy();
    // Even "any" is missing, because it is offered only when the area has at least one car
    // category.
    expect(within(sheet).queryAllByTestId(/^hail-option-/)).toEqual([]);
  });

  it('the ride sheet changes the category asked for', async () => {
    const location = gps();
    const api = backend(['comfort', 'xl']);
    await show(api);
    await location.answer(fix);
    await screen.findByTestId('hail-option-any');
    fireEvent.click(screen.getByTestId('hail-heading'));
    await waitFor(() => expect(document.querySelector('ion-modal.hail-sheet.show-modal')).not.toBeNull());
    const sheet = document.querySelector('ion-modal.hail-sheet') as HTMLElement;
    // The search is limited to the sheet because the page behind it shows an option card with the
    // same kind of test id.
    await waitFor(() => expect(within(sheet).getAllByTestId(/^hail-option-/).map((o) => o.dataset.testid)).toEqual(['hail-option-any', 'hail-option-comfort', 'hail-option-xl']));
    fireEvent.click(within(sheet).getByTestId('hail-option-xl'));
    // The attribute holds the category after it was checked against the area, so this also shows
    // that xl was accepted.
    await waitFor(() => expect(screen.getByTestId('hail-screen').dataset.category).toBe('xl'));
  });

  it('signed out: no drivers, "Sign in to see drivers near you", and the button leads to sign-in', async () => {
    const location = gps();
    const api = backend(['comfort'], [{ id: 'c1', category: 'comfort', lat: 2.047, lng: 45.3183 }]);
    await show(api, 'any', { signedIn: false });
    await location.answer(fix);
    await waitFor(() => expect(screen.getByTestId('hail-option-any').textContent).toContain('Sign in to see drivers near you'));
    // Signed out, the pill shows the option's name, since a count of 0 online would say something
    // the page has not looked up.
    expect(pill()).toBe('Nearest taxi');
    // The backend has a driver ready, so the empty list comes from the request never being made.
    expect(api.requests.filter((r) => r.path.startsWith('/drivers/nearby'))).toEqual([]);
    fireEvent.click(confirm());
    // Sign-in is pushed on top of the page, unlike a finished booking, which replaces it.
    await waitFor(() => expect(navigator.push).toHaveBeenCalledWith('/auth'));
    expect(bookings(api)).toEqual([]);
  });
});

describe('the pickup', () => {
  it('a pickup chosen by hand while the first GPS lookup runs is kept after the fix arrives', async () => {
    const location = gps();
    const api = backend(['comfort']);
    const client = await show(api);
    // The lookup must already be running: a pickup counts as chosen by hand only when it arrives
    // during one.
    await location.asked();
    expect(screen.getByTestId('hail-pickup').textContent).toContain('Finding your location…');
    await act(async () => new JourneyController(client).pickup(hand));
    expect(screen.getByTestId('hail-pickup').textContent).toContain('Lido Beach');
    await location.answer(fix);
    // The fix is written to the journey first and the hand-picked place is put back after it, so
    // the final state is what has to be awaited.
    await waitFor(() => expect(new JourneyController(client).state.pickup).toEqual(hand));
    expect(screen.getByTestId('hail-pickup').textContent).toContain('Lido Beach');
  });

  it('a failed lookup without a pickup says so; booking then tries again and, still without one, says how to go on', async () => {
    const location = gps();
    const api = backend(['comfort']);
    await show(api);
    await location.answer(new Error('location disabled'));
    // textContent joins the label, the name and the hint without spaces.
    await waitFor(() => expect(screen.getByTestId('hail-pickup').textContent).toBe('PICKUPLocation not foundTurn on location, or tap to search'));
    // No pickup and no running lookup are left at this point, so the tap itself starts a second
    // lookup and waits for it.
    fireEvent.click(confirm());
    // The booking waits for a fresh lookup, and five more taps meanwhile send nothing.
    for (let i = 0; i < 5; i++) fireEvent.click(confirm());
    // The first request was already taken from the queue, so this answers the one started by the
    // tap.
    await location.answer(new Error('location disabled'));
    await waitFor(() => expect(shownToast()).toBe(noLocationMessage));
    expect(bookings(api)).toEqual([]);
  });

  it('a refused booking shows its message in a snack bar and the page stays', async () => {
    const location = gps();
    const api = backend(['comfort']).answer('/rides', (r: RecordedRequest) => {
      // Status 409 is a real answer from the server, so bookRide passes the error on without
      // looking for a ride that may have been booked; only status 0 leads there.
      if (r.method === 'POST') throw new ApiException(409, 'You already have a ride in progress.');
      return { rides: [] };
    });
    await show(api);
    await location.answer(fix);
    await screen.findByTestId('hail-option-any');
    fireEvent.click(confirm());
    await waitFor(() => expect(shownToast()).toBe('You already have a ride in progress.'));
    // A failed action never reaches the success handler, which is where the page is replaced.
    expect(navigator.replace).not.toHaveBeenCalled();
  });
});
