/*
 * Runs DriverConsoleState.signOut with a hand-made online switch and session callbacks that the
 * tests supply. Each test builds a fresh state through consoleWith. Switch and callbacks write to
 * one steps array, so its order tells what ran when, and the position left in the state tells
 * whether sign-out got as far as clearing it.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/errors/api_exception';
import { DriverConsoleState, type OnlineSwitch } from './console_state';

const fix = { lat: 2.0469, lng: 45.3182, accuracy: 5, heading: null, speed: null, timestamp: 0 };

function consoleWith({ online, offline }: { online: boolean; offline?: () => Promise<void> }) {
  const steps: string[] = [];
  const state = new DriverConsoleState();
  const onlineSwitch: OnlineSwitch = {
    toggle: () => Promise.reject(new Error('sign-out holds the lock: it changes, it does not toggle')),
    async change(on) {
      // Recorded before the clean-up is awaited, so an attempt that fails still leaves its step.
      steps.push(`change ${on}`);
      await offline?.();
      // Reached only when the clean-up resolves; after a rejection online stays true.
      state.update({ online: on });
    },
    appStateChanged: () => undefined,
    feeRecordChanged: () => undefined,
    dispose: () => undefined,
  };
  state.onlineSwitch = onlineSwitch;
  // Takes effect because a new state starts as shown; update ignores changes once shown is false.
  state.update({ online, position: fix });
  return { state, steps };
}

describe('DriverConsoleState.signOut', () => {
  it('goes offline and waits for it before signing out, then forgets the position', async () => {
    const { state, steps } = consoleWith({ online: true });
    await state.signOut(async () => {
      steps.push(`sign out (online ${state.value.online})`);
    });
    expect(steps).toEqual(['change false', 'sign out (online false)']);
    expect(state.value.position).toBeNull();
    expect(state.value.error).toBeNull();
  });

  it('signs out directly when offline', async () => {
    const { state, steps } = consoleWith({ online: false });
    await state.signOut(async () => {
      steps.push('sign out');
    });
    // With online false the attached switch is never called, so the session callback's step stands
    // alone.
    expect(steps).toEqual(['sign out']);
  });

  it.each([
    ['a failed clean-up of going offline', () => Promise.reject(new ApiException(0, 'Location service crashed')), () => Promise.resolve(), ['change false']],
    ['signing out', () => Promise.resolve(), () => Promise.reject(new ApiException(500, 'Request failed. Please retry.')), ['change false', 'sign out']],
  ])('passes %s on to its action and keeps the position', async (_name, offline, signOut, expectedSteps) => {
    const { state, steps } = consoleWith({ online: true, offline });
    const failure = await state
      .signOut(async () => {
        steps.push('sign out');
        await signOut();
      })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(steps).toEqual(expectedSteps);
    expect(state.value.position).toEqual(fix);
  });

  it('touches nothing once the console has gone', async () => {
    const { state } = consoleWith({ online: false });
    await state.signOut(async () => {
      // Cleared inside the callback, so the console goes after sign-out has begun but before its
      // last update.
      state.shown = false;
    });
    // On a console still shown the same run would leave null here; the kept fix proves that the
    // late update was dropped.
    expect(state.value.position).toEqual(fix);
  });
});
