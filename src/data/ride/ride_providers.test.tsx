/*
 * Runs the ride hooks against a recorded API under fake time and counts the requests per path to
 * prove when each one asks, pauses, retries or stops. The session is written straight into the
 * query client, so signing in or changing user is a cache write that the hooks react to. Later
 * groups cover the shared ride-area entry and its rounded key, and the split between failed
 * requests, which reach the watcher as an error or are passed over, and unreadable answers, which
 * go to the page error boundary.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, renderHook, screen } from '@testing-library/react';
import { useState } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import { PageActivityValue } from '../../core/state/page_activity';
import { PageErrorBoundary } from '../../app/page_error_boundary';
import { sessionQueryKey } from '../session';
import { ApiException } from '../../core/errors/api_exception';
import { ModelError } from '../../core/errors/model_error';
import { elapse, useFakeTime, networkFailure, queryClientWithSession, RecordingApi, testUser, withClient } from '../../test/recording_api';
import {
  queryNumber,
  rideKeys,
  rideOptionsKey,
  savedPlacesProvider,
  useHailDrivers,
  useMessages,
  useNearbyDrivers,
  useRecentPlaces,
  useRideArea,
  useRideOptions,
  useRides,
  useSavedPlaces,
  useTrip,
} from './ride_providers';
import { Ride } from './ride';

const pickup = { name: 'KM4', detail: '', lat: 2.03, lng: 45.31 };
const ride = (id: string, status = 'accepted') => ({ id, status, category: 'comfort', pickup, currency: 'USD', fare_minor: 500 });
const driver = (id: string) => ({ id, lat: 2.05, lng: 45.32, category: 'bajaj' });
/**
 * Already rounded to two decimals, so it matches the numbers in hailPath as they stand.
 */
const key = { lat: 2.05, lng: 45.32 };
const hailPath = '/drivers/nearby?lat=2.05&lng=45.32';

/**
 * The two nearby-driver paths differ only in the query string and give different drivers, d1 and
 * d2, so their requests are counted apart. A test that calls answer again for a path replaces what
 * it returns from then on.
 */
function answers() {
  return new RecordingApi()
    .answer('/rides', { rides: [ride('r1')] })
    .answer('/rides/r1', { ride: ride('r1') })
    .answer('/rides/r1/messages', { messages: [{ id: 'm1', body: 'On my way' }] })
    .answer('/drivers/nearby', { drivers: [driver('d1')] })
    .answer(hailPath, { drivers: [driver('d2')] })
    .answer('/saved-places', { places: [{ id: 'p1', label: 'Home', ...pickup, place: pickup }] })
    .answer('/recent-places', { places: [pickup] })
    ;
}

beforeEach(() => {
  // The polls wait on timers, so each test moves the clock itself. elapse(0) lets pending answers
  // settle without reaching the next poll.
  useFakeTime();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('per-user providers', () => {
  const perUser: Array<{ name: string; path: string; useHook: () => UseQueryResult<unknown[]> }> = [
    { name: 'rides', path: '/rides', useHook: () => useRides() },
    { name: 'nearby drivers', path: '/drivers/nearby', useHook: () => useNearbyDrivers() },
    { name: 'hail drivers', path: hailPath, useHook: () => useHailDrivers(key) },
    { name: 'saved places', path: '/saved-places', useHook: () => useSavedPlaces() },
    { name: 'recent places', path: '/recent-places', useHook: () => useRecentPlaces() },
  ];

  it.each(perUser)('$name: empty without a request while signed out, fetched at once after sign-in', async ({ path, useHook }) => {
    const api = answers();
    const client = queryClientWithSession(null, api);
    const { result } = renderHook(useHook, { wrapper: withClient(client) });
    // Thirty seconds cover three periods of the slowest poll here, 10 s, so a poll running while
    // signed out would show up as a request.
    await elapse(30_000);
    expect(result.current.data).toEqual([]);
    expect(api.requests).toEqual([]);

    // Null in the session entry means signed out; replacing it with a user is the sign-in. The
    // request must follow with no time passing, not at the next period.
    client.setQueryData(sessionQueryKey, testUser);
    await elapse(0);
    expect(api.count(path)).toBe(1);
    expect(result.current.data).toHaveLength(1);
  });

  it('waits for the session before asking anything', async () => {
    const api = answers();
    const client = queryClientWithSession(null, api);
    // An absent session is not the same as a null one. With the entry removed and a query that
    // never resolves, the session stays unknown, so the rides must stay undefined instead of
    // turning into the empty list of a signed-out user.
    client.removeQueries({ queryKey: sessionQueryKey });
    client.setQueryDefaults(sessionQueryKey, { queryFn: () => new Promise(() => undefined) });
    const { result } = renderHook(() => useRides(), { wrapper: withClient(client) });
    await elapse(10_000);
    expect(result.current.data).toBeUndefined();
    expect(api.count('/rides')).toBe(0);
  });

  it('a change of user starts the poll afresh with the new user', async () => {
    const api = answers();
    const client = queryClientWithSession(testUser, api);
    const { result } = renderHook(() => useRides(), { wrapper: withClient(client) });
    await elapse(0);
    expect(result.current.data?.map((r) => r.id)).toEqual(['r1']);
    api.answer('/rides', { rides: [ride('r7')] });
    // Only the user id changes. The second request comes without waiting out the 4 s, and the list
    // of the first user must not remain on screen.
    client.setQueryData(sessionQueryKey, { ...testUser, id: 'usr_2' });
    await elapse(0);
    expect(api.count('/rides')).toBe(2);
    expect(result.current.data?.map((r) => r.id)).toEqual(['r7']);
  });
});

describe('saved places', () => {
  const gate = { ready: true, userId: testUser.id } as const;

  it('reads every item with the one saved-place reader, and an item of neither shape fails the load', async () => {
    // The backend item may nest its place or carry the place's fields beside id and label. Both
    // must come out in the nested form.
    const api = answers().answer('/saved-places', { places: [{ id: 'p1', label: 'Work', place: pickup }, { id: 'p2', label: 'Home', ...pickup }] });
    const client = queryClientWithSession(testUser, api);
    await expect(client.fetchQuery(savedPlacesProvider(gate))).resolves.toEqual([
      { id: 'p1', label: 'Work', place: pickup },
      { id: 'p2', label: 'Home', place: pickup },
    ]);

    api.answer('/saved-places', { places: [{ id: 'p1', label: 'Work', place: pickup }, { id: 'p3', label: 'Gym' }] });
    // One bad item rejects the whole load, although the first item is readable. The new client
    // keeps anything cached by the first load out of it.
    await expect(queryClientWithSession(testUser, api).fetchQuery(savedPlacesProvider(gate))).rejects.toBeInstanceOf(ModelError);
  });
});

describe('polls', () => {
  const polls: Array<{ name: string; path: string; delay: number; useHook: () => UseQueryResult<unknown> }> = [
    { name: 'rides', path: '/rides', delay: 4_000, useHook: () => useRides() },
    { name: 'trip', path: '/rides/r1', delay: 4_000, useHook: () => useTrip('r1') },
    { name: 'messages', path: '/rides/r1/messages', delay: 4_000, useHook: () => useMessages('r1') },
    { name: 'hail drivers', path: hailPath, delay: 4_000, useHook: () => useHailDrivers(key) },
    { name: 'nearby drivers', path: '/drivers/nearby', delay: 10_000, useHook: () => useNearbyDrivers() },
  ];

  it.each(polls)('$name asks at once, then every $delay ms, and stops when nothing watches it', async ({ path, delay, useHook }) => {
    const api = answers();
    const { unmount } = renderHook(useHook, { wrapper: withClient(queryClientWithSession(testUser, api)) });
    await elapse(0);
    expect(api.count(path)).toBe(1);
    // The clock stops 10 ms short of the period to catch a poll that is too early; the next step
    // completes the period exactly.
    await elapse(delay - 10);
    expect(api.count(path)).toBe(1);
    await elapse(10);
    expect(api.count(path)).toBe(2);
    unmount();
    // Three more periods without a watcher must leave the count at 2.
    await elapse(delay * 3);
    expect(api.count(path)).toBe(2);
  });

  it('the rides poll shows a failed request as its error and is rebuilt 200 ms later', async () => {
    const api = answers();
    const { result } = renderHook(() => useRides(), { wrapper: withClient(queryClientWithSession(testUser, api)) });
    await elapse(0);
    api.answer('/rides', networkFailure());
    // The second request fails here and the error is published, with status 0 for a request that
    // got no response.
    await elapse(4_000);
    expect(result.current.isError).toBe(true);
    expect(result.current.error).toBeInstanceOf(ApiException);
    expect((result.current.error as ApiException).status).toBe(0);
    api.answer('/rides', { rides: [ride('r2')] });
    // The retry comes 200 ms after the failure, well before the next 4 s period. That makes three
    // requests: the first, the failed one and the retry.
    await elapse(200);
    expect(api.count('/rides')).toBe(3);
    expect(result.current.isError).toBe(false);
    expect(result.current.data?.map((r) => r.id)).toEqual(['r2']);
  });

  it('the hail poll keeps its list after a failure and asks again 4 s later', async () => {
    const api = answers();
    const { result } = renderHook(() => useHailDrivers(key), { wrapper: withClient(queryClientWithSession(testUser, api)) });
    await elapse(0);
    const before = result.current.data;
    api.answer(hailPath, networkFailure());
    await elapse(4_000);
    expect(api.count(hailPath)).toBe(2);
    // In contrast to the rides poll, a failure is hidden: no error, and the very same list object
    // as before, so the drivers on the map do not vanish.
    expect(result.current.isError).toBe(false);
    expect(result.current.data).toBe(before);
    // No quick retry may happen in between: 3,990 ms after the failure the count is still 2, and
    // the last 10 ms bring the third request.
    await elapse(3_990);
    expect(api.count(hailPath)).toBe(2);
    api.answer(hailPath, { drivers: [driver('d3')] });
    await elapse(10);
    expect(api.count(hailPath)).toBe(3);
    expect(result.current.data?.map((d) => d.id)).toEqual(['d3']);
  });

  it('the hail poll publishes nothing for a failed first request, and the list with the next one 4 s later', async () => {
    const api = answers().answer(hailPath, networkFailure());
    const { result } = renderHook(() => useHailDrivers(key), { wrapper: withClient(queryClientWithSession(testUser, api)) });
    await elapse(3_990);
    expect(api.count(hailPath)).toBe(1);
    // With no earlier list to keep, the watcher sees neither data nor an error, just as if it were
    // still loading.
    expect(result.current.data).toBeUndefined();
    expect(result.current.isError).toBe(false);
    api.answer(hailPath, { drivers: [driver('d2')] });
    await elapse(10);
    expect(api.count(hailPath)).toBe(2);
    expect(result.current.data?.map((d) => d.id)).toEqual(['d2']);
  });

  it('an answer that arrives after the last watcher went is dropped', async () => {
    const api = answers();
    let release: () => void = () => undefined;
    // The answer is a promise that the test resolves by hand, so the response can be made to
    // arrive after the unmount.
    api.answer('/rides/r1', () => new Promise((resolve) => (release = () => resolve({ ride: ride('r1') }))));
    const client = queryClientWithSession(testUser, api);
    const { unmount } = renderHook(() => useTrip('r1'), { wrapper: withClient(client) });
    await elapse(0);
    unmount();
    release();
    await elapse(10_000);
    // The late answer must not fill the cache, and it must not start the next round of the poll
    // either.
    expect(client.getQueryData(rideKeys.trip('r1'))).toBeUndefined();
    expect(api.count('/rides/r1')).toBe(1);
  });

  it('an unchanged answer gives watchers the very same rides; a changed ride alone is new', async () => {
    const api = answers().answer('/rides', { rides: [ride('r1'), ride('r2')] });
    const { result } = renderHook(() => useRides(), { wrapper: withClient(queryClientWithSession(testUser, api)) });
    await elapse(0);
    const first = result.current.data!;
    await elapse(4_000);
    // Identity matters here, not equality. React Query's default sharing reuses only plain objects
    // and arrays, so Ride instances would be new after each poll and redraw their watchers.
    expect(result.current.data).toBe(first);
    api.answer('/rides', { rides: [ride('r1'), ride('r2', 'arrived')] });
    await elapse(4_000);
    const second = result.current.data!;
    expect(second).not.toBe(first);
    // Sharing works item by item: r1 keeps its object while r2, whose status changed, is a fresh
    // Ride and not a plain merged object.
    expect(second[0]).toBe(first[0]);
    expect(second[1]).not.toBe(first[1]);
    expect(second[1]).toBeInstanceOf(Ride);
    expect(second[1].status).toBe('arrived');
  });

  it('encodes the ride id as one path segment', async () => {
    // The slash and the question mark must be escaped. Left as they are, they would split the id
    // into further path segments and a query string.
    const api = answers().answer('/rides/a%2F..%3Fx', { ride: ride('a/..?x') });
    const { result } = renderHook(() => useTrip('a/..?x'), { wrapper: withClient(queryClientWithSession(testUser, api)) });
    await elapse(0);
    expect(api.requests.map((r) => r.path)).toEqual(['/rides/a%2F..%3Fx']);
    expect(result.current.data?.id).toBe('a/..?x');
  });
});

describe('pausing under a covering page', () => {
  // The activity value has to sit above the component that calls useTrip, since the hook takes it
  // from its surroundings.
  function Watcher({ active, id }: { active: boolean; id: string }) {
    return (
      <PageActivityValue active={active}>
        <Trip id={id} />
      </PageActivityValue>
    );
  }
  function Trip({ id }: { id: string }) {
    const trip = useTrip(id);
    return <span>{trip.data?.status ?? 'loading'}</span>;
  }

  it('stops asking while its page is covered and asks again when it is shown', async () => {
    const api = answers();
    const client = queryClientWithSession(testUser, api);
    const { rerender } = render(<Watcher active id="r1" />, { wrapper: withClient(client) });
    await elapse(4_000);
    expect(api.count('/rides/r1')).toBe(2);
    // The page stays mounted while covered, so this is a pause and not the stop that follows an
    // unmount. Five periods pass without a request.
    rerender(<Watcher active={false} id="r1" />);
    await elapse(20_000);
    expect(api.count('/rides/r1')).toBe(2);
    // Being shown again asks at once, which gives the third request, and the usual 4 s rhythm
    // resumes from there with the fourth.
    rerender(<Watcher active id="r1" />);
    await elapse(0);
    expect(api.count('/rides/r1')).toBe(3);
    await elapse(4_000);
    expect(api.count('/rides/r1')).toBe(4);
  });

  it('goes on while one of the pages that watch it is still shown', async () => {
    const api = answers();
    const client = queryClientWithSession(testUser, api);
    // Both watchers share one trip entry. Covering the first must not pause the poll for the
    // second: requests at 0, 4 and 8 s make three.
    function Two({ firstActive }: { firstActive: boolean }) {
      return (
        <>
          <Watcher active={firstActive} id="r1" />
          <Watcher active id="r1" />
        </>
      );
    }
    const { rerender } = render(<Two firstActive />, { wrapper: withClient(client) });
    await elapse(0);
    rerender(<Two firstActive={false} />);
    await elapse(8_000);
    expect(api.count('/rides/r1')).toBe(3);
  });
});

describe('ride area and ride options', () => {
  it('rounds points to two decimals, halves away from zero', () => {
    expect(rideOptionsKey({ lat: 2.0469, lng: 45.3182 })).toEqual({ lat: 2.05, lng: 45.32 });
    // The half is the point of this case: -1.125 goes to -1.13, where Math.round on -112.5 would
    // give -112 and so -1.12.
    expect(rideOptionsKey({ lat: -1.125, lng: 0.004 })).toEqual({ lat: -1.13, lng: 0 });
    // Rounding a small negative number can leave negative zero. Object.is tells it from 0, which
    // === does not.
    expect(Object.is(rideOptionsKey({ lat: -0.001, lng: 0 }).lat, 0)).toBe(true);
  });

  it.each([
    [2.05, '2.05'],
    [45.32, '45.32'],
    [2, '2.0'],
    [-3, '-3.0'],
    [0.1, '0.1'],
  ])('writes %s in a query as %s', (value, text) => {
    // A whole number keeps one decimal, so 2 is written "2.0"; other values are written as they
    // are.
    expect(queryNumber(value)).toBe(text);
  });

  it('two points 300 m apart share one entry and one request, also with the ride options', async () => {
    const path = '/ride-options?lat=2.05&lng=45.32';
    const api = new RecordingApi().answer(path, { configured: true, categories: [{ id: 'bajaj' }, { id: 'premium' }] });
    // Both points round to 2.05 and 45.32: 2.0469 and 2.0496 go up to 2.05, while 45.3182 goes up
    // and 45.3201 down to 45.32. Equal keys are what lets the two hooks share one entry.
    const a = rideOptionsKey({ lat: 2.0469, lng: 45.3182 });
    const b = rideOptionsKey({ lat: 2.0496, lng: 45.3201 }); // about 300 m north-east
    function Both() {
      const area = useRideArea(a);
      const options = useRideOptions(b);
      return <span>{`${area.data?.matchRadiusKm ?? '-'} ${options.data?.map((c) => c.id).join(',') ?? '-'}`}</span>;
    }
    render(<Both />, { wrapper: withClient(queryClientWithSession(testUser, api)) });
    await elapse(0);
    expect(api.requests.map((r) => r.path)).toEqual([path]);
    // The radius is the default 8 because the answer has none, and the categories come in list
    // order, premium before bajaj.
    expect(screen.getByText('8 premium,bajaj')).toBeTruthy();
  });

  it('asks for a whole coordinate with ".0"', async () => {
    const api = new RecordingApi().answer('/ride-options?lat=2.0&lng=45.32', { configured: false });
    // The session is null here, yet the request goes out: ride options do not need a signed-in
    // user.
    const { result } = renderHook(() => useRideOptions({ lat: 2, lng: 45.32 }), { wrapper: withClient(queryClientWithSession(null, api)) });
    await elapse(0);
    expect(api.requests).toHaveLength(1);
    expect(result.current.data?.map((c) => c.id)).toEqual(['premium', 'comfort', 'xl', 'economy']);
  });
});

describe('answers the app cannot read', () => {
  function Rides() {
    const rides = useRides();
    return <span>{rides.data ? `${rides.data.length} rides` : 'loading'}</span>;
  }

  it('are shown by the page error boundary and never rebuilt', async () => {
    // React logs errors caught by a boundary to the console; the mock keeps this expected one out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The list has the wrong key, so the request succeeds but the answer cannot be read.
    const api = new RecordingApi().answer('/rides', { trips: [] });
    render(
      <PageErrorBoundary>
        <Rides />
      </PageErrorBoundary>,
      { wrapper: withClient(queryClientWithSession(testUser, api)) },
    );
    await elapse(0);
    expect(screen.getByRole('alert').textContent).toContain('The rides answer has no list "rides".');
    await elapse(30_000);
    // Asking again would not mend an answer of the wrong shape, so the poll stays stopped for the
    // whole 30 s, unlike after a failed request.
    expect(api.count('/rides')).toBe(1);
  });

  it('a failed request is not such a fault: the rides watcher keeps its screen', async () => {
    const api = new RecordingApi().answer('/rides', networkFailure());
    function Shown() {
      const [seen] = useState(() => 'shown');
      const rides = useRides();
      return <span>{rides.isError ? `${seen}: ${(rides.error as Error).message}` : 'loading'}</span>;
    }
    render(
      <PageErrorBoundary>
        <Shown />
      </PageErrorBoundary>,
      { wrapper: withClient(queryClientWithSession(testUser, api)) },
    );
    await elapse(0);
    expect(screen.queryByRole('alert')).toBeNull();
    // The leading "shown" comes from the component's own state, which proves that it is still
    // mounted and draws the error itself.
    expect(screen.getByText(/^shown: Cannot reach your server/)).toBeTruthy();
    expect(api.count('/rides')).toBe(1);
    // The split rests on the two error classes being unrelated. If ModelError extended
    // ApiException, an instanceof check would take an unreadable answer for a failed request.
    expect(new ModelError('x')).not.toBeInstanceOf(ApiException);
  });
});
