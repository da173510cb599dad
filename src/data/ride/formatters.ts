import { formatMoney, roundHalfAwayFromZero } from '../money';
import { isJsonObject, requiredNumber } from '../json_fields';
import type { RateEntry, WaitRate } from './rate';

/** A tariff as one line: "$1.00 + $0.50/km + $0.10/min", or "2 km = 5000 SOS" for a unit price. */
export function meterRates(rate: RateEntry, currency: string): string {
  if (typeof rate.unitKm === 'number') {
    return `${kmText(rate.unitKm)} km = ${formatMoney(requiredNumber(rate, 'unitMinor', 'rate'), currency)}`;
  }
  const base = formatMoney(requiredNumber(rate, 'baseMinor', 'rate'), currency);
  const perKm = formatMoney(requiredNumber(rate, 'perKmMinor', 'rate'), currency);
  const perMinute = formatMoney(requiredNumber(rate, 'perMinuteMinor', 'rate'), currency);
  return `${base} + ${perKm}/km + ${perMinute}/min`;
}

const signatureKeys = ['unitKm', 'unitMinor', 'baseMinor', 'perKmMinor', 'perMinuteMinor'] as const;

function signature(rate: RateEntry): string {
  // An absent value is a value of its own, distinct from every JSON value (also null).
  return signatureKeys.map((key) => (key in rate ? JSON.stringify(rate[key]) : '-')).join('|');
}

/** True when the entries price alike (the minimum fare does not count), so one line can stand for all. */
export function sameRates(rates: readonly RateEntry[]): boolean {
  return new Set(rates.filter(isJsonObject).map(signature)).size < 2;
}

/** Waiting time in whole minutes: "0 min" for none, at least "1 min" once any has passed. */
export function waitText(seconds: number): string {
  if (!(seconds > 0)) return '0 min';
  return `${Math.max(1, roundHalfAwayFromZero(seconds / 60))} min`;
}

export function waitRateText(rate: WaitRate, currency: string): string {
  return `${kmText(rate.minutes)} min = ${formatMoney(rate.minor, currency)}`;
}

/** Tenths of a kilometre, counted from whole metres so that 2050 m reads 2.1 km, not 2.0. */
export function distanceText(metres: number): string {
  const tenths = roundHalfAwayFromZero(metres / 100);
  const sign = tenths < 0 ? '-' : '';
  const abs = Math.abs(tenths);
  return `${sign}${Math.floor(abs / 10)}.${abs % 10} km`;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A running clock: "01:15" below an hour, "1:02:05" from an hour on. */
export function clockText(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds) || 0);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  if (hours === 0) return `${twoDigits(minutes)}:${twoDigits(rest)}`;
  return `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}`;
}

/** A whole number as an integer ("2"), anything else with one decimal ("1.3"). */
export function kmText(value: number): string {
  if (Number.isInteger(value)) return String(value + 0);
  return (roundHalfAwayFromZero(value * 10) / 10).toFixed(1);
}

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The vehicle in one line: "White Vitz · AB 123"; parts that are missing or blank are left out. */
export function vehicleLine(driver: { readonly [key: string]: unknown }): string {
  const car = [trimmedText(driver.color), trimmedText(driver.model)].filter(Boolean).join(' ');
  return [car, trimmedText(driver.plate)].filter(Boolean).join(' · ');
}
