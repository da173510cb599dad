/*
 * Covers the fare strip in two layers: first the functions that pick a rate and turn it into text,
 * then the rendered component. Each case builds a real Ride from backend-shaped JSON, so the
 * expected strings also depend on how Ride reads those fields and on the shared money and distance
 * formatters.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { Ride } from '../../data/ride/ride';
import { renderWithState } from '../../test/render_with_state';
import { FareStrip, chosenRate, liveMeter, minimumText, priceText } from './fare_strip';

/**
 * Amounts are in minor units: 200 reads $2.00 in USD.
 */
const comfort = { id: 'comfort', baseMinor: 200, perKmMinor: 60, perMinuteMinor: 10, minimumMinor: 400 };
const economy = { id: 'economy', baseMinor: 150, perKmMinor: 50, perMinuteMinor: 8, minimumMinor: 300 };
/**
 * Differs from comfort only in id and minimum, which shows that the minimum does not count when
 * rates are compared for "From".
 */
const economyAlike = { ...comfort, id: 'economy', minimumMinor: 100 };
/**
 * Priced per unit of 2 km. Its perKmMinor of 30 still ranks it as cheapest, and its minimum of 150
 * must never be shown.
 */
const bajaj = { id: 'bajaj', perKmMinor: 30, unitKm: 2, unitMinor: 50, minimumMinor: 150 };

/**
 * Without extras this is a fixed-fare ride of $7.20; a field in extra replaces the default of the
 * same name.
 */
const ride = (extra: Record<string, unknown>) =>
  new Ride({ id: 'r1', status: 'accepted', category: 'comfort', currency: 'USD', fare_minor: 720, pickup: { name: 'KM4', lat: 2.03, lng: 45.31 }, ...extra });

describe('the rate a fare strip shows', () => {
  // After the name come the extra fields, the chosen id, the price and the minimum. An entry
  // without its prices is still chosen, but its price line is null. SOS amounts print undivided,
  // so 20000 stays 20000.
  it.each([
    ['the ride\'s own category', { rates: [economy, comfort] }, 'comfort', '$2.00 + $0.60/km + $0.10/min', 'Minimum fare $4.00'],
    ['the first entry when none is the category', { category: 'xl', rates: [economy, comfort] }, 'economy', '$1.50 + $0.50/km + $0.08/min', 'Minimum fare $3.00'],
    ['the cheapest per km of a nearest taxi, with "From" when they differ', { category: 'any', rates: [comfort, bajaj, economy] }, 'bajaj', 'From 2 km = $0.50', null],
    ['a nearest taxi whose rates price alike, without "From"', { category: 'any', rates: [comfort, economyAlike] }, 'comfort', '$2.00 + $0.60/km + $0.10/min', 'Minimum fare $4.00'],
    ['a minimum of 0', { rates: [{ ...comfort, minimumMinor: 0 }] }, 'comfort', '$2.00 + $0.60/km + $0.10/min', null],
    ['no minimum', { rates: [{ ...comfort, minimumMinor: undefined }] }, 'comfort', '$2.00 + $0.60/km + $0.10/min', null],
    ['a unit price, which never has a minimum line', { category: 'bajaj', rates: [bajaj] }, 'bajaj', '2 km = $0.50', null],
    ['a shilling tariff', { currency: 'SOS', rates: [{ ...comfort, baseMinor: 20000 }] }, 'comfort', '20000 SOS + 60 SOS/km + 10 SOS/min', 'Minimum fare 400 SOS'],
    ['an entry without its prices', { rates: [{ id: 'comfort', perKmMinor: 60 }] }, 'comfort', null, null],
    ['no rates', {}, null, null, null],
  ])('%s', (_name, extra, id, price, minimum) => {
    const r = ride(extra);
    expect(chosenRate(r)?.id ?? null).toBe(id);
    expect(priceText(r)).toBe(price);
    expect(minimumText(r)).toBe(minimum);
  });

  // Both cost 50 per km against 60 for comfort. Their comparison gives 0, and the stable sort
  // leaves "first" ahead.
  it('keeps the order of nearest-taxi entries that cost the same per km', () => {
    const first = { ...economy, id: 'first' };
    const second = { ...economy, id: 'second' };
    expect(chosenRate(ride({ category: 'any', rates: [comfort, first, second] }))?.id).toBe('first');
  });
});

describe('liveMeter', () => {
  // 119 seconds is cut to 1 min, not rounded to 2. The $7.30 comes from the meter's 730, not the
  // ride's fare_minor of 720, and a fare of 0 still reads $0.00. The three null rows each break
  // one condition: the meter object, the status, or being metered.
  it.each([
    ['a running meter', { metered: true, status: 'started', meter: { distanceMeters: 2050, durationSeconds: 119, fareMinor: 730 } }, { distance: '2.1 km', time: '1 min', soFar: '$7.30' }],
    ['a meter that just started', { metered: true, status: 'started', meter: { distanceMeters: 0, durationSeconds: 0, fareMinor: 0 } }, { distance: '0.0 km', time: '0 min', soFar: '$0.00' }],
    ['a started metered ride without a meter', { metered: true, status: 'started' }, null],
    ['a metered ride before the start', { metered: true, status: 'arrived', meter: { fareMinor: 5 } }, null],
    ['a fixed fare ride under way', { status: 'started', meter: { fareMinor: 5 } }, null],
  ])('%s', (_name, extra, meter) => {
    expect(liveMeter(ride(extra))).toEqual(meter);
  });
});

describe('FareStrip', () => {
  const text = () => screen.getByTestId('fare-strip').textContent;

  // textContent joins neighbouring elements without spaces, hence "Total fare$7.20". The running
  // meter shows no minimum although comfort has one, and a started metered ride without a meter
  // falls back to the summary layout.
  it.each([
    ['a fixed fare: the total', { rates: [comfort] }, 'fixed', 'Total fare$7.20'],
    ['a fixed fare without rates: unaffected', {}, 'fixed', 'Total fare$7.20'],
    ['a metered ride before the start: its rule and minimum', { metered: true, rates: [comfort] }, 'metered', 'MeteredMinimum fare $4.00$2.00 + $0.60/km + $0.10/min'],
    ['a metered ride without rates: an empty price, no minimum', { metered: true, status: 'started' }, 'metered', 'Metered'],
    [
      'a metered ride under way: distance, time and the amount so far',
      { metered: true, status: 'started', rates: [comfort], meter: { distanceMeters: 4300, durationSeconds: 600, fareMinor: 910 } },
      'meter',
      '4.3 kmDistance10 minTime$9.10So farPrice: $2.00 + $0.60/km + $0.10/min',
    ],
  ])('%s', (_name, extra, kind, shown) => {
    renderWithState(<FareStrip ride={ride(extra)} />);
    expect(screen.getByTestId('fare-strip').dataset.kind).toBe(kind);
    expect(text()).toBe(shown);
  });
});
