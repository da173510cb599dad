import { isJsonObject, requiredText } from '../json_fields';
import { ModelError } from '../../core/errors/model_error';
import { Place } from './place';

/**
 * One of the user's saved places: its label ("Home", "Work", ...), the place, and the id the
 * profile deletes it by.
 */
export interface SavedPlace {
  /** None when the backend gives none: such a place can be used but not deleted. */
  readonly id: string | null;
  /** Matched exactly, letter case included. */
  readonly label: string;
  readonly place: Place;
}

/**
 * The one reader of a saved place, for every screen that lists them. The backend may give the place
 * nested under "place" (the shape a place is saved in) or flat on the item itself ("name",
 * "detail", "lat", "lng" beside "label"); both read alike. An item that fits neither is a fault of
 * the answer: the load fails instead of a screen showing half a place.
 */
export function savedPlaceFromJson(json: unknown): SavedPlace {
  if (!isJsonObject(json)) throw new ModelError('A saved place is not an object.');
  const label = requiredText(json, 'label', 'saved place');
  const place = Place.fromJson(isJsonObject(json.place) ? json.place : json);
  const id = typeof json.id === 'string' ? json.id : typeof json.id === 'number' && Number.isFinite(json.id) ? String(json.id) : null;
  return { id, label, place };
}

/** The first saved place with exactly this label, or none. */
export function savedPlaceLabelled(places: readonly SavedPlace[], label: string): SavedPlace | null {
  return places.find((p) => p.label === label) ?? null;
}
