import { queryOptions } from '@tanstack/react-query';
import { gatedPollProvider, type SessionGate } from '../core/state/session_gate';
import { ApiException, invalidResponseMessage } from '../core/errors/api_exception';
import { ModelError } from '../core/errors/model_error';
import { apiProvider, type JsonObject } from './services/api_client';
import { isJsonObject, numberOr, objectOr, requiredNumber, textOr } from './json_fields';
import { shareView } from './view_sharing';
import { formatMoney } from './money';

export const feePollMs = 15_000;

/** The key of the fee domain, which has one provider; the gate appends the user. */
export const feeKeys = {
  all: ['fee'] as const,
  record: ['fee', 'record'] as const,
};

/** A fee payment under way: a mobile-money transfer waiting for the operator, or a wallet request waiting for the PIN. */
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

const owner = 'fee record';
const whole = (value: number) => Math.trunc(value);

/**
 * A read-only view over the driver's platform-fee state: the "driver" object of "/debt". Flags
 * count only when exactly true. The amounts that the fee pages need are checked when the record is
 * read from the answer (`fromJson`), so a view never fails while it is shown.
 */
export class FeeRecord {
  private constructor(readonly json: JsonObject) {}

  /**
   * The record of an object; one that lacks what its readers need is unreadable: the owed amount
   * and the limit once a limit is set, the amount of a mobile-money payment under way, and the owed
   * amount of a linked debt.
   */
  static fromJson(json: JsonObject): FeeRecord {
    const record = new FeeRecord(json);
    if (record.limitSet) {
      requiredNumber(json, 'owedMinor', owner);
      requiredNumber(json, 'limitMinor', owner);
    }
    const pending = objectOr(json, 'pending', null);
    if (pending !== null && pending.method === 'ussd') requiredNumber(pending, 'amountMinor', 'pending fee payment');
    const linked = objectOr(json, 'linked', null);
    if (linked !== null) requiredNumber(linked, 'owedMinor', 'linked fee debt');
    return record;
  }

  /** The driver has chosen a fee limit. */
  get limitSet(): boolean {
    return this.json.limitSet === true;
  }

  /** The app is locked until the fee is paid. */
  get locked(): boolean {
    return this.json.locked === true;
  }

  /** A ride or delivery is under way. */
  get activeJob(): boolean {
    return this.json.activeJob === true;
  }

  /** The strip's warning look. */
  get warn(): boolean {
    return this.json.warn === true;
  }

  /** Fee owed now, in minor units (0 while no limit is set and none is given). */
  get owedMinor(): number {
    return whole(numberOr(this.json, 'owedMinor', 0));
  }

  /** The chosen limit, in minor units (0 when absent). */
  get limitMinor(): number {
    return whole(numberOr(this.json, 'limitMinor', 0));
  }

  get currency(): string {
    return textOr(this.json, 'currency', 'USD');
  }

  /** The driver is on a monthly plan (only the presence of "subscription" counts). */
  get onPlan(): boolean {
    return isJsonObject(this.json.subscription);
  }

  get pending(): PendingFeePayment | null {
    const pending = objectOr(this.json, 'pending', null);
    if (pending === null) return null;
    const method = textOr(pending, 'method', '');
    const amount = numberOr(pending, 'amountMinor', null);
    return { method, amountMinor: amount === null ? null : whole(amount) };
  }

  get linked(): LinkedFeeDebt | null {
    const linked = objectOr(this.json, 'linked', null);
    if (linked === null) return null;
    return { owedMinor: whole(numberOr(linked, 'owedMinor', 0)), currency: textOr(linked, 'currency', this.currency) };
  }
}

/**
 * The record of a "/debt" answer: its "driver" object, or none when that is null or absent. Any
 * other "driver" is an invalid answer; a record without the amounts its readers need is unreadable.
 */
export function feeRecordOf(answer: JsonObject): FeeRecord | null {
  const driver = answer.driver;
  if (driver === null || driver === undefined) return null;
  // An answer of another shape altogether is an invalid answer, shown as one where a check is asked for.
  if (!isJsonObject(driver)) throw new ApiException(502, invalidResponseMessage);
  return FeeRecord.fromJson(driver);
}

/** The fee poll skips failed requests and unreadable answers alike. */
const skipsFailure = (error: unknown) => error instanceof ApiException || error instanceof ModelError;

/**
 * Polls "/debt" every 15 s while someone is signed in (nothing is asked while nobody is). A failed
 * or unreadable answer publishes nothing, also the first: readers keep the last record (or none
 * yet) and the next try follows 15 s later, so this poll never ends in an error of its own.
 */
export function feeProvider(gate: SessionGate) {
  return queryOptions({
    ...gatedPollProvider<FeeRecord | null>(gate, {
      baseKey: feeKeys.record,
      empty: null,
      delayMs: feePollMs,
      ignoreFailures: skipsFailure,
      fetch: async ({ client }) => feeRecordOf(await apiProvider(client).request('/debt')),
    }),
    structuralSharing: shareView,
  });
}

/** The record's limit as money: "limitMinor" truncated (0 when absent), in its currency ("USD" when absent). */
export function feeMoney(record: FeeRecord): string {
  return formatMoney(record.limitMinor, record.currency);
}
