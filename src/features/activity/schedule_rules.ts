import type { TimeOfDay } from '../../shared/time_of_day';
import { carCategories, type VehicleCategory } from '../../data/ride/vehicle_category';

/** A new reminder starts one hour from the moment the page opens. */
export const startOffsetMs = 3600_000;
/** The date picker reaches 29 days past now. */
export const dateRangeMs = 2_505_600_000;

export function startMoment(now: Date): Date {
  return new Date(now.getTime() + startOffsetMs);
}

/** The days the date picker offers: from today to 29 days after now. */
export function dateRange(now: Date): { first: Date; last: Date } {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return { first, last: new Date(now.getTime() + dateRangeMs) };
}

/** A picked date keeps the chosen hour and minute; the seconds become 0. */
export function withDate(moment: Date, day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), moment.getHours(), moment.getMinutes(), 0, 0);
}

/** A picked time stays on the chosen date; the seconds become 0. */
export function withTime(moment: Date, time: TimeOfDay): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate(), time.hour, time.minute, 0, 0);
}

/** The drop-down's list: the area's categories once loaded and not empty, else the car categories. */
export function scheduleCategories(offered: readonly VehicleCategory[] | undefined): readonly VehicleCategory[] {
  return offered && offered.length > 0 ? offered : carCategories;
}

/** The chosen category while the list holds it, else the first of the list. */
export function chosenCategory(chosen: string, list: readonly VehicleCategory[]): string {
  return list.some((c) => c.id === chosen) ? chosen : (list[0]?.id ?? chosen);
}
