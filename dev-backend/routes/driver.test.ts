// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app';
import { createAccount, issueToken } from '../accounts';

/**
 * Makes a new app and world on each call, so tests can reuse the same names and phone numbers
 * without meeting each other's accounts.
 */
function backend() {
  const { app, world } = createBackend({ origin: 'http://127.0.0.1:1', appOrigins: [], control: true });
  // Creates the account and its token directly in the world, without going through the sign-in
  // routes, and returns the header that acts as this driver.
  const driver = (name: string, phone: string) => {
    const account = createAccount(world, { phone, pin: '123456', name });
    return { id: account.id, auth: { Authorization: `Bearer ${issueToken(world, account)}` } };
  };
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  return { app, world, driver, post };
}

describe('driver routes of the local backend', () => {
  it('keeps each driver\'s record and fee record apart, none until set', async () => {
    const { app, driver, post } = backend();
    const amina = driver('Amina', '+252610000001');
    const farah = driver('Farah', '+252610000002');
    // A driver without a record gets a 200 with null, not an error.
    expect(await (await app.request('/api/driver/application', { headers: amina.auth })).json()).toEqual({ driver: null });

    // One record is set by user id and the other by phone, as accountOf takes either. Amina gets
    // just an application and Farah just a fee record, so a mix-up of drivers or of record kinds
    // would show below.
    await post('/__dev/driver/application', { userId: amina.id, driver: { status: 'rejected', review_note: 'Plate unreadable' } });
    await post('/__dev/driver/debt', { phone: '+252610000002', driver: { locked: true, owedMinor: 1200 } });
    expect(await (await app.request('/api/driver/application', { headers: amina.auth })).json()).toEqual({ driver: { status: 'rejected', review_note: 'Plate unreadable' } });
    expect(await (await app.request('/api/driver/application', { headers: farah.auth })).json()).toEqual({ driver: null });
    expect(await (await app.request('/api/debt', { headers: farah.auth })).json()).toEqual({ driver: { locked: true, owedMinor: 1200 } });

    // Null deletes the record, which reads the same as one that was never set.
    await post('/__dev/driver/application', { userId: amina.id, driver: null });
    expect(await (await app.request('/api/driver/application', { headers: amina.auth })).json()).toEqual({ driver: null });
  });

  it('answers 401 without a session', async () => {
    const { app } = backend();
    // The paths belong to several features, which must all refuse with the same status and text.
    for (const path of ['/api/driver/application', '/api/debt', '/api/rides', '/api/auth/me']) {
      const answer = await app.request(path);
      expect(answer.status).toBe(401);
      expect(await answer.json()).toEqual({ error: 'Please sign in again.' });
    }
  });

  it('records valid positions and refuses malformed ones', async () => {
    const { app, driver, post } = backend();
    const amina = driver('Amina', '+252610000001');
    expect((await post('/api/driver/location', { lat: 2.0469, lng: 45.3182, online: true }, amina.auth)).status).toBe(200);
    // One fault per entry: a latitude above 90, a longitude sent as text, and no online flag.
    for (const bad of [{ lat: 91, lng: 45, online: true }, { lat: 2, lng: '45', online: true }, { lat: 2, lng: 45 }]) {
      expect((await post('/api/driver/location', bad, amina.auth)).status).toBe(400);
    }
    const { locations } = (await (await app.request(`/__dev/driver/locations?userId=${amina.id}`)).json()) as { locations: unknown[] };
    // Matches loosely because a stored position also carries its time. The list length still
    // counts, so a single entry proves that the refused reports were not kept.
    expect(locations).toMatchObject([{ lat: 2.0469, lng: 45.3182, online: true }]);
  });

  it('serves a driver\'s ride under way on /rides', async () => {
    const { app, driver, post } = backend();
    const amina = driver('Amina', '+252610000001');
    const farah = driver('Farah', '+252610000002');
    // The ride returned here is compared whole with the one on /rides, so both routes must show
    // the same object, and Farah must not see it.
    const { ride } = (await (await post('/__dev/active-ride', { userId: amina.id })).json()) as { ride: Record<string, unknown> };
    expect(ride).toMatchObject({ status: 'accepted', driver_id: amina.id });
    expect(await (await app.request('/api/rides', { headers: amina.auth })).json()).toEqual({ rides: [ride] });
    expect(await (await app.request('/api/rides', { headers: farah.auth })).json()).toEqual({ rides: [] });
  });
});
