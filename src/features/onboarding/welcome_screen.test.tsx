/*
 * Mounts the welcome page in a window of a chosen size and reads its inline styles, texts and
 * navigation calls. The entrance tests replace the frame clock and step it by hand, so a moment
 * such as halfway can be examined; the other tests run on real time. The window size, the timers
 * and the reduced-motion setting are shared between tests, so the hooks set or restore them around
 * each one. A test that needs another size or setting from the first frame changes it before
 * `show`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { AppRoleScope } from '../../core/app_role';
import { PageActivityValue } from '../../core/state/page_activity';
import { changePreferences, renderWithState } from '../../test/render_with_state';
import { setReducedMotion } from '../../test/reduced_motion';
import { WelcomeScreen } from './welcome_screen';

const navigator = await vi.hoisted(() => import('../../test/navigator_kit').then((kit) => kit.navigatorStandIn('/welcome')));
vi.mock('../../app/navigation', (original) => import('../../test/navigator_kit').then((kit) => kit.navigationWith(original, navigator)));

/**
 * `parts.map(opacityOf)` is destructured by position further down, so this order matters.
 */
const parts = ['welcome-picture', 'welcome-logo', 'welcome-words', 'welcome-buttons'] as const;
const opacityOf = (testId: string) => Number(screen.getByTestId(testId).style.opacity);
const offsetOf = (testId: string) => screen.getByTestId(testId).style.transform;

/**
 * The page takes its first size from the window once, on mount, so this has no effect on a page
 * already shown. The properties are configurable so that they can be redefined for each test.
 */
function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

function show({ somali = false, active = true } = {}) {
  // Both calls build the same tree and differ only in `active`, so a rerender keeps the mounted
  // page and its state. A fresh mount would play the entrance anew and prove nothing about hiding
  // and showing.
  const page = (shown: boolean) => (
    <IonApp>
      <AppRoleScope driverMode={false}>
        <PageActivityValue active={shown}>
          <WelcomeScreen />
        </PageActivityValue>
      </AppRoleScope>
    </IonApp>
  );
  const view = renderWithState(page(active), { somali });
  return { ...view, setShown: (shown: boolean) => view.rerender(page(shown)) };
}

/** Frames on a clock of the test's own. */
function fakeFrames() {
  // Only frames and the `performance` clock are faked; `setTimeout` stays real, so waiting for a
  // preference change does not depend on stepping the frames.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
}
/**
 * `act` applies the state updates made by the frame callbacks before the next assertion reads the
 * styles.
 */
const frames = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  setWindow(360, 800);
  navigator.push.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  setReducedMotion(false);
});

describe('the entrance', () => {
  it('brings the parts in one after another over 1100 ms', () => {
    fakeFrames();
    show();
    for (const part of parts) expect(opacityOf(part)).toBe(0);
    expect(offsetOf('welcome-picture')).toBe('translateY(26px)');
    expect(offsetOf('welcome-buttons')).toBe('translateY(14px)');

    // With v near 0.5, the picture and the logo are at progress 0.5, the words at (0.5 - 0.12) /
    // 0.88, about 0.43, and the buttons at (0.5 - 0.4) / 0.6, about 0.17.
    frames(550);
    // Halfway: the picture and the logo are well in, the headline behind them, the buttons just starting.
    const [picture, logo, words, buttons] = parts.map(opacityOf);
    // These two have different offsets but the same start, and opacity depends on the start alone.
    expect(picture).toBeCloseTo(logo, 6);
    expect(logo).toBeGreaterThan(words);
    expect(words).toBeGreaterThan(buttons);
    expect(buttons).toBeGreaterThan(0);

    // This makes 1150 ms in all, a little past the end, so the last frame need not fall exactly on
    // 1100.
    frames(600);
    for (const part of parts) {
      expect(opacityOf(part)).toBe(1);
      expect(offsetOf(part)).toBe('translateY(0px)');
    }
  });

  it('under reduced motion has every part in place on the first frame', () => {
    fakeFrames();
    setReducedMotion(true);
    show();
    for (const part of parts) {
      expect(opacityOf(part)).toBe(1);
      expect(offsetOf(part)).toBe('translateY(0px)');
    }
  });

  it('runs once per page: covered by a pushed page and shown again, or the language changed, it stays in place', async () => {
    fakeFrames();
    const { setShown, client } = show();
    frames(1200);
    expect(opacityOf('welcome-words')).toBe(1);
    setShown(false);
    setShown(true);
    await changePreferences(client, { somali: true });
    for (const part of parts) expect(opacityOf(part)).toBe(1);
    // Nor a frame later: nothing started over.
    frames(50);
    for (const part of parts) expect(opacityOf(part)).toBe(1);
  });

  it('turning reduced motion on mid-way puts everything in place at once', () => {
    fakeFrames();
    show();
    // 300 of 1100 ms is about 0.27, still short of the buttons' start at 0.4. They are the
    // clearest proof that the switch skips the rest of the entrance.
    frames(300);
    expect(opacityOf('welcome-buttons')).toBe(0);
    act(() => setReducedMotion(true));
    for (const part of parts) expect(opacityOf(part)).toBe(1);
  });
});

describe('layout by the content size', () => {
  // The 800 wide row checks the cap: the sizes come from 480, where 0.115 × 480 = 55.2 is held at
  // 52 and 0.033 × 480 = 15.84 at 15.
  it.each([
    [360, 800, '41.4px', '11.88px'],
    [250, 600, '32px', '11px'],
    [800, 900, '52px', '15px'],
  ])('%i × %i: headline %s, tagline %s, content at most 480 wide', (width, height, headline, tagline) => {
    setWindow(width, height);
    show();
    expect(screen.getByTestId('welcome-headline').style.fontSize).toBe(headline);
    expect(screen.getByText(/Smarter rides\./).style.fontSize).toBe(tagline);
    const w = Math.min(width, 480);
    // The height is not capped, so this uses the full window height, while the side margins below
    // use the capped width.
    expect(screen.getByTestId('welcome-words').style.top).toBe(`calc(var(--ion-safe-area-top, 0px) + ${0.17 * height}px)`);
    expect(parseFloat(screen.getByTestId('welcome-words').style.left)).toBeCloseTo(0.075 * w, 6);
    expect(parseFloat(screen.getByTestId('welcome-buttons').style.left)).toBeCloseTo(0.065 * w, 6);
  });
});

describe('words', () => {
  // There is no space in "cityforward." because `textContent` joins the two headline spans exactly
  // as they stand.
  const english = { headline: 'Move\nyour cityforward.', tagline: 'Smarter rides.\nBetter days.\nTogether.', start: 'Get Started', login: 'Log In' };
  const somali = { headline: 'Hore u wad\nmagaaladasi fudud.', tagline: 'Safarro fudud.\nMaalmo wanaagsan.\nWadajir.', start: 'Bilow', login: 'Gal akoonka' };
  const shownWords = () => ({
    headline: screen.getByTestId('welcome-headline').textContent,
    tagline: screen.getByTestId('welcome-words').querySelector('p')?.textContent,
    start: screen.getByTestId('welcome-start').textContent,
    login: screen.getByTestId('welcome-login').textContent,
  });

  it('follow the Somali preference at once, both ways', async () => {
    const { client } = show();
    expect(shownWords()).toEqual(english);
    await changePreferences(client, { somali: true });
    expect(shownWords()).toEqual(somali);
    // This label is translated through `useL10n` and not taken from `welcomeWords`, so it checks
    // the second source of wording.
    expect(screen.getByRole('button', { name: 'Sida ay u shaqayso' })).toBeTruthy();
    await changePreferences(client, { somali: false });
    expect(shownWords()).toEqual(english);
  });
});

describe('the ways in', () => {
  it.each([
    ['welcome-start', '/auth?mode=register'],
    ['welcome-login', '/auth'],
  ])('%s pushes %s', (testId, location) => {
    show();
    fireEvent.click(screen.getByTestId(testId));
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith(location);
  });

  it('"How it works" opens the guide in a sheet', async () => {
    show();
    expect(screen.queryByTestId('onboarding-guide')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'How it works' }));
    // The guide is not in the tree until the click has opened the sheet and the modal has rendered
    // its child, hence the wait.
    await waitFor(() => expect(screen.getByTestId('onboarding-guide')).toBeTruthy());
    expect(screen.getByTestId('onboarding-guide').closest('ion-modal')?.classList.contains('guide-sheet')).toBe(true);
  });
});
