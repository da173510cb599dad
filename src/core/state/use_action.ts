import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { failureText } from '../errors/failure_text';

/** Held while an action runs; actions that share one (the console's) never run together. */
export interface ActionLock {
  /** Takes the lock, or answers false when another action holds it. */
  acquire(): boolean;
  release(): void;
}

/** A lock of one view's own. */
export function createActionLock(): ActionLock {
  let held = false;
  return {
    acquire() {
      if (held) return false;
      held = true;
      return true;
    },
    release() {
      held = false;
    },
  };
}

export interface ActionOptions<R> {
  /** Called with the result while the view is still shown. */
  onSuccess?: (value: R) => void;
  /** Called with the failure's text while the view is still shown (a banner, a snack bar). */
  onError?: (text: string, error: unknown) => void;
  /** Shared by the actions of one screen that must not run together. */
  lock?: ActionLock;
  /** Clears the error line when a run starts (sign-in), instead of at the next success. */
  clearErrorOnRun?: boolean;
}

export type ActionOutcome<R> =
  | { status: 'done'; value: R }
  | { status: 'failed'; error: unknown; text: string }
  /** Another run (of this action or one sharing its lock) was under way: nothing was sent. */
  | { status: 'skipped' }
  /** The view went while the action ran: nothing of it was touched. */
  | { status: 'gone' };

export interface Action<A extends unknown[], R> {
  run: (...args: A) => Promise<ActionOutcome<R>>;
  /** This action is running: its controls are disabled. */
  busy: boolean;
  /** The text of the last failure, kept until the next success. */
  error: string | null;
  clearError: () => void;
}

/**
 * The one way a view runs something that sends a request: single flight (a tap while it runs sends
 * nothing, also within the same frame), a busy flag, the failure's text, the result to the caller,
 * and nothing touched once the view has gone. `perform` awaits the request and refreshes the
 * providers whose data changed.
 */
export function useAction<A extends unknown[], R>(perform: (...args: A) => Promise<R>, options: ActionOptions<R> = {}): Action<A, R> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ perform, options });
  // The newest closures, for a run started by the next tap.
  useLayoutEffect(() => {
    latest.current = { perform, options };
  });
  const ownLock = useRef<ActionLock | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A): Promise<ActionOutcome<R>> => {
    const { perform: current, options: currentOptions } = latest.current;
    ownLock.current ??= createActionLock();
    const lock = currentOptions.lock ?? ownLock.current;
    if (!lock.acquire()) return { status: 'skipped' };
    setBusy(true);
    if (currentOptions.clearErrorOnRun) setError(null);
    try {
      const value = await current(...args);
      if (!shown.current) return { status: 'gone' };
      setError(null);
      latest.current.options.onSuccess?.(value);
      return { status: 'done', value };
    } catch (failure) {
      if (!shown.current) return { status: 'gone' };
      const text = failureText(failure);
      setError(text);
      latest.current.options.onError?.(text, failure);
      return { status: 'failed', error: failure, text };
    } finally {
      lock.release();
      if (shown.current) setBusy(false);
    }
  }, []);

  const clearError = useCallback(() => setError(null), []);
  return { run, busy, error, clearError };
}
