import type { SessionState } from '../../data/session';
import type { DriverRecord } from '../../data/driver_record';

/** The console's stages, in this order. */
export type ConsoleStage = 'loading' | 'signedOut' | 'failed' | 'apply' | 'review' | 'approved';

/** What the driver record's provider holds: a loaded value (none included), an error, or nothing yet. */
export interface RecordState {
  /** undefined while nothing has loaded; null when the driver has no record. */
  data: DriverRecord | null | undefined;
  error: unknown;
}

/** The stage of a loaded record: none or rejected applies again, approved works, anything else is under review. */
export function recordStage(record: DriverRecord | null): 'apply' | 'review' | 'approved' {
  if (record === null || record.rejected) return 'apply';
  if (record.approved) return 'approved';
  return 'review';
}

/**
 * The stage from the session and the driver record. A loaded record stays in force while it is
 * refreshed (also when the refresh fails); a session that failed to load counts as signed out.
 */
export function consoleStage(session: SessionState, record: RecordState): ConsoleStage {
  if (session.status === 'loading') return 'loading';
  if (session.status !== 'signedIn') return 'signedOut';
  if (record.data !== undefined) return recordStage(record.data);
  return record.error != null ? 'failed' : 'loading';
}

/** The narrow layout's sheet size per stage, as a fraction of the page height. */
export const sheetSizes: Readonly<Record<ConsoleStage, number>> = {
  loading: 0.46,
  signedOut: 0.5,
  failed: 0.46,
  apply: 0.66,
  review: 0.6,
  approved: 0.47,
};

export const sheetMinSize = 0.2;
export const sheetMaxSize = 0.94;

export const wideLayoutMinWidth = 900;

export function isWideLayout(width: number): boolean {
  return width >= wideLayoutMinWidth;
}

/** In the narrow layout the map ends 28 px below the sheet's resting top edge. */
export function mapBottomOffset(pageHeight: number, sheetSize: number): number {
  return Math.max(0, pageHeight * sheetSize - 28);
}

/** An error about location shows the location-off icon and the hint to allow location. */
export function isLocationError(text: string): boolean {
  return text.includes('Location') || text.includes('GPS');
}
