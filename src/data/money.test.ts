/*
 * Tables of amounts with their exact texts, and of halves rounded on both sides of zero.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, roundHalfAwayFromZero } from './money';

describe('formatMoney', () => {
  // Only the exact code "USD" gets dollars, so 1250 "usd" reads "1250 SOS".
  it.each([
    [1250, 'USD', '$12.50'],
    [5, 'USD', '$0.05'],
    [0, 'USD', '$0.00'],
    [-50, 'USD', '$-0.50'],
    [-1250, 'USD', '$-12.50'],
    [1005, 'USD', '$10.05'],
    [123456789, 'USD', '$1234567.89'],
    [15000, 'SOS', '15000 SOS'],
    [15000, 'KES', '15000 SOS'],
    [1250, 'usd', '1250 SOS'],
    [-300, 'SOS', '-300 SOS'],
    [1234567, 'SOS', '1234567 SOS'],
  ])('%s %s → %s', (minor, currency, text) => {
    expect(formatMoney(minor, currency)).toBe(text);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.4999, 1],
    [-1.4999, -1],
    [204.5, 205],
    [7, 7],
  ])('%s → %s', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  it('never gives negative zero', () => {
    // −0.2 gives −1 × 0 = −0, which the final `+ 0` turns into 0; `===` could not tell the two
    // apart.
    expect(Object.is(roundHalfAwayFromZero(-0.2), 0)).toBe(true);
  });
});
