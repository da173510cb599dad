// Pure date arithmetic of the date picker. Dates are calendar days at local midnight.

/** The same calendar day at local midnight. */
export function dayOf(date: Date): Date {
  const day = new Date(2000, 0, 1);
  day.setFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return day;
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether the day lies between the two days, both included (times of day do not count). */
export function dayWithin(date: Date, first: Date, last: Date): boolean {
  const d = dayOf(date).getTime();
  return d >= dayOf(first).getTime() && d <= dayOf(last).getTime();
}

/** The day moved into the range [first, last]. */
export function clampDay(date: Date, first: Date, last: Date): Date {
  if (dayOf(date).getTime() < dayOf(first).getTime()) return dayOf(first);
  if (dayOf(date).getTime() > dayOf(last).getTime()) return dayOf(last);
  return dayOf(date);
}

export interface MonthRef {
  readonly year: number;
  /** 0 = January. */
  readonly month: number;
}

export function monthOf(date: Date): MonthRef {
  return { year: date.getFullYear(), month: date.getMonth() };
}

export function addMonths(ref: MonthRef, delta: number): MonthRef {
  const index = ref.year * 12 + ref.month + delta;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

/** Months compare by their position in time. */
export function compareMonths(a: MonthRef, b: MonthRef): number {
  return a.year * 12 + a.month - (b.year * 12 + b.month);
}

export function daysInMonth(ref: MonthRef): number {
  const end = new Date(2000, 0, 1);
  end.setFullYear(ref.year, ref.month + 1, 0);
  return end.getDate();
}

/**
 * The cells of a month's grid, row by row: null for the blanks before the first day (so that each
 * day sits under its weekday, the week starting on `firstDayOfWeek`, 0 = Sunday), then every day.
 */
export function monthGrid(ref: MonthRef, firstDayOfWeek: number): Array<Date | null> {
  const first = new Date(2000, 0, 1);
  first.setFullYear(ref.year, ref.month, 1);
  const blanks = (first.getDay() - firstDayOfWeek + 7) % 7;
  const cells: Array<Date | null> = Array.from({ length: blanks }, () => null);
  for (let day = 1; day <= daysInMonth(ref); day++) {
    const date = new Date(2000, 0, 1);
    date.setFullYear(ref.year, ref.month, day);
    cells.push(date);
  }
  return cells;
}
