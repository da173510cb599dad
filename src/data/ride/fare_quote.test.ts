/*
 * Reads one hand-made quote through the getters of FareQuote, then a quote that lacks its offers.
 */
import { describe, expect, it } from 'vitest';
import { ModelError } from '../../core/errors/model_error';
import { FareQuote } from './fare_quote';

describe('FareQuote', () => {
  // "comfort" stands twice to show that the first entry, 450, wins over 999. Coordinates come as
  // [lng, lat] and leave as named fields.
  const quote = new FareQuote({
    id: 'q1',
    expiresAt: Date.UTC(2025, 0, 2, 9, 30),
    offers: [
      { id: 'comfort', fareMinor: 450, currency: 'USD', availableDrivers: 3 },
      { id: 'comfort', fareMinor: 999 },
      { id: 'bajaj', fareMinor: 250, currency: 'USD', availableDrivers: 0 },
    ],
    route: { coordinates: [[45.31, 2.04], [45.32, 2.05]], distanceMeters: 1800, durationSeconds: 420 },
  });

  it('finds the first offer of a category, or none', () => {
    expect(quote.offer('comfort')?.fareMinor).toBe(450);
    expect(quote.offer('premium')).toBeNull();
    expect(quote.expires.getTime()).toBe(Date.UTC(2025, 0, 2, 9, 30));
    expect(quote.route).toEqual([{ lat: 2.04, lng: 45.31 }, { lat: 2.05, lng: 45.32 }]);
  });

  it('a quote without offers is a fault', () => {
    // The constructor checks nothing; the fault arises when `offer` reads the required list.
    expect(() => new FareQuote({ id: 'q2', expiresAt: 1 }).offer('comfort')).toThrow(ModelError);
  });
});
