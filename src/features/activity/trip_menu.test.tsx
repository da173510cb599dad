/*
 * Covers the trip menu from its pure functions up to its actions on the rendered trip page. The
 * first suites call the item list, the summary and the report title directly; the later ones mount
 * the page with a changeable one-ride backend, open the menu, choose an item and answer the dialog
 * that follows. Outcomes are read from the recorded requests, the copied texts, the launched links
 * and the navigator's calls. The mocks for clipboard, location and launcher are set per test and
 * taken away afterwards, along with any overlay still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { ApiException } from '../../core/errors/api_exception';
import { AppRoleScope } from '../../core/app_role';
import { setClipboard } from '../../core/platform/clipboard';
import { setUrlLauncher } from '../../core/platform/url_launcher';
import { resetGeolocation, setGeolocation } from '../../core/platform/geolocation';
import { invalidate } from '../../core/state/providers';
import { tripProvider } from '../../data/ride/ride_providers';
import { Ride } from '../../data/ride/ride';
import type { JsonObject } from '../../data/services/api_client';
import type { AppSession } from '../../data/session';
import { queryClientWithSession, RecordingApi, testUser } from '../../test/recording_api';
import { renderWithState, shownToast } from '../../test/render_with_state';
import { answerDialog, oneRideBackend, requestLine, tripRideJson } from '../../test/trip_kit';
import type { TripRole } from './trip_rules';

setupIonicReact({ mode: 'md', animated: false });

// The map is covered by its own tests; here it would only bring Leaflet into jsdom.
vi.mock('../../shared/city_map/city_map', () => ({ CityMap: () => null }));

/**
 * Created in a hoisted block because the vi.mock factory below, which is hoisted as well, builds
 * the navigation module around this very object.
 */
const navigator = await vi.hoisted(() => import('../../test/navigator_kit').then((kit) => kit.navigatorStandIn('/trip/r1')));
vi.mock('../../app/navigation', (original) => import('../../test/navigator_kit').then((kit) => kit.navigationWith(original, navigator)));

/**
 * Loaded by dynamic import once the mocks are registered, so the screen and the menu receive the
 * mocked map and navigation.
 */
const { TripScreen } = await import('./trip_screen');
const { tripMenuItems, tripReportAbout, tripSummary } = await import('./trip_menu');

/**
 * The two sessions differ from testUser by id. The passenger tests find "Safety" even though
 * show() defaults to driverMode true, so the role on the page follows the session and not the
 * build.
 */
const driver: AppSession = { ...testUser, id: 'drv' };
const passenger: AppSession = { ...testUser, id: 'pas', name: 'Hodan' };

// The menu's ride: payment pending, and a driver named without rating or vehicle.
const rideJson = (extra: JsonObject = {}) => tripRideJson({ payment_status: 'pending', driver: { name: 'Abdi Warsame', phone: '+252635551234' }, ...extra });

describe('the menu items', () => {
  // Each case names only what differs from the base ride, since the extra fields are laid over it.
  const labels = (extra: JsonObject, role: TripRole) => tripMenuItems(new Ride(rideJson(extra)), role).map((item) => item.label);
  const passengerLive = ['Call emergency contact', 'Share live trip', 'Copy trip status', 'Report a problem'];
  const withRevoke = ['Call emergency contact', 'Share live trip', 'Revoke shared link', 'Copy trip status', 'Report a problem'];
  const ended = ['Copy trip receipt', 'Report a problem'];

  // Revoking needs a passenger, a trip that has not ended and a non-empty token: "arrived" with an
  // empty token lacks it. The driver rows hold no sharing item even when a token is there, and the
  // drop appears for "accepted" and "arrived" but no longer once the trip has started. Ended trips
  // offer the same two items to both roles.
  it.each([
    ['passenger', 'searching', {}, passengerLive],
    ['passenger', 'searching', { share_token: 'tok' }, withRevoke],
    ['passenger', 'accepted', {}, passengerLive],
    ['passenger', 'accepted', { share_token: 'tok' }, withRevoke],
    ['passenger', 'arrived', { share_token: '' }, passengerLive],
    ['passenger', 'started', { share_token: 'tok' }, withRevoke],
    ['passenger', 'completed', { share_token: 'tok' }, ended],
    ['passenger', 'cancelled', {}, ended],
    ['passenger', 'expired', { share_token: 'tok' }, ended],
    ['driver', 'searching', { share_token: 'tok' }, ['Copy trip status', 'Report a problem']],
    ['driver', 'accepted', { share_token: 'tok' }, ['Copy trip status', 'Report a problem', 'Drop this trip']],
    ['driver', 'arrived', {}, ['Copy trip status', 'Report a problem', 'Drop this trip']],
    ['driver', 'started', { share_token: 'tok' }, ['Copy trip status', 'Report a problem']],
    ['driver', 'completed', {}, ended],
    ['driver', 'cancelled', {}, ended],
  ] as const)('the %s at "%s" with %j', (role, status, extra, expected) => {
    expect(labels({ status, ...extra }, role)).toEqual(expected);
  });

  it('marks only the drop as a danger', () => {
    // The base ride is "accepted", one of the two statuses in which a driver has the drop at all.
    const items = tripMenuItems(new Ride(rideJson()), 'driver');
    expect(items.filter((item) => item.danger).map((item) => item.key)).toEqual(['drop']);
  });
});

describe('the trip summary', () => {
  // Amounts are in hundredths. The base fare of 7.20 plus a waitMinor of 45 gives $7.65, a meter
  // at 1090 gives $10.90, and a completed ride shows its fare_minor of 980 as $9.80. A metered
  // trip without a meter reading has no amount yet and says "Metered".
  it.each([
    ['a ride with a destination', {}, 'Torvi trip r1\nKM4 → Lido Beach\nStatus: accepted\nFare: $7.20\nPayment: pending'],
    ['the waiting charge in the fare', { status: 'started', waitMinor: 45 }, 'Torvi trip r1\nKM4 → Lido Beach\nStatus: started\nFare: $7.65\nPayment: pending'],
    ['a metered trip without a destination', { status: 'started', metered: true, destination: undefined, meter: { fareMinor: 1090 } }, 'Torvi trip r1\nKM4 → metered trip\nStatus: started\nFare: $10.90\nPayment: pending'],
    ['a metered trip before its meter runs', { metered: true, destination: undefined }, 'Torvi trip r1\nKM4 → metered trip\nStatus: accepted\nFare: Metered\nPayment: pending'],
    ['a completed ride', { status: 'completed', fare_minor: 980, payment_status: 'cash_collected' }, 'Torvi trip r1\nKM4 → Lido Beach\nStatus: completed\nFare: $9.80\nPayment: cash_collected'],
    ['a ride without "payment_status"', { payment_status: undefined }, 'Torvi trip r1\nKM4 → Lido Beach\nStatus: accepted\nFare: $7.20\nPayment: unknown'],
  ])('of %s', (_name, extra, text) => {
    expect(tripSummary(new Ride(rideJson(extra)))).toBe(text);
  });

  // The title keeps the first eight characters of the id: "ride_7f3k2q9x" becomes "ride_7f3",
  // while "12345678" is exactly eight long and stays whole.
  it.each([
    ['ride_7f3k2q9x', 'Trip ride_7f3'],
    ['r1', 'Trip r1'],
    ['12345678', 'Trip 12345678'],
  ])('reports ride %s as "%s"', (id, about) => {
    expect(tripReportAbout(id)).toBe(about);
  });
});

/** The ride's backend: the poll answers the current copy; share, revoke and the steps move it. */
function tripBackend(ride: JsonObject) {
  const { api, state: rideState } = oneRideBackend(ride);
  // Object.assign adds the counter to the same object and returns it, so a test that later
  // replaces state.ride also changes what the next poll answers. A copy made here would cut that
  // link.
  const state = Object.assign(rideState, { tokens: 0 });
  api.answer('/preferences', { preferences: { emergencyContact: '+252 61-555 0101' } });
  api.answer('/support', {});
  api.answer('/rides/r1/share', (request) => {
    if (request.method === 'DELETE') {
      // A new object is put in place, so a ride already handed out keeps its token until the page
      // fetches again.
      state.ride = { ...state.ride, share_token: undefined };
      return {};
    }
    // Counting up gives "tok1", then "tok2", which lets a test tell a newly made link from a
    // repeated one.
    state.tokens += 1;
    return { token: `tok${state.tokens}` };
  });
  return { api, state };
}

let copied: string[];

/**
 * The default backend is built from the given ride. A test that needs other answers prepares its
 * own and passes it, and then the ride argument has no further effect.
 */
function show(session: AppSession, ride: JsonObject, { driverMode = true, backend = tripBackend(ride) } = {}) {
  const client = queryClientWithSession(session, backend.api);
  renderWithState(
    <AppRoleScope driverMode={driverMode}>
      <IonApp>
        <TripScreen id="r1" />
      </IonApp>
    </AppRoleScope>,
    { client },
  );
  return { ...backend, client };
}

const menuButton = (label: string) => screen.findByTitle(label);
/**
 * Reads the document as it is now and gives an empty list when no menu is open, so call it only
 * after openMenu; otherwise a "not.toContain" check would pass for the wrong reason.
 */
const menuLabels = () => [...document.querySelectorAll('[data-testid="trip-menu"] .trip-menu__item')].map((item) => item.textContent);
/**
 * Reads and the driver's location reports are left out, so a test can compare the complete list of
 * the remaining requests.
 */
const changes = (api: RecordingApi) => api.requests.filter((r) => r.method !== 'GET' && r.path !== '/driver/location').map(requestLine);

/**
 * The button shows up only after the ride has been fetched, hence the awaited lookup; the second
 * wait makes sure the sheet is there before its items are read.
 */
async function openMenu(label: string) {
  fireEvent.click(await menuButton(label));
  await screen.findByTestId('trip-menu');
}

async function choose(item: string) {
  const found = [...document.querySelectorAll('[data-testid="trip-menu"] .trip-menu__item')].find((b) => b.textContent === item);
  // Names the item that was not found, which tells more than a failed click on undefined would.
  if (!found) throw new Error(`no menu item "${item}"`);
  // The asynchronous act lets the state updates and promises started by the click settle before
  // the test goes on.
  await act(async () => {
    fireEvent.click(found);
  });
  // The sheet closes before the item's action runs.
  await waitFor(() => expect(screen.queryByTestId('trip-menu')).toBeNull());
}

beforeEach(() => {
  // The navigator's mocks live as long as the file, so without clearing them a go('/driver') of an
  // earlier test would count in this one.
  Object.values(navigator).forEach((f) => f.mockClear());
  copied = [];
  setClipboard({ copy: async (text) => void copied.push(text) });
  // jsdom has no geolocation of its own; a granted permission and a constant position keep the
  // driver's page working without a device.
  setGeolocation({ checkPermission: async () => 'granted', requestPermission: async () => 'granted', currentPosition: async () => ({ lat: 2, lng: 45, accuracy: 5, heading: null, speed: null, timestamp: 0 }) });
});

afterEach(async () => {
  // A sheet or dialog left open would hold Ionic's overlay stack for the next test.
  await act(async () => {
    // Overlays are dismissed one at a time, each awaited before the next.
    for (const overlay of document.querySelectorAll<HTMLIonModalElement | HTMLIonAlertElement>('ion-modal, ion-alert')) await overlay.dismiss();
  });
  // The mocks are module-wide settings; left in place they would carry over into the next test.
  setClipboard(null);
  setUrlLauncher(null);
  resetGeolocation();
});

describe('the menu on the trip page', () => {
  it('opens from "Safety" for the passenger and "Trip options" for the driver', async () => {
    show(passenger, rideJson());
    await openMenu('Safety');
    expect(menuLabels()).toEqual(['Call emergency contact', 'Share live trip', 'Copy trip status', 'Report a problem']);
  });

  it('keeps the copy of the ride it was opened with, and shows the next copy when opened again', async () => {
    const { state, client } = show(passenger, rideJson());
    await openMenu('Safety');
    state.ride = { ...state.ride, share_token: 'tok9' };
    await act(() => invalidate(client, tripProvider('r1')));
    // The cache holding "tok9" proves that the newer ride has arrived. Without this wait the
    // missing "Revoke shared link" could simply mean a slow fetch instead of a menu keeping its
    // own copy.
    await waitFor(() => expect(client.getQueryData<Ride>(tripProvider('r1').queryKey)?.json.share_token).toBe('tok9'));
    expect(menuLabels()).not.toContain('Revoke shared link');
    await choose('Report a problem');
    // The report sheet opened meanwhile; closing it leaves the page ready for the menu again.
    await act(async () => {
      await (document.querySelector('ion-modal.auto-sheet[aria-label="Report a problem"]') as HTMLIonModalElement).dismiss();
    });
    await openMenu('Safety');
    expect(menuLabels()).toContain('Revoke shared link');
  });

  it('shares nothing when the dialog is cancelled, then copies the link of each "Create link"', async () => {
    const { api } = show(passenger, rideJson());
    await openMenu('Safety');
    await choose('Share live trip');
    await waitFor(() => expect(document.querySelector('ion-alert .alert-title')?.textContent).toBe('Share live trip?'));
    expect(document.querySelector('ion-alert .alert-message')?.textContent).toBe(
      'Anyone with this link can see your route and current driver location. It expires one hour after completion.',
    );
    await answerDialog('Cancel');
    // Checked before any link is made, so the two requests expected further down can only come
    // from the loop.
    expect(changes(api)).toEqual([]);
    expect(copied).toEqual([]);

    for (const time of [1, 2]) {
      await openMenu('Safety');
      await choose('Share live trip');
      await answerDialog('Create link');
      // Waiting for one copied text in the first round and two in the second keeps the next menu
      // from opening while a share is still under way.
      await waitFor(() => expect(copied).toHaveLength(time));
    }
    // No body; the answer's token goes into the link on the backend's own origin.
    expect(changes(api)).toEqual(['POST /rides/r1/share', 'POST /rides/r1/share']);
    // The token stands behind "#", and browsers do not send that part of an address along with a
    // request.
    expect(copied).toEqual(['https://backend.torvi.test/share#tok1', 'https://backend.torvi.test/share#tok2']);
    await waitFor(() => expect(shownToast()).toBe('Live trip link copied.'));
  });

  it("shows a refused share's text and copies nothing", async () => {
    const backend = tripBackend(rideJson());
    // Scripted before rendering, and the backend is handed to show(), which would otherwise build
    // a fresh one that accepts the share.
    backend.api.answer('/rides/r1/share', new ApiException(409, 'Only a trip under way can be shared.'));
    show(passenger, rideJson(), { backend });
    await openMenu('Safety');
    await choose('Share live trip');
    await answerDialog('Create link');
    await waitFor(() => expect(shownToast()).toBe('Only a trip under way can be shared.'));
    expect(copied).toEqual([]);
  });

  it('revokes the link with an empty object and no question, and refreshes the ride', async () => {
    const { api } = show(passenger, rideJson({ share_token: 'tok1' }));
    await openMenu('Safety');
    // Counted with the menu already open, so the first loading of the ride is not mistaken for the
    // refresh that follows the revoke.
    const polls = api.count('/rides/r1');
    await choose('Revoke shared link');
    // requestLine prints a body behind the path: here the empty object, whereas the share requests
    // above end at the path.
    await waitFor(() => expect(changes(api)).toEqual(['DELETE /rides/r1/share {}']));
    expect(document.querySelector('ion-alert')).toBeNull();
    await waitFor(() => expect(api.count('/rides/r1')).toBeGreaterThan(polls));
    // The backend dropped the token on DELETE, so a menu opened from the refreshed ride no longer
    // has the item.
    await openMenu('Safety');
    expect(menuLabels()).not.toContain('Revoke shared link');
  });

  it("copies the driver's trip summary and says so", async () => {
    show(driver, rideJson());
    await openMenu('Trip options');
    expect(menuLabels()).toEqual(['Copy trip status', 'Report a problem', 'Drop this trip']);
    await choose('Copy trip status');
    // The very text that tripSummary gives for the base ride, here after its way through the menu
    // and the clipboard.
    await waitFor(() => expect(copied).toEqual(['Torvi trip r1\nKM4 → Lido Beach\nStatus: accepted\nFare: $7.20\nPayment: pending']));
    await waitFor(() => expect(shownToast()).toBe('Trip summary copied.'));
  });

  it.each([
    ['driver', driver, 'Trip options', ["I can't find the passenger", 'The passenger is not answering', 'The pickup point is wrong', 'Safety concern', 'Something else']],
    ['passenger', passenger, 'Safety', ['My driver is late', "I can't find my driver", 'The driver is not answering', 'Wrong car or driver', 'Safety concern', 'Something else']],
  ] as const)("reports a problem with the %s's reasons, in order, about the ride", async (_role, session, button, reasons) => {
    const { api } = show(session, rideJson({ id: 'ride_7f3k2q9x' }));
    // The page's ride id is "r1"; the report names the id of the ride copy.
    await openMenu(button);
    await choose('Report a problem');
    const chips = await screen.findAllByRole('radio');
    expect(chips.map((chip) => chip.textContent)).toEqual(reasons);
    fireEvent.click(screen.getByRole('radio', { name: 'Safety concern' }));
    fireEvent.click(screen.getByRole('button', { name: 'Send to support' }));
    // With a reason picked and nothing typed, the reason ends the subject and is also the whole
    // message. The id appears cut to eight characters.
    await waitFor(() => expect(api.requests.find((r) => r.path === '/support')?.body).toEqual({ subject: 'Trip ride_7f3: Safety concern', message: 'Safety concern' }));
  });

  it('gives the trip back after a yes, and goes to the console; the item wears the error colour', async () => {
    const { api } = show(driver, rideJson({ status: 'arrived' }));
    await openMenu('Trip options');
    const drop = [...document.querySelectorAll<HTMLElement>('.trip-menu__item')].find((b) => b.textContent === 'Drop this trip');
    // jsdom gives an inline colour back in rgb() form, so #ba1a1a reads as 186, 26, 26.
    expect(drop?.style.color).toBe('rgb(186, 26, 26)');
    await choose('Drop this trip');
    await answerDialog('Keep trip');
    // Declining sends nothing and leaves the trip page in place, so the menu can be opened a
    // second time.
    expect(changes(api)).toEqual([]);
    await openMenu('Trip options');
    await choose('Drop this trip');
    await answerDialog('Drop');
    await waitFor(() => expect(navigator.go).toHaveBeenCalledWith('/driver'));
    // The item was chosen twice but only the confirmed choice appears, as a single status change
    // to "cancelled".
    expect(changes(api)).toEqual(['POST /rides/r1/status {"status":"cancelled"}']);
  });
});

describe('the emergency call', () => {
  let launched: string[];
  // What the launcher answers: true when the call could be placed, false when the device cannot
  // place it.
  let dials: boolean;
  beforeEach(() => {
    launched = [];
    dials = true;
    // The comma expression records the address first and then answers with dials. The variable is
    // read at the time of the call, so a test may change it until the item is chosen.
    setUrlLauncher({ open: () => undefined, launch: async (url) => (launched.push(url), dials) });
  });

  // An Error is scripted as it is and makes the request fail; any other value is wrapped under
  // "preferences" the way the backend answers. The session is the passenger's in every case, and
  // only driverMode varies.
  async function callWith(preferences: JsonObject | Error, driverMode = true) {
    const backend = tripBackend(rideJson());
    backend.api.answer('/preferences', preferences instanceof Error ? preferences : { preferences });
    show(passenger, rideJson(), { backend, driverMode });
    await openMenu('Safety');
    await choose('Call emergency contact');
    // Once the preferences have been asked for, the item's action is known to have begun; the
    // checks of what did not happen would otherwise pass too early.
    await waitFor(() => expect(backend.api.count('/preferences')).toBe(1));
    return backend;
  }

  // A "+" survives only at the front: "252+615550101" loses it. In " 061 555;0101?x " the spaces,
  // the punctuation and the letter all go, which leaves 0615550101.
  it.each([
    ['a number as it was typed', '+252 61-555 0101', 'tel:+252615550101'],
    ['a number with text around it', ' 061 555;0101?x ', 'tel:0615550101'],
    ['a "+" that is not in front', '252+615550101', 'tel:252615550101'],
  ])('dials %s as "+" and digits only', async (_name, contact, tel) => {
    await callWith({ emergencyContact: contact });
    await waitFor(() => expect(launched).toEqual([tel]));
    expect(navigator.push).not.toHaveBeenCalled();
  });

  // "mum" has nothing left once all but "+" and digits is removed, so it is treated like an empty
  // contact: the page for entering one opens, without a message.
  it.each([
    ['no contact', {}],
    ['an empty contact', { emergencyContact: '' }],
    ['a contact without a digit', { emergencyContact: 'mum' }],
  ])('with %s opens the ride preferences outside the driver build', async (_name, preferences) => {
    await callWith(preferences, false);
    await waitFor(() => expect(navigator.push).toHaveBeenCalledWith('/preferences'));
    expect(launched).toEqual([]);
    expect(shownToast()).toBeNull();
  });

  it('with no contact in the driver build goes to the console already open, not a second one', async () => {
    // Three spaces hold no digit either, so this is the case without a contact, now with
    // driverMode at its default of true.
    await callWith({ emergencyContact: '   ' });
    await waitFor(() => expect(navigator.go).toHaveBeenCalledWith('/driver'));
    expect(navigator.push).not.toHaveBeenCalled();
    expect(launched).toEqual([]);
  });

  // In the first row the contact is usable but the launcher answers false; in the second the fetch
  // fails before anything could be dialled, and the exception's own text is shown unchanged.
  // Neither leads to another page, unlike a missing contact.
  it.each([
    ['a device that cannot place calls', { emergencyContact: '+252615550101' }, false, 'This device cannot make phone calls.'],
    ['preferences that cannot be fetched', new ApiException(0, 'Cannot reach your server. Check the connection and API address, then retry.'), true, 'Cannot reach your server. Check the connection and API address, then retry.'],
  ])('says so for %s', async (_name, preferences, canDial, text) => {
    dials = canDial;
    await callWith(preferences);
    await waitFor(() => expect(shownToast()).toBe(text));
    expect(navigator.push).not.toHaveBeenCalled();
    expect(navigator.go).not.toHaveBeenCalled();
  });
});
