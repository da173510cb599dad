/*
 * Checks three text helpers with tables of inputs and exact expected strings: month names, totals
 * per currency and the 12-hour time. Each row calls its helper once and depends on no other row.
 * The month rows beyond the valid ones hold text that must come back untouched.
 */
import { describe, expect, it } from 'vitest';
import type { MoneyTotal } from '../../../data/earnings';
import { monthName, timeOfDayText, totalsText } from './earnings_text';

describe('monthName', () => {
  it.each([
    ['2025-03', 'March 2025'],
    ['2025-3', 'March 2025'],
    ['2026-12', 'December 2026'],
    ['2026-01', 'January 2026'],
    ['26-01', 'January 26'],
    ['2026-1', 'January 2026'],
    ['2026-13', '2026-13'],
    ['2026-0', '2026-0'],
    ['2026-03-15', '2026-03-15'],
    ['March', 'March'],
    ['2026-', '2026-'],
    ['2026-x3', '2026-x3'],
    ['2026-3.0', '2026-3.0'],
    ['2026- 3', '2026- 3'],
  ])('%s reads %s', (text, expected) => {
    expect(monthName(text)).toBe(expected);
  });
});

describe('totalsText', () => {
  const usd: MoneyTotal = { currency: 'USD', net_minor: 1250, commission_minor: 150, gross_minor: 1400 };
  // Shillings are written without a decimal part, so 42000 reads "42000 SOS", while 1250 in the
  // dollar total reads "$12.50".
  const sos: MoneyTotal = { currency: 'SOS', net_minor: 42000, commission_minor: 3000, gross_minor: 45000 };
  it.each<[string, MoneyTotal[], 'net_minor' | 'commission_minor' | 'gross_minor', string | null, string]>([
    ['an empty list without a default currency', [], 'net_minor', null, '0'],
    ['an empty list in the default currency', [], 'net_minor', 'USD', '$0.00'],
    ['an empty list in another default currency', [], 'gross_minor', 'SOS', '0 SOS'],
    ['one currency, by the key asked for', [usd], 'commission_minor', 'SOS', '$1.50'],
    ['two currencies in list order', [usd, sos], 'net_minor', null, '$12.50 · 42000 SOS'],
  ])('%s', (_name, totals, key, currency, expected) => {
    expect(totalsText(totals, key, currency)).toBe(expected);
  });
});

describe('timeOfDayText', () => {
  it.each([
    [0, 5, '12:05 AM'],
    [9, 30, '9:30 AM'],
    [12, 0, '12:00 PM'],
    [15, 7, '3:07 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i reads %s', (hours, minutes, expected) => {
    // The month counts from zero, so 2 is March. This constructor and getHours both work in local
    // time, so the expected text holds whatever zone the tests run in.
    expect(timeOfDayText(new Date(2026, 2, 15, hours, minutes))).toBe(expected);
  });
});
