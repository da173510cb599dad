// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';
import { issueToken } from '../accounts';
import { ridesPart } from './rides';

/**
 * Gives one account two live sessions: token from the sign-in, and otherPhone issued straight into
 * the world as a second device. me asks the API who a token belongs to, so 200 or 401 tells
 * whether that session still lives.
 */
function signedIn() {
  const backend = testBackend();
  const { account, token } = backend.signIn('Amina Warsame');
  const otherPhone = issueToken(backend.world, account);
  const me = (t: string) => backend.call('/api/auth/me', { token: t });
  return { ...backend, account, token, otherPhone, me };
}

describe('changing the PIN', () => {
  it('takes a new 6-digit PIN after the current one, keeping this phone signed in and ending the others', async () => {
    const { call, token, otherPhone, me, account } = signedIn();
    // The accounts made by signIn have the PIN 123456, which the tests here rely on.
    const answer = await call('/api/account/pin', { token, method: 'POST', body: { current: '123456', pin: '654321' } });
    expect(answer.status).toBe(200);
    expect((await me(token)).status).toBe(200);
    expect((await me(otherPhone)).status).toBe(401);
    const login = (password: string) => call('/api/auth/login', { method: 'POST', body: { phone: account.phone, password } });
    // Both logins are needed: the first shows that the old PIN stopped working, the second that
    // the new one was stored.
    expect((await login('123456')).status).toBe(401);
    expect((await login('654321')).status).toBe(200);
  });

  // Each row is a label, the body, the status and the error text. A current PIN that is present
  // but wrong, even an empty one, is a 403; a missing one, a malformed new PIN or an extra key is
  // a 400.
  it.each([
    ['a wrong current PIN', { current: '000000', pin: '654321' }, 403, 'The current PIN is not correct.'],
    ['an empty current PIN', { current: '', pin: '654321' }, 403, 'The current PIN is not correct.'],
    ['a new PIN of five digits', { current: '123456', pin: '65432' }, 400, 'Use a 6-digit PIN.'],
    ['a new PIN with letters', { current: '123456', pin: '65432a' }, 400, 'Use a 6-digit PIN.'],
    ['a missing current PIN', { pin: '654321' }, 400, '"current" must be text.'],
    ['an unknown key', { current: '123456', pin: '654321', again: '654321' }, 400, 'Unknown key "again".'],
  ])('refuses %s and keeps the old PIN', async (_name, body, status, error) => {
    const { call, token, otherPhone, me } = signedIn();
    const answer = await call('/api/account/pin', { token, method: 'POST', body });
    expect(answer).toMatchObject({ status, json: { error } });
    // A successful change ends the other session, as the test above shows, so a 200 here means
    // that no change went through.
    expect((await me(otherPhone)).status).toBe(200);
  });
});

describe('the data export', () => {
  it('gives the account\'s personal data as one text', async () => {
    const { call, token, account } = signedIn();
    // Gives the account a document, so that the export has something to list; the upload's purpose
    // comes back as the document's kind.
    await call('/api/uploads', { token, method: 'POST', body: { purpose: 'license', base64: 'AAAA' } });
    const answer = await call('/api/account/export', { token });
    expect(Object.keys(answer.json!)).toEqual(['export']);
    // The export is JSON held as text inside the JSON answer, so it has to be parsed a second
    // time.
    const data = JSON.parse(answer.json!.export as string);
    expect(data.account).toMatchObject({ id: account.id, name: 'Amina Warsame', phone: account.phone });
    expect(data.documents).toEqual([{ kind: 'license', review_status: 'pending' }]);
    // toHaveProperty reads the dot as a path, so this looks for pinHash inside account.
    expect(data).not.toHaveProperty('account.pinHash');
  });
});

describe('deleting the account', () => {
  it('needs the password, then forgets the person on every phone and keeps rides without their name', async () => {
    const { call, token, otherPhone, me, account, world } = signedIn();
    await call('/api/uploads', { token, method: 'POST', body: { purpose: 'vehicle', base64: 'AAAA' } });
    // The ride is completed because one under way would block the deletion, and it leaves a record
    // to inspect afterwards.
    const { ride } = (await call('/__dev/active-ride', { method: 'POST', body: { userId: account.id, status: 'completed' } })).json as { ride: { id: string } };

    expect(await call('/api/account', { token, method: 'DELETE', body: { password: '' } })).toMatchObject({ status: 403, json: { error: 'The password is not correct.' } });
    // The refused attempt must leave the session alive as well as the account.
    expect((await me(token)).status).toBe(200);

    expect((await call('/api/account', { token, method: 'DELETE', body: { password: '123456' } })).status).toBe(200);
    expect((await me(token)).status).toBe(401);
    expect((await me(otherPhone)).status).toBe(401);
    expect(world.accounts.has(account.id)).toBe(false);
    // Read straight from the world, since the deleted account's tokens can no longer ask the API.
    const kept = ridesPart(world).rides.get(ride.id);
    // The ride keeps its link to the driver's id and the plate; only the name and phone are taken
    // out of the driver details.
    expect(kept).toMatchObject({ id: ride.id, driver_id: account.id, driver: { plate: expect.any(String) } });
    expect(kept?.driver).not.toHaveProperty('name');
    expect(kept?.driver).not.toHaveProperty('phone');
    // The phone number is free for a new account.
    expect((await call('/api/auth/register', { method: 'POST', body: { phone: account.phone, password: '111111', name: 'Amina W' } })).status).toBe(201);
  });

  it('refuses while a trip is under way', async () => {
    const { call, token, account, me } = signedIn();
    // Differs from the deletion test above in the ride's status: started blocks, completed does
    // not.
    await call('/__dev/active-ride', { method: 'POST', body: { userId: account.id, status: 'started' } });
    // The password is the right one, so the trip is the only reason left for the 409.
    expect(await call('/api/account', { token, method: 'DELETE', body: { password: '123456' } })).toMatchObject({
      status: 409,
      json: { error: 'Active trips must be resolved first.' },
    });
    expect((await me(token)).status).toBe(200);
  });

  it('refuses a body with other keys', async () => {
    const { call, token } = signedIn();
    // Again the right password, so the 400 comes from the extra "reason" key alone.
    expect((await call('/api/account', { token, method: 'DELETE', body: { password: '123456', reason: 'moving' } })).status).toBe(400);
  });
});
