/*
 * Drives useAction in a rendered hook against requests the test settles by hand, and checks both
 * what a run resolves to and what the hook shows meanwhile. Where a request must stay open, the
 * run is started inside act without awaiting it, because its promise settles only once the
 * matching entry of calls is answered. The cases cover the lock within one action and across two,
 * how long the error text stays, a view unmounted during a request, and a closure replaced by a
 * re-render.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { ApiException } from '../errors/api_exception';
import { createActionLock, useAction, type ActionOutcome } from './use_action';

/** A request that the test answers by hand. */
function pendingRequests() {
  // Entries are in the order the requests were sent, so calls[0] belongs to the first run that got
  // the lock; a skipped run never reaches perform and adds no entry.
  const calls: Array<{ args: unknown[]; resolve: (v: string) => void; reject: (e: unknown) => void }> = [];
  const perform = (...args: unknown[]) => new Promise<string>((resolve, reject) => calls.push({ args, resolve, reject }));
  return { calls, perform };
}

describe('useAction', () => {
  it('sends one request for five taps in the same frame, busy until it answers', async () => {
    const { calls, perform } = pendingRequests();
    const { result } = renderHook(() => useAction(perform));
    let outcomes: Array<Promise<ActionOutcome<string>>> = [];
    act(() => {
      // The five runs start before React renders again, so busy is still false for them; the lock,
      // taken synchronously before the first await, is what turns taps 2 to 5 away.
      outcomes = [1, 2, 3, 4, 5].map((tap) => result.current.run(tap));
    });
    expect(calls).toHaveLength(1);
    expect(calls[0].args).toEqual([1]);
    expect(result.current.busy).toBe(true);
    // These can be awaited while the request is open, since a skipped run returns before calling
    // perform; awaiting outcomes[0] here would hang.
    const skipped = await Promise.all(outcomes.slice(1));
    expect(skipped.every((o) => o.status === 'skipped')).toBe(true);
    await act(async () => calls[0].resolve('ok'));
    await expect(outcomes[0]).resolves.toEqual({ status: 'done', value: 'ok' });
    expect(result.current.busy).toBe(false);
  });

  it('keeps a failure\'s text until the next success and hands it to onError', async () => {
    const { calls, perform } = pendingRequests();
    const shown: string[] = [];
    const { result } = renderHook(() => useAction(perform, { onError: (text) => shown.push(text) }));
    let outcome: Promise<ActionOutcome<string>> = Promise.resolve({ status: 'skipped' });
    act(() => void (outcome = result.current.run()));
    // run catches the rejection itself, so the outcome resolves with status 'failed' and a caller
    // needs no catch.
    await act(async () => calls[0].reject(new ApiException(409, 'This request was already taken.')));
    await expect(outcome).resolves.toMatchObject({ status: 'failed', text: 'This request was already taken.' });
    expect(result.current.error).toBe('This request was already taken.');
    expect(shown).toEqual(['This request was already taken.']);

    // A second try starts with the line still shown (it stays until a success) and clears it when it succeeds.
    act(() => void (outcome = result.current.run()));
    expect(result.current.error).toBe('This request was already taken.');
    await act(async () => calls[1].resolve('ok'));
    expect(result.current.error).toBeNull();
  });

  it('clears the error line at the start of a run when asked to', async () => {
    const { calls, perform } = pendingRequests();
    const { result } = renderHook(() => useAction(perform, { clearErrorOnRun: true }));
    act(() => void result.current.run());
    await act(async () => calls[0].reject(new Error('Location services are off.')));
    expect(result.current.error).toBe('Location services are off.');
    act(() => void result.current.run());
    // The second request is still unanswered, so this null comes from the start of the run and not
    // from a success.
    expect(result.current.error).toBeNull();
  });

  it('touches nothing once the view has gone, and frees the lock', async () => {
    const { calls, perform } = pendingRequests();
    const lock = createActionLock();
    const successes: string[] = [];
    const { result, unmount } = renderHook(() => useAction(perform, { lock, onSuccess: (v) => successes.push(v) }));
    let outcome: Promise<ActionOutcome<string>> = Promise.resolve({ status: 'skipped' });
    act(() => void (outcome = result.current.run()));
    // Unmounting sets the hook's shown flag to false; run reads it once the answer arrives and
    // returns 'gone' ahead of onSuccess.
    unmount();
    calls[0].resolve('late');
    await expect(outcome).resolves.toEqual({ status: 'gone' });
    expect(successes).toEqual([]);
    // The release sits in a finally block, so returning 'gone' frees a shared lock too.
    expect(lock.acquire()).toBe(true);
  });

  it('two actions sharing a lock never run together', async () => {
    const first = pendingRequests();
    const second = pendingRequests();
    const lock = createActionLock();
    const { result } = renderHook(() => ({ a: useAction(first.perform, { lock }), b: useAction(second.perform, { lock }) }));
    let blocked: Promise<ActionOutcome<string>> = Promise.resolve({ status: 'gone' });
    act(() => {
      void result.current.a.run();
      blocked = result.current.b.run();
    });
    await expect(blocked).resolves.toEqual({ status: 'skipped' });
    expect(second.calls).toHaveLength(0);
    await act(async () => first.calls[0].resolve('ok'));
    act(() => void result.current.b.run());
    expect(second.calls).toHaveLength(1);
  });

  it('runs the newest closure after a re-render', async () => {
    const seen: string[] = [];
    // run keeps one identity across renders and reads perform from a ref that a layout effect
    // rewrites after each render.
    const { result, rerender } = renderHook(({ label }) => useAction(async () => void seen.push(label)), { initialProps: { label: 'first' } });
    rerender({ label: 'second' });
    await act(async () => void (await result.current.run()));
    expect(seen).toEqual(['second']);
  });
});
