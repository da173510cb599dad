/*
 * Drives the whole schedule form in jsdom with a recording backend and a mocked navigator. Each
 * test plants a journey in the query client, renders the screen inside its providers, then works
 * the drop-down and the save button as a user would. Results are read from three places: the
 * recorded POST requests, the navigator's calls and the message shown. The drop-down changes its
 * list once the area's categories arrive, so tests that pick a category wait for that list first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { ApiException } from '../../core/errors/api_exception';
import { materialLocalizationsFor } from '../../core/localization/somali_material';
import type { Journey } from '../../data/journey';
import type { Place } from '../../data/ride/place';
import { queryClientWithSession, RecordingApi, testUser, type RecordedRequest } from '../../test/recording_api';
import { shownToast } from '../../test/render_with_state';
import { givePreferences, planJourney } from '../../test/render_with_state';
import { PreferenceScopes } from '../../app/preference_scopes';
import { missingEndsMessage, savedMessage, ScheduleScreen } from './schedule_screen';

/**
 * vi.hoisted runs ahead of the static imports, so the navigator exists by the time the mocked
 * navigation module is built around it.
 */
const navigator = await vi.hoisted(() => import('../../test/navigator_kit').then((kit) => kit.navigatorStandIn('/schedule')));
vi.mock('../../app/navigation', (original) => import('../../test/navigator_kit').then((kit) => kit.navigationWith(original, navigator)));

// Must run before the first Ionic component renders; without animations the overlays do not wait
// on transitions.
setupIonicReact({ mode: 'md', animated: false });

const km4: Place = { name: 'KM4 Junction', detail: 'Hodan', lat: 2.0339, lng: 45.3097 };
const lido: Place = { name: 'Lido Beach', detail: 'Abdiaziz', lat: 2.0512, lng: 45.3401 };
const options = (ids: string[]) => ({ configured: true, currency: 'USD', categories: ids.map((id) => ({ id })) });

/**
 * A test passes its own save to refuse the POST; a GET of the same path gets an empty list, which
 * also serves the refresh after a save.
 */
function backend(save: (r: RecordedRequest) => Record<string, unknown> = () => ({})) {
  return new RecordingApi()
    .answer('/config', {})
    .answer('/ride-options?lat=2.03&lng=45.31', options(['premium', 'comfort', 'xl']))
    .answer('/scheduled-rides', (r) => (r.method === 'POST' ? save(r) : { rides: [] }));
}

async function show(api: RecordingApi, { somali = false, journey = {} as Partial<Journey> } = {}) {
  render(
    <IonApp>
      <QueryClientProvider client={planJourney(givePreferences(queryClientWithSession(testUser, api), somali), journey)}>
        <PreferenceScopes>
          <ScheduleScreen />
        </PreferenceScopes>
      </QueryClientProvider>
    </IonApp>,
  );
}

const select = () => screen.getByTestId('schedule-category') as HTMLSelectElement;
const saves = (api: RecordingApi) => api.requests.filter((r) => r.path === '/scheduled-rides' && r.method === 'POST');
/**
 * The saved note is presented as an ion-toast element of its own, so it is read from the document;
 * null means no toast has been shown yet.
 */
const lastToast = () => (document.querySelector('ion-toast:last-of-type') as HTMLIonToastElement | null)?.message;

beforeEach(() => {
  // One navigator serves the whole file, so a pop left from an earlier test would satisfy or break
  // the checks of the next.
  navigator.pop.mockClear();
});

describe('the schedule form', () => {
  it('opens an hour ahead with "comfort" chosen and saves the journey with "scheduledAt", then closes with the saved note', async () => {
    const api = backend();
    // Taken before rendering, so the form cannot have opened earlier: its proposed time lies at
    // least 3,600,000 ms after this, and 5 seconds are left for rendering and the clicks.
    const before = Date.now();
    await show(api, { journey: { pickup: km4, destination: lido } });
    expect(screen.getByTestId('schedule-pickup').textContent).toBe('KM4 Junction');
    expect(screen.getByTestId('schedule-destination').textContent).toBe('Lido Beach');
    // The area's list has to be in place before "xl" is picked, because a choice made in the car
    // list is dropped when another list replaces it.
    await waitFor(() => expect([...select().options].map((o) => o.value)).toEqual(['premium', 'comfort', 'xl']));
    expect(select().value).toBe('comfort');
    fireEvent.change(select(), { target: { value: 'xl' } });
    fireEvent.click(screen.getByTestId('schedule-save'));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalled());
    const [request] = saves(api);
    // Comparing the keys shows that no further field is sent, which toMatchObject below would let
    // through.
    expect(Object.keys(request.body as object)).toEqual(['pickup', 'destination', 'category', 'scheduledAt']);
    const body = request.body as { scheduledAt: number; category: string };
    expect(body).toMatchObject({ pickup: km4, destination: lido, category: 'xl' });
    expect(Number.isInteger(body.scheduledAt)).toBe(true);
    expect(body.scheduledAt - before).toBeGreaterThanOrEqual(3600_000);
    expect(body.scheduledAt - before).toBeLessThan(3600_000 + 5_000);
    await waitFor(() => expect(lastToast()).toBe(savedMessage));
  });

  it('without a pickup: "Choose pickup first" and the four car categories', async () => {
    await show(backend());
    expect(screen.getByTestId('schedule-pickup').textContent).toBe('Choose pickup first');
    expect(screen.getByTestId('schedule-destination').textContent).toBe('Choose destination first');
    // No pickup means no options request, so the car categories stand there at once and nothing
    // has to be awaited.
    expect([...select().options].map((o) => o.value)).toEqual(['premium', 'comfort', 'xl', 'economy']);
  });

  it('in an area without comfort the first offered category is chosen', async () => {
    // This answer takes the place of the list that backend() set for the same path.
    await show(backend().answer('/ride-options?lat=2.03&lng=45.31', options(['xl', 'bajaj'])), { journey: { pickup: km4 } });
    await waitFor(() => expect([...select().options].map((o) => o.value)).toEqual(['xl', 'bajaj']));
    expect(select().value).toBe('xl');
  });

  it('saving without a destination sends nothing and says what is missing', async () => {
    const api = backend();
    await show(api, { journey: { pickup: km4 } });
    fireEvent.click(screen.getByTestId('schedule-save'));
    await waitFor(() => expect(shownToast()).toBe(missingEndsMessage));
    expect(saves(api)).toEqual([]);
  });

  it('a refused save shows its text and keeps the page and its choices', async () => {
    // Throwing from the answer makes the request itself fail, so the form takes its error path.
    const api = backend(() => {
      throw new ApiException(400, 'Choose a time that has not passed yet.');
    });
    await show(api, { journey: { pickup: km4, destination: lido } });
    // Three options instead of four tell that the area's list has arrived.
    await waitFor(() => expect(select().options).toHaveLength(3));
    fireEvent.change(select(), { target: { value: 'premium' } });
    fireEvent.click(screen.getByTestId('schedule-save'));
    await waitFor(() => expect(shownToast()).toBe('Choose a time that has not passed yet.'));
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(select().value).toBe('premium');
  });

  it('shows the date in the Somali date format and opens the pickers with their Somali labels', async () => {
    // The same hour ahead that startMoment adds; the formatted text holds only the date, so the
    // milliseconds between the two clocks do not show.
    const before = new Date(Date.now() + 3600_000);
    await show(backend(), { somali: true });
    const somali = materialLocalizationsFor('so');
    expect(screen.getByTestId('schedule-date').textContent).toBe(somali.formatMediumDate(before));
    fireEvent.click(screen.getByTestId('schedule-date'));
    await waitFor(() => expect(screen.getByText(somali.datePickerHelpText)).toBeTruthy());
  });
});
