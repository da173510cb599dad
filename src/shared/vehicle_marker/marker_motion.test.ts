/*
 * Tables of inputs and expected angles hold the marker's pure turning rules to exact numbers, with
 * no map involved. The moves are built by stepping a given number of metres from `here`, so that a
 * row can sit just below or just above the turning threshold. Results are expected unwrapped: -90
 * or 370 is right as it stands.
 */
import { describe, expect, it } from 'vitest';
import { firstAngle, nextAngle, shortestTurn, vehicleKindOf } from './marker_motion';

// Offsets of a given length in metres from a point, from the ellipsoid's radii of curvature (exact
// to well under a millimetre over a few metres, and independent of the code under test).
const a = 6378137;
/**
 * Squared eccentricity f * (2 - f) from the flattening f, about 0.00669.
 */
const e2 = (1 / 298.257223563) * (2 - 1 / 298.257223563);
function north(lat: number, lng: number, metres: number) {
  const phi = (lat * Math.PI) / 180;
  const meridional = (a * (1 - e2)) / Math.pow(1 - e2 * Math.sin(phi) ** 2, 1.5);
  return { lat: lat + ((metres / meridional) * 180) / Math.PI, lng };
}
function east(lat: number, lng: number, metres: number) {
  const phi = (lat * Math.PI) / 180;
  const normal = a / Math.sqrt(1 - e2 * Math.sin(phi) ** 2);
  // Dividing by the radius of the parallel, not of the ellipsoid: a degree of longitude shrinks
  // with the cosine of the latitude.
  return { lat, lng: lng + ((metres / (normal * Math.cos(phi))) * 180) / Math.PI };
}
const here = { lat: 2.0469, lng: 45.3182 };

// A BigInt remainder keeps the sign of the seed: -725n % 360n is -5n, and adding 360n before the
// second remainder gives 355. NaN counts as no heading.
describe('firstAngle', () => {
  it.each([
    { heading: 90, seed: 5n, angle: 90 },
    { heading: 0, seed: 77n, angle: 0 },
    { heading: null, seed: -1n, angle: 359 },
    { heading: null, seed: 0n, angle: 0 },
    { heading: undefined, seed: 725n, angle: 5 },
    { heading: null, seed: -725n, angle: 355 },
    { heading: Number.NaN, seed: 400n, angle: 40 },
    { heading: null, seed: -2367590411590083904n, angle: 176 },
  ])('heading $heading, seed $seed -> $angle', ({ heading, seed, angle }) => {
    expect(firstAngle(heading, seed)).toBe(angle);
  });
});

// An exact half turn goes anticlockwise: from 0 to 180, d is 180, (180 + 540) % 360 is 0, and 0 -
// 180 gives -180.
describe('shortestTurn', () => {
  it.each([
    { angle: 350, target: 10, result: 370 },
    { angle: 10, target: 350, result: -10 },
    { angle: 0, target: 180, result: -180 },
    { angle: 180, target: 0, result: 0 },
    { angle: 370, target: 10, result: 370 },
    { angle: -10, target: 350, result: -10 },
    { angle: 720, target: 90, result: 810 },
    { angle: 179, target: -179, result: 181 },
    { angle: 0, target: -90, result: -90 },
  ])('$angle towards $target -> $result', ({ angle, target, result }) => {
    expect(shortestTurn(angle, target)).toBeCloseTo(result, 9);
  });
});

describe('nextAngle', () => {
  // Distances are rounded before they are compared with 8, so turning starts at about 7.5 m.
  it.each([
    { name: 'a 7 m move keeps the angle', to: north(here.lat, here.lng, 7.0), heading: null, result: 45 },
    { name: 'a move that rounds down to 7 m keeps the angle', to: north(here.lat, here.lng, 7.49), heading: null, result: 45 },
    { name: 'a move that rounds up to 8 m turns along it', to: north(here.lat, here.lng, 7.51), heading: null, result: 0 },
    { name: 'an 8 m move east faces east', to: east(here.lat, here.lng, 8), heading: null, result: 90 },
    { name: 'a long move west turns the short way, to 270 as -90', to: east(here.lat, here.lng, -300), heading: null, result: -90 },
    { name: 'no move keeps the angle', to: here, heading: null, result: 45 },
    { name: 'a heading wins over the move', to: east(here.lat, here.lng, 300), heading: 180, result: 180 },
    { name: 'a heading turns even without a move', to: here, heading: 350, result: -10 },
  ])('$name', ({ to, heading, result }) => {
    // A parallel is not quite a geodesic, so bearings along one are off by a few hundred-thousandths.
    expect(nextAngle(45, here, to, heading)).toBeCloseTo(result, 3);
  });
});

describe('vehicleKindOf', () => {
  // Categories match by exact case, so 'XL' falls through to the default.
  it.each([
    ['xl', 'suv'],
    ['bajaj', 'bajaj'],
    ['motorcycle', 'moto'],
    ['premium', 'car'],
    ['comfort', 'car'],
    ['economy', 'car'],
    ['hovercraft', 'car'],
    ['XL', 'car'],
  ])('%s -> %s', (category, kind) => {
    expect(vehicleKindOf(category)).toBe(kind);
  });
});
