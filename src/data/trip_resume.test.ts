/*
 * Checks that an active trip is reopened at most once per user and run, and that failures stay
 * silent. Each test seeds a session into a fresh client backed by a counting stub, calls the
 * resume code through a helper, then compares the ids that were opened and the number of requests
 * sent. The record of attempts belongs to the client, so calls sharing a client share that record,
 * while a new client stands for a new run.
 */
import { describe, expect, it } from 'vitest';
import type { QueryClient } from '@tanstack/react-query';
import { sessionQueryKey, type AppSession } from './session';
import { ApiException } from '../core/errors/api_exception';
import type { ApiClient } from './services/api_client';
import { createAppState } from './app_state';
import { resumeActiveTrip } from './trip_resume';
import { ridesProvider } from './ride/ride_providers';

const user = (id: string): AppSession => ({ id, name: 'Amina', phone: '+252610000001', role: 'driver', phoneVerified: true, avatarId: null });

type RidesApi = { request(path: string): Promise<Record<string, unknown>> };

/** A new run of the app with the session known, talking to `api`. */
function signedIn(session: AppSession | null, api: RidesApi): QueryClient {
  // The stub has only `request`, hence the cast through unknown; code under test that reached for
  // another client method would find undefined.
  const client = createAppState({ api: api as unknown as ApiClient });
  // A seeded value, null included, counts as held, so the resume code takes it without sending a
  // session check.
  client.setQueryData(sessionQueryKey, session);
  return client;
}

/**
 * An Error given as the answer is thrown by the request; anything else is returned as the response
 * body.
 */
function ridesBackend(answer: unknown | Error) {
  let requests = 0;
  return {
    // A getter, so that each read gives the current count; a plain property would stay at the 0 it
    // was created with.
    get requests() {
      return requests;
    },
    api: {
      async request(path: string) {
        expect(path).toBe('/rides');
        // Counted before the answer is awaited, so a request that later fails counts too.
        requests++;
        // Holds the answer back by a turn, so a request is really under way for a moment and a
        // second caller could overlap it.
        await Promise.resolve();
        if (answer instanceof Error) throw answer;
        return answer as Record<string, unknown>;
      },
    },
  };
}

/**
 * Collects ids instead of opening pages. By default the user is in driver mode and the page stays
 * shown.
 */
async function resume(client: QueryClient, { driverMode = true, shown = (): boolean => true }: { driverMode?: boolean; shown?: () => boolean } = {}) {
  const opened: string[] = [];
  await resumeActiveTrip({ client, driverMode, isShown: shown, open: (id) => opened.push(id) });
  return opened;
}

describe('resumeActiveTrip', () => {
  const me = 'usr_me';
  const pickup = { name: 'Bakaara Market', lat: 2.0431, lng: 45.3302 };
  // The last two arguments decide whose ride it is: driver mode matches `driver`, otherwise
  // `passenger` is matched.
  const ride = (id: string, status: string, driver: string | null, passenger: string | null) => ({ id, status, driver_id: driver, user_id: passenger, pickup, category: 'comfort', currency: 'USD', fare_minor: 500 });

  // Columns are the case, the list in backend order, driver mode and the ride expected to open. In
  // the fourth row r1 is active but has the user as passenger, so driver mode passes over it and
  // takes r2. With the mode off, the fifth row skips r1, whose passenger is 'p'.
  it.each<[string, unknown[], boolean, string | null]>([
    ['the first of two active rides', [ride('r1', 'accepted', me, 'p'), ride('r2', 'started', me, 'p')], true, 'r1'],
    ['an active ride after finished ones', [ride('r1', 'completed', me, 'p'), ride('r2', 'cancelled', me, 'p'), ride('r3', 'expired', me, 'p'), ride('r4', 'arrived', me, 'p')], true, 'r4'],
    ['none when every ride of the user is finished', [ride('r1', 'completed', me, 'p'), ride('r2', 'cancelled', me, 'p'), ride('r3', 'expired', me, 'p')], true, null],
    ['not the ride the driver booked as a passenger', [ride('r1', 'searching', 'other', me), ride('r2', 'searching', me, 'p')], true, 'r2'],
    ['only a ride the user booked, with driver mode off', [ride('r1', 'accepted', me, 'p'), ride('r2', 'searching', null, me)], false, 'r2'],
    ['none for a ride of another driver', [ride('r1', 'started', 'other', 'p')], true, null],
  ])('opens %s', async (_name, rides, driverMode, expected) => {
    const backend = ridesBackend({ rides });
    const opened = await resume(signedIn(user(me), backend.api), { driverMode });
    expect(opened).toEqual(expected ? [expected] : []);
  });

  it('tries once per user and run: again for the same user never, for another user once, afresh in a new run', async () => {
    const rides = { rides: [ride('r1', 'accepted', me, 'p'), ride('r2', 'accepted', 'usr_two', 'p')] };
    const backend = ridesBackend(rides);
    const client = signedIn(user(me), backend.api);
    expect(await resume(client)).toEqual(['r1']);
    expect(await resume(client)).toEqual([]);
    client.setQueryData(sessionQueryKey, user('usr_two'));
    expect(await resume(client)).toEqual(['r2']);
    client.setQueryData(sessionQueryKey, user(me));
    // Returning to the first user finds the id still recorded, so the count stays at 2: one
    // request for each user.
    expect(await resume(client)).toEqual([]);
    expect(backend.requests).toBe(2);
    // A new run (the next process) tries again.
    expect(await resume(signedIn(user(me), backend.api))).toEqual(['r1']);
    // The backend is shared but the client is new, so its record starts empty and a third request
    // goes out.
    expect(backend.requests).toBe(3);
  });

  it('sends one request when two pages ask at nearly the same time', async () => {
    const backend = ridesBackend({ rides: [ride('r1', 'accepted', me, 'p')] });
    const client = signedIn(user(me), backend.api);
    const [a, b] = await Promise.all([resume(client), resume(client)]);
    // Which of the two calls opens the ride is left open; together they must open it exactly once.
    expect([...a, ...b]).toEqual(['r1']);
    expect(backend.requests).toBe(1);
  });

  it('shares the request of the rides poll under way instead of sending one beside it', async () => {
    const backend = ridesBackend({ rides: [ride('r1', 'accepted', me, 'p')] });
    const client = signedIn(user(me), backend.api);
    // As the alerts over every page start the user's rides poll with the first page.
    const poll = client.fetchQuery(ridesProvider({ ready: true, userId: me }));
    expect(await resume(client)).toEqual(['r1']);
    // Awaited only after the resume, since waiting earlier would leave no request under way to
    // share.
    await poll;
    expect(backend.requests).toBe(1);
  });

  it('asks nothing when nobody is signed in', async () => {
    const backend = ridesBackend({ rides: [] });
    expect(await resume(signedIn(null, backend.api))).toEqual([]);
    expect(backend.requests).toBe(0);
  });

  it.each([
    ['before the request', 0],
    ['while the request is out', 1],
  ])('opens nothing once the page is gone (%s), and the attempt still counts', async (_name, requestsMade) => {
    // `requestsMade` both chooses the moment the page goes away and gives the expected count. With
    // 0, the check before the request stops the attempt; with 1, the page vanishes as the request
    // leaves and the check before opening stops it.
    const backend = ridesBackend({ rides: [ride('r1', 'accepted', me, 'p')] });
    let shown = true;
    const api = {
      request: (path: string) => {
        if (requestsMade === 1) shown = false;
        return backend.api.request(path);
      },
    };
    const client = signedIn(user(me), api);
    if (requestsMade === 0) shown = false;
    const opened = await resume(client, { shown: () => shown });
    expect(opened).toEqual([]);
    expect(backend.requests).toBe(requestsMade);
    shown = true;
    // The page is shown again, yet the user was recorded before either check, so no new attempt
    // starts.
    expect(await resume(client)).toEqual([]);
    expect(backend.requests).toBe(requestsMade);
  });

  // The first row fails in the request itself; the others deliver an answer whose content cannot
  // be used.
  it.each<[string, unknown | Error]>([
    ['a failed request', new ApiException(0, 'Cannot reach your server.')],
    ['an answer without a rides list', { rides: 'none' }],
    ['a ride that is not an object', { rides: [42] }],
    ['an active ride of the user without an id', { rides: [{ ...ride('r1', 'accepted', me, 'p'), id: undefined }] }],
    ['a ride without a status', { rides: [{ ...ride('r1', 'accepted', me, 'p'), status: undefined }] }],
  ])('ends silently on %s', async (_name, answer) => {
    const backend = ridesBackend(answer);
    // Resolving to an empty list proves two things at once: the error did not reach the caller,
    // and no page was opened.
    await expect(resume(signedIn(user(me), backend.api))).resolves.toEqual([]);
  });
});
