/*
 * Drives the rendered place search against a fake backend and checks what it sends, shows and
 * returns. Each test registers answers by path, renders through show(), types or taps, and moves
 * fake time on with elapse, so the 450 ms delay can be tested to the millisecond. The recorded
 * requests, the visible rows and a spy for the close callback are then compared with what was
 * expected. Answers made with held() stay open until the test releases them, which fixes the order
 * in which overlapping searches end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { ApiException } from '../../core/errors/api_exception';
import type { Journey } from '../../data/journey';
import type { Place } from '../../data/ride/place';
import { elapse, queryClientWithSession, RecordingApi, testUser, useFakeTime } from '../../test/recording_api';
import { planJourney, shownToast } from '../../test/render_with_state';
import { SearchScreen, type SearchScreenProps } from './search_screen';
import { searchPath, searchPoint } from './search_query';

// One fixed look and no animations, so that no assertion depends on the platform or on a
// transition having ended.
setupIonicReact({ mode: 'md', animated: false });

/**
 * Equal to the default centre the search falls back to. The backend below answers with an empty
 * configuration, so searches without a pickup are expected from here.
 */
const centre = { lat: 2.0469, lng: 45.3182 };
const lido: Place = { name: 'Lido Beach', detail: 'Abdiaziz', lat: 2.0512, lng: 45.3401 };
const airport: Place = { name: 'Airport Terminal', detail: 'Wadajir', lat: 2.0144, lng: 45.3047 };
const km4: Place = { name: 'KM4 Junction', detail: 'Hodan', lat: 2.0339, lng: 45.3097 };
/**
 * Builds the expected path with the same function as the code under test, so it says nothing about
 * the format itself; the "lon" test below spells that out. The text is trimmed, so at('lido ') and
 * at('lido') are the same path.
 */
const at = (q: string, point = centre) => searchPath(q, point);

/** An answer the test lets go when it wants to. */
function held() {
  // The placeholder only satisfies the compiler. The Promise constructor runs its callback at
  // once, so release is already the real function when held() returns.
  let release: (answer: Record<string, unknown> | Error) => void = () => undefined;
  const promise = new Promise<Record<string, unknown>>((resolve, reject) => {
    release = (answer) => (answer instanceof Error ? reject(answer) : resolve(answer));
  });
  return { answer: () => promise, release };
}

/**
 * The usual answers: an empty configuration, one recent and one saved place. A test replaces one
 * of them by answering the same path again.
 */
function backend() {
  return new RecordingApi()
    .answer('/config', {})
    .answer('/recent-places', { places: [km4] })
    .answer('/saved-places', { places: [{ id: 'p1', label: 'Home', place: lido }] });
}

/**
 * Renders the page signed in and without a journey unless told otherwise. The returned spy stands
 * for the caller and receives the chosen place.
 */
function show(api: RecordingApi, props: Partial<SearchScreenProps> = {}, { signedIn = true, journey = {} as Partial<Journey> } = {}) {
  const close = vi.fn<(place?: Place) => void>();
  const client = planJourney(queryClientWithSession(signedIn ? testUser : null, api), journey);
  render(
    <IonApp>
      <QueryClientProvider client={client}>
        <SearchScreen close={close} {...props} />
      </QueryClientProvider>
    </IonApp>,
  );
  return { close, client };
}

const field = () => screen.getByTestId('search-field') as HTMLInputElement;
/**
 * Sets the field's whole text in one change: type('air') after type('ai') replaces the text and
 * does not append to it.
 */
const type = async (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Leaves out the configuration and history requests, which the page sends as well.
 */
const searches = (api: RecordingApi) => api.requests.filter((r) => r.path.startsWith('/places/search'));
const progress = () => screen.queryByTestId('search-progress');
/**
 * Name and detail are joined without a space, hence expectations such as "Lido BeachAbdiaziz".
 */
const rows = () => screen.queryAllByTestId('place-row').map((r) => r.textContent);

beforeEach(() => {
  // Must come before the page is rendered, so that its timers are created on the fake clock.
  useFakeTime();
});
afterEach(() => vi.useRealTimers());

describe('searching as the user types', () => {
  it('one letter shows the history and sends nothing; a second letter searches 450 ms after the last key', async () => {
    const api = backend().answer(at('ai'), { places: [airport] });
    show(api);
    await type('a');
    // Far beyond 450 ms, so an empty list means that nothing was going to be sent, not that it was
    // still waiting.
    await elapse(2_000);
    expect(searches(api)).toEqual([]);
    expect(screen.getByTestId('search-history')).toBeTruthy();
    await type('ai');
    // 449 ms and then 1 ms pin the delay from both sides: nothing just before, the request exactly
    // at 450.
    await elapse(449);
    expect(searches(api)).toEqual([]);
    await elapse(1);
    expect(searches(api).map((r) => r.path)).toEqual([at('ai')]);
    expect(rows()).toEqual(['Airport TerminalWadajir']);
  });

  it('a key that only starts the timer changes nothing under the field: no "No matching" line before the search', async () => {
    const answer = held();
    const api = backend().answer(at('lido'), answer.answer);
    show(api);
    await type('li');
    expect(screen.getByTestId('search-history')).toBeTruthy();
    expect(screen.queryByText('No matching places found. Try a nearby street or city.')).toBeNull();
    await elapse(449);
    expect(screen.getByTestId('search-history')).toBeTruthy();
    // Typed 449 ms after "li", so that search never starts; only "lido" has an answer registered.
    await type('lido');
    await elapse(450);
    // The search has now begun: the result area replaces the history and the bar shows, but "No
    // matching" has to wait for an answer.
    expect(screen.getByTestId('search-results')).toBeTruthy();
    expect(progress()).not.toBeNull();
    expect(screen.queryByText('No matching places found. Try a nearby street or city.')).toBeNull();
    await act(async () => answer.release({ places: [lido] }));
    expect(rows()).toEqual(['Lido BeachAbdiaziz']);
  });

  it('a third letter within 450 ms sends one request, for the three letters', async () => {
    const api = backend().answer(at('air'), { places: [airport] });
    show(api);
    await type('ai');
    await elapse(300);
    await type('air');
    // 749 ms have passed since "ai" and still nothing is sent, so the third letter cancelled the
    // first timer and did not merely add a second one.
    await elapse(449);
    expect(searches(api)).toEqual([]);
    await elapse(1);
    expect(searches(api).map((r) => r.path)).toEqual([at('air')]);
  });

  it('drops the answer for two letters that comes after a third was typed, and keeps the progress bar until the newer search ends', async () => {
    const first = held();
    const second = held();
    const api = backend().answer(at('ai'), first.answer).answer(at('air'), second.answer);
    show(api);
    await type('ai');
    await elapse(450);
    expect(progress()).not.toBeNull();
    await type('air');
    // The newer search is still waiting for its timer here. The third letter alone must already
    // outdate the first answer, and the bar has to bridge the gap before the second request.
    await act(async () => first.release({ places: [lido] }));
    expect(rows()).toEqual([]);
    expect(progress()).not.toBeNull();
    await elapse(450);
    expect(progress()).not.toBeNull();
    await act(async () => second.release({ places: [airport] }));
    expect(rows()).toEqual(['Airport TerminalWadajir']);
    expect(progress()).toBeNull();
  });

  it('the cross empties the field while a search runs: the progress bar goes at once and the late answer is dropped', async () => {
    const answer = held();
    const api = backend().answer(at('lido'), answer.answer);
    show(api);
    await type('lido');
    await elapse(450);
    expect(progress()).not.toBeNull();
    // Clearing has to end the search on the page while its request is still open; the answer
    // released below then finds nobody waiting.
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(progress()).toBeNull();
    expect(field().value).toBe('');
    await act(async () => answer.release({ places: [lido] }));
    expect(screen.getByTestId('search-history')).toBeTruthy();
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });

  // Length is counted after trimming: " a " has three characters but counts as one. The %j prints
  // the text in quotes, which keeps the spaces visible in the test's name.
  it.each([' a ', 'a ', '  '])('%j counts as fewer than two characters', async (text) => {
    const api = backend();
    show(api);
    await type(text);
    await elapse(1_000);
    expect(searches(api)).toEqual([]);
    expect(screen.getByTestId('search-history')).toBeTruthy();
  });

  it('a page opened with a query searches at once, before any key', async () => {
    const api = backend().answer(at('airport'), { places: [airport] });
    show(api, { initialQuery: 'airport' });
    // Lets pending work finish without moving the clock, so the first search cannot have gone
    // through the 450 ms delay.
    await elapse(0);
    expect(searches(api).map((r) => r.path)).toEqual([at('airport')]);
    expect(field().value).toBe('airport');
  });

  it('an empty answer says nothing matched; a failed one says why with "Try again" and keeps the last good results', async () => {
    const api = backend().answer(at('lido'), { places: [lido] }).answer(at('zz'), { places: [] });
    show(api);
    await type('zz');
    await elapse(450);
    expect(screen.getByText('No matching places found. Try a nearby street or city.')).toBeTruthy();

    await type('lido');
    await elapse(450);
    expect(rows()).toEqual(['Lido BeachAbdiaziz']);
    // The trailing space is trimmed from the path, so this replaces the good answer for "lido"
    // with a failure. The changed field text still starts a new search.
    api.answer(at('lido '), new ApiException(503, 'The service is busy. Please retry.'));
    await type('lido ');
    await elapse(450);
    expect(screen.getByRole('alert').textContent).toContain('The service is busy. Please retry.');
    // The rows come from the earlier success: a failure adds its message without taking the
    // results away.
    expect(rows()).toEqual(['Lido BeachAbdiaziz']);

    api.answer(at('lido '), { places: [lido, airport] });
    fireEvent.click(screen.getByText('Try again'));
    // No 450 ms pass, so "Try again" has to send its request at once.
    await elapse(0);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(rows()).toHaveLength(2);
  });

  it('an answer without a place name fails like a request', async () => {
    const api = backend().answer(at('lido'), { places: [{ detail: 'x', lat: 1, lng: 2 }] });
    show(api);
    await type('lido');
    await elapse(450);
    // The message names the field that could not be read, and it appears in the same alert as a
    // failed request.
    expect(screen.getByRole('alert').textContent).toContain('"name"');
  });
});

describe('where the search looks from', () => {
  it.each([
    ['the journey pickup, whatever the configuration says', km4, { center: { lat: 1, lng: 2 } }, { lat: km4.lat, lng: km4.lng }],
    ['the configured centre', null, { center: { lat: 2.1, lng: 45.4 } }, { lat: 2.1, lng: 45.4 }],
    ['a centre without a longitude', null, { center: { lat: 2.1 } }, { lat: 2.1, lng: 45.3182 }],
    ['a centre whose latitude is text', null, { center: { lat: '2.1', lng: 45.4 } }, { lat: 2.0469, lng: 45.4 }],
    ['no configuration', null, undefined, { lat: 2.0469, lng: 45.3182 }],
  ])('%s', (_name, pickup, config, expected) => {
    // Each coordinate falls back alone: a centre with only lat 2.1 keeps it and takes 45.3182 as
    // longitude, and the text "2.1" is not read as a number.
    expect(searchPoint(pickup, config)).toEqual(expected);
  });

  it('asks for "lon" with the pickup\'s coordinates', async () => {
    // Written out in full, unlike at(), so this test fixes the parameter names, their order and
    // the use of the pickup's coordinates.
    const api = backend().answer('/places/search?q=lido&lat=2.0339&lon=45.3097', { places: [lido] });
    show(api, {}, { journey: { pickup: km4 } });
    await type('lido');
    await elapse(450);
    expect(searches(api).map((r) => r.path)).toEqual(['/places/search?q=lido&lat=2.0339&lon=45.3097']);
  });
});

describe('choosing a place', () => {
  // Brings the page to one result row for Lido Beach, ready to tap. Answers that differ from the
  // usual backend must be registered before calling it, because rendering already loads the
  // history.
  async function found(api: RecordingApi, props: Partial<SearchScreenProps> = {}, options = {}) {
    api.answer(at('lido'), { places: [lido] });
    const shown = show(api, props, options);
    await type('lido');
    await elapse(450);
    return shown;
  }
  // Everything but the GET requests, in the order sent, so comparing the whole list also checks
  // the order and that nothing else was written.
  const writes = (api: RecordingApi) => api.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.body]);

  it('signed out: sends nothing and returns the place', async () => {
    const api = backend();
    const { close } = await found(api, {}, { signedIn: false });
    fireEvent.click(screen.getByText('Lido Beach'));
    await elapse(0);
    expect(writes(api)).toEqual([]);
    expect(close).toHaveBeenCalledWith(lido);
  });

  it('with "Work": saves it under the label, records it, and returns it', async () => {
    // Both paths serve reading and writing, so the answer depends on the method.
    const api = backend().answer('/saved-places', (r) => (r.method === 'POST' ? {} : { places: [] })).answer('/recent-places', (r) => (r.method === 'POST' ? {} : { places: [] }));
    const { close } = await found(api, { saveLabel: 'Work' });
    expect(screen.getByText('Save Work')).toBeTruthy();
    fireEvent.click(screen.getByText('Lido Beach'));
    await elapse(0);
    // The order matters: the labelled save comes first and the recent place is recorded after it,
    // which is why a failed save in the next test records nothing.
    expect(writes(api)).toEqual([
      ['POST', '/saved-places', { label: 'Work', place: lido }],
      ['POST', '/recent-places', { place: lido }],
    ]);
    expect(close).toHaveBeenCalledWith(lido);
  });

  it('a failed save stays on the page with a snack bar: nothing recorded, nothing returned', async () => {
    const api = backend().answer('/saved-places', (r) => {
      // Only the write fails; the list of saved places still loads, so the snack bar text can only
      // come from the save.
      if (r.method === 'POST') throw new ApiException(409, 'You have saved too many places.');
      return { places: [] };
    });
    const { close } = await found(api, { saveLabel: 'Work' });
    fireEvent.click(screen.getByText('Lido Beach'));
    await elapse(0);
    expect(shownToast()).toBe('You have saved too many places.');
    expect(writes(api)).toEqual([['POST', '/saved-places', { label: 'Work', place: lido }]]);
    expect(close).not.toHaveBeenCalled();
  });

  it('closes without waiting for the recent place to be recorded', async () => {
    // Never released: if closing waited for this request, the spy would not have been called.
    const never = held();
    const api = backend().answer('/recent-places', (r) => (r.method === 'POST' ? never.answer() : { places: [] }));
    const { close } = await found(api);
    fireEvent.click(screen.getByText('Lido Beach'));
    await elapse(0);
    expect(close).toHaveBeenCalledWith(lido);
  });

  it('five taps on a place send one save', async () => {
    // Stays open during all five taps, so the later ones meet a save that is still running.
    const save = held();
    const api = backend().answer('/saved-places', (r) => (r.method === 'POST' ? save.answer() : { places: [] }));
    await found(api, { saveLabel: 'Gym' });
    const row = screen.getByText('Lido Beach');
    await act(() => {
      for (let i = 0; i < 5; i++) fireEvent.click(row);
    });
    // Counts every POST, so it also shows that the recent place is not recorded while the save is
    // unfinished.
    expect(api.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});

describe('the history', () => {
  it('lists the recent places with "Clear history" and the saved ones by label; choosing a saved place returns its place', async () => {
    const api = backend();
    const { close } = show(api);
    // Gives the two history lists the chance to arrive before the page is read.
    await elapse(0);
    const recent = screen.getByTestId('recent-places');
    expect(within(recent).getByText('Recent destinations')).toBeTruthy();
    expect(within(recent).getByText('KM4 Junction')).toBeTruthy();
    const saved = screen.getByTestId('saved-places');
    // A saved place shows its label and then the place's name, without the detail "Abdiaziz".
    expect(saved.textContent).toBe('HomeLido Beach');
    expect(screen.queryByText('Find an address or place by name.')).toBeNull();
    fireEvent.click(within(saved).getByText('Home'));
    await elapse(0);
    // The place inside the saved entry is returned, not the entry with its id and label.
    expect(close).toHaveBeenCalledWith(lido);
  });

  it('without recent or saved places: no "Recent destinations", and the two-line hint under "SAVED PLACES"', async () => {
    const api = backend().answer('/recent-places', { places: [] }).answer('/saved-places', { places: [] });
    show(api);
    await elapse(0);
    expect(screen.queryByText('Recent destinations')).toBeNull();
    expect(screen.queryByText('Clear history')).toBeNull();
    expect(screen.getByText('SAVED PLACES')).toBeTruthy();
    expect(screen.getByText('Find an address or place by name.')).toBeTruthy();
    expect(screen.getByText('Your saved places will appear here.')).toBeTruthy();
  });

  it('saved places that cannot be read show the hint, not a broken page', async () => {
    // This entry has no place, so the list cannot be read. The recent places must still appear,
    // since the two lists fail independently.
    const api = backend().answer('/saved-places', { places: [{ id: 'p1', label: 'Home' }] });
    show(api);
    await elapse(0);
    expect(screen.getByText('Find an address or place by name.')).toBeTruthy();
    expect(screen.getByText('KM4 Junction')).toBeTruthy();
  });

  it('"Clear history" forgets the recent places; a failure says why and keeps them', async () => {
    // State of the pretend server across calls: the first DELETE throws and leaves the list alone,
    // the second empties it, and a GET returns whatever is left.
    let recent = [km4];
    let failNext = true;
    const api = backend().answer('/recent-places', (r) => {
      if (r.method === 'DELETE') {
        if (failNext) {
          failNext = false;
          throw new ApiException(500, 'The server had a problem. Please retry.');
        }
        recent = [];
        return {};
      }
      return { places: recent };
    });
    show(api);
    await elapse(0);
    fireEvent.click(screen.getByText('Clear history'));
    await elapse(0);
    expect(shownToast()).toBe('The server had a problem. Please retry.');
    // The row is still there after the failure, so the page must not remove the places before the
    // server has agreed.
    expect(screen.getByText('KM4 Junction')).toBeTruthy();

    fireEvent.click(screen.getByText('Clear history'));
    await elapse(0);
    expect(screen.queryByText('Recent destinations')).toBeNull();
    // One for the failed press and one for the successful press: the failure is not retried by
    // itself, and it does not block the second try.
    expect(api.requests.filter((r) => r.method === 'DELETE')).toHaveLength(2);
  });
});
