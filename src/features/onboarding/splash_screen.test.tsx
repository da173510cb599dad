import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { ApiException } from '../../core/errors/api_exception';
import { setPreferencesStore, memoryPreferencesStore } from '../../core/platform/preferences_store';
import { AppRoleScope } from '../../core/app_role';
import { useSessionState } from '../../data/session';
import { elapse, networkFailure, RecordingApi, testUser, useFakeTime } from '../../test/recording_api';
import { renderWithState } from '../../test/render_with_state';
import { setReducedMotion } from '../../test/reduced_motion';
import { SplashScreen } from './splash_screen';

const navigator = await vi.hoisted(() => import('../../test/navigator_kit').then((kit) => kit.navigatorStandIn('/', { canPop: false })));
vi.mock('../../app/navigation', (original) => import('../../test/navigator_kit').then((kit) => kit.navigationWith(original, navigator)));

/** Watches the session as the shell's wrappers do, so a failed check is rebuilt while the splash waits. */
function SessionWatcher() {
  useSessionState();
  return null;
}

/**
 * The timer starts when the answer is called, not when it is built, so a repeated request gets its
 * own full delay.
 */
const later = <T,>(ms: number, outcome: () => T) => () => new Promise<T>((resolve, reject) => setTimeout(() => {
  try {
    resolve(outcome());
  } catch (error) {
    // A throw inside a timer callback does not reach the promise by itself. Without this catch a
    // failing outcome would leave the request pending for good.
    reject(error);
  }
}, ms));

const user = { id: testUser.id, name: testUser.name, phone: testUser.phone, role: 'passenger' };
const signedIn = later(50, () => ({ user }));
const signedOut = later(50, () => {
  throw new ApiException(401, 'Please sign in.');
});
const offline = later(50, () => {
  throw networkFailure();
});

/**
 * The API is returned with the view so that a test can count requests, or swap the answer while
 * the page stays mounted.
 */
function show(answer: () => Promise<Record<string, unknown>>) {
  const api = new RecordingApi().answer('/auth/me', answer as never);
  const view = renderWithState(
    <AppRoleScope driverMode={false}>
      <SessionWatcher />
      <SplashScreen />
    </AppRoleScope>,
    { api: api.asClient() },
  );
  return { api, ...view };
}

const failure = () => screen.queryByTestId('splash-failure');

beforeEach(() => {
  useFakeTime();
  // Clearing drops the recorded calls only; without it "called exactly once" would also count the
  // previous test's navigation.
  for (const f of [navigator.go, navigator.push, navigator.replace]) f.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  setReducedMotion(false);
});

describe('where the splash leaves for', () => {
  // The page leaves at the later of the answer and the 1100 ms minimum: an answer at 50 ms still
  // leaves at 1100, one at 1600 ms leaves at 1600.
  it.each([
    ['a signed-in user known in 50 ms', 1100, '/home', signedIn],
    ['someone signed out, known in 50 ms', 1100, '/welcome', signedOut],
    ['a signed-in user known after 1600 ms', 1600, '/home', later(1600, () => ({ user }))],
  ])('%s: at %i ms, not before, replaced by %s', async (_name, leavesAt, target, answer) => {
    show(answer);
    await elapse(leavesAt - 1);
    expect(navigator.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('splash-spinner')).toBeTruthy();
    await elapse(1);
    expect(navigator.replace).toHaveBeenCalledExactlyOnceWith(target);
    expect(navigator.push).not.toHaveBeenCalled();
    expect(navigator.go).not.toHaveBeenCalled();
  });

  it('goes nowhere once the page has gone', async () => {
    const { unmount } = show(signedIn);
    // At 600 ms the session is known but the minimum pause still runs. It ends at 1100 ms, inside
    // the 2000 ms that follow, so a late navigation would be caught.
    await elapse(600);
    unmount();
    await elapse(2000);
    expect(navigator.replace).not.toHaveBeenCalled();
  });
});

describe('a failed load', () => {
  it('shows the connection message with Retry and "Explore the map" only at 1100 ms, and does not wait for the rebuilds', async () => {
    const { api } = show(offline);
    await elapse(1099);
    // The check has failed and is being rebuilt meanwhile; the splash still shows its spinner.
    expect(api.count('/auth/me')).toBeGreaterThan(1);
    expect(failure()).toBeNull();
    await elapse(1);
    expect(failure()?.textContent).toContain('Cannot reach your server. Check the connection and API address, then retry.');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.queryByTestId('splash-spinner')).toBeNull();
    expect(navigator.replace).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Explore the map' }));
    expect(navigator.go).toHaveBeenCalledExactlyOnceWith('/home');
  });

  it('"Retry" asks the server again and leaves once it answers', async () => {
    const { api } = show(offline);
    await elapse(1100);
    // A rebuild of the check succeeds meanwhile; the splash waits for "Retry".
    api.answer('/auth/me', signedOut as never);
    await elapse(3000);
    expect(failure()).not.toBeNull();
    // Counted right before the click, since background rebuilds have already raised the total;
    // `before + 1` then shows that "Retry" sends a single request.
    const before = api.count('/auth/me');

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(failure()).toBeNull();
    expect(screen.getByTestId('splash-spinner')).toBeTruthy();
    // "Retry" runs the whole load again, with a new minimum pause, so leaving takes another 1100
    // ms although the answer comes after 50.
    await elapse(1099);
    expect(navigator.replace).not.toHaveBeenCalled();
    await elapse(1);
    expect(api.count('/auth/me')).toBe(before + 1);
    expect(navigator.replace).toHaveBeenCalledExactlyOnceWith('/welcome');
  });

  it('a device store that cannot be read is a failure too, with its text', async () => {
    const { api } = show(offline);
    await elapse(1100);
    api.answer('/auth/me', signedIn as never);
    // The session answer is good by now, so the text can only come from the preferences; had both
    // failed, the session's reason would be thrown first.
    setPreferencesStore({ ...memoryPreferencesStore(), getBoolean: () => Promise.reject(new Error('Storage is not available.')) });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await elapse(1100);
    expect(failure()?.textContent).toContain('Storage is not available.');
    expect(navigator.replace).not.toHaveBeenCalled();
  });
});

describe('the logo', () => {
  beforeEach(() => {
    // The logo skips its growth where `animate` is not a function, so a stub goes on the
    // prototype. It returns a `cancel` because the effect's clean-up calls it, and it is
    // configurable so that it can be deleted afterwards.
    Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, writable: true, value: vi.fn(() => ({ cancel: () => undefined })) });
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with reduced motion %s grows %i times', (reduced, growths) => {
    // Must come before `show`: the logo's effect runs on mount only and does not look at the
    // setting again.
    setReducedMotion(reduced);
    show(signedIn);
    const animate = HTMLElement.prototype.animate as unknown as ReturnType<typeof vi.fn>;
    expect(animate).toHaveBeenCalledTimes(growths);
    if (growths > 0) {
      const [keyframes, options] = animate.mock.calls[0] as [Keyframe[], KeyframeAnimationOptions];
      expect(keyframes[0]).toEqual({ transform: 'scale(0.7)', opacity: 0.7 });
      expect(keyframes[1]).toEqual({ transform: 'scale(1)', opacity: 1 });
      expect(options.duration).toBe(650);
    }
  });
});

