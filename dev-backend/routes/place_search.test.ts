/*
 * Checks the place search and the recent-place history through their HTTP routes. Search is called
 * without a session and its results are compared by name, so the order of the ranking is tested
 * too. The history tests sign in first and read the list back after each change.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';

/**
 * The point that results are ranked from; it decides the order among places that match equally
 * well.
 */
const centre = 'lat=2.0469&lon=45.3182';

describe('place search', () => {
  it('finds places by any word of their name, detail or kind, those starting with the query first, and asks no session', async () => {
    const { call } = testBackend();
    const names = async (q: string) => (await call(`/api/places/search?q=${encodeURIComponent(q)}&${centre}`)).json!.places.map((p: { name: string }) => p.name);
    // Both names start with "ai", so the distance from the centre puts the road before the
    // terminal.
    expect(await names('ai')).toEqual(['Airport Road', 'Airport Terminal']);
    // Xamar Grill has "restaurant" only in its kind, not in its name or detail.
    expect(await names('restaurant')).toEqual(expect.arrayContaining(['Beach View Restaurant', 'Village Restaurant', 'Xamar Grill']));
    // Beach View Restaurant matches through two fields, "beach" in its name and "Lido" in its
    // detail. It comes second because its name does not start with the whole query.
    expect(await names('LIDO beach')).toEqual(['Lido Beach', 'Beach View Restaurant']);
    expect(await names('no such place')).toEqual([]);
    const [first] = (await call(`/api/places/search?q=km4&${centre}`)).json!.places;
    // The kind is used for matching but is not part of the answer.
    expect(Object.keys(first)).toEqual(['name', 'detail', 'lat', 'lng']);
  });

  it.each([
    ['no query', `/api/places/search?${centre}`],
    ['a blank query', `/api/places/search?q=%20%20&${centre}`],
    ['the longitude spelt "lng"', '/api/places/search?q=ai&lat=2.04&lng=45.31'],
    ['no point', '/api/places/search?q=ai'],
    ['a latitude out of range', '/api/places/search?q=ai&lat=91&lon=45.31'],
  ])('refuses %s', async (_name, path) => {
    const { call } = testBackend();
    const answer = await call(path);
    expect(answer.status).toBe(400);
    expect(typeof answer.json!.error).toBe('string');
  });
});

describe('recent places', () => {
  // Name and coordinates must equal those of the Lido Beach already in the starting history;
  // otherwise it would be listed twice below.
  const lido = { name: 'Lido Beach', detail: 'Abdiaziz', lat: 2.0512, lng: 45.3401 };
  const gym = { name: 'City Gym', detail: '', lat: 2.04, lng: 45.32 };

  it('puts a chosen place first once, keeps the history the account had, and forgets it all on DELETE', async () => {
    const { call, signIn } = testBackend();
    const { token } = signIn();
    const names = async () => (await call('/api/recent-places', { token })).json!.places.map((p: { name: string }) => p.name);
    expect(await names()).toEqual(['Bakaara Market', 'Lido Beach', 'Airport Terminal']);
    expect((await call('/api/recent-places', { token, method: 'POST', body: { place: gym } })).status).toBe(200);
    expect((await call('/api/recent-places', { token, method: 'POST', body: { place: lido } })).status).toBe(200);
    // Adding the gym puts it ahead of the three starting places. Adding Lido Beach then moves that
    // entry from third place to the front.
    expect(await names()).toEqual(['Lido Beach', 'City Gym', 'Bakaara Market', 'Airport Terminal']);
    expect((await call('/api/recent-places', { token, method: 'DELETE' })).status).toBe(200);
    expect(await names()).toEqual([]);
  });

  it.each([
    ['no place', {}],
    ['a place without coordinates', { place: { name: 'Lido' } }],
    ['a key of its own', { place: lido, label: 'Beach' }],
    ['a place with a key of its own', { place: { ...lido, id: 'p1' } }],
    ['a place that is text', { place: 'Lido' }],
  ])('refuses %s', async (_name, body) => {
    const { call, signIn } = testBackend();
    const { token } = signIn();
    expect((await call('/api/recent-places', { token, method: 'POST', body })).status).toBe(400);
  });

  it('asks for a session', async () => {
    const { call } = testBackend();
    expect((await call('/api/recent-places', { method: 'POST', body: { place: lido } })).status).toBe(401);
    expect((await call('/api/recent-places', { method: 'DELETE' })).status).toBe(401);
  });
});
