import type { JsonObject } from '../services/api_client';
import { requiredNumber, requiredObjectList } from '../json_fields';
import { ModelError } from '../../core/errors/model_error';

/** A driver near a point, as the map shows it. */
export interface NearbyDriver {
  /** The driver's identity on the map. */
  readonly id: string | number;
  readonly lat: number;
  readonly lng: number;
  /** A category id; the map takes "comfort" when it is absent. */
  readonly category?: string | null;
  /** Degrees. */
  readonly heading?: number | null;
  readonly [key: string]: unknown;
}

/** The answer's "drivers", each checked for the keys a map marker cannot do without. */
export function nearbyDriversFromJson(answer: JsonObject): NearbyDriver[] {
  const drivers = requiredObjectList(answer, 'drivers', 'drivers answer');
  for (const driver of drivers) {
    if (typeof driver.id !== 'string' && typeof driver.id !== 'number') throw new ModelError('A nearby driver has no "id".');
    requiredNumber(driver, 'lat', 'nearby driver');
    requiredNumber(driver, 'lng', 'nearby driver');
  }
  return drivers as NearbyDriver[];
}
