/*
 * Follows the session from its check to the polls that depend on it, with a real `ApiClient` over
 * a scripted transport and a fake clock. A test decides who is signed in either by queueing
 * answers in `meAnswers` or by writing the session straight into the client with `setSession`. The
 * first group reads the state that `useSessionState` derives; the second renders a gated poll and
 * checks what it shows and for which users it asked. The API client must be provided before
 * anything renders, as it belongs to the run's query client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { createQueryClient } from './query_client';
import { gatedPollProvider, useSessionGate } from './session_gate';
import { sessionQueryKey, useSessionState, type AppSession } from '../../data/session';
import { ApiException } from '../errors/api_exception';
import { ApiClient, apiProvider } from '../../data/services/api_client';
import { memorySecureStore } from '../platform/secure_store';
import { memoryPreferencesStore } from '../platform/preferences_store';

const user = (id: string): AppSession => ({ id, name: `User ${id}`, phone: '+252610000000', role: 'driver', phoneVerified: false, avatarId: null });

let client: QueryClient;
/**
 * Answers are taken in order, one per request. An entry is a function, so its answer is made only
 * when the request is sent.
 */
let meAnswers: Array<() => Promise<never> | { status: number; value: unknown }>;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  client = createQueryClient();
  meAnswers = [];
  // "/auth/me" never answers unless a test scripts it, so the session stays as the test sets it.
  apiProvider.provide(
    client,
    new ApiClient({
      baseUrl: 'https://api.example.test',
      storage: memorySecureStore(),
      preferences: memoryPreferencesStore(),
      transport: {
        // The transport takes no notice of what is asked: any request through this client uses up
        // the next answer. A test that causes further requests has to queue answers for them in
        // the same order.
        send: async () => {
          const next = meAnswers.shift();
          if (!next) return new Promise(() => undefined);
          const result = await next();
          return { status: result.status, contentType: 'application/json', bytes: new TextEncoder().encode(JSON.stringify(result.value)) };
        },
      },
    }),
  );
});

afterEach(() => {
  client.clear();
  vi.useRealTimers();
});

/** Sets the session and lets the state container tell its watchers (it notifies on a timer). */
async function setSession(session: AppSession | null) {
  await act(async () => {
    client.setQueryData(sessionQueryKey, session);
    // Advancing by 0 runs what is already due without moving the clock, so the times added up in
    // the tests stay exact.
    await vi.advanceTimersByTimeAsync(0);
  });
}

const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

describe('useSessionState', () => {
  it('is loading until the check answers, then signed in or signed out', async () => {
    meAnswers.push(() => ({ status: 200, value: { user: user('u1') } }));
    const { result } = renderHook(() => useSessionState(), { wrapper });
    expect(result.current).toEqual({ status: 'loading' });
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(result.current).toEqual({ status: 'signedIn', session: user('u1') });
    // `null` is an answer in its own right, that nobody is signed in. Loading is the state before
    // any answer is held.
    await setSession(null);
    expect(result.current).toEqual({ status: 'signedOut' });
  });

  it('is an error when a later check fails, even with the earlier user still held', async () => {
    meAnswers.push(() => ({ status: 200, value: { user: user('u1') } }));
    meAnswers.push(() => ({ status: 500, value: { error: 'Down.' } }));
    const { result } = renderHook(() => useSessionState(), { wrapper });
    await act(() => vi.advanceTimersByTimeAsync(10));
    await act(async () => {
      // The refetch takes the second queued answer, the 500. `invalidateQueries` resolves even
      // when the refetch fails, so the failure shows in the state and not as a rejection here.
      await client.invalidateQueries({ queryKey: sessionQueryKey });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current.status).toBe('error');
    // The comparison narrows the union so that `error` can be read. With another status the
    // expression is `false`, and the assertion fails.
    expect(result.current.status === 'error' && result.current.error).toBeInstanceOf(ApiException);
  });
});

describe('per-user polls behind the session gate', () => {
  function Rides({ fetch }: { fetch: (userId: string) => Promise<string[]> }) {
    const gate = useSessionGate();
    const { data } = useQuery(
      gatedPollProvider(gate, { baseKey: ['rides'], fetch: ({ userId }) => fetch(userId), empty: [] as string[], delayMs: 4000 }),
    );
    // Tells two cases apart that would both look blank: no data yet gives "waiting", while an
    // empty list joins to an empty string and gives "empty".
    return <output>{data === undefined ? 'waiting' : data.join(',') || 'empty'}</output>;
  }

  function show(fetch: (userId: string) => Promise<string[]>) {
    return render(
      <QueryClientProvider client={client}>
        <Rides fetch={fetch} />
      </QueryClientProvider>,
    );
  }

  it('waits while the session loads or failed, and asks nothing', async () => {
    const fetch = vi.fn(async (id: string) => [id]);
    meAnswers.push(() => ({ status: 503, value: {} }));
    const view = show(fetch);
    expect(view.container.textContent).toBe('waiting');
    await act(() => vi.advanceTimersByTimeAsync(10));
    // Proves that the check has failed by now, so the "waiting" above covers the loading session
    // and the one below covers the failed one.
    expect(client.getQueryState(sessionQueryKey)?.status).toBe('error');
    expect(view.container.textContent).toBe('waiting');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('starts afresh on every change of user and publishes one empty result while nobody is signed in', async () => {
    const fetch = vi.fn(async (id: string) => [`ride-of-${id}`]);
    // Set before the first render, so the gate has a user from the start. No answer is queued, so
    // a check that went out would stay open and leave this user in place.
    client.setQueryData(sessionQueryKey, user('u1'));
    const view = show(fetch);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(view.container.textContent).toBe('ride-of-u1');

    // Another user: asked at once, not after the 4 s of the old poll, and the old rides never show.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The clock stands at 1010 ms, and the first user's next poll would be due only around 4000.
    await setSession(user('u2'));
    expect(view.container.textContent).not.toContain('u1');
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(view.container.textContent).toBe('ride-of-u2');
    expect(fetch.mock.calls.map(([id]) => id)).toEqual(['u1', 'u2']);

    await setSession(null);
    // Five times the poll's delay: the call count stays at two, so the empty result comes without
    // a request and isn't polled for.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(view.container.textContent).toBe('empty');
    expect(fetch).toHaveBeenCalledTimes(2);

    await setSession(user('u1'));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(view.container.textContent).toBe('ride-of-u1');
    // The first user is asked for anew on return; the answer from before the sign-out does not
    // stand in for it.
    expect(fetch.mock.calls.map(([id]) => id)).toEqual(['u1', 'u2', 'u1']);
    // And it polls on at its own pace for that user.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(fetch.mock.calls.map(([id]) => id)).toEqual(['u1', 'u2', 'u1', 'u1']);
  });

  it('publishes the empty result once a stored token is refused by "/auth/me"', async () => {
    const fetch = vi.fn(async (id: string) => [id]);
    meAnswers.push(() => ({ status: 401, value: { error: 'Please sign in again.' } }));
    const view = show(fetch);
    await act(() => vi.advanceTimersByTimeAsync(10));
    // A 401 counts as an answer, that nobody is signed in, where the 503 in the first test of this
    // group leaves the view waiting.
    expect(view.container.textContent).toBe('empty');
    expect(fetch).not.toHaveBeenCalled();
  });
});
