import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { setReducedMotion } from '../../../test/reduced_motion';
import { CountdownRing, RadarScan } from './index';

const start = 1_770_000_000_000;

beforeEach(() => {
  // The ring reads `Date.now()` and waits with `setTimeout`, so both must move together; otherwise
  // the seconds and the timers would disagree.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(start);
});
afterEach(() => {
  vi.useRealTimers();
  setReducedMotion(false);
});

function ring(expiresAt: number) {
  const onExpired = vi.fn();
  const view = render(<CountdownRing expiresAt={expiresAt} onExpired={onExpired} size={62} />);
  const root = () => view.container.querySelector('.countdown-ring') as HTMLElement;
  // Looked up anew at each call, so it gives the state after the latest render.
  const shown = () => [Number(root().querySelector('.countdown-ring__seconds')!.textContent), root().dataset.urgent === 'true' ? 'red' : 'olive'];
  // In steps, so that each change the ring draws schedules its next one, as the page would.
  const pass = (ms: number) => {
    // State set by a timer is drawn when `act` ends, and only then does the effect set the next
    // timer. One big jump would miss the later changes. `pass(300)` advances 250 ms, then 50 ms.
    for (let left = ms; left > 0; left -= 250) act(() => vi.advanceTimersByTime(Math.min(250, left)));
  };
  return { view, onExpired, shown, pass };
}

describe('CountdownRing', () => {
  it.each([false, true])('counts 25.3 s down at the seconds\' boundaries (reduced motion %s keeps real time)', (reduced) => {
    setReducedMotion(reduced);
    // 25.3 s rounds up to 26, and the first change is due after 25,300 - 25 × 1000 = 300 ms.
    const r = ring(start + 25_300);
    expect(r.shown()).toEqual([26, 'olive']);
    r.pass(300);
    expect(r.shown()).toEqual([25, 'olive']);
    r.pass(14_999); // 10.001 s left
    expect(r.shown()).toEqual([11, 'olive']);
    r.pass(1); // 10.0 s left
    expect(r.shown()).toEqual([10, 'red']);
    r.pass(9_999);
    expect(r.shown()).toEqual([1, 'red']);
    expect(r.onExpired).not.toHaveBeenCalled();
    r.pass(1);
    expect(r.shown()).toEqual([0, 'red']);
    expect(r.onExpired).toHaveBeenCalledTimes(1);
    r.pass(60_000);
    expect(r.onExpired).toHaveBeenCalledTimes(1);
    expect(r.shown()).toEqual([0, 'red']);
  });

  it('already past when first shown: 0 in red, expired at the next moment, once', () => {
    // The total is held to at least 1 ms, so expiry comes from a timer 1 ms later and not during
    // the render.
    const r = ring(start - 5_000);
    expect(r.shown()).toEqual([0, 'red']);
    expect(r.onExpired).not.toHaveBeenCalled();
    r.pass(1);
    expect(r.onExpired).toHaveBeenCalledTimes(1);
    r.pass(10_000);
    expect(r.onExpired).toHaveBeenCalledTimes(1);
  });

  it('shows 999 while more than 999 s are left', () => {
    // The first timer waits 1,500,000 - 998 × 1000 = 502,000 ms, the moment 998 becomes the right
    // number.
    const r = ring(start + 1_500_000);
    expect(r.shown()).toEqual([999, 'olive']);
    r.pass(501_999);
    expect(r.shown()).toEqual([999, 'olive']);
    r.pass(1);
    expect(r.shown()).toEqual([998, 'olive']);
  });

  it('built again with a later expiry shows the new time but ends when its first count ends', () => {
    const r = ring(start + 20_000);
    r.view.rerender(<CountdownRing expiresAt={start + 50_000} onExpired={r.onExpired} size={62} />);
    expect(r.shown()).toEqual([50, 'olive']);
    r.pass(20_000);
    expect(r.onExpired).toHaveBeenCalledTimes(1);
    expect(r.shown()).toEqual([30, 'olive']);
  });

  it('never reports expiry once it has gone', () => {
    const r = ring(start + 5_000);
    r.view.unmount();
    r.pass(10_000);
    expect(r.onExpired).not.toHaveBeenCalled();
  });

  it.each([
    ['full', 60_000, [45, 45]],
    ['three quarters', 45_000, [45, -45]],
    ['half', 30_000, [45, -135]],
    ['a quarter', 15_000, [-45, -135]],
  ])('draws the arc of the time left (%s) with the two half-rings', (_name, left, [rightTurn, leftTurn]) => {
    const onExpired = vi.fn();
    // The count is as long as from now to the first expiry; a later rebuild shows the share left of it.
    const view = render(<CountdownRing expiresAt={start + 60_000} onExpired={onExpired} size={62} />);
    // The total stays 60 s, so 45 s left is 0.75 of the arc, or 270 degrees: right 45, left 45 -
    // (360 - 270) = -45.
    view.rerender(<CountdownRing expiresAt={start + left} onExpired={onExpired} size={62} />);
    const turn = (side: string) => (view.container.querySelector(`.countdown-ring__arc--${side}`) as HTMLElement).style.transform;
    expect([turn('right'), turn('left')]).toEqual([`rotate(${rightTurn}deg)`, `rotate(${leftTurn}deg)`]);
  });
});

describe('RadarScan', () => {
  const rings = (c: HTMLElement) => [...c.querySelectorAll('.radar-scan__ring')] as HTMLElement[];
  it('runs three rings a third of a cycle apart without CSS keyframes, and stands still at 0.45 under reduced motion until the setting is off', () => {
    const started: Array<{ el: Element; keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancel: ReturnType<typeof vi.fn> }> = [];
    // A plain function, since an arrow function could not receive the element as `this`.
    HTMLElement.prototype.animate = function (this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const cancel = vi.fn();
      started.push({ el: this, keyframes, options, cancel });
      return { cancel } as unknown as Animation;
    } as HTMLElement['animate'];
    try {
      const { container } = render(<RadarScan size={36} />);
      // A negative delay starts a ring partway through its cycle: -800 of 2400 ms is one third in.
      // `toEqual` tells -0 from 0, hence the -0.
      expect(started.map((a) => [a.options.duration, a.options.iterations, a.options.delay])).toEqual([
        [2400, Infinity, -0],
        [2400, Infinity, -800],
        [2400, Infinity, -1600],
      ]);
      expect(started[0].keyframes).toEqual([
        { transform: 'scale(0.25)', opacity: 0.8 },
        { transform: 'scale(1)', opacity: 0 },
      ]);
      expect(rings(container).every((r) => getComputedStyle(r).animationName === '' || getComputedStyle(r).animationName === 'none')).toBe(true);

      act(() => setReducedMotion(true));
      expect(started.every((a) => a.cancel.mock.calls.length === 1)).toBe(true);
      // Phases 0.45, 0.783.. and 0.116..: sizes and fades of one still picture.
      expect(rings(container).map((r) => [r.className.includes('--running'), r.style.transform, Number(r.style.opacity).toFixed(3)])).toEqual([
        [false, 'scale(0.5875)', '0.440'],
        [false, 'scale(0.8375)', '0.173'],
        [false, 'scale(0.3375)', '0.707'],
      ]);
      act(() => setReducedMotion(false));
      expect(started).toHaveLength(6);
    } finally {
      // Runs even when an expectation fails; code that looks for `animate`, as the ring does,
      // would otherwise still find the stub.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});
