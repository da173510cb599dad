import type { JsonObject } from '../services/api_client';
import { isJsonObject, numberOr, objectListOr, textOr } from '../json_fields';
import { carCategories, categoriesFor, type VehicleCategory } from './vehicle_category';
import type { RateEntry } from './rate';

export const defaultMatchRadiusKm = 8;

/** What the backend offers at a place. */
export interface RideArea {
  readonly categories: readonly VehicleCategory[];
  /** Category id to its tariff. */
  readonly pricing: ReadonlyMap<string, RateEntry>;
  readonly currency: string | null;
  readonly matchRadiusKm: number;
}

/** An area the operator has not set up offers the car categories at the default radius. */
export const unconfiguredRideArea: RideArea = Object.freeze({
  categories: carCategories,
  pricing: new Map<string, RateEntry>(),
  currency: null,
  matchRadiusKm: defaultMatchRadiusKm,
});

export function rideAreaFromJson(answer: JsonObject): RideArea {
  if (answer.configured !== true) return unconfiguredRideArea;
  const items = objectListOr(answer, 'categories');
  const ids: string[] = [];
  const pricing = new Map<string, RateEntry>();
  for (const item of items) {
    if (typeof item.id !== 'string') continue;
    ids.push(item.id);
    if (isJsonObject(item.pricing)) pricing.set(item.id, item.pricing as RateEntry);
  }
  return {
    categories: categoriesFor(ids),
    pricing,
    currency: textOr(answer, 'currency', null),
    matchRadiusKm: numberOr(answer, 'matchRadiusKm', defaultMatchRadiusKm),
  };
}
