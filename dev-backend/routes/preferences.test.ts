/*
 * Checks the ride preferences a user reads back after saving, and that a refused save changes
 * nothing. Each test has its own backend, so an untouched account shows the defaults, and a second
 * account shows that one user's save does not reach another.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';

describe('ride preferences', () => {
  it('starts from the defaults and keeps what each user saves, trimmed', async () => {
    const { call, signIn } = testBackend();
    const amina = signIn('Amina');
    const abdi = signIn('Abdi');
    expect((await call('/api/preferences')).status).toBe(401);
    expect((await call('/api/preferences', { token: amina.token })).json).toEqual({ preferences: { quietRide: false, notifications: true, emergencyContact: '' } });
    // Only the outer spaces are trimmed; the inner ones stay. The contact has 12 digits, within
    // the accepted 6 to 15.
    const saved = await call('/api/preferences', { token: amina.token, method: 'POST', body: { quietRide: true, notifications: false, emergencyContact: ' +252 61 555 0101 ' } });
    expect(saved.status).toBe(200);
    expect((await call('/api/preferences', { token: amina.token })).json!.preferences).toEqual({ quietRide: true, notifications: false, emergencyContact: '+252 61 555 0101' });
    expect((await call('/api/preferences', { token: abdi.token })).json!.preferences.notifications).toBe(true);
    // A save replaces the whole record, so all three keys are sent again just to clear the
    // contact.
    await call('/api/preferences', { token: amina.token, method: 'POST', body: { quietRide: true, notifications: false, emergencyContact: '' } });
    expect((await call('/api/preferences', { token: amina.token })).json!.preferences.emergencyContact).toBe('');
  });

  it.each([
    [{ notifications: true, emergencyContact: '' }],
    [{ quietRide: 'yes', notifications: true, emergencyContact: '' }],
    [{ quietRide: false, notifications: null, emergencyContact: '' }],
    [{ quietRide: false, notifications: true }],
    [{ quietRide: false, notifications: true, emergencyContact: 'call my brother' }],
  ])('refuses %j and keeps what was saved', async (body) => {
    const { call, signIn } = testBackend();
    const { token } = signIn();
    expect((await call('/api/preferences', { token, method: 'POST', body })).status).toBe(400);
    // The new record is built completely before it is stored, so one bad key leaves even the valid
    // ones unsaved.
    expect((await call('/api/preferences', { token })).json!.preferences).toEqual({ quietRide: false, notifications: true, emergencyContact: '' });
  });
});
