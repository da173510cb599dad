import { categoryOf, type VehicleCategory } from '../../data/ride/vehicle_category';
import type { DriverRecord, VehicleDetails } from '../../data/driver_record';

// What the application, review and profile views read of the driver record, in one place.

/** A value of the vehicle details as text (a number or a flag written out), none when absent. */
export function detailText(details: VehicleDetails, key: string): string | null {
  const value = details[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** The reviewer's note on the application, shown on the apply panel. */
export function reviewNoteOf(record: DriverRecord | null): string | null {
  return record?.reviewNote ?? null;
}

/** The record's category id as it came, none when it is not text. */
export function categoryIdOf(record: DriverRecord | null): string | null {
  return record?.category ?? null;
}

/** The record's vehicle category, none when the id names no category. */
export function recordCategory(record: DriverRecord | null): VehicleCategory | null {
  const id = categoryIdOf(record);
  return id === null ? null : categoryOf(id);
}

export interface PendingChange {
  category: VehicleCategory | null;
  details: VehicleDetails;
}

/** The vehicle change waiting for approval, or none. */
export function pendingChangeOf(record: DriverRecord | null): PendingChange | null {
  const change = record?.vehicleChange ?? null;
  if (change === null) return null;
  return { category: change.category === null ? null : categoryOf(change.category), details: change.vehicle };
}

/** The note of the last refused vehicle change. */
export function refusedChangeNoteOf(record: DriverRecord | null): string | null {
  return record?.vehicleChangeNote ?? null;
}
