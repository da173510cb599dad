import type { ReceivingNumber, UssdProvider } from '../../data/server_config';
import { ussdCode } from '../pay_now/ussd';
import type { FeeRecord } from '../../data/fee_record';

/** What the fee gate shows over the app. */
export type FeeCover =
  | { readonly page: 'none' }
  | { readonly page: 'limit' }
  /** `finishTrip`: the lock page offers "Finish the current trip first". */
  | { readonly page: 'locked'; readonly finishTrip: boolean };

/**
 * The gate's decision, taken again on every record and every change of `finishingTrip`; the first
 * rule that applies wins. No limit chosen comes before a lock: a driver cannot owe against a limit
 * never agreed to. Once the driver chose to finish the trip, a lock waits while the backend still
 * reports a job under way, and comes back as soon as it does not.
 */
export function feeGateDecision(record: FeeRecord | null | undefined, finishingTrip: boolean): FeeCover {
  if (!record) return { page: 'none' };
  if (!record.limitSet) return { page: 'limit' };
  if (!record.locked) return { page: 'none' };
  if (finishingTrip && record.activeJob) return { page: 'none' };
  return { page: 'locked', finishTrip: record.activeJob };
}

/** One way to pay the fee by USSD: a network and Torvi's receiving number on it. */
export interface PaymentChoice {
  readonly network: UssdProvider;
  readonly number: string;
}

/**
 * The receiving numbers the driver can pay, in the configuration's order but those on the driver's
 * own network first (a transfer within one network is the one that always goes through). A number
 * on a network the configuration does not describe cannot be dialled and is left out.
 */
export function paymentChoices(networks: readonly UssdProvider[], numbers: readonly ReceivingNumber[], own: UssdProvider | null): PaymentChoice[] {
  const choices: PaymentChoice[] = [];
  for (const entry of numbers) {
    const network = networks.find((n) => n.id === entry.provider);
    if (network) choices.push({ network, number: entry.number });
  }
  if (own === null) return choices;
  return [...choices.filter((c) => c.network.id === own.id), ...choices.filter((c) => c.network.id !== own.id)];
}

/** The chosen position kept inside the list when it shrinks; -1 when there is nothing to choose. */
export function clampChoice(count: number, choice: number): number {
  return count === 0 ? -1 : Math.min(Math.max(choice, 0), count - 1);
}

/** The code that pays the whole owed amount to the chosen number; none when it cannot be dialled safely. */
export function feeUssdCode(chosen: PaymentChoice | null, owedMinor: number): string | null {
  return chosen === null ? null : ussdCode(chosen.network, chosen.number, owedMinor);
}

/** What the lock page offers between its heading and its "Check again". */
export type LockActions = 'linked' | 'pendingUssd' | 'pin' | 'pay' | 'contact';

/**
 * The first case that applies: a debt of another account on this phone (only while the driver's own
 * debt is under the limit), a mobile-money payment waiting for Torvi, a wallet request waiting for
 * the PIN, the payment controls, or else a way to reach Torvi.
 */
export function lockActions(fee: FeeRecord, { askedPin, online, hasCode }: { askedPin: boolean; online: boolean; hasCode: boolean }): LockActions {
  const overLimit = fee.owedMinor >= fee.limitMinor;
  if (!overLimit && fee.linked !== null) return 'linked';
  if (fee.pending?.method === 'ussd') return 'pendingUssd';
  if (askedPin || fee.pending?.method === 'waafi') return 'pin';
  if (online || hasCode) return 'pay';
  return 'contact';
}
