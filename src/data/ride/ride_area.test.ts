/*
 * Checks how the answer for a ride area becomes categories, radius, currency and tariffs,
 * including the fallback to four car categories and 8 km unless "configured" is exactly true.
 */
import { describe, expect, it } from 'vitest';
import { rideAreaFromJson } from './ride_area';

describe('rideAreaFromJson', () => {
  const cars = ['premium', 'comfort', 'xl', 'economy'];
  const pricing = { baseMinor: 100, perKmMinor: 50, perMinuteMinor: 10 };
  it.each([
    ['not configured', { configured: false, categories: [{ id: 'bajaj' }], matchRadiusKm: 3 }, cars, 8, null, []],
    ['"configured" that is not exactly true', { configured: 'true', categories: [{ id: 'bajaj' }] }, cars, 8, null, []],
    [
      'configured, in list order, radius absent',
      { configured: true, currency: 'SOS', categories: [{ id: 'bajaj', pricing }, { id: 'premium' }, { id: 'hover' }, 'xl'] },
      ['premium', 'bajaj'],
      8,
      'SOS',
      ['bajaj'],
    ],
    ['configured with a radius', { configured: true, matchRadiusKm: 5, categories: [{ id: 'economy', pricing: 'cheap' }] }, ['economy'], 5, null, []],
  ])('%s', (_name, answer, categories, radius, currency, priced) => {
    const area = rideAreaFromJson(answer);
    // The order is that of the category list, not of the answer: bajaj comes first in the JSON but
    // second here. The unknown "hover" and the bare text "xl" drop out.
    expect(area.categories.map((c) => c.id)).toEqual(categories);
    expect(area.matchRadiusKm).toBe(radius);
    expect(area.currency).toBe(currency);
    expect([...area.pricing.keys()]).toEqual(priced);
  });
});
