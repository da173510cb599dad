import type { AmountKey, MoneyTotal } from '../../../data/earnings';
import { formatMoney } from '../../../data/money';

const englishMonths = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/**
 * A month written by the backend as the year and the month number joined by a hyphen ("2026-03",
 * "2026-3") as "March 2026". Anything else comes back as it was: no hyphen or more than one, a
 * month that is not a whole number from 1 to 12.
 */
export function monthName(text: string): string {
  const pieces = text.split('-');
  if (pieces.length !== 2) return text;
  const [year, month] = pieces;
  if (!/^\d+$/.test(month)) return text;
  const number = Number(month);
  if (number < 1 || number > 12) return text;
  return `${englishMonths[number - 1]} ${year}`;
}

/**
 * One amount of a totals list per currency, joined with " · ". An empty list reads as zero in the
 * default currency, or "0" when the configuration names none.
 */
export function totalsText(totals: readonly MoneyTotal[], key: AmountKey, currency: string | null): string {
  if (totals.length === 0) return currency === null ? '0' : formatMoney(0, currency);
  return totals.map((total) => formatMoney(total[key], total.currency)).join(' · ');
}

/** The time of day of a moment on the 12-hour clock ("3:07 PM"), the form both languages use. */
export function timeOfDayText(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour12}:${String(date.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}
