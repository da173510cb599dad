import type { QueryKey } from '@tanstack/react-query';
import { gatedPollProvider, type SessionGate } from '../core/state/session_gate';
import { apiProvider, type JsonObject } from './services/api_client';
import { ApiException, invalidResponseMessage } from '../core/errors/api_exception';
import { formatMoney } from './money';

/** The driver's platform-fee state as "/debt" reports it; read as it came, every key optional. */
export type FeeRecord = Readonly<JsonObject>;

export const feePollMs = 15_000;
export const feeBaseKey: QueryKey = ['fee'];

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The record of a "/debt" answer: its "driver" object, or none when that is null or absent. Any
 * other "driver" is an unreadable answer, which the poll ignores like a failed request.
 */
export function feeRecordOf(answer: JsonObject): FeeRecord | null {
  const driver = answer.driver;
  if (driver === null || driver === undefined) return null;
  if (!isObject(driver)) throw new ApiException(502, invalidResponseMessage);
  return driver;
}

/**
 * Polls "/debt" every 15 s while someone is signed in (nothing is asked while nobody is). A failed
 * poll publishes nothing: readers keep the last record and the next try follows 15 s later, so
 * this poll never ends in an error.
 */
export function feeProvider(gate: SessionGate) {
  return gatedPollProvider<FeeRecord | null>(gate, {
    baseKey: feeBaseKey,
    empty: null,
    delayMs: feePollMs,
    ignoreFailures: true,
    fetch: async ({ client }) => feeRecordOf(await apiProvider(client).request('/debt')),
  });
}

/** The record's limit as money: "limitMinor" truncated (0 when absent), in its currency ("USD" when absent). */
export function feeMoney(record: FeeRecord): string {
  const limit = typeof record.limitMinor === 'number' && Number.isFinite(record.limitMinor) ? Math.trunc(record.limitMinor) : 0;
  const currency = typeof record.currency === 'string' ? record.currency : 'USD';
  return formatMoney(limit, currency);
}
