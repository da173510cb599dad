import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/errors/api_exception';
import { DriverConsoleState, type OnlineSwitch } from './console_state';

const fix = { lat: 2.0469, lng: 45.3182, accuracy: 5, heading: null, speed: null, timestamp: 0 };

function consoleWith({ online, offline }: { online: boolean; offline?: () => Promise<void> }) {
  const steps: string[] = [];
  const state = new DriverConsoleState();
  const onlineSwitch: OnlineSwitch = {
    async toggle(on) {
      steps.push(`toggle ${on}`);
      await offline?.();
      state.update({ online: on });
    },
    appStateChanged: () => undefined,
    feeRecordChanged: () => undefined,
    dispose: () => undefined,
  };
  state.onlineSwitch = onlineSwitch;
  state.update({ online, position: fix });
  return { state, steps };
}

describe('DriverConsoleState.signOut', () => {
  it('goes offline and waits for it before signing out, then forgets the position', async () => {
    const { state, steps } = consoleWith({ online: true });
    await state.signOut(async () => {
      steps.push(`sign out (online ${state.value.online})`);
    });
    expect(steps).toEqual(['toggle false', 'sign out (online false)']);
    expect(state.value.position).toBeNull();
    expect(state.value.error).toBeNull();
  });

  it('signs out directly when offline', async () => {
    const { state, steps } = consoleWith({ online: false });
    await state.signOut(async () => {
      steps.push('sign out');
    });
    expect(steps).toEqual(['sign out']);
  });

  it.each([
    ['going offline', () => Promise.reject(new ApiException(0, 'Cannot reach your server.')), () => Promise.resolve(), 'Cannot reach your server.', true],
    ['signing out', () => Promise.resolve(), () => Promise.reject(new ApiException(500, 'Request failed. Please retry.')), 'Request failed. Please retry.', true],
  ])('shows a failure of %s in the banner and keeps the session', async (_name, offline, signOut, text, keepsPosition) => {
    const { state } = consoleWith({ online: true, offline });
    await state.signOut(signOut);
    expect(state.value.error).toBe(text);
    expect(state.value.position !== null).toBe(keepsPosition);
  });

  it('touches nothing once the console has gone', async () => {
    const { state } = consoleWith({ online: false });
    await state.signOut(async () => {
      state.shown = false;
      throw new ApiException(500, 'Request failed. Please retry.');
    });
    expect(state.value.error).toBeNull();
    expect(state.value.position).toEqual(fix);
  });
});
