// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createBackend } from '../app';
import type { World } from '../world';

/**
 * Both are replaced before each test, so accounts and sessions never carry over. Tests read the
 * world directly for what the answers do not show, such as the stored hash or the number of
 * accounts.
 */
let app: ReturnType<typeof createBackend>['app'];
let world: World;

beforeEach(() => {
  ({ app, world } = createBackend({ origin: 'http://127.0.0.1:1', appOrigins: [] }));
});

/**
 * A string body goes out unchanged, which lets a test send broken JSON; any other value is
 * serialised, and undefined sends no body. Each answer is parsed as JSON, so a route that replied
 * with empty text would fail here.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  // Hono runs the request in process, so no port is opened.
  const response = await app.request(`/api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, any> };
}

/**
 * The defaults form a valid registration. Later tests sign in with this phone and PIN and compare
 * against this name, so changing a default means changing them too.
 */
const register = (phone = '+252611234567', password = '123456', name = 'Amina Warsame') => call('POST', '/auth/register', { phone, password, name });

describe('registration', () => {
  it('creates the account with a normalised phone, a scrypt hash and a random token', async () => {
    const { status, json } = await register('+252 61-123 4567', '908172', '  Amina Warsame ');
    expect(status).toBe(201);
    // The whole user object is compared, so an extra field with a value, such as the PIN hash,
    // would fail the test.
    expect(json.user).toEqual({ id: expect.any(String), name: 'Amina Warsame', phone: '+252611234567', role: 'driver', phoneVerified: false });
    expect(json.sessionToken).toMatch(/^[\w-]{40,}$/);
    const [account] = world.accounts.values();
    // The serialised account is searched as a whole, which catches the PIN in clear text in any of
    // its fields.
    expect(JSON.stringify(account)).not.toContain('908172');
    // 64 hex digits are 32 bytes.
    expect(account.pinHash).toMatch(/^[0-9a-f]{64}$/);
    expect((await call('GET', '/auth/me', undefined, json.sessionToken)).json.user.id).toBe(json.user.id);
  });

  it('refuses a phone that is already registered, however it is written', async () => {
    await register('+252611234567');
    // Spaces fall away in normalisation, so this is the same stored number as above and meets the
    // conflict.
    const { status, json } = await register('+252 611 234 567');
    expect(status).toBe(409);
    expect(json.error).toBe('This phone number is already registered.');
    expect(world.accounts.size).toBe(1);
  });

  // Each object row breaks one rule and keeps the other fields valid, so the 400 can only come
  // from that rule. The name " A " is trimmed to one character, below the minimum of 2, and
  // "+12345" has 5 digits where 6 are needed.
  it.each<[string, unknown]>([
    ['a PIN of 5 digits', { phone: '+252611234567', password: '12345', name: 'Amina' }],
    ['a PIN of 7 digits', { phone: '+252611234567', password: '1234567', name: 'Amina' }],
    ['a PIN with letters', { phone: '+252611234567', password: '12345a', name: 'Amina' }],
    ['a numeric PIN', { phone: '+252611234567', password: 123456, name: 'Amina' }],
    ['a name of one letter', { phone: '+252611234567', password: '123456', name: ' A ' }],
    ['no name', { phone: '+252611234567', password: '123456' }],
    ['a phone with letters', { phone: '+252 61 CALL ME', password: '123456', name: 'Amina' }],
    ['a phone of 5 digits', { phone: '+12345', password: '123456', name: 'Amina' }],
    ['body that is not JSON', '{"phone": '],
    ['a JSON list', '[1, 2]'],
  ])('answers 400 with an error text for %s', async (_name, body) => {
    const { status, json } = await call('POST', '/auth/register', body);
    expect(status).toBe(400);
    expect(typeof json.error).toBe('string');
    // The refusal must come before the account is created, not after.
    expect(world.accounts.size).toBe(0);
  });
});

describe('signing in and out', () => {
  it('signs in with the right PIN, each time with a new token', async () => {
    // Registering already opens a session, so with the two sign-ins below there are three tokens,
    // and a set of size 3 proves them all different.
    const first = (await register()).json.sessionToken;
    const a = await call('POST', '/auth/login', { phone: '+252 611234567', password: '123456' });
    const b = await call('POST', '/auth/login', { phone: '+252611234567', password: '123456' });
    expect(a.status).toBe(200);
    expect(a.json.user.phone).toBe('+252611234567');
    expect(new Set([first, a.json.sessionToken, b.json.sessionToken]).size).toBe(3);
  });

  it.each([
    ['a wrong PIN', '+252611234567', '654321'],
    ['an unknown phone', '+252619999999', '123456'],
  ])('answers %s with one 401 text', async (_name, phone, password) => {
    // The account has to exist, or the wrong-PIN row would only repeat the unknown-phone case.
    // Both rows expect the identical body, so the answer does not tell which half was wrong.
    await register();
    const { status, json } = await call('POST', '/auth/login', { phone, password });
    expect(status).toBe(401);
    expect(json).toEqual({ error: 'Wrong phone number or PIN.' });
  });

  // These are faults of form, answered with 400 before any account is looked up, unlike wrong
  // credentials with their 401. The empty string is sent as an empty body.
  it.each<[string, unknown]>([
    ['no PIN', { phone: '+252611234567' }],
    ['a PIN that is not text', { phone: '+252611234567', password: 123456 }],
    ['no body', ''],
  ])('answers 400 for a login with %s', async (_name, body) => {
    expect((await call('POST', '/auth/login', body)).status).toBe(400);
  });

  it('ends only the session that signs out', async () => {
    const token = (await register()).json.sessionToken;
    // A second session of the same account, which must outlive the sign-out of the first.
    const other = (await call('POST', '/auth/login', { phone: '+252611234567', password: '123456' })).json.sessionToken;
    expect(await call('POST', '/auth/logout', undefined, token)).toEqual({ status: 200, json: { ok: true } });
    expect((await call('GET', '/auth/me', undefined, token)).status).toBe(401);
    expect((await call('GET', '/auth/me', undefined, other)).status).toBe(200);
    // Signing out a session that is already gone still succeeds.
    expect((await call('POST', '/auth/logout', undefined, token)).status).toBe(200);
  });

  it('answers "/auth/me" without a known token with 401 and an error text', async () => {
    expect(await call('GET', '/auth/me')).toEqual({ status: 401, json: { error: 'Please sign in again.' } });
    // The header is well formed here, but its token belongs to no session.
    expect((await call('GET', '/auth/me', undefined, 'made-up')).status).toBe(401);
  });
});

describe('profile name', () => {
  it('renames the signed-in user with the name trimmed', async () => {
    const token = (await register()).json.sessionToken;
    const { status, json } = await call('PATCH', '/profile', { name: '  Amina W. ' }, token);
    expect(status).toBe(200);
    expect(json.user.name).toBe('Amina W.');
    // Reading the user again shows that the name was stored and not merely echoed in the answer.
    expect((await call('GET', '/auth/me', undefined, token)).json.user.name).toBe('Amina W.');
  });

  // The third column is a switch, not a token: with any text the test sends the real token, with
  // undefined it sends no Authorization header.
  it.each<[string, unknown, string | undefined, number]>([
    ['without a session', { name: 'Amina' }, undefined, 401],
    ['to a name of one letter', { name: 'A' }, 'token', 400],
    ['to a name that is not text', { name: 7 }, 'token', 400],
  ])('refuses %s', async (_name, body, withToken, status) => {
    const token = (await register()).json.sessionToken;
    expect((await call('PATCH', '/profile', body, withToken ? token : undefined)).status).toBe(status);
    // A refused rename must leave the registered name in place.
    expect([...world.accounts.values()][0].name).toBe('Amina Warsame');
  });
});
