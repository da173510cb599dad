/*
 * Checks how the session's cached state reaches a screen and how per-user queries obey it, using
 * the real query and API clients with only the transport and the stores replaced. Scripted answers
 * wait in a queue that the transport empties in order, one per request, and the clock is fake, so
 * timers fire only when a test advances it. Data runs from an answer through the session query and
 * its gate into a small component whose text the tests read. Answers have to be queued before
 * rendering, because rendering starts the session check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { gatedPollProvider } from '../core/state/session_gate';
import { gatedLoadProvider } from '../core/state/gated_load';
import { sessionQueryKey, useSessionGate, useSessionState, type AppSession } from './session';
import { ApiException } from '../core/errors/api_exception';
import { ApiClient } from './services/api_client';
import { createAppState } from './app_state';
import { memorySecureStore } from '../core/platform/secure_store';
import { memoryPreferencesStore } from '../core/platform/preferences_store';

const user = (id: string): AppSession => ({ id, name: `User ${id}`, phone: '+252610000000', role: 'driver', phoneVerified: false, avatarId: null });

let client: QueryClient;
/**
 * Each entry serves one request and is then gone. Entries are functions, so an answer is produced
 * only when its request arrives.
 */
let meAnswers: Array<() => Promise<never> | { status: number; value: unknown }>;

beforeEach(() => {
  // Comes before the client is built, so that timers and clock readings made while building it
  // already use the fake clock.
  vi.useFakeTimers({ now: 0 });
  meAnswers = [];
  // "/auth/me" never answers unless a test scripts it, so the session stays as the test sets it.
  client = createAppState({
    api: new ApiClient({
      baseUrl: 'https://api.example.test',
      storage: memorySecureStore(),
      preferences: memoryPreferencesStore(),
      transport: {
        // The request itself is not looked at: whichever call comes first takes the next answer.
        // The rides and places below come from mocks, so they take nothing from this queue.
        send: async () => {
          const next = meAnswers.shift();
          if (!next) return new Promise(() => undefined);
          const result = await next();
          // The value travels as JSON bytes with its status, so the real client does the decoding
          // and turns a status such as 500 into an ApiException.
          return { status: result.status, contentType: 'application/json', bytes: new TextEncoder().encode(JSON.stringify(result.value)) };
        },
      },
    }),
  });
});

afterEach(() => {
  // Cleared while the fake clock is still installed, since the timers its queries hold belong to
  // that clock.
  client.clear();
  vi.useRealTimers();
});

/** Sets the session and lets the state container tell its watchers (it notifies on a timer). */
async function setSession(session: AppSession | null) {
  await act(async () => {
    client.setQueryData(sessionQueryKey, session);
    // Advancing by 0 ms still fires the timers due now, and the async variant lets pending
    // promises run as well.
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * `client` is read at render time, so this one wrapper picks up the client of the current test.
 */
const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

describe('useSessionState', () => {
  it('is loading until the check answers, then signed in or signed out', async () => {
    meAnswers.push(() => ({ status: 200, value: { user: user('u1') } }));
    const { result } = renderHook(() => useSessionState(), { wrapper });
    expect(result.current).toEqual({ status: 'loading' });
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(result.current).toEqual({ status: 'signedIn', session: user('u1') });
    // null is a held value, unlike undefined, so it reads as signed out and not as loading.
    await setSession(null);
    expect(result.current).toEqual({ status: 'signedOut' });
  });

  it('is an error when a later check fails, even with the earlier user still held', async () => {
    meAnswers.push(() => ({ status: 200, value: { user: user('u1') } }));
    meAnswers.push(() => ({ status: 500, value: { error: 'Down.' } }));
    const { result } = renderHook(() => useSessionState(), { wrapper });
    await act(() => vi.advanceTimersByTimeAsync(10));
    await act(async () => {
      // With an infinite stale time, only marking the session invalid makes it ask again here. The
      // promise resolves even when that refetch fails, so the 500 appears in the state and not as
      // a throw.
      await client.invalidateQueries({ queryKey: sessionQueryKey });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current.status).toBe('error');
    // The status comparison narrows the union for the type checker; were it false, the assertion
    // would receive `false` and fail.
    expect(result.current.status === 'error' && result.current.error).toBeInstanceOf(ApiException);
  });
});

describe('per-user providers behind the session gate', () => {
  // Both kinds are built from the same two arguments, so one test body can run against either.
  // Their base keys differ, and only the poll has a delay: 4 s between requests.
  const kinds = {
    poll: (gate: Parameters<typeof gatedPollProvider>[0], fetch: (userId: string) => Promise<string[]>) =>
      gatedPollProvider(gate, { baseKey: ['test', 'rides'], fetch: ({ userId }) => fetch(userId), empty: [] as string[], delayMs: 4000 }),
    load: (gate: Parameters<typeof gatedLoadProvider>[0], fetch: (userId: string) => Promise<string[]>) =>
      gatedLoadProvider(gate, { baseKey: ['test', 'places'], fetch: ({ userId }) => fetch(userId), empty: [] as string[] }),
  };

  function Rides({ kind, fetch }: { kind: keyof typeof kinds; fetch: (userId: string) => Promise<string[]> }) {
    const gate = useSessionGate();
    // Keeps a failure in the query's result, where the next line can print it, instead of throwing
    // it during render.
    const { data, error } = useQuery({ ...kinds[kind](gate, fetch), throwOnError: false });
    if (error) return <output>{`error: ${error.message}`}</output>;
    // An empty list joins to '', which is falsy. So 'empty' means an answer without entries, and
    // 'waiting' means no answer yet.
    return <output>{data === undefined ? 'waiting' : data.join(',') || 'empty'}</output>;
  }

  function show(fetch: (userId: string) => Promise<string[]>, kind: keyof typeof kinds = 'poll') {
    return render(
      <QueryClientProvider client={client}>
        <Rides kind={kind} fetch={fetch} />
      </QueryClientProvider>,
    );
  }

  it.each(['poll', 'load'] as const)('a %s waits while the session loads, and asks nothing', async (kind) => {
    const fetch = vi.fn(async (id: string) => [id]);
    const view = show(fetch, kind);
    // Within the client's 25 s limit for the unanswered session check.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(view.container.textContent).toBe('waiting');
    // A poll that ignored the gate would have had time for several requests in 20 s at its 4 s
    // pace.
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each(['poll', 'load'] as const)('a %s ends with the session\'s error when the session check failed, and starts once it recovers', async (kind) => {
    const fetch = vi.fn(async (id: string) => [`of-${id}`]);
    // Order matters: the first check takes the 503, its rebuild the 200.
    meAnswers.push(() => ({ status: 503, value: { error: 'The server is resting.' } }));
    meAnswers.push(() => ({ status: 200, value: { user: user('u1') } }));
    const view = show(fetch, kind);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(client.getQueryState(sessionQueryKey)?.status).toBe('error');
    expect(view.container.textContent).toBe('error: The server is resting.');
    expect(fetch).not.toHaveBeenCalled();
    // The session check is rebuilt 200 ms later and answers; the provider starts for that user.
    await act(() => vi.advanceTimersByTimeAsync(250));
    expect(view.container.textContent).toBe('of-u1');
    // One call within 260 ms in all: the failed check caused none, and the next poll is not due
    // for about 4 s.
    expect(fetch.mock.calls).toEqual([['u1']]);
  });

  it('starts afresh on every change of user and publishes one empty result while nobody is signed in', async () => {
    const fetch = vi.fn(async (id: string) => [`ride-of-${id}`]);
    // Set before the first render, so the component starts out signed in and no answer has to be
    // scripted.
    client.setQueryData(sessionQueryKey, user('u1'));
    const view = show(fetch);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(view.container.textContent).toBe('ride-of-u1');

    // Another user: asked at once, not after the 4 s of the old poll, and the old rides never show.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await setSession(user('u2'));
    expect(view.container.textContent).not.toContain('u1');
    // About 1 s has passed since the first request, so a second one within these 10 ms cannot come
    // from the old 4 s rhythm.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(view.container.textContent).toBe('ride-of-u2');
    expect(fetch.mock.calls.map(([id]) => id)).toEqual(['u1', 'u2']);

    await setSession(null);
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(view.container.textContent).toBe('empty');
    // 20 s would hold five periods of the poll. The count staying at 2 shows that u2's poll
    // stopped and that being signed out asks nothing.
    expect(fetch).toHaveBeenCalledTimes(2);

    await setSession(user('u1'));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(view.container.textContent).toBe('ride-of-u1');
    // The text alone could come from u1's earlier list; the third call proves that the list was
    // asked for again.
    expect(fetch.mock.calls.map(([id]) => id)).toEqual(['u1', 'u2', 'u1']);
    // And it polls on at its own pace for that user.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    // The latest request is about 4,010 ms old by now, enough for one more call but not for two.
    expect(fetch.mock.calls.map(([id]) => id)).toEqual(['u1', 'u2', 'u1', 'u1']);
  });

  it('publishes the empty result once a stored token is refused by "/auth/me"', async () => {
    const fetch = vi.fn(async (id: string) => [id]);
    // Unlike the 503 above, a 401 from the session check becomes a null session and not an error,
    // so the gate is ready without a user.
    meAnswers.push(() => ({ status: 401, value: { error: 'Please sign in again.' } }));
    const view = show(fetch);
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(view.container.textContent).toBe('empty');
    expect(fetch).not.toHaveBeenCalled();
  });
});
