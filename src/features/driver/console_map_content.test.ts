/*
 * Checks consoleMapContent with and without a position and an offer, in all four combinations.
 * Whole objects are compared, so a stray marker fails a test as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { consoleMapContent, type OfferOnMap } from './console_map_content';

const here = { lat: 2.0469, lng: 45.3182 };
/**
 * The stops lie on the route's ends and away from `here`, so a pickup built from the driver's
 * position cannot pass for the offer's.
 */
const offer: OfferOnMap = {
  route: [
    { lat: 2.04, lng: 45.31 },
    { lat: 2.05, lng: 45.33 },
  ],
  pickup: { name: 'Bakaara Market', detail: 'Hodan', lat: 2.04, lng: 45.31 },
  destination: { name: 'KM4', detail: 'Wadajir', lat: 2.05, lng: 45.33 },
};

describe('consoleMapContent', () => {
  it('shows no markers with no offer and no known position', () => {
    expect(consoleMapContent(null, null)).toEqual({ route: [], pickup: null, destination: null, driverPosition: null, focus: null });
  });

  it('shows the "Your location" pickup and no vehicle with a known position and no offer', () => {
    expect(consoleMapContent(here, null)).toEqual({
      route: [],
      pickup: { name: 'Your location', detail: 'GPS', ...here },
      destination: null,
      driverPosition: null,
      focus: here,
    });
  });

  it('shows an offer\'s route and stops, with the vehicle only when the position is known', () => {
    expect(consoleMapContent(here, offer)).toEqual({ ...offer, driverPosition: here, focus: here });
    // Focus follows the position alone: without one it stays null and does not fall back to the
    // offer's pickup.
    expect(consoleMapContent(null, offer)).toEqual({ ...offer, driverPosition: null, focus: null });
  });
});
