import { describe, expect, it } from 'vitest';
import { addMonths, clampDay, compareMonths, dayWithin, daysInMonth, monthGrid } from './calendar_month';

const day = (year: number, month: number, date: number, hour = 0) => {
  const d = new Date(2000, 0, 1, hour);
  d.setFullYear(year, month - 1, date);
  return d;
};

describe('monthGrid', () => {
  it.each([
    // month, first weekday of the grid, blanks before the 1st, days
    [{ year: 2026, month: 2 }, 0, 0, 31], // 1 March 2026 is a Sunday
    [{ year: 2024, month: 1 }, 0, 4, 29], // 1 February 2024 is a Thursday, leap year
    [{ year: 2025, month: 1 }, 0, 6, 28], // 1 February 2025 is a Saturday
    [{ year: 2025, month: 1 }, 6, 0, 28], // a week starting on Saturday
    [{ year: 2026, month: 2 }, 1, 6, 31], // a week starting on Monday
    [{ year: 1900, month: 1 }, 0, 4, 28], // 1900 is not a leap year
  ])('%o starting on weekday %i: %i blanks, %i days', (month, firstDay, blanks, days) => {
    const cells = monthGrid(month, firstDay);
    expect(cells.slice(0, blanks).every((c) => c === null)).toBe(true);
    const dates = cells.slice(blanks);
    expect(dates).toHaveLength(days);
    expect(dates.map((d) => d?.getDate())).toEqual(Array.from({ length: days }, (_, i) => i + 1));
    // The 1st sits under its own weekday.
    expect(dates[0]?.getDay()).toBe((firstDay + blanks) % 7);
    expect(daysInMonth(month)).toBe(days);
  });
});

describe('month and day arithmetic', () => {
  it.each([
    [{ year: 2026, month: 0 }, -1, { year: 2025, month: 11 }],
    [{ year: 2026, month: 11 }, 1, { year: 2027, month: 0 }],
    [{ year: 2026, month: 4 }, -13, { year: 2025, month: 3 }],
    [{ year: 2026, month: 4 }, 0, { year: 2026, month: 4 }],
  ])('%o moved by %i is %o', (from, delta, to) => {
    expect(addMonths(from, delta)).toEqual(to);
    expect(Math.sign(compareMonths(to, from))).toBe(Math.sign(delta));
  });

  it('compares days without their time of day', () => {
    const first = day(2026, 3, 5, 18);
    const last = day(2026, 3, 9, 6);
    expect(dayWithin(day(2026, 3, 5, 0), first, last)).toBe(true);
    expect(dayWithin(day(2026, 3, 9, 23), first, last)).toBe(true);
    expect(dayWithin(day(2026, 3, 4, 23), first, last)).toBe(false);
    expect(dayWithin(day(2026, 3, 10), first, last)).toBe(false);
    expect(clampDay(day(2026, 1, 1, 12), first, last).getTime()).toBe(day(2026, 3, 5).getTime());
    expect(clampDay(day(2027, 1, 1), first, last).getTime()).toBe(day(2026, 3, 9).getTime());
    expect(clampDay(day(2026, 3, 7, 15), first, last).getTime()).toBe(day(2026, 3, 7).getTime());
  });
});
