import { ApiException } from '../errors/api_exception';

/** A failed provider is rebuilt after 200 ms, doubling each time up to 6.4 s. */
export const firstRebuildDelayMs = 200;
export const maxRebuildDelayMs = 6_400;
/** One-shot loads are rebuilt at most this many times; polls keep retrying at the longest delay. */
export const oneShotRebuildCap = 10;

/** Delay before the rebuild that follows the `failures`-th failure in a row (1-based). */
export function rebuildDelay(failures: number): number {
  if (failures < 1) return firstRebuildDelayMs;
  return Math.min(firstRebuildDelayMs * 2 ** (failures - 1), maxRebuildDelayMs);
}

/**
 * Failed requests (and device conditions reported the same way) are worth another try; anything else
 * is a fault of the program itself, such as a model that cannot be read, and is never rebuilt.
 */
export function isProgramFault(error: unknown): boolean {
  return !(error instanceof ApiException);
}
