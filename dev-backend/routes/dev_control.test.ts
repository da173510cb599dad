// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';
import { createBackend } from '../app';

/**
 * For raw app.request calls, where the test itself decides the content type. A DELETE without a
 * body needs it too.
 */
const json = { 'Content-Type': 'application/json' };

describe('control routes take JSON only', () => {
  // A page in a developer's browser can send these without asking the backend first: none may
  // reset the world or mint a session.
  const simpleRequests: Array<[string, string, Record<string, string>, string | undefined]> = [
    ['a reset with no body and no type', '/__dev/reset', {}, undefined],
    ['a reset posted as a form', '/__dev/reset', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1'],
    ['a session minted as plain text', '/__dev/session', { 'Content-Type': 'text/plain' }, '{"phone":"+252610000009"}'],
    ['a session minted as a multipart form', '/__dev/session', { 'Content-Type': 'multipart/form-data; boundary=x' }, '--x--'],
    ['a JSON look-alike type', '/__dev/session', { 'Content-Type': 'application/jsonp' }, '{}'],
  ];
  // Each row is sent with exactly the headers it lists, through app.request, so that no helper
  // adds a JSON type on the way.
  it.each(simpleRequests)('refuses %s with 415 and changes nothing', async (_name, path, headers, body) => {
    const { app, world, signIn } = testBackend();
    // Puts one account in the world, so the count checked at the end can move either way: a reset
    // that got through would leave 0, a minted session 2.
    signIn();
    const r = await app.request(path, { method: 'POST', headers, body });
    expect(r.status).toBe(415);
    expect(((await r.json()) as { error: string }).error).toMatch(/application\/json/);
    expect(world.accounts.size).toBe(1);
  });

  it('takes a JSON call with no body (with its charset too), and a DELETE only when marked as JSON', async () => {
    const { app, world, signIn } = testBackend();
    signIn();
    // The charset parameter after the type must not get in the way. The account count falling from
    // 1 to 0 shows that the reset really ran.
    expect((await app.request('/__dev/reset', { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' } })).status).toBe(200);
    expect(world.accounts.size).toBe(0);
    // Gives the DELETE calls something to remove: the refused one must leave this rule in the
    // list, the marked one must empty it.
    await app.request('/__dev/fault', { method: 'POST', headers: json, body: JSON.stringify({ path: '/config', status: 500 }) });
    expect((await app.request('/__dev/fault', { method: 'DELETE' })).status).toBe(415);
    expect(world.faults).toHaveLength(1);
    expect((await app.request('/__dev/fault', { method: 'DELETE', headers: json })).status).toBe(200);
    expect(world.faults).toHaveLength(0);
  });

  it('still reads the request log with a plain GET', async () => {
    const { app } = testBackend();
    // Sent with no headers at all, since the JSON rule is not applied to reading.
    expect((await app.request('/__dev/requests')).status).toBe(200);
  });
});

describe('the request log', () => {
  // The answers to these calls are not looked at: the log has to hide secrets whether or not the
  // route accepts the request.
  it('never keeps a PIN or a token, in the body at any depth or in the query', async () => {
    const { app, call } = testBackend();
    await call('/api/auth/register', { method: 'POST', body: { phone: '+252611112222', password: '908172', name: 'Hodan' } });
    await call('/api/profile/pin', { method: 'POST', body: { currentPin: '908172', newPin: '246810', nested: [{ sessionToken: 'tok_abc' }] } });
    await call('/api/account/pin', { method: 'POST', body: { current: '908172', pin: '246810' } });
    await call('/api/otp/verify', { method: 'POST', body: { challengeId: 'ch_1', code: '4417' } });
    await call('/api/drivers/nearby?lat=2.0&token=tok_abc');
    const { requests } = (await (await app.request('/__dev/requests')).json()) as { requests: Array<{ path: string; body?: unknown }> };
    const log = JSON.stringify(requests);
    // Searches the whole log as one text first, so a secret is found wherever it ended up, even in
    // a field the exact comparison below does not foresee.
    for (const secret of ['908172', '246810', 'tok_abc', '4417']) expect(log).not.toContain(secret);
    // Secrets go by key while their neighbours stay readable, such as phone, name and challengeId.
    // Paths are logged without /api, the query marker is URL-encoded, and a GET has no body. Five
    // entries exactly also means that reading the log adds none.
    expect(requests.map((r) => [r.path, r.body])).toEqual([
      ['/auth/register', { phone: '+252611112222', password: '[redacted]', name: 'Hodan' }],
      ['/profile/pin', { currentPin: '[redacted]', newPin: '[redacted]', nested: [{ sessionToken: '[redacted]' }] }],
      ['/account/pin', { current: '[redacted]', pin: '[redacted]' }],
      ['/otp/verify', { challengeId: 'ch_1', code: '[redacted]' }],
      ['/drivers/nearby?lat=2.0&token=%5Bredacted%5D', undefined],
    ]);
  });

  it('keeps no body it cannot read as JSON', async () => {
    const { app, world } = testBackend();
    await app.request('/api/auth/login', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'phone=1&password=908172' });
    // With no keys to go by, the whole body is replaced, as the password would otherwise stand in
    // the log. The entry itself remains.
    expect(world.requests.map((r) => r.body)).toEqual(['[redacted]']);
  });
});

describe('the fault route', () => {
  // Sets the rule through the control route, then makes one request that meets it. The answer is
  // handed back unread, because a body can be read once and the reset test needs the reading
  // itself to fail.
  async function faulted(rule: Record<string, unknown>, path = '/api/config') {
    const backend = testBackend();
    const r = await backend.call('/__dev/fault', { method: 'POST', body: rule });
    expect(r.status).toBe(200);
    const answer = await backend.app.request(path);
    return { answer, backend };
  }

  // Each row holds a name, the rule without its path, the expected status, a part of the content
  // type (null skips that check) and a check of the body text. The row with "center.lat" shows
  // that a dotted path changes one nested field and leaves its sibling lng alone.
  const kinds: Array<[string, Record<string, unknown>, number, string | null, (text: string) => void]> = [
    ['an HTML error page', { body: 'html', status: 500 }, 500, 'text/html', (t) => expect(t).toContain('<html>')],
    ['an empty 200', { body: 'empty', status: 200 }, 200, null, (t) => expect(t).toBe('')],
    ['the real answer inside an array', { body: 'array' }, 200, 'application/json', (t) => expect(JSON.parse(t)[0].currency).toBe('USD')],
    ['the first half of the real answer', { body: 'truncated' }, 200, 'application/json', (t) => expect(() => JSON.parse(t)).toThrow()],
    ['a 401 with an error', { status: 401, error: 'Please sign in again.' }, 401, 'application/json', (t) => expect(JSON.parse(t)).toEqual({ error: 'Please sign in again.' })],
    ['fields of the wrong type', { set: { tileUrl: 42, 'center.lat': 'north' } }, 200, 'application/json', (t) => expect(JSON.parse(t)).toMatchObject({ tileUrl: 42, center: { lat: 'north', lng: 45.3182 }, currency: 'USD' })],
    ['a JSON value of its own', { json: ['not', 'an', 'object'], status: 200 }, 200, 'application/json', (t) => expect(JSON.parse(t)).toEqual(['not', 'an', 'object'])],
  ];
  it.each(kinds)('answers %s', async (_name, rule, status, type, check) => {
    const { answer } = await faulted({ path: '/config', ...rule });
    expect(answer.status).toBe(status);
    if (type) expect(answer.headers.get('content-type')).toContain(type);
    check(await answer.text());
  });

  it.each(['html', 'empty', 'array', 'truncated', 'json'])('lets the app read a "%s" fault from its own origin (CORS kept)', async (body) => {
    // Built directly rather than with testBackend, because the test needs a known app origin that
    // differs from the backend's. Without the CORS header a browser would hide the faulty answer
    // from the app, which would see a network error instead.
    const { app } = createBackend({ origin: 'http://backend.test', appOrigins: ['http://app.test'], control: true });
    await app.request('/__dev/fault', { method: 'POST', headers: json, body: JSON.stringify({ path: '/config', body, set: body === 'json' ? { tileUrl: 1 } : undefined }) });
    const answer = await app.request('/api/config', { headers: { Origin: 'http://app.test' } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://app.test');
    const text = await answer.text();
    // The length counts bytes, not characters, hence the encoder. A length left over from the real
    // answer would not fit a body that the fault has replaced or cut.
    if (answer.headers.has('content-length')) expect(Number(answer.headers.get('content-length'))).toBe(new TextEncoder().encode(text).length);
  });

  it('drops the connection on a reset: the answer breaks off while it is read', async () => {
    const { answer } = await faulted({ path: '/config', body: 'reset' });
    // The request itself resolves, since the headers do arrive; the failure shows once the body is
    // read.
    await expect(answer.text()).rejects.toThrow();
  });

  it('holds a stalled request until the faults are cleared, then answers it as usual', async () => {
    const backend = testBackend();
    await backend.call('/__dev/fault', { method: 'POST', body: { path: '/config', body: 'stall' } });
    // A promise cannot be asked whether it is still pending, so this flag records when the answer
    // comes.
    let settled = false;
    const pending = Promise.resolve(backend.app.request('/api/config')).then((r) => {
      settled = true;
      return r;
    });
    // Answered requests to other paths show the stalled one is still held, not merely slow.
    expect((await backend.app.request('/api/ride-options?lat=2&lng=45')).status).toBe(200);
    expect(settled).toBe(false);
    // Clearing the rules is what lets the request go on; the real answer follows, not a fault.
    await backend.call('/__dev/fault', { method: 'DELETE' });
    const answer = await pending;
    expect(answer.status).toBe(200);
    expect(((await answer.json()) as { currency: string }).currency).toBe('USD');
  });

  it('holds a held request until it is let go, then gives the rest of its rule; a later request is not held', async () => {
    const backend = testBackend();
    await backend.call('/__dev/fault', { method: 'POST', body: { path: '/config', held: true, status: 503, error: 'Busy.', times: 2 } });
    let settled = false;
    const pending = Promise.resolve(backend.app.request('/api/config')).then((r) => {
      settled = true;
      return r;
    });
    // Waits until the request has reached the backend, since a release sent earlier would find
    // nothing to let go.
    await expect.poll(() => backend.world.requests.length).toBe(1);
    // An answered request to another path shows the held one is still waiting, not merely slow.
    expect((await backend.app.request('/api/ride-options?lat=2&lng=45')).status).toBe(200);
    expect(settled).toBe(false);
    // Unlike clearing, a release keeps the rule, so the freed request still gets its 503.
    await backend.call('/__dev/fault/release', { method: 'POST' });
    const answer = await pending;
    expect([answer.status, await answer.json()]).toEqual([503, { error: 'Busy.' }]);
    // The rule's second use comes after the release: it fails at once instead of waiting.
    const later = await backend.app.request('/api/config');
    // This spends the second of the two uses, so the request after it gets the real answer.
    expect(later.status).toBe(503);
    expect((await backend.app.request('/api/config')).status).toBe(200);
  });

  it.each([
    ['stalled', { body: 'stall' }],
    ['held', { held: true }],
  ])('drops a %s request when the world is reset, so that it cannot act on the new one', async (_name, rule) => {
    const backend = testBackend();
    await backend.call('/__dev/fault', { method: 'POST', body: { path: '/auth/register', ...rule } });
    const pending = backend.call('/api/auth/register', { method: 'POST', body: { phone: '+252615550009', password: '123456', name: 'Hodan' } });
    // The request has to be inside the old world before the reset; arriving later, it would simply
    // register in the new one.
    await expect.poll(() => backend.world.requests.length).toBe(1);
    await backend.call('/__dev/reset', { method: 'POST' });
    await expect(pending).rejects.toThrow();
    // Registering would have added an account, so 0 shows that the dropped request never got that
    // far.
    expect(backend.world.accounts.size).toBe(0);
  });

  it('applies to the tile server by its own paths, and counts its uses down', async () => {
    const backend = testBackend();
    // The pattern has no /api in front, and its star covers several path segments, here 3/4/2.png.
    await backend.call('/__dev/fault', { method: 'POST', body: { path: '/tiles/*', status: 503, times: 2 } });
    const statuses = [];
    // The requests go one after another, so the two uses fall on the first two and the third gets
    // its tile.
    for (let i = 0; i < 3; i += 1) statuses.push((await backend.app.request('/tiles/3/4/2.png')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  const refused: Array<[string, Record<string, unknown>]> = [
    ['no path', { status: 500 }],
    ['an unknown kind', { path: '/config', body: 'explode' }],
    ['a status that is text', { path: '/config', status: '500' }],
    ['a status out of range', { path: '/config', status: 99 }],
    ['a negative count', { path: '/config', times: -1 }],
    ['a set that is a list', { path: '/config', set: ['tileUrl'] }],
    ['a held that is text', { path: '/config', held: 'yes' }],
  ];
  it.each(refused)('refuses a rule with %s', async (_name, rule) => {
    const backend = testBackend();
    const r = await backend.call('/__dev/fault', { method: 'POST', body: rule });
    expect(r.status).toBe(400);
    expect(r.json?.error).toEqual(expect.any(String));
    // A rule is checked in full before it is added, so a refused one leaves nothing behind.
    expect(backend.world.faults).toHaveLength(0);
  });
});
