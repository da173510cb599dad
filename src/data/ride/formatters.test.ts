/*
 * Fixes the exact texts that the ride formatters give for tariffs, waits, distances, clocks and
 * vehicles, mostly as tables of input and expected text. The rows sit on the edges where a text
 * changes: halves, zero, negative input, a full hour, absent parts.
 */
import { describe, expect, it } from 'vitest';
import { ModelError } from '../../core/errors/model_error';
import type { RateEntry } from './rate';
import { clockText, distanceText, kmText, meterRates, sameRates, vehicleLine, waitRateText, waitText } from './formatters';

describe('meterRates', () => {
  // A unit price replaces the metered line even when the metered prices are there too, as in the
  // third row.
  it.each([
    [{ baseMinor: 100, perKmMinor: 50, perMinuteMinor: 10 }, 'USD', '$1.00 + $0.50/km + $0.10/min'],
    [{ baseMinor: 2000, perKmMinor: 800, perMinuteMinor: 0 }, 'SOS', '2000 SOS + 800 SOS/km + 0 SOS/min'],
    [{ baseMinor: 100, perKmMinor: 50, perMinuteMinor: 10, unitKm: 2, unitMinor: 5000 }, 'SOS', '2 km = 5000 SOS'],
    [{ unitKm: 1.5, unitMinor: 75 }, 'USD', '1.5 km = $0.75'],
  ])('%o in %s → %s', (rate, currency, text) => {
    expect(meterRates(rate, currency)).toBe(text);
  });

  it('a tariff without its prices is a fault, not "$NaN"', () => {
    expect(() => meterRates({ baseMinor: 100, perKmMinor: 50 }, 'USD')).toThrow(ModelError);
    // A `unitKm` without its `unitMinor` is refused as well.
    expect(() => meterRates({ unitKm: 2 }, 'USD')).toThrow(ModelError);
  });
});

describe('sameRates', () => {
  const a = { id: 'comfort', baseMinor: 100, perKmMinor: 50, perMinuteMinor: 10, minimumMinor: 300 };
  // Only the prices that make up the shown rate count, so minimum and id may differ. Null and
  // absent are not the same value here.
  it.each([
    ['no entries', [], true],
    ['one entry', [a], true],
    ['entries that differ only in the minimum and the id', [a, { ...a, id: 'xl', minimumMinor: 900 }], true],
    ['a different per-km price', [a, { ...a, perKmMinor: 60 }], false],
    ['a unit price beside a metered one', [a, { ...a, unitKm: 2, unitMinor: 500 }], false],
    ['an absent value against null', [a, { ...a, unitKm: null } as unknown as RateEntry], false],
    ['two unit prices alike', [{ unitKm: 2, unitMinor: 500 }, { unitKm: 2, unitMinor: 500, id: 'bajaj' }], true],
  ])('%s → %s', (_name, rates, same) => {
    expect(sameRates(rates)).toBe(same);
  });
});

describe('waitText', () => {
  // Rounded to the nearest minute, 90 s = 1.5 giving 2 and 149 s = 2.48 giving 2. A wait above
  // zero shows at least 1 min, so 20 s does not read as 0; hours are not split off.
  it.each([
    [0, '0 min'],
    [-30, '0 min'],
    [20, '1 min'],
    [29, '1 min'],
    [90, '2 min'],
    [150, '3 min'],
    [149, '2 min'],
    [3600, '60 min'],
  ])('%s s → %s', (seconds, text) => {
    expect(waitText(seconds)).toBe(text);
  });
});

describe('waitRateText', () => {
  it.each([
    [{ minutes: 5, minor: 50 }, 'USD', '5 min = $0.50'],
    [{ minutes: 2.5, minor: 1000 }, 'SOS', '2.5 min = 1000 SOS'],
  ])('%o → %s', (rate, currency, text) => {
    expect(waitRateText(rate, currency)).toBe(text);
  });
});

describe('distanceText', () => {
  // 2050 m must round up to 2.1, though `(2.05).toFixed(1)` gives "2.0", since the binary value
  // lies just below the half.
  it.each([
    [2400, '2.4 km'],
    [0, '0.0 km'],
    [2050, '2.1 km'],
    [2049, '2.0 km'],
    [999, '1.0 km'],
    [12345.6, '12.3 km'],
  ])('%s m → %s', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('clockText', () => {
  // The hour appears from 3600 s on and is not padded: 3725 s = 1 h, 2 min, 5 s.
  it.each([
    [75, '01:15'],
    [0, '00:00'],
    [-5, '00:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
  ])('%s s → %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe('kmText', () => {
  // Whole numbers lose the decimal; 0.04 is not whole, so it keeps one and reads "0.0".
  it.each([
    [2, '2'],
    [2.0, '2'],
    [1.2, '1.2'],
    [1.26, '1.3'],
    [1.25, '1.3'],
    [0.04, '0.0'],
    [10, '10'],
  ])('%s → %s', (value, text) => {
    expect(kmText(value)).toBe(text);
  });
});

describe('vehicleLine', () => {
  // Parts are trimmed, and blank, null or non-text ones drop out; the dot stands only between two
  // sides that both have text.
  it.each([
    [{ color: 'White', model: 'Vitz', plate: 'AB 123' }, 'White Vitz · AB 123'],
    [{ plate: 'AB 123' }, 'AB 123'],
    [{}, ''],
    [{ color: '  White ', model: ' ', plate: '\tAB 123 ' }, 'White · AB 123'],
    [{ model: 'Probox', plate: null }, 'Probox'],
    [{ color: 7, model: 'Vitz', plate: '' }, 'Vitz'],
  ])('%o → "%s"', (driver, text) => {
    expect(vehicleLine(driver)).toBe(text);
  });
});
