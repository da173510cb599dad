/*
 * Sends requests straight to the backend app and checks how files are accepted, who may read them
 * back and how a driver's documents move through review. Each test builds its own backend with
 * setup, creates drivers directly in that backend's world and passes their tokens as bearer
 * headers, so no sign-in route is involved. The document tests depend on the order of calls: an
 * upload creates a pending record, the control route changes its state, and a later upload of the
 * same kind resets it.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from '../app';
import { createAccount, issueToken } from '../accounts';

const origin = 'http://backend.test';

/**
 * With control set to false the backend has no review route, which the last test relies on.
 */
function setup(control = true) {
  const { app, world } = createBackend({ origin, appOrigins: [], control });
  // The counter gives each driver of one setup a different phone number and name.
  let n = 0;
  const driver = () => {
    n += 1;
    const account = createAccount(world, { phone: `+2526100000${n}`, pin: '123456', name: `Driver ${n}` });
    return { account, token: issueToken(world, account) };
  };
  // Every answer is parsed as JSON, refusals included, so a route that replied with plain text
  // would make this helper throw before a status could be compared.
  const call = async (method: string, path: string, token: string | null, body?: unknown) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await app.fetch(new Request(`${origin}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) }));
    return { status: response.status, json: (await response.json()) as Record<string, any> };
  };
  return { world, driver, call };
}

/**
 * The size counts bytes before encoding; the text is about a third longer.
 */
const base64Of = (size: number) => Buffer.alloc(size, 7).toString('base64');

describe('POST /api/uploads', () => {
  // The first two files both encode to 2,796,204 characters, because 2,097,153 is an exact
  // multiple of 3 and 2,097,152 is padded up to it. Both pass the 2,800,000-byte body limit, so
  // only the check on the decoded length separates them. The 3,000,000-byte file becomes 4,000,000
  // characters and is stopped by the body limit, with the same message.
  const cases: Array<[string, unknown, number, string | null]> = [
    ['a file of exactly 2 MiB', { purpose: 'license', base64: base64Of(2_097_152) }, 200, null],
    ['one byte more', { purpose: 'license', base64: base64Of(2_097_153) }, 413, 'Choose a file no larger than 2 MB.'],
    ['a body far over the limit', { purpose: 'license', base64: base64Of(3_000_000) }, 413, 'Choose a file no larger than 2 MB.'],
    ['an unknown purpose', { purpose: 'selfie', base64: base64Of(10) }, 400, null],
    ['text that is not base64', { purpose: 'vehicle', base64: 'not*base64' }, 400, null],
    ['no base64 at all', { purpose: 'vehicle' }, 400, null],
  ];
  it.each(cases)('%s: %i', async (_label, body, status, error) => {
    const { driver, call } = setup();
    const answer = await call('POST', '/api/uploads', driver().token, body);
    expect(answer.status).toBe(status);
    if (error) expect(answer.json.error).toBe(error);
  });

  it('asks for sign-in', async () => {
    const { call } = setup();
    expect((await call('POST', '/api/uploads', null, { purpose: 'avatar', base64: base64Of(4) })).status).toBe(401);
  });

  it('makes an avatar upload the account’s profile photo', async () => {
    const { driver, call } = setup();
    const { account, token } = driver();
    const answer = await call('POST', '/api/uploads', token, { purpose: 'avatar', base64: base64Of(40) });
    expect(answer.status).toBe(200);
    // This reads the account object made at setup, so it relies on the route updating that same
    // object.
    expect(account.avatarId).toBe(answer.json.id);
  });
});

describe('GET /api/uploads/{id}', () => {
  it('shows an upload to its owner only', async () => {
    const { driver, call } = setup();
    const owner = driver();
    const other = driver();
    // Seven bytes leave one over after two groups of three, so the text ends in padding, and a
    // byte above 0x7f would not survive being handled as UTF-8 text.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const { json } = await call('POST', '/api/uploads', owner.token, { purpose: 'avatar', base64: bytes.toString('base64') });

    const mine = await call('GET', `/api/uploads/${json.id}`, owner.token);
    expect(mine.status).toBe(200);
    expect(Buffer.from(mine.json.base64, 'base64')).toEqual(bytes);
    // The id is looked up before the owner is compared, so another driver gets 403 for an existing
    // upload, while an unknown id gives 404.
    expect((await call('GET', `/api/uploads/${json.id}`, other.token)).status).toBe(403);
    expect((await call('GET', `/api/uploads/${json.id}`, null)).status).toBe(401);
    expect((await call('GET', '/api/uploads/upl_none', owner.token)).status).toBe(404);
  });
});

describe('GET /api/driver/documents', () => {
  it('lists uploaded documents with their review states; a new file goes back to review', async () => {
    const { driver, call } = setup();
    const { account, token } = driver();
    expect((await call('GET', '/api/driver/documents', token)).json).toEqual({ documents: [] });

    // The vehicle is uploaded first, yet the license is listed first: the route follows its fixed
    // order of kinds, not upload time. The index 1 used further down depends on that.
    await call('POST', '/api/uploads', token, { purpose: 'vehicle', base64: base64Of(30) });
    await call('POST', '/api/uploads', token, { purpose: 'license', base64: base64Of(30) });
    await call('POST', '/__dev/documents', null, { userId: account.id, kind: 'vehicle', review_status: 'rejected', review_note: 'The plate is not readable.' });
    expect((await call('GET', '/api/driver/documents', token)).json.documents).toEqual([
      { kind: 'license', review_status: 'pending' },
      { kind: 'vehicle', review_status: 'rejected', review_note: 'The plate is not readable.' },
    ]);

    // The new upload replaces the whole record, so the rejection note disappears together with the
    // rejected state.
    await call('POST', '/api/uploads', token, { purpose: 'vehicle', base64: base64Of(30) });
    expect((await call('GET', '/api/driver/documents', token)).json.documents[1]).toEqual({ kind: 'vehicle', review_status: 'pending' });

    // Another driver sees only their own.
    expect((await call('GET', '/api/driver/documents', driver().token)).json.documents).toEqual([]);
  });

  it('has its review control only on a backend started for tests', async () => {
    const { driver, call } = setup(false);
    const { account } = driver();
    expect((await call('POST', '/__dev/documents', null, { userId: account.id, kind: 'license', review_status: 'approved' })).status).toBe(404);
  });
});
