/*
 * Keeps saved and recent places per user in the world's state and serves them to the signed-in
 * account. Both lists are made on first use and then stored, so reading can write: the first
 * request for a user creates the starting entries. Each route resolves the account first and works
 * on that account's list alone. New places are checked and rebuilt from known keys before they are
 * stored.
 */
import { defineFeature, type FeatureContext } from '../feature';
import type { Hono } from 'hono';
import { worldPart, type World } from '../world';
import { BadRequest, fail, jsonBody, requireText, type JsonObject } from '../http';
import { requireAccount } from '../accounts';
import { landmarks, type CityPlace } from '../city';

export interface SavedPlace {
  id: string;
  label: string;
  place: CityPlace;
}

export interface PlacesPart {
  saved: Map<string, SavedPlace[]>;
  recent: Map<string, CityPlace[]>;
}

export const placesPart = worldPart<PlacesPart>(() => ({ saved: new Map(), recent: new Map() }));

/**
 * One item for both kinds of reader: the place's own keys with "label" and "id" beside them, and the
 * place again under "place".
 */
export function savedPlaceJson(saved: SavedPlace): JsonObject {
  // The place is spread after "id" and "label", so a place with a key of either name would
  // override it.
  return { id: saved.id, label: saved.label, ...saved.place, place: { ...saved.place } };
}

// A new account finds home and work already saved, and a few places it went to lately.
function savedOf(world: World, userId: string): SavedPlace[] {
  const part = placesPart(world);
  let saved = part.saved.get(userId);
  // An empty array is truthy, so a user who deleted every place is not given Home and Work again.
  if (!saved) {
    saved = [
      { id: world.nextId('plc'), label: 'Home', place: { name: 'Home', detail: 'Hodan, near KM4', lat: 2.0352, lng: 45.3079 } },
      { id: world.nextId('plc'), label: 'Work', place: { ...landmarks.hamarweyne } },
    ];
    part.saved.set(userId, saved);
  }
  return saved;
}

/** A user's recent places, newest first; a new account starts with a few. */
export function recentOf(world: World, userId: string): CityPlace[] {
  const part = placesPart(world);
  let recent = part.recent.get(userId);
  if (!recent) {
    // Copies, so that changing one user's entry does not alter the landmarks shared by all users.
    recent = [landmarks.bakaara, landmarks.lido, landmarks.airport].map((p) => ({ ...p }));
    part.recent.set(userId, recent);
  }
  return recent;
}

function placeFrom(value: unknown): CityPlace {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadRequest('"place" must be a place.');
  const place = value as JsonObject;
  const name = requireText(place, 'name', { max: 120 });
  // A missing or null detail is stored as empty text, so the key is present for readers either
  // way.
  const detail = place.detail === undefined || place.detail === null ? '' : requireText(place, 'detail', { min: 0, max: 200 });
  const { lat, lng } = place;
  // The bounds are inclusive: latitude 90 passes and 90.5 is refused.
  if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new BadRequest('"place" needs "lat" and "lng".');
  return { name, detail, lat, lng };
}

function api(app: Hono, { world }: FeatureContext): void {
  app.get('/saved-places', (c) => {
    const account = requireAccount(c, world);
    return c.json({ places: savedOf(world, account.id).map(savedPlaceJson) });
  });

  app.post('/saved-places', async (c) => {
    const account = requireAccount(c, world);
    const body = await jsonBody(c);
    const label = requireText(body, 'label', { max: 40 }).trim();
    if (!label) throw new BadRequest('"label" must not be blank.');
    // A bad place throws here, before the user's list is fetched or changed.
    const saved: SavedPlace = { id: world.nextId('plc'), label, place: placeFrom(body.place) };
    const list = savedOf(world, account.id);
    // Home and Work count towards the limit, so a new account that keeps both can add 48 more.
    if (list.length >= 50) return fail(c, 409, 'You have saved too many places.');
    list.push(saved);
    return c.json({ place: savedPlaceJson(saved) }, 201);
  });

  app.delete('/saved-places/:id', (c) => {
    const account = requireAccount(c, world);
    const list = savedOf(world, account.id);
    const index = list.findIndex((p) => p.id === c.req.param('id'));
    if (index < 0) return fail(c, 404, 'Saved place not found.');
    // This edits the stored array itself, so nothing has to be set back in the map.
    list.splice(index, 1);
    return c.json({ ok: true });
  });

  app.get('/recent-places', (c) => {
    const account = requireAccount(c, world);
    return c.json({ places: recentOf(world, account.id) });
  });
}

export const placesFeature = defineFeature({ name: 'places', api });
