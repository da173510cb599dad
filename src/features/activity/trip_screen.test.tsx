import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { ApiException } from '../../core/errors/api_exception';
import { resetGeolocation, setGeolocation, GeoServicesOffError, type GeoFix } from '../../core/platform/geolocation';
import { setUrlLauncher } from '../../core/platform/url_launcher';
import type { JsonObject } from '../../data/services/api_client';
import { elapse, queryClientWithSession, RecordingApi, testUser, useFakeTime } from '../../test/recording_api';
import { ariaLabel, renderWithState, shownToast } from '../../test/render_with_state';
import { answerDialog, oneRideBackend, requestLine, tripRideJson } from '../../test/trip_kit';
import type { AppSession } from '../../data/session';

// The map is covered by its own tests; here it would only bring Leaflet into jsdom.
vi.mock('../../shared/city_map/city_map', () => ({ CityMap: () => null }));

// Ionic's text field does not come alive in jsdom; this stand-in passes typed text on as `ionInput`.
vi.mock('@ionic/react', async (importOriginal) => {
  const ionic = await importOriginal<typeof import('@ionic/react')>();
  const { createElement } = await import('react');
  function IonInput(props: Record<string, any>) {
    return createElement('input', {
      'aria-label': props['aria-label'],
      value: props.value ?? '',
      maxLength: props.maxlength,
      onChange: (event: { target: HTMLInputElement }) => props.onIonInput?.({ detail: { value: event.target.value } }),
    });
  }
  return { ...ionic, IonInput };
});

const navigator = await vi.hoisted(() => import('../../test/navigator_kit').then((kit) => kit.navigatorStandIn('/trip/r1', { canPop: false })));
vi.mock('../../app/navigation', (original) => import('../../test/navigator_kit').then((kit) => kit.navigationWith(original, navigator)));

const { TripScreen } = await import('./trip_screen');

const driver: AppSession = { ...testUser, id: 'drv' };
const passenger: AppSession = { ...testUser, id: 'pas', name: 'Hodan' };
const stranger: AppSession = { ...testUser, id: 'someone' };

const fix: GeoFix = { lat: 2.0469, lng: 45.3182, accuracy: 8, heading: null, speed: null, timestamp: 0 };
let gps: { fails: boolean; hold: Promise<void> | null };

// The pushed page is Ionic's overlay, which jsdom presents only now and then; the trip's part is what
// it puts on that page.
vi.mock('../../shared/pushed_page', async (original) => ({
  ...(await original<typeof import('../../shared/pushed_page')>()),
  PushedPageModal: ({ isOpen, label, children }: { isOpen: boolean; label: string; children: React.ReactNode }) =>
    isOpen ? <section aria-label={label}>{children}</section> : null,
}));

/** A backend of one ride: its copy answers the poll, and the steps the test allows move it. */
function rideBackend(ride: JsonObject) {
  const { api, state } = oneRideBackend(ride);
  api.answer('/config', {});
  for (const action of ['cash', 'rating', 'waiting']) api.answer(`/rides/r1/${action}`, () => ({ ride: state.ride }));
  api.answer('/rides/r1/retry', { ride: { ...ride, id: 'r2', status: 'searching' } });
  api.answer('/rides/r1/messages', { messages: [{ id: 'm1', sender_id: 'usr_driver', body: 'I am at the gate' }] });
  return { api, state };
}

function show(session: AppSession | null, ride: JsonObject, api = rideBackend(ride).api) {
  const client = queryClientWithSession(session, api);
  const view = renderWithState(
    <IonApp>
      <TripScreen id="r1" />
    </IonApp>,
    { client },
  );
  return { ...view, api };
}

/** The requests that change something, in order ("POST /rides/r1/status {...}"). */
const sentSteps = (api: RecordingApi) => api.requests.filter((r) => r.method !== 'GET').map(requestLine);
const title = () => document.querySelector('.trip-panel__title')?.textContent ?? null;
const actionTexts = () => [...document.querySelectorAll('[data-testid="trip-actions"] ion-button')].map((b) => b.textContent);
const button = (text: string) => {
  const found = screen.getByText(text).closest('ion-button');
  if (!found) throw new Error(`no button "${text}"`);
  return found as HTMLElement & { disabled?: boolean };
};
const locationPosts = (api: RecordingApi) => api.requests.filter((r) => r.path === '/driver/location').length;

beforeEach(() => {
  Object.values(navigator).forEach((f) => f.mockClear());
  navigator.canPop.mockReturnValue(false);
  gps = { fails: false, hold: null };
  setGeolocation({
    checkPermission: async () => 'granted',
    requestPermission: async () => 'granted',
    currentPosition: async () => {
      if (gps.hold) await gps.hold;
      if (gps.fails) throw new GeoServicesOffError();
      return fix;
    },
  });
});

afterEach(() => {
  // Ionic's components batch their updates on a timer: one set under fake time must run before the
  // real clock comes back, or no overlay opens in the tests that follow.
  if (vi.isFakeTimers()) vi.runOnlyPendingTimers();
  vi.useRealTimers();
  resetGeolocation();
  setUrlLauncher(null);
});

describe('TripScreen by status and role', () => {
  // Arrived moments ago: the no-show button counts down from just under five minutes.
  const arrivedAt = Date.now() - 10_000;
  const counting = expect.stringMatching(/^No-show · 4:\d\d$/);
  type Row = [string, string, JsonObject, string, unknown[], string | null, string | null, string[]];
  const rows: Row[] = [
    ['driver', 'accepted', {}, 'Go to the pickup', ['Mark arrived'], 'Mark arrived', null, ['POST /driver/location {"lat":2.0469,"lng":45.3182,"online":true}', 'POST /rides/r1/status {"status":"arrived"}']],
    ['driver', 'arrived', { arrived_at: arrivedAt }, 'Waiting for the passenger', [counting, 'Start trip'], 'Start trip', null, ['POST /driver/location {"lat":2.0469,"lng":45.3182,"online":true}', 'POST /rides/r1/status {"status":"started"}']],
    ['driver', 'arrived', {}, 'Waiting for the passenger', ['Start trip'], null, null, []],
    ['driver', 'started', { waitRate: { minutes: 1, minor: 10 } }, 'Trip in progress', ['Waiting', 'Complete trip'], 'Complete trip', null, ['POST /driver/location {"lat":2.0469,"lng":45.3182,"online":true}', 'POST /rides/r1/status {"status":"completed"}']],
    ['driver', 'searching', {}, 'Finding your driver', [], null, null, []],
    ['driver', 'cancelled', {}, 'Ride cancelled', [], null, null, []],
    ['driver', 'expired', {}, 'No driver accepted in time', [], null, null, []],
    ['driver', 'paused', {}, 'paused', [], null, null, []],
    ['passenger', 'searching', { driver_id: null, driver: undefined }, 'Finding your driver', ['Cancel ride'], 'Cancel ride', 'Cancel ride', ['POST /rides/r1/status {"status":"cancelled"}']],
    ['passenger', 'accepted', {}, 'Your driver is on the way', ['Cancel ride'], 'Cancel ride', 'Keep ride', []],
    ['passenger', 'arrived', { arrived_at: arrivedAt }, 'Your driver has arrived', ['Cancel ride'], 'Cancel ride', 'Cancel ride', ['POST /rides/r1/status {"status":"cancelled"}']],
    ['passenger', 'started', {}, 'Enjoy your journey', [], null, null, []],
    ['passenger', 'expired', {}, 'No driver accepted in time', ['Try again'], 'Try again', null, ['POST /rides/r1/retry']],
    ['passenger', 'cancelled', {}, 'Ride cancelled', ['Back to home'], 'Back to home', null, []],
    ['passenger', 'paused', {}, 'paused', [], null, null, []],
  ];

  it.each(rows)('the %s at "%s" (row %#)', async (role, status, extra, heading, controls, press, confirm, requests) => {
    const { api } = show(role === 'driver' ? driver : passenger, tripRideJson({ status, ...extra }));
    await waitFor(() => expect(title()).toBe(heading));
    // The driver's device reports on opening while the ride is under way, and only then.
    const reports = role === 'driver' && ['accepted', 'arrived', 'started'].includes(status) ? 1 : 0;
    await waitFor(() => expect(locationPosts(api)).toBe(reports));
    expect(actionTexts()).toEqual(controls);
    const before = sentSteps(api).length;
    if (press !== null) {
      await act(async () => {
        fireEvent.click(button(press));
      });
      if (confirm !== null) await answerDialog(confirm);
    }
    await waitFor(() => expect(sentSteps(api).slice(before)).toEqual(requests));
  });

  it('moves the driver through the steps, one poll copy after another, to the receipt', async () => {
    const { api } = show(driver, tripRideJson());
    for (const [press, next] of [
      ['Mark arrived', 'Waiting for the passenger'],
      ['Start trip', 'Trip in progress'],
    ]) {
      fireEvent.click(await screen.findByText(press));
      await waitFor(() => expect(title()).toBe(next));
    }
    fireEvent.click(screen.getByText('Complete trip'));
    await screen.findByText('Trip completed');
    const statuses = sentSteps(api).filter((s) => s.includes('/status'));
    expect(statuses).toEqual(['arrived', 'started', 'completed'].map((s) => `POST /rides/r1/status {"status":"${s}"}`));
  });

  it('after a retry shows the new ride in place of the expired one', async () => {
    show(passenger, tripRideJson({ status: 'expired' }));
    fireEvent.click(await screen.findByText('Try again'));
    await waitFor(() => expect(navigator.replace).toHaveBeenCalledWith('/trip/r2'));
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'pop'],
    [false, 'go /home'],
  ])('"Back to home" on a cancelled ride leaves the page (a page below: %s)', async (below, way) => {
    navigator.canPop.mockReturnValue(below);
    show(passenger, tripRideJson({ status: 'cancelled' }));
    fireEvent.click(await screen.findByText('Back to home'));
    expect(below ? navigator.pop.mock.calls.length === 1 && 'pop' : `go ${navigator.go.mock.calls[0]?.[0]}`).toBe(way);
  });
});

describe('TripScreen roles', () => {
  it('shows a searching ride in the passenger view while the user is still unknown', async () => {
    const api = rideBackend(tripRideJson({ status: 'searching', driver_id: null, driver: undefined })).api;
    const client = queryClientWithSession(null, api);
    client.removeQueries({ queryKey: ['session'] });
    renderWithState(
      <IonApp>
        <TripScreen id="r1" />
      </IonApp>,
      { client },
    );
    await waitFor(() => expect(title()).toBe('Finding your driver'));
    expect(screen.getByTestId('trip-panel').dataset.role).toBe('passenger');
    expect(actionTexts()).toEqual(['Cancel ride']);
    expect(screen.getByText('Asking the nearest driver')).toBeTruthy();
  });

  it("gives someone who is neither the driver nor the passenger the passenger's view, and shows the backend's refusal", async () => {
    const { api } = rideBackend(tripRideJson());
    api.answer('/rides/r1/status', new ApiException(403, 'Only the passenger can cancel this ride.'));
    show(stranger, tripRideJson(), api);
    fireEvent.click(await screen.findByText('Cancel ride'));
    await answerDialog('Cancel ride');
    await waitFor(() => expect(shownToast()).toBe('Only the passenger can cancel this ride.'));
    expect(title()).toBe('Your driver is on the way');
    expect(locationPosts(api)).toBe(0);
  });
});

describe('TripScreen steps', () => {
  it('sends one request for two taps, and a failed step leaves the ride as it was and can be tried again', async () => {
    const { api, state } = rideBackend(tripRideJson());
    let refuse = true;
    let release!: () => void;
    api.answer('/rides/r1/status', async (request) => {
      await new Promise<void>((resolve) => (release = resolve));
      if (refuse) throw new ApiException(409, 'This ride was cancelled by the passenger.');
      state.ride = { ...state.ride, ...(request.body as JsonObject) };
      return {};
    });
    show(driver, state.ride, api);
    await waitFor(() => expect(locationPosts(api)).toBe(1));
    const arrived = await screen.findByText('Mark arrived');
    fireEvent.click(arrived);
    fireEvent.click(arrived);
    await waitFor(() => expect(api.count('/rides/r1/status')).toBe(1));
    expect(button('Mark arrived').disabled).toBe(true);
    expect(screen.getByTestId('trip-busy')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(shownToast()).toBe('This ride was cancelled by the passenger.'));
    expect(title()).toBe('Go to the pickup');
    await waitFor(() => expect(button('Mark arrived').disabled).toBe(false));

    refuse = false;
    fireEvent.click(button('Mark arrived'));
    await waitFor(() => expect(api.count('/rides/r1/status')).toBe(2));
    await act(async () => release());
    await waitFor(() => expect(title()).toBe('Waiting for the passenger'));
  });

  it('asks before the no-show and the cash, and sends nothing without a yes', async () => {
    const { api, state } = rideBackend(tripRideJson({ status: 'arrived', arrived_at: Date.now() - 301_000 }));
    show(driver, state.ride, api);
    fireEvent.click(await screen.findByText("Didn't come"));
    await answerDialog('Keep waiting');
    expect(api.count('/rides/r1/status')).toBe(0);
    fireEvent.click(screen.getByText("Didn't come"));
    await answerDialog('Cancel trip');
    await waitFor(() => expect(sentSteps(api).at(-1)).toBe('POST /rides/r1/status {"status":"cancelled","reason":"no_show"}'));
  });

  it('confirms the cash with an empty object once the driver says yes', async () => {
    const { api } = show(driver, tripRideJson({ status: 'completed', payment_status: 'pending' }));
    fireEvent.click(await screen.findByText('I received $7.20'));
    await waitFor(() => expect(document.querySelector('ion-alert .alert-message')?.textContent).toBe('Confirm only after receiving $7.20 from the passenger.'));
    await answerDialog('Not yet');
    expect(api.count('/rides/r1/cash')).toBe(0);
    fireEvent.click(screen.getByText('I received $7.20'));
    await answerDialog('Cash received');
    await waitFor(() => expect(sentSteps(api)).toEqual(['POST /rides/r1/cash {}']));
  });

  it("rates the ride with the passenger's stars and note, then offers to update it", async () => {
    const { api, state } = rideBackend(tripRideJson({ status: 'completed', payment_status: 'cash_collected' }));
    api.answer('/rides/r1/rating', (request) => {
      state.ride = { ...state.ride, rating: (request.body as JsonObject).rating };
      return {};
    });
    show(passenger, state.ride, api);
    await screen.findByText('How was your ride?');
    expect(screen.queryByText('Save rating')).toBeNull();
    fireEvent.click(screen.getByTitle('3'));
    expect(document.querySelectorAll('.trip-rating__star--filled')).toHaveLength(3);
    fireEvent.click(screen.getByTitle('1'));
    expect(document.querySelectorAll('.trip-rating__star--filled')).toHaveLength(1);
    fireEvent.click(screen.getByTitle('4'));
    fireEvent.change(screen.getByLabelText('Optional feedback'), { target: { value: 'Clean car' } });
    fireEvent.click(screen.getByText('Save rating'));
    await screen.findByText('Update rating');
    expect(sentSteps(api)).toEqual(['POST /rides/r1/rating {"rating":4,"feedback":"Clean car"}']);
  });

  it('does not send a step whose page went away during its position report', async () => {
    const { api, state } = rideBackend(tripRideJson());
    const view = show(driver, state.ride, api);
    await waitFor(() => expect(locationPosts(api)).toBe(1));
    let resume!: () => void;
    gps.hold = new Promise((resolve) => (resume = resolve));
    fireEvent.click(screen.getByText('Mark arrived'));
    view.unmount();
    await act(async () => resume());
    await act(async () => undefined);
    expect(api.count('/rides/r1/status')).toBe(0);
  });
});

describe('TripScreen paid waiting', () => {
  it('switches waiting on and off with one request for five taps, and shows a refusal', async () => {
    const { api, state } = rideBackend(tripRideJson({ status: 'started', waitRate: { minutes: 1, minor: 10 } }));
    let release!: () => void;
    api.answer('/rides/r1/waiting', async (request) => {
      await new Promise<void>((resolve) => (release = resolve));
      const on = (request.body as JsonObject).on as boolean;
      if (!on) throw new ApiException(409, 'Waiting is already off.');
      state.ride = { ...state.ride, waiting: true };
      return {};
    });
    show(driver, state.ride, api);
    const waiting = await screen.findByTestId('waiting-button');
    expect(ariaLabel(waiting)).toBe('Waiting');
    for (let i = 0; i < 5; i++) fireEvent.click(waiting);
    await waitFor(() => expect(api.count('/rides/r1/waiting')).toBe(1));
    expect((waiting as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
    expect(button('Complete trip').disabled).toBe(true);
    await act(async () => release());
    // The fresh copy of the ride waits: the driver's button holds the running clock.
    await screen.findByTestId('waiting-clock');
    const stop = screen.getByTestId('waiting-button');
    expect(ariaLabel(stop)).toBe('Stop waiting');
    expect(screen.getByTestId('waiting-clock').textContent).toMatch(/^00:0\d$/);
    expect(screen.queryByTestId('waiting-banner')).toBeNull();
    fireEvent.click(stop);
    await waitFor(() => expect(api.count('/rides/r1/waiting')).toBe(2));
    await act(async () => release());
    await waitFor(() => expect(shownToast()).toBe('Waiting is already off.'));
    expect(sentSteps(api).filter((s) => s.includes('/waiting'))).toEqual(['POST /rides/r1/waiting {"on":true}', 'POST /rides/r1/waiting {"on":false}']);
    expect(screen.getByTestId('waiting-clock')).toBeTruthy();
  });
});

describe('TripScreen position reports', () => {
  it('reports every 10 s while the ride is under way and stops once it is completed', async () => {
    useFakeTime();
    const { api, state } = rideBackend(tripRideJson());
    show(driver, state.ride, api);
    await elapse(0);
    expect(locationPosts(api)).toBe(1);
    await elapse(10_000);
    expect(locationPosts(api)).toBe(2);
    await elapse(10_000);
    expect(locationPosts(api)).toBe(3);
    state.ride = { ...state.ride, status: 'completed', payment_status: 'pending' };
    await elapse(4_000);
    expect(screen.getByTestId('trip-receipt')).toBeTruthy();
    const atCompletion = locationPosts(api);
    await elapse(30_000);
    expect(locationPosts(api)).toBe(atCompletion);
  });

  it('a step pressed while a report runs shares that report: one post, then the status', async () => {
    const { api, state } = rideBackend(tripRideJson());
    let resume!: () => void;
    gps.hold = new Promise((resolve) => (resume = resolve));
    show(driver, state.ride, api);
    fireEvent.click(await screen.findByText('Mark arrived'));
    await act(async () => resume());
    await waitFor(() => expect(sentSteps(api)).toEqual(['POST /driver/location {"lat":2.0469,"lng":45.3182,"online":true}', 'POST /rides/r1/status {"status":"arrived"}']));
  });

  it('warns after a failed report, still sends every step, and drops the warning after a success', async () => {
    gps.fails = true;
    const { api, state } = rideBackend(tripRideJson());
    show(driver, state.ride, api);
    await screen.findByText('Your location is not reaching Torvi. Turn on GPS.');
    fireEvent.click(screen.getByText('Mark arrived'));
    await waitFor(() => expect(title()).toBe('Waiting for the passenger'));
    fireEvent.click(screen.getByText('Start trip'));
    await waitFor(() => expect(title()).toBe('Trip in progress'));
    expect(locationPosts(api)).toBe(0);
    expect(api.count('/rides/r1/status')).toBe(2);
    // The report's own text is not shown.
    expect(screen.queryByText('Turn on location (GPS).')).toBeNull();

    gps.fails = false;
    fireEvent.click(screen.getByText('Complete trip'));
    await screen.findByText('Trip completed');
    expect(locationPosts(api)).toBe(1);
  });

  it('never warns the passenger, who reports nothing', async () => {
    gps.fails = true;
    const { api } = show(passenger, tripRideJson({ status: 'started' }));
    await waitFor(() => expect(title()).toBe('Enjoy your journey'));
    expect(screen.queryByTestId('gps-warning')).toBeNull();
    expect(locationPosts(api)).toBe(0);
  });
});

describe('TripScreen no-show clock', () => {
  it.each([
    [299_000, 'No-show · 0:01', true],
    [300_000, "Didn't come", false],
  ])('%i ms after arriving reads %s (locked: %s)', async (elapsed, text, locked) => {
    useFakeTime();
    const now = Date.now();
    show(driver, tripRideJson({ status: 'arrived', arrived_at: now - elapsed }));
    await elapse(0);
    expect(screen.getByTestId('no-show').textContent).toBe(text);
    expect(screen.getByTestId('no-show').getAttribute('disabled') !== null || (screen.getByTestId('no-show') as HTMLElement & { disabled?: boolean }).disabled === true).toBe(locked);
  });

  it('unlocks one second after 4:59', async () => {
    useFakeTime();
    show(driver, tripRideJson({ status: 'arrived', arrived_at: Date.now() - 299_000 }));
    await elapse(0);
    expect(screen.getByTestId('no-show').textContent).toBe('No-show · 0:01');
    await elapse(1_000);
    expect(screen.getByTestId('no-show').textContent).toBe("Didn't come");
    expect((screen.getByTestId('no-show') as HTMLElement & { disabled?: boolean }).disabled).toBe(false);
  });
});

describe('TripScreen frame', () => {
  it('shows a failed fetch with its text, fetches again on Retry, and goes home on "Back to home"', async () => {
    const { api } = rideBackend(tripRideJson());
    let fail = true;
    api.answer('/rides/r1', () => {
      if (fail) throw new ApiException(404, 'Ride not found.');
      return { ride: tripRideJson() };
    });
    show(driver, tripRideJson(), api);
    await screen.findByText('Ride not found.');
    fireEvent.click(screen.getByText('Back to home'));
    expect(navigator.go).toHaveBeenCalledWith('/home');
    fail = false;
    fireEvent.click(screen.getByText('Retry'));
    await waitFor(() => expect(title()).toBe('Go to the pickup'));
  });

  it('shows a ride answer it cannot read as an error with a retry, not a broken page', async () => {
    show(driver, tripRideJson({ status: 5 }));
    await screen.findByText('The ride has no text "status".');
    expect(screen.getByText('Retry')).toBeTruthy();
  });

  it('opens the ride\'s chat over the trip page from the person row', async () => {
    const { api } = show(passenger, tripRideJson({ unreadMessages: 2 }));
    await screen.findByTestId('trip-person');
    expect(screen.getByTestId('unread-count').textContent).toBe('2');
    expect(api.count('/rides/r1/messages')).toBe(0);
    fireEvent.click(screen.getByTitle('Message'));
    await waitFor(() => expect(api.count('/rides/r1/messages')).toBe(1));
    await screen.findByText('I am at the gate');
    expect(screen.getByRole('region', { name: 'Trip messages' })).toBeTruthy();
  });

  it('calls through the launcher with digits only, and says so when no phone app takes it', async () => {
    const launched: string[] = [];
    setUrlLauncher({ open: () => undefined, launch: async (url) => (launched.push(url), false) });
    show(driver, tripRideJson({ passenger: { name: 'Hodan Ali', phone: '+252 61-555 0101' } }));
    fireEvent.click(await screen.findByTitle('Call'));
    await waitFor(() => expect(shownToast()).toBe('No phone app is available on this device.'));
    expect(launched).toEqual(['tel:+252615550101']);
  });

  it('opens directions to the pickup for the driver', async () => {
    const opened: string[] = [];
    setUrlLauncher({ open: (url) => opened.push(url) });
    show(driver, tripRideJson());
    fireEvent.click(await screen.findByTitle('Open navigation'));
    expect(opened).toEqual(['https://www.google.com/maps/dir/?api=1&destination=2.0329,45.3122']);
  });
});
