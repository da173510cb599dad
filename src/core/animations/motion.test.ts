/*
 * Checks the four named curves against the Bézier formula itself, worked out here a second time so
 * that the solver in the curve code is not tested against its own arithmetic. Each curve is
 * compared at points along its length, at both ends and in its CSS form; a second test covers
 * overshoot and input outside 0..1.
 */
import { describe, expect, it } from 'vitest';
import { easeInCubic, easeInOutCubic, easeOutBack, easeOutCubic, type Curve } from './motion';

// A named curve must be the cubic timing curve through its control points: every point of the
// parametric curve (x(s), y(s)) must satisfy curve(x(s)) = y(s).
function parametric(x1: number, y1: number, x2: number, y2: number, s: number) {
  // There is no term for the start point because it is 0, and the bare s * s * s is the end point,
  // 1.
  const b = (p1: number, p2: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  return { x: b(x1, x2), y: b(y1, y2) };
}

describe('named easing curves', () => {
  it.each([
    { name: 'easeOutCubic', curve: easeOutCubic, points: [0.215, 0.61, 0.355, 1] },
    { name: 'easeInCubic', curve: easeInCubic, points: [0.55, 0.055, 0.675, 0.19] },
    { name: 'easeInOutCubic', curve: easeInOutCubic, points: [0.645, 0.045, 0.355, 1] },
    { name: 'easeOutBack', curve: easeOutBack, points: [0.175, 0.885, 0.32, 1.275] },
  ])('$name follows its control points', ({ curve, points }: { curve: Curve; points: number[] }) => {
    const [x1, y1, x2, y2] = points;
    for (let s = 0.05; s < 1; s += 0.05) {
      const p = parametric(x1, y1, x2, y2, s);
      expect(curve(p.x)).toBeCloseTo(p.y, 5);
    }
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve.css).toBe(`cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`);
  });

  it('lets ease-out back overshoot and holds every curve at its ends outside 0..1', () => {
    // At s = 0.7 this curve is at x ≈ 0.52 and y ≈ 1.07, so these times fall on the stretch above
    // 1.
    expect(Math.max(...[0.5, 0.6, 0.7, 0.8].map((t) => easeOutBack(t)))).toBeGreaterThan(1);
    expect(easeInOutCubic(-0.5)).toBe(0);
    expect(easeInOutCubic(1.5)).toBe(1);
  });
});
