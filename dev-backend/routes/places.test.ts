/*
 * Drives the place routes over requests alone, with a new backend for each test. Users are signed
 * in for tokens, and the tests then check that lists stay separate per user, that a listed item
 * has the shape clients read, and that bad bodies are refused. New accounts are expected to start
 * with Home and Work, so the lists compared here include those two.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';

describe('saved and recent places', () => {
  it("keeps each user's places apart and behind a session", async () => {
    const { call, signIn } = testBackend();
    const amina = signIn('Amina');
    const abdi = signIn('Abdi');
    expect((await call('/api/saved-places')).status).toBe(401);
    expect((await call('/api/recent-places')).status).toBe(401);
    const saved = await call('/api/saved-places', { token: amina.token, method: 'POST', body: { label: 'Mother', place: { name: 'Wadajir', lat: 2.02, lng: 45.29 } } });
    expect(saved.status).toBe(201);
    const labels = async (token: string) => (await call('/api/saved-places', { token })).json!.places.map((p: { label: string }) => p.label);
    expect(await labels(amina.token)).toEqual(['Home', 'Work', 'Mother']);
    expect(await labels(abdi.token)).toEqual(['Home', 'Work']);
    // The delete looks only in the caller's own list, so another user's id reads as not found, and
    // the entry must still be there for its owner to delete next.
    expect((await call(`/api/saved-places/${saved.json!.place.id}`, { token: abdi.token, method: 'DELETE' })).status).toBe(404);
    expect((await call(`/api/saved-places/${saved.json!.place.id}`, { token: amina.token, method: 'DELETE' })).status).toBe(200);
    expect(await labels(amina.token)).toEqual(['Home', 'Work']);
  });

  it('gives every item the place keys beside "label" and "id", and the place again under "place"', async () => {
    const { call, signIn } = testBackend();
    const { token } = signIn();
    const [home] = (await call('/api/saved-places', { token })).json!.places;
    // The keys are sorted and compared as a full set, so an extra key fails here as surely as a
    // missing one.
    expect(Object.keys(home).sort()).toEqual(['detail', 'id', 'label', 'lat', 'lng', 'name', 'place']);
    expect(home.place).toEqual({ name: home.name, detail: home.detail, lat: home.lat, lng: home.lng });
  });

  // Each body has one fault, in order: no label, a blank label, a latitude as text, a place as
  // text, a place without a name.
  it.each([
    [{ place: { name: 'x', lat: 1, lng: 2 } }],
    [{ label: '   ', place: { name: 'x', lat: 1, lng: 2 } }],
    [{ label: 'Gym', place: { name: 'x', lat: 'north', lng: 2 } }],
    [{ label: 'Gym', place: 'Lido' }],
    [{ label: 'Gym', place: { lat: 1, lng: 2 } }],
  ])('refuses to save %j', async (body) => {
    const { call, signIn } = testBackend();
    const { token } = signIn();
    expect((await call('/api/saved-places', { token, method: 'POST', body })).status).toBe(400);
  });
});
