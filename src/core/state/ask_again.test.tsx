/*
 * Exercises the hook that asks failed loads again on a return to the app or of the network, and
 * the browser side of onNetworkRestored. Loads are watched through query observers outside React,
 * while a small component mounts the hook under the same client. The tests raise the signals by
 * hand and compare how many requests were made, and when, on a fake clock. Client and clock are
 * new for each test, and observers are stopped before the client is cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { QueryClientProvider, QueryObserver, type QueryClient } from '@tanstack/react-query';
import { createQueryClient } from './query_client';
import { loadProvider } from './providers';
import { useAskAgainOnReturn, type ReturnSignals } from './ask_again';
import { onNetworkRestored } from '../platform/network_status';
import { ApiException } from '../errors/api_exception';
import { ModelError } from '../errors/model_error';

let client: QueryClient;
const stops: Array<() => void> = [];

beforeEach(() => {
  // Starting the clock at 0 makes the recorded call times plain milliseconds since the start of
  // the test.
  vi.useFakeTimers({ now: 0 });
  client = createQueryClient();
});
afterEach(() => {
  // splice(0) empties the list while handing it over, so a later test does not stop these
  // observers again. The real timers come back last, because the intervals being stopped belong to
  // the fake clock.
  stops.splice(0).forEach((stop) => stop());
  client.clear();
  vi.useRealTimers();
});

/** Signals the test raises by hand, as the platform would. */
function handSignals() {
  const handlers = { resumed: new Set<() => void>(), reconnected: new Set<() => void>() };
  // Builds a subscribe function over one set; the function it returns removes the handler again,
  // so the size of the set shows whether the hook still listens.
  const on = (set: Set<() => void>) => (handler: () => void) => {
    set.add(handler);
    return () => set.delete(handler);
  };
  const signals: ReturnSignals = { onResumed: on(handlers.resumed), onReconnected: on(handlers.reconnected) };
  return { signals, raise: (kind: keyof typeof handlers) => act(() => handlers[kind].forEach((h) => h())), handlers };
}

function Asker({ signals }: { signals: ReturnSignals }) {
  useAskAgainOnReturn(signals);
  return null;
}

/** A load that fails with `failure` until `fixed` is set, watched for the whole test. */
function failingLoad(name: string, failure: () => Error) {
  const state = { fixed: false, calls: [] as number[] };
  const options = loadProvider({
    queryKey: [name],
    untilSuccess: true,
    fetch: async () => {
      // Noted before the outcome is decided, so failed requests count as well.
      state.calls.push(Date.now());
      if (!state.fixed) throw failure();
      return 'loaded';
    },
  });
  const observer = new QueryObserver(client, { ...options, throwOnError: false });
  // Subscribing is what starts the first request, and it keeps the query active so that its timed
  // refetches go on.
  stops.push(observer.subscribe(() => undefined));
  return { state, observer };
}

describe('asking failed providers again when the driver comes back', () => {
  it.each(['resumed', 'reconnected'] as const)('asks a failed load at once when the app is %s, not at its next rebuild', async (kind) => {
    const { signals, raise } = handSignals();
    const { state, observer } = failingLoad(`ask-${kind}`, () => new ApiException(0, 'offline'));
    render(
      <QueryClientProvider client={client}>
        <Asker signals={signals} />
      </QueryClientProvider>,
    );
    // Well into the outage: the next rebuild is up to 6.4 s away.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    state.fixed = true;
    // The number of failed requests so far depends on the rebuild schedule, so the test compares
    // against this count instead of a fixed one.
    const asked = state.calls.length;
    const at = Date.now();
    await raise(kind);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(state.calls).toHaveLength(asked + 1);
    // The clock moved on by 1 ms after the signal, yet the request carries the time of the signal
    // itself: it was the signal that sent it, not a rebuild falling due.
    expect(state.calls.at(-1)).toBe(at);
    expect(observer.getCurrentResult().data).toBe('loaded');
  });

  it('leaves a program fault alone, and a provider that is fine', async () => {
    const { signals, raise } = handSignals();
    const fault = failingLoad('ask-fault', () => new ModelError('no id'));
    const fine = failingLoad('ask-fine', () => new Error('never'));
    fine.state.fixed = true;
    render(
      <QueryClientProvider client={client}>
        <Asker signals={signals} />
      </QueryClientProvider>,
    );
    await act(() => vi.advanceTimersByTimeAsync(100));
    await raise('resumed');
    await raise('reconnected');
    await act(() => vi.advanceTimersByTimeAsync(100));
    // One call each is the first request alone: neither signal added another, for the fault
    // because it is excluded, for the other because it is not in error.
    expect([fault.state.calls.length, fine.state.calls.length]).toEqual([1, 1]);
  });

  it('stops listening when the app goes', () => {
    const { signals, handlers } = handSignals();
    const view = render(
      <QueryClientProvider client={client}>
        <Asker signals={signals} />
      </QueryClientProvider>,
    );
    expect([handlers.resumed.size, handlers.reconnected.size]).toEqual([1, 1]);
    view.unmount();
    expect([handlers.resumed.size, handlers.reconnected.size]).toEqual([0, 0]);
  });
});

describe('onNetworkRestored in the browser', () => {
  // Outside a native platform the handler is tied directly to "online". The "offline" event adds
  // nothing, the first "online" counts once, and the one after stop() is not heard, which makes
  // one call in total.
  it('follows the "online" event until stopped', () => {
    const handler = vi.fn();
    const stop = onNetworkRestored(handler);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('online'));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
