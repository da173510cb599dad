import type { QueryKey } from '@tanstack/react-query';
import { ModelError } from '../core/errors/model_error';
import { loadProvider } from '../core/state/providers';
import { userScopedKey, type SessionGate } from '../core/state/session_gate';
import { isJsonObject, numberOr, objectListOr, objectOr, requiredObjectList, requiredText } from './json_fields';
import { apiProvider, type JsonObject } from './services/api_client';
import { driverKeys } from './driver_record';

/** One currency's figures of a period or month, in minor units. */
export interface MoneyTotal {
  readonly currency: string;
  /** The driver's net. */
  readonly net_minor: number;
  /** The platform's commission. */
  readonly commission_minor: number;
  /** The fares charged. */
  readonly gross_minor: number;
}

export type AmountKey = 'net_minor' | 'commission_minor' | 'gross_minor';

export interface LabelledTotals {
  /** A period's label ("Last 24 hours"), or a month written "2026-3". */
  readonly label: string;
  readonly totals: readonly MoneyTotal[];
}

/** Cash to settle with the platform in one currency: above 0 the driver hands cash in, below 0 the platform owes. */
export interface Balance {
  readonly balanceMinor: number;
  readonly currency: string;
}

/** One collected fare; "id" is the ride's. */
export interface CollectedFare {
  readonly id: string;
  readonly fareMinor: number;
  readonly commissionMinor: number;
  readonly currency: string;
  readonly paymentStatus: string;
  /** Milliseconds since the epoch. */
  readonly updatedAt: number;
}

const owner = 'earnings answer';

function integer(json: JsonObject, key: string, where: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ModelError(`The ${where} has no whole number "${key}".`);
  return value;
}

function integerOr(json: JsonObject, key: string, fallback: number, where: string): number {
  return json[key] === undefined ? fallback : integer(json, key, where);
}

function totalsOf(list: unknown, where: string): MoneyTotal[] {
  if (!Array.isArray(list)) throw new ModelError(`The ${where} has no totals list.`);
  return list.map((entry) => {
    if (!isJsonObject(entry)) throw new ModelError(`The ${where} has a total that is not an object.`);
    return {
      currency: requiredText(entry, 'currency', where),
      net_minor: integer(entry, 'net_minor', where),
      commission_minor: integer(entry, 'commission_minor', where),
      gross_minor: integer(entry, 'gross_minor', where),
    };
  });
}

/**
 * The answer of GET "/driver/earnings", read whole when it arrives: every figure is the backend's,
 * and an answer of another shape fails the load (the panel offers a retry) instead of a render.
 */
export class EarningsSummary {
  /** Reporting periods; the first is today's. */
  readonly periods: readonly LabelledTotals[];
  readonly ratingAverage: number | null;
  readonly ratingCount: number;
  readonly completedRides: number;
  readonly completedDeliveries: number;
  readonly balance: readonly Balance[];
  /** The current month as written ("2026-3"), or none when the answer has no "month". */
  readonly month: string | null;
  /** The current month's totals: "month"."totals", else the answer's own "totals". */
  readonly monthTotals: readonly MoneyTotal[];
  readonly pastMonths: readonly LabelledTotals[];
  readonly payments: readonly CollectedFare[];

  constructor(readonly json: JsonObject) {
    this.periods = objectListOr(json, 'periods').map((p) => ({ label: requiredText(p, 'label', 'period'), totals: totalsOf(p.totals, 'period') }));
    const rating = objectOr(json, 'rating', {} as JsonObject);
    this.ratingAverage = numberOr(rating, 'average', null);
    this.ratingCount = integerOr(rating, 'count', 0, 'rating');
    this.completedRides = integerOr(json, 'completedRides', 0, owner);
    this.completedDeliveries = integerOr(json, 'completedDeliveries', 0, owner);
    this.balance = objectListOr(json, 'balance').map((b) => ({ balanceMinor: integer(b, 'balanceMinor', 'balance'), currency: requiredText(b, 'currency', 'balance') }));
    const month = isJsonObject(json.month) ? json.month : null;
    this.month = month ? requiredText(month, 'month', 'month') : null;
    // Without totals anywhere the month reads as nothing earned yet.
    const monthTotals = month && month.totals !== undefined ? month.totals : json.totals;
    this.monthTotals = monthTotals === undefined ? [] : totalsOf(monthTotals, 'month');
    this.pastMonths = objectListOr(json, 'pastMonths').map((m) => ({ label: requiredText(m, 'month', 'past month'), totals: totalsOf(m.totals, 'past month') }));
    this.payments = (json.payments === undefined ? [] : requiredObjectList(json, 'payments', owner)).map((p) => ({
      id: requiredText(p, 'id', 'payment'),
      fareMinor: integer(p, 'fare_minor', 'payment'),
      commissionMinor: integer(p, 'commission_minor', 'payment'),
      currency: requiredText(p, 'currency', 'payment'),
      paymentStatus: requiredText(p, 'payment_status', 'payment'),
      updatedAt: integer(p, 'updated_at', 'payment'),
    }));
  }

  /** Today's totals: those of the first period, or none. */
  get today(): readonly MoneyTotal[] {
    return this.periods[0]?.totals ?? [];
  }
}

/**
 * What the platform has recorded for the driver, loaded once while the approved panel shows it.
 * It is loaded again only after a failure (the panel's retry) or when watched anew. A failure,
 * an unreadable answer included, is shown in the panel's place for it, with that retry.
 */
export function driverEarningsProvider(gate: SessionGate) {
  return {
    ...loadProvider<EarningsSummary, QueryKey>({
      queryKey: userScopedKey(gate, driverKeys.earnings),
      fetch: async ({ client }) => new EarningsSummary(await apiProvider(client).request('/driver/earnings')),
    }),
    throwOnError: false,
  };
}
