import type { FeeRecord } from '../../data/fee_record';
import { isJsonObject, numberOr, textOr } from '../../data/json_fields';
import type { JsonObject } from '../../data/services/api_client';

/** A fee payment under way: a mobile-money transfer waiting for Torvi, or a wallet request waiting for the PIN. */
export interface PendingFeePayment {
  readonly method: string;
  /** The amount of a mobile-money payment ("ussd"); none for other methods. */
  readonly amountMinor: number | null;
}

/** Fee owed by another account that used this phone. */
export interface LinkedFeeDebt {
  readonly owedMinor: number;
  readonly currency: string;
}

/** What the fee pages and the gate read of a fee record. Flags count only when exactly true. */
export interface FeeFacts {
  readonly limitSet: boolean;
  readonly locked: boolean;
  readonly activeJob: boolean;
  readonly owedMinor: number;
  readonly limitMinor: number;
  readonly currency: string;
  readonly pending: PendingFeePayment | null;
  readonly linked: LinkedFeeDebt | null;
}

const whole = (value: number) => Math.trunc(value);

/** The facts of a record as the backend sent it; amounts truncated to whole minor units. */
export function feeFacts(fee: FeeRecord): FeeFacts {
  const record = fee as unknown as JsonObject;
  const currency = textOr(record, 'currency', 'USD');
  const pending = isJsonObject(record.pending) ? record.pending : null;
  const linked = isJsonObject(record.linked) ? record.linked : null;
  const pendingAmount = pending === null ? null : numberOr(pending, 'amountMinor', null);
  return {
    limitSet: record.limitSet === true,
    locked: record.locked === true,
    activeJob: record.activeJob === true,
    owedMinor: whole(numberOr(record, 'owedMinor', 0)),
    limitMinor: whole(numberOr(record, 'limitMinor', 0)),
    currency,
    pending: pending === null ? null : { method: textOr(pending, 'method', ''), amountMinor: pendingAmount === null ? null : whole(pendingAmount) },
    linked: linked === null ? null : { owedMinor: whole(numberOr(linked, 'owedMinor', 0)), currency: textOr(linked, 'currency', currency) },
  };
}

const finite = (value: unknown) => typeof value === 'number' && Number.isFinite(value);

/**
 * The facts of a record its readers can rely on, or none when it lacks what they need: the owed
 * amount and the limit once a limit is set, the amount of a mobile-money payment under way, and the
 * owed amount of a linked debt. Such a record is as unreadable as a failed answer.
 */
export function readableFeeFacts(fee: FeeRecord): FeeFacts | null {
  const record = fee as unknown as JsonObject;
  if (record.limitSet === true && (!finite(record.owedMinor) || !finite(record.limitMinor))) return null;
  const pending = isJsonObject(record.pending) ? record.pending : null;
  if (pending?.method === 'ussd' && !finite(pending.amountMinor)) return null;
  if (isJsonObject(record.linked) && !finite(record.linked.owedMinor)) return null;
  return feeFacts(fee);
}
