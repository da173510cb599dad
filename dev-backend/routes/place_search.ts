/*
 * Answers place searches from a fixed in-memory index and changes the recent places of signed-in
 * accounts. A search turns the query string into words and a point, filters and ranks the index,
 * and returns plain places without their search words. The history routes require an account,
 * check the posted place strictly, and then replace that account's whole list in the state shared
 * with the places feature. Input that breaks a rule is thrown as a BadRequest before anything is
 * stored.
 */
import { defineFeature, type FeatureContext } from '../feature';
import type { Context, Hono } from 'hono';
import { BadRequest, jsonBody, type JsonObject } from '../http';
import { requireAccount } from '../accounts';
import { distanceMeters, landmarks, type CityPlace } from '../city';
import { placesPart, recentOf } from './places';
import { onlyKeys } from './body_keys';

// The city's place index for the search page, and the writes of the recent-place history.

interface IndexedPlace extends CityPlace {
  /** Words a place is also found by ("restaurant", "beach", ...). */
  kind: string;
}

/**
 * The list is shared by all searches and must keep its order and content. The search filters it
 * first, which makes a new array, so the sort does not touch this one.
 */
const index: readonly IndexedPlace[] = [
  { ...landmarks.airport, kind: 'airport' },
  { name: 'Airport Road', detail: 'Wadajir', lat: 2.0198, lng: 45.3071, kind: 'street' },
  { ...landmarks.bakaara, kind: 'market' },
  { ...landmarks.lido, kind: 'beach' },
  { name: 'Jazeera Beach', detail: 'Dayniile road, south shore', lat: 2.0012, lng: 45.2874, kind: 'beach' },
  { name: 'Gezira Beach Hotel', detail: 'Wadajir', lat: 2.0061, lng: 45.2941, kind: 'beach hotel' },
  { ...landmarks.km4, kind: 'junction' },
  { ...landmarks.hamarweyne, kind: 'old town' },
  { ...landmarks.hospital, kind: 'hospital' },
  { ...landmarks.university, kind: 'university' },
  { ...landmarks.stadium, kind: 'stadium' },
  { name: 'Beach View Restaurant', detail: 'Lido, Abdiaziz', lat: 2.0519, lng: 45.3392, kind: 'restaurant' },
  { name: 'Village Restaurant', detail: 'Maka Al Mukarama road, Hodan', lat: 2.0408, lng: 45.3141, kind: 'restaurant' },
  { name: 'Xamar Grill', detail: 'Shangani', lat: 2.0341, lng: 45.3456, kind: 'restaurant' },
  { name: 'Peace Garden', detail: 'Hamar Jajab', lat: 2.0312, lng: 45.3377, kind: 'park garden' },
  { name: 'Daljirka Dahsoon Park', detail: 'Hodan', lat: 2.0384, lng: 45.3342, kind: 'park monument' },
  { name: 'Maka Al Mukarama Road', detail: 'Hodan to Shangani', lat: 2.0426, lng: 45.3224, kind: 'street' },
  { name: 'Aden Adde Avenue', detail: 'Wadajir', lat: 2.0221, lng: 45.3035, kind: 'street' },
  { name: 'Taleex Junction', detail: 'Hodan', lat: 2.0456, lng: 45.3177, kind: 'junction' },
  { name: 'Sayidka Market', detail: 'Yaqshid', lat: 2.0621, lng: 45.3319, kind: 'market' },
];

/** The most places one search answers with. */
export const searchLimit = 8;

/**
 * Places whose name, detail or kind holds every word of the query (letter case ignored), those whose
 * name starts with the query first, then the nearest to the point.
 */
export function searchPlaces(query: string, near: { lat: number; lng: number }): CityPlace[] {
  // Splitting can leave empty strings at the ends, and those are dropped. A query with no words at
  // all would match every place, so callers must refuse a blank one, as the route does.
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  // Joining with single spaces lets "Lido   beach" still count as the start of "Lido Beach".
  const q = words.join(' ');
  return index
    .filter((p) => {
      const text = `${p.name} ${p.detail} ${p.kind}`.toLowerCase();
      // Words match as parts of the text, not as whole words: "ai" finds "Airport Road". Each word
      // may match in a different field.
      return words.every((w) => text.includes(w));
    })
    .map((p) => ({ p, first: p.name.toLowerCase().startsWith(q) ? 0 : 1, metres: distanceMeters(near, p) }))
    .sort((a, b) => a.first - b.first || a.metres - b.metres)
    .slice(0, searchLimit)
    .map(({ p }) => ({ name: p.name, detail: p.detail, lat: p.lat, lng: p.lng }));
}

/**
 * Reads a required number from the query string, with both limits included: for "lat" 90 passes
 * and 91 is refused.
 */
function queryNumber(c: Context, name: string, limit: number): number {
  const text = c.req.query(name);
  const value = Number(text);
  // The blank check is needed because Number('') is 0, so an empty "lat=" would otherwise pass as
  // the equator.
  if (text === undefined || text.trim() === '' || !Number.isFinite(value) || Math.abs(value) > limit) {
    throw new BadRequest(`"${name}" must be a number from -${limit} to ${limit}.`);
  }
  return value;
}

/** A place of a request body: exactly the keys of a place, "detail" optional. */
export function placeOfBody(value: unknown, key: string): CityPlace {
  // Arrays and null are also of type "object" in JavaScript, so they need their own checks.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadRequest(`"${key}" must be a place.`);
  const place = value as JsonObject;
  onlyKeys(place, ['name', 'detail', 'lat', 'lng']);
  const { name, detail, lat, lng } = place;
  if (typeof name !== 'string' || name.trim() === '' || name.length > 120) throw new BadRequest(`"${key}" needs a "name" of 1 to 120 characters.`);
  // The detail may be left out, but null is refused because it is neither undefined nor text.
  if (detail !== undefined && (typeof detail !== 'string' || detail.length > 200)) throw new BadRequest(`"${key}" "detail" must be text of at most 200 characters.`);
  // Numbers sent as text, such as "2.04", are refused here, unlike in the query string. The finite
  // check matters even for JSON, where 1e999 parses to Infinity.
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new BadRequest(`"${key}" needs numbers "lat" and "lng".`);
  }
  // A missing detail becomes empty text, so the result has all four keys. The name is kept as
  // sent, spaces around it included.
  return { name, detail: detail ?? '', lat, lng };
}

/** How many recent places a user keeps, newest first. */
export const recentLimit = 10;

function api(app: Hono, { world }: FeatureContext): void {
  // Open to everyone: a signed-out user can search too. The longitude is "lon" here.
  app.get('/places/search', (c) => {
    const q = (c.req.query('q') ?? '').trim();
    // The length is measured after trimming, so a query of spaces counts as empty and is refused.
    if (q.length < 1 || q.length > 100) throw new BadRequest('"q" must be 1 to 100 characters.');
    const near = { lat: queryNumber(c, 'lat', 90), lng: queryNumber(c, 'lon', 180) };
    return c.json({ places: searchPlaces(q, near) });
  });

  app.post('/recent-places', async (c) => {
    const account = requireAccount(c, world);
    const body = await jsonBody(c);
    onlyKeys(body, ['place']);
    const place = placeOfBody(body.place, 'place');
    const recent = recentOf(world, account.id);
    // The detail is not compared: choosing a known place with a new detail replaces the old entry.
    const same = (p: CityPlace) => p.name === place.name && p.lat === place.lat && p.lng === place.lng;
    // The new place goes first, its earlier copy is dropped, and only then is the list cut. With
    // ten places kept, a new one makes eleven and the oldest falls off, while choosing one of the
    // ten again loses nothing.
    placesPart(world).recent.set(account.id, [place, ...recent.filter((p) => !same(p))].slice(0, recentLimit));
    return c.json({});
  });

  app.delete('/recent-places', (c) => {
    const account = requireAccount(c, world);
    // Stores an empty list instead of removing the account's entry, so the history is recorded as
    // empty. Repeating the call gives the same result.
    placesPart(world).recent.set(account.id, []);
    return c.json({});
  });
}

export const placeSearchFeature = defineFeature({ name: 'place search', api });
