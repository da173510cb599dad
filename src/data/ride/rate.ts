/**
 * The tariff of one category: a base price plus prices per kilometre and per minute, or a flat
 * price per distance unit ("unitKm" for "unitMinor") that replaces all three. Items of a ride's
 * "rates" and the pricing objects of a ride area.
 */
export interface RateEntry {
  /** The category id, in a ride's rates. */
  readonly id?: string;
  readonly baseMinor?: number;
  readonly perKmMinor?: number;
  readonly perMinuteMinor?: number;
  readonly minimumMinor?: number | null;
  readonly unitKm?: number;
  readonly unitMinor?: number;
  readonly [key: string]: unknown;
}

/** Paid waiting: "minor" per "minutes". */
export interface WaitRate {
  readonly minutes: number;
  readonly minor: number;
  readonly [key: string]: unknown;
}
