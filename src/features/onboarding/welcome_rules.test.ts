/*
 * Checks the pure numbers behind the welcome page: a staged part's eased progress, and text sizes
 * that scale with the width between two limits.
 */
import { describe, expect, it } from 'vitest';
import { easeOutCubic } from '../../core/animations/motion';
import { headlineSize, revealFrame, taglineSize } from './welcome_rules';

describe('reveal', () => {
  // Taken from the real easing, so the table tests how `start` rescales progress, not the curve:
  // (0.56 - 0.12) / 0.88 and (0.7 - 0.4) / 0.6 are both 0.5.
  const halfway = easeOutCubic(0.5);
  it.each([
    // v, start, offset → opacity, offset below its place
    [0, 0, 26, 0, 26],
    [0.5, 0, 26, halfway, 26 * (1 - halfway)],
    [1, 0, 26, 1, 0],
    [0.12, 0.12, 20, 0, 20],
    [0.56, 0.12, 20, halfway, 20 * (1 - halfway)],
    [1, 0.12, 20, 1, 0],
    [0.4, 0.4, 14, 0, 14],
    [0.7, 0.4, 14, halfway, 14 * (1 - halfway)],
    [1, 0.4, 14, 1, 0],
    // Before its start a part waits where it begins.
    [0.2, 0.4, 14, 0, 14],
  ])('at v = %f from start %f with offset %f: opacity %f, %f below', (v, start, offset, opacity, below) => {
    const frame = revealFrame(v, start, offset);
    expect(frame.opacity).toBeCloseTo(opacity, 6);
    expect(frame.offsetY).toBeCloseTo(below, 6);
  });
});

describe('text sizes by the content width', () => {
  // At 250 wide, 0.115 × 250 = 28.75 is raised to 32; at 480, 55.2 is held at 52.
  it.each([
    [360, 41.4, 11.88],
    [250, 32, 11],
    [300, 34.5, 11],
    [452, 51.98, 14.916],
    [480, 52, 15],
    [320, 36.8, 11],
  ])('%i wide: headline %f, tagline %f', (width, headline, tagline) => {
    expect(headlineSize(width)).toBeCloseTo(headline, 6);
    expect(taglineSize(width)).toBeCloseTo(tagline, 6);
  });

});
