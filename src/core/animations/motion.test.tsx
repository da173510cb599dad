/*
 * Tests the timing curves and the entrance animation that uses one of them. The curves are
 * compared with a Bézier formula written out here. For the entrance, a mock takes the place of the
 * element's animate method, so the tests read the keyframes and timing handed to the browser
 * instead of watching anything move. The reduced-motion setting and the mock are both global, so
 * they are put back after each entrance test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { easeInCubic, easeInOutCubic, easeOutBack, easeOutCubic, type Curve } from './motion';
import { PageEntrance } from './page_entrance';
import { setReducedMotion } from '../../test/reduced_motion';

/** One coordinate of a cubic Bézier from 0 to 1 with inner control values a and b, at parameter t. */
const bezier = (t: number, a: number, b: number) => 3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t ** 2 * b + t ** 3;

describe('timing curves', () => {
  // The named curves and their inner control points.
  it.each<[string, Curve, [number, number, number, number]]>([
    ['ease-out cubic', easeOutCubic, [0.215, 0.61, 0.355, 1]],
    ['ease-in cubic', easeInCubic, [0.55, 0.055, 0.675, 0.19]],
    ['ease-in-out cubic', easeInOutCubic, [0.645, 0.045, 0.355, 1]],
    ['ease-out back', easeOutBack, [0.175, 0.885, 0.32, 1.275]],
  ])('%s follows its Bézier, in the app and in CSS', (_name, curve, [x1, y1, x2, y2]) => {
    // Progress at a point in time is the curve's height where it has come that far across.
    for (const t of [0.05, 0.2, 0.37, 0.5, 0.68, 0.9, 0.99]) expect(curve(bezier(t, x1, x2))).toBeCloseTo(bezier(t, y1, y2), 5);
    // Outside 0..1 the result is held at the nearer end, so a clock that runs past the end leaves
    // the value at exactly 1.
    expect([curve(-0.5), curve(0), curve(1), curve(1.5)]).toEqual([0, 0, 1, 1]);
    expect(curve.css).toBe(`cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`);
  });

  it('lets the back curve overshoot before it settles', () => {
    // map also passes an index and the array, which is harmless here because a curve reads only
    // its first argument.
    expect(Math.max(...[0.6, 0.7, 0.8].map(easeOutBack))).toBeGreaterThan(1);
  });
});

describe('PageEntrance', () => {
  afterEach(() => {
    setReducedMotion(false);
    // The mock sits on the shared prototype, so left in place it would be seen by elements in
    // later tests.
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  function entrances(order: number | undefined, reduced: boolean) {
    // Set before rendering, because the entrance decides whether to play in the layout effect of
    // its first render.
    setReducedMotion(reduced);
    const animate = vi.fn();
    // configurable is what lets afterEach delete the property again.
    Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, writable: true, value: animate });
    const view = render(
      <PageEntrance order={order}>
        <p>Your road.</p>
      </PageEntrance>,
    );
    return { animate, view };
  }

  // The numbers are 380 + 65 × order and 18 + 3 × order: order 2 gives 510 ms and 24 px. An
  // undefined order takes the default of 0, hence the equal first two rows.
  it.each([
    [undefined, 380, 18],
    [0, 380, 18],
    [2, 510, 24],
    [3, 575, 27],
  ])('order %s fades and rises over %i ms from %i px low, once per appearance', (order, duration, offset) => {
    const { animate, view } = entrances(order, false);
    expect(animate).toHaveBeenCalledTimes(1);
    const [keyframes, timing] = animate.mock.calls[0];
    expect(keyframes).toEqual([
      { opacity: 0, transform: `translateY(${offset}px)` },
      { opacity: 1, transform: 'translateY(0)' },
    ]);
    expect(timing).toMatchObject({ duration, easing: easeOutCubic.css });
    view.rerender(
      <PageEntrance order={order}>
        <p>Your road.</p>
      </PageEntrance>,
    );
    // Still one call: the new render neither remounts the component nor changes order or the
    // setting, so its effect does not run again.
    expect(animate).toHaveBeenCalledTimes(1);
  });

  it('shows its part at once, in place, under reduced motion', () => {
    const { animate, view } = entrances(2, true);
    expect(animate).not.toHaveBeenCalled();
    expect(view.getByText('Your road.')).toBeTruthy();
  });
});
