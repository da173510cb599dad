import { isJsonObject, requiredNumber, requiredText, textOr } from '../json_fields';
import { ModelError } from '../../core/errors/model_error';
import type { GeoPoint } from './geo_point';

/** A named point: pickups, destinations, saved and recent places, stores, drop-offs. */
export interface Place {
  readonly name: string;
  readonly detail: string;
  readonly lat: number;
  readonly lng: number;
}

export interface PlaceJson {
  name: string;
  detail: string;
  lat: number;
  lng: number;
  [key: string]: unknown;
}

export const Place = {
  fromJson(json: unknown): Place {
    if (!isJsonObject(json)) throw new ModelError('The place is not an object.');
    return {
      name: requiredText(json, 'name', 'place'),
      detail: textOr(json, 'detail', ''),
      lat: requiredNumber(json, 'lat', 'place'),
      lng: requiredNumber(json, 'lng', 'place'),
    };
  },

  /** The form a place takes in a request body, keys in this order. */
  toJson(place: Place): PlaceJson {
    return { name: place.name, detail: place.detail, lat: place.lat, lng: place.lng };
  },

  point(place: Place): GeoPoint {
    return { lat: place.lat, lng: place.lng };
  },
};
