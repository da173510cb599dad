/*
 * Checks how much of a route is drawn at a moment of its entrance, and when two routes count as
 * the same. Both functions are pure, so tables of inputs and results suffice.
 */
import { describe, expect, it } from 'vitest';
import { sameRoute, visiblePointCount } from './route_entrance';

describe('visiblePointCount', () => {
  // Expected counts are ceil(n x easeOutCubic(t)) from an independent evaluation of the curve
  // (0.215, 0.61), (0.355, 1): 0.27569 at t 0.1, 0.60030 at 0.25, 0.87509 at 0.5.
  it.each([
    { n: 0, t: 0.5, k: 0 },
    { n: 1, t: 1, k: 1 },
    { n: 2, t: 0, k: 2 },
    { n: 10, t: 0, k: 2 },
    { n: 7, t: 0.05, k: 2 },
    { n: 10, t: 0.1, k: 3 },
    { n: 10, t: 0.25, k: 7 },
    { n: 10, t: 0.5, k: 9 },
    { n: 10, t: 1, k: 10 },
    { n: 500, t: 1, k: 500 },
  ])('$n points at t $t -> $k', ({ n, t, k }) => {
    // For 10 points at t 0.25 the product is 6.003, which rounds up to 7. At t 0 it is 0 and the
    // minimum of 2 applies, while lists of 0 or 1 points keep their length.
    expect(visiblePointCount(n, t)).toBe(k);
  });
});

describe('sameRoute', () => {
  const route = [
    { lat: 2.04, lng: 45.31 },
    { lat: 2.05, lng: 45.32 },
  ];
  // The copied points are new objects, so the first row passes only by comparing values.
  it.each([
    { name: 'a new list with equal points', other: route.map((p) => ({ ...p })), same: true },
    { name: 'one point moved', other: [route[0], { lat: 2.05, lng: 45.3201 }], same: false },
    { name: 'a point more', other: [...route, { lat: 2.06, lng: 45.33 }], same: false },
    { name: 'the same points in reverse', other: [route[1], route[0]], same: false },
    { name: 'no points', other: [], same: false },
  ])('$name', ({ other, same }) => {
    expect(sameRoute(route, other)).toBe(same);
  });
});
