/*
 * Checks the inverse formula's distances and bearings against reference lines, and its result for
 * coincident points.
 */
import { describe, expect, it } from 'vitest';
import { vincentyInverse } from './geodesy';

/**
 * The sign covers the whole sum: -37, 57, 3.7203 gives about -37.95103. Degrees must not be 0,
 * since Math.sign(0) would make the result 0.
 */
const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);

describe('vincentyInverse on WGS 84', () => {
  // Published reference values: Vincenty's own Flinders Peak to Buninyong line, and the length of
  // one degree along the equator and along a meridian from it.
  it.each([
    {
      name: 'Flinders Peak to Buninyong',
      from: { lat: dms(-37, 57, 3.7203), lng: dms(144, 25, 29.5244) },
      to: { lat: dms(-37, 39, 10.1561), lng: dms(143, 55, 35.3839) },
      distance: 54972.271,
      bearing: dms(306, 52, 5.37) - 360,
    },
    { name: 'one degree east on the equator', from: { lat: 0, lng: 0 }, to: { lat: 0, lng: 1 }, distance: 111319.491, bearing: 90 },
    { name: 'one degree north from the equator', from: { lat: 0, lng: 0 }, to: { lat: 1, lng: 0 }, distance: 110574.389, bearing: 0 },
    { name: 'one degree south from the equator', from: { lat: 0, lng: 0 }, to: { lat: -1, lng: 0 }, distance: 110574.389, bearing: 180 },
  ])('$name', ({ from, to, distance, bearing }) => {
    const g = vincentyInverse(from, to);
    expect(g.distance).toBeCloseTo(distance, 2);
    // Bearings run from -180 to 180, so the 306° reference is compared as about -53.1318, to
    // within 0.00005 degrees; distances must agree within 5 mm.
    expect(g.bearing).toBeCloseTo(bearing, 4);
  });

  // Coincident points return early, before the division by sinSigma, which would be 0 here.
  it('gives zero for the same point', () => {
    expect(vincentyInverse({ lat: 2.0469, lng: 45.3182 }, { lat: 2.0469, lng: 45.3182 })).toEqual({ distance: 0, bearing: 0 });
  });
});
