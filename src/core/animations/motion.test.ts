import { describe, expect, it } from 'vitest';
import { cubicBezier, easeInCubic, easeInOutCubic, easeOutBack, easeOutCubic, motionDuration } from './motion';
import { pageEntranceTiming } from './page_entrance';

describe('timing curves', () => {
  it.each([
    ['ease-out cubic', easeOutCubic, 'cubic-bezier(0.215, 0.61, 0.355, 1)'],
    ['ease-in cubic', easeInCubic, 'cubic-bezier(0.55, 0.055, 0.675, 0.19)'],
    ['ease-in-out cubic', easeInOutCubic, 'cubic-bezier(0.645, 0.045, 0.355, 1)'],
    ['ease-out back', easeOutBack, 'cubic-bezier(0.175, 0.885, 0.32, 1.275)'],
  ])('%s has its control points', (_name, curve, css) => {
    expect(curve.css).toBe(css);
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('evaluates the Bézier, not an approximation', () => {
    // The linear curve is the identity; the ease-out cubic is ahead of it at the middle.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const x of [0.1, 0.37, 0.5, 0.9]) expect(linear(x)).toBeCloseTo(x, 5);
    expect(easeOutCubic(0.5)).toBeCloseTo(0.87509, 4);
    expect(easeInCubic(0.5)).toBeCloseTo(0.14527, 4);
    // The back curve overshoots before it settles.
    expect(Math.max(...[0.6, 0.7, 0.8].map(easeOutBack))).toBeGreaterThan(1);
  });

  it('drops one-shot durations to zero under reduced motion', () => {
    expect(motionDuration(420, false)).toBe(420);
    expect(motionDuration(420, true)).toBe(0);
  });
});

describe('PageEntrance timing', () => {
  it.each([
    [0, 380, 18],
    [2, 510, 24],
    [3, 575, 27],
  ])('order %i takes %i ms from %i px low', (order, duration, offset) => {
    expect(pageEntranceTiming(order, false)).toEqual({ durationMs: duration, offsetPx: offset });
    expect(pageEntranceTiming(order, true).durationMs).toBe(0);
  });
});
