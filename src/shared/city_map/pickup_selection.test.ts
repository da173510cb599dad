/*
 * Checks that a chosen point becomes a place whose text rounds to five decimals, while lat and lng
 * keep their full value: 45.999999 reads 46.00000.
 */
import { describe, expect, it } from 'vitest';
import { selectedPickupAt } from './pickup_selection';

describe('selectedPickupAt', () => {
  it.each([
    { lat: 2.0469, lng: 45.3182, detail: '2.04690, 45.31820' },
    { lat: -1.5, lng: 0, detail: '-1.50000, 0.00000' },
    { lat: 2.123456789, lng: 45.999999, detail: '2.12346, 46.00000' },
  ])('$lat, $lng -> "$detail"', ({ lat, lng, detail }) => {
    expect(selectedPickupAt(lat, lng)).toEqual({ name: 'Selected pickup', detail, lat, lng });
  });
});
