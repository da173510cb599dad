/*
 * Pins down what ApiClient sends and how it treats what comes back, by running it over a recording
 * transport and in-memory stores. The setup function builds a client whose transport answers
 * through a handler, and the recorded requests, abort signals and store contents are what the
 * tests inspect. Handing the same store to a second setup plays an app restart, which is how the
 * lasting device id and the cleared session are checked. The device id loads in the background
 * while requests go out, so tests that expect its header let the load settle between two requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, charsetOf, deviceAlphabet, newDeviceId, requestTimeoutMs, type JsonObject } from './api_client';
import { ApiException } from '../../core/errors/api_exception';
import { memorySecureStore, type SecureStore } from '../../core/platform/secure_store';
import { memoryPreferencesStore, type PreferencesStore } from '../../core/platform/preferences_store';
import type { HttpAnswer, HttpRequest, HttpTransport } from '../../core/platform/http_transport';

/**
 * The connection text goes with status 0, the invalid text with 502, and the retry text with the
 * server's own status when the answer holds no usable error text.
 */
const connection = 'Cannot reach your server. Check the connection and API address, then retry.';
const invalid = 'Your server returned an invalid response.';
const retry = 'Request failed. Please retry.';

/**
 * Text is encoded as UTF-8, while bytes pass through untouched, which lets a case deliver another
 * encoding or broken input.
 */
function answer(status: number, body: string | Uint8Array, contentType: string | null = 'application/json'): HttpAnswer {
  return { status, contentType, bytes: typeof body === 'string' ? new TextEncoder().encode(body) : body };
}
const ok = (value: unknown) => answer(200, JSON.stringify(value));

/** A transport that records what it was sent and answers with the handler's result. */
function fakeTransport(handler: (request: HttpRequest) => HttpAnswer | Promise<HttpAnswer> = () => ok({})) {
  const sent: HttpRequest[] = [];
  const signals: AbortSignal[] = [];
  const transport: HttpTransport = {
    send: async (request, signal) => {
      // Recorded before the handler runs, so a request whose handler throws still counts as sent.
      // As send is async, such a throw reaches the client as a rejected promise.
      sent.push(request);
      signals.push(signal);
      return handler(request);
    },
  };
  return { transport, sent, signals };
}

function setup(
  options: { token?: string; device?: string; handler?: Parameters<typeof fakeTransport>[0]; storage?: SecureStore; preferences?: PreferencesStore } = {},
) {
  // A store passed in wins over the token option, which only fills a new store. Without either,
  // the client starts signed out.
  const storage = options.storage ?? memorySecureStore(options.token ? { torvi_session: options.token } : {});
  const preferences = options.preferences ?? memoryPreferencesStore(options.device ? { 'torvi.device': options.device } : {});
  const fake = fakeTransport(options.handler);
  // The base address ends in a slash on purpose of the join: the first test expects exactly one
  // slash before the api segment.
  const client = new ApiClient({ baseUrl: 'https://api.example.test/', transport: fake.transport, storage, preferences });
  return { client, storage, preferences, ...fake };
}

const headerNames = (request: HttpRequest) => request.headers.map(([name]) => name);
/** Lets the device id finish loading in the background. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Gives undefined for a missing header, and compares names exactly, including their case.
 */
const header = (request: HttpRequest, name: string) => request.headers.find(([n]) => n === name)?.[1];

/**
 * A promise that resolves becomes null here and fails the instance check, so a request that
 * wrongly succeeds cannot pass as a failure.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('ApiClient request frame', () => {
  it('sends the headers in order, the device id only once it has loaded', async () => {
    const { client, sent } = setup({ token: 'tok-1', device: 'DEVICE-OF-ANY-FORM' });
    await client.request('/auth/me');
    // The first request has gone out without the device header; this pause lets the id arrive
    // before the second. The header lists are compared as arrays, so their order counts as well.
    await settle();
    await client.request('/rides/r1/accept', 'POST', { note: 'Dahab’s' });

    expect(sent[0].url).toBe('https://api.example.test/api/auth/me');
    expect(sent[0].method).toBe('GET');
    expect(sent[0].body).toBeUndefined();
    expect(sent[0].headers).toEqual([
      ['Content-Type', 'application/json'],
      ['X-Torvi-Client', 'webview'],
      ['X-Torvi-Platform', 'native'],
      ['Authorization', 'Bearer tok-1'],
    ]);
    expect(sent[1].headers).toEqual([
      ['X-Torvi-Device', 'DEVICE-OF-ANY-FORM'],
      ['Content-Type', 'application/json; charset=utf-8'],
      ['X-Torvi-Client', 'webview'],
      ['X-Torvi-Platform', 'native'],
      ['Authorization', 'Bearer tok-1'],
    ]);
    expect(sent[1].method).toBe('POST');
    // The curly apostrophe stays as it is in the JSON text, unescaped; turning it into bytes is
    // left to the transport.
    expect(sent[1].body).toBe('{"note":"Dahab’s"}');
  });

  it('sends an empty object as {} and no body at all when none is given', async () => {
    const { client, sent } = setup();
    await client.request('/rides/r1/cash', 'POST', {});
    await client.request('/auth/logout', 'POST');
    // An empty object is still a body. The content type follows the same distinction and names a
    // charset only where there is a body.
    expect(sent.map((r) => r.body)).toEqual(['{}', undefined]);
    expect(sent.map((r) => header(r, 'Content-Type'))).toEqual(['application/json; charset=utf-8', 'application/json']);
  });

  it('does not wait for the device id: a slow preferences store holds no request back', async () => {
    const preferences = memoryPreferencesStore({ 'torvi.device': 'dev-1' });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The comma expression first waits for the gate and then reads the real store, so the id stays
    // unavailable until release is called. The spread keeps the other methods as they were.
    const slow: PreferencesStore = { ...preferences, getString: async (key) => (await gate, preferences.getString(key)) };
    const { client, sent } = setup({ preferences: slow });
    await client.request('/a');
    await client.request('/b');
    release();
    await settle();
    await client.request('/c');
    expect(sent.map((r) => header(r, 'X-Torvi-Device') ?? null)).toEqual([null, null, 'dev-1']);
  });

  it('creates a device id on a fresh install, keeps it, and every later client sends the same', async () => {
    const preferences = memoryPreferencesStore();
    const first = setup({ preferences });
    await first.client.request('/a');
    await settle();
    await first.client.request('/b');
    const id = preferences.data.get('torvi.device');
    expect(id).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(header(first.sent[1], 'X-Torvi-Device')).toBe(id);

    // A new client over the same preferences starts without the id in memory, so its first request
    // lacks the header again. The second must carry the id already stored, not a new one.
    const restarted = setup({ preferences });
    await restarted.client.request('/a');
    await settle();
    await restarted.client.request('/b');
    expect(restarted.sent.map((r) => header(r, 'X-Torvi-Device') ?? null)).toEqual([null, id]);
    expect(preferences.data.get('torvi.device')).toBe(id);
  });

  it('goes on without the device header for the life of the client when the id cannot be loaded', async () => {
    const preferences = memoryPreferencesStore();
    const getString = vi.fn(async () => {
      throw new Error('store gone');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { client, sent } = setup({ preferences: { ...preferences, getString } });
    for (const path of ['/a', '/b', '/c']) await client.request(path);
    expect(sent.every((r) => !headerNames(r).includes('X-Torvi-Device'))).toBe(true);
    // Three requests but a single read: a failed load is remembered and not tried again by later
    // requests.
    expect(getString).toHaveBeenCalledTimes(1);
  });
});

describe('newDeviceId', () => {
  it('maps bytes onto the alphabet and throws away the bytes that would bias it', () => {
    // 248..255 would give the first 8 characters a 5th chance in 256; they are skipped.
    const bytes = [0, 248, 61, 255, 62, 247, 25, 26, 251, 51, 52, 123];
    const random = vi.fn((target: Uint8Array<ArrayBuffer>) => {
      target.fill(0);
      // The slice keeps set from throwing a RangeError if the requested batch is shorter than the
      // list. Places beyond the list stay 0.
      target.set(bytes.slice(0, target.length));
      return target;
    });
    const id = newDeviceId(random);
    // Traced through: 0 gives A, 61 gives 9, 62 wraps to A, 247 is 3 × 62 + 61 and gives 9, then
    // 25, 26, 51 and 52 give Z, a, z and 0, and 123 wraps to 9. 248, 255 and 251 leave no
    // character. The zeros after them supply the other 15 of the 24.
    expect(id).toBe('A9A9Zaz09' + 'A'.repeat(15));
  });

  it('draws again when one batch of bytes is not enough', () => {
    let call = 0;
    const id = newDeviceId((target) => {
      call += 1;
      // The first batch holds only rejected bytes and 10 usable ones.
      target.fill(call === 1 ? 250 : 1);
      if (call === 1) target.set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
      return target;
    });
    expect(call).toBe(2);
    // Bytes 0 to 9 give A to J and every 250 is thrown away, so 14 places remain. The second batch
    // holds only 1, which is B.
    expect(id).toBe('ABCDEFGHIJ' + 'B'.repeat(14));
  });

  it('uses only the 62 characters, with every one of them turning up', () => {
    const seen = new Set<string>();
    // 200 ids of 24 characters are 4,800 draws over 62 characters, so the chance that one of them
    // never turns up is negligible.
    for (let i = 0; i < 200; i++) for (const c of newDeviceId()) seen.add(c);
    expect([...seen].sort().join('')).toBe([...deviceAlphabet].sort().join(''));
  });
});

describe('ApiClient answers', () => {
  // Writes one byte per character, which holds for codes up to 255. The é becomes the single byte
  // 0xE9, readable as Latin-1 but malformed as UTF-8 where a quote follows, so the helper serves
  // both kinds of case.
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  // An expected object is the parsed answer; an expected pair is the status and message of the
  // failure. A body that cannot be read as a JSON object gives 502 whatever the server's status
  // was, so the HTML page sent with 500 arrives as 502. A readable object keeps the server's
  // status, and its error text is used only when it is a string that is not blank.
  it.each<[string, HttpAnswer, JsonObject | [number, string]]>([
    ['an object', ok({ ride: { id: 'r1' } }), { ride: { id: 'r1' } }],
    ['an empty body with 200', answer(200, ''), [502, invalid]],
    ['a JSON array', answer(200, '[{"id":"r1"}]'), [502, invalid]],
    ['a JSON text', answer(200, '"ok"'), [502, invalid]],
    ['null', answer(200, 'null'), [502, invalid]],
    ['an HTML error page with 500', answer(500, '<!doctype html><h1>Oops</h1>', 'text/html'), [502, invalid]],
    ['404 with an "error" text', answer(404, '{"error":"No such ride."}'), [404, 'No such ride.']],
    ['404 with an empty object', answer(404, '{}'), [404, retry]],
    ['409 whose "error" is not text', answer(409, '{"error":{"code":7}}'), [409, retry]],
    ['400 whose "error" is blank', answer(400, '{"error":"  "}'), [400, retry]],
    ['401 anywhere, with no meaning of its own', answer(401, '{"error":"Please sign in again."}'), [401, 'Please sign in again.']],
    ['UTF-8 without a charset', answer(422, '{"error":"Lacagtu kuma filna — Muqdisho’s “EVC”"}'), [422, 'Lacagtu kuma filna — Muqdisho’s “EVC”']],
    ['UTF-8 with a byte-order mark', answer(200, '\uFEFF{"name":"Xamar"}'), { name: 'Xamar' }],
    ['a named Latin-1 charset', answer(200, latin1('{"name":"Café Doré"}'), 'application/json; charset=ISO-8859-1'), { name: 'Café Doré' }],
    ['a quoted charset', answer(200, '{"name":"Café"}', 'application/json; charset="utf-8"'), { name: 'Café' }],
    ['bytes that are not UTF-8', answer(200, latin1('{"name":"Café"}')), [502, invalid]],
    ['an unknown charset', answer(200, '{}', 'application/json; charset=klingon'), [502, invalid]],
  ])('%s', async (_name, given, expected) => {
    const { client } = setup({ handler: () => given });
    const result = client.request('/x');
    // An array can only mean a failure pair here, because the client never resolves with a list.
    if (Array.isArray(expected)) {
      const error = await failure(result);
      expect([error.status, error.message]).toEqual(expected);
      // The text form must be the bare message, without an error name in front.
      expect(String(error)).toBe(expected[1]);
    } else {
      await expect(result).resolves.toEqual(expected);
    }
  });

  // The parameter name matches in any case, and the value loses its quotes and spaces and is
  // lowered. An empty value, a missing parameter and a missing header all fall back to utf-8.
  it.each([
    ['application/json', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset=windows-1252', 'windows-1252'],
    ['application/json; foo=bar; Charset = "Shift_JIS" ', 'shift_jis'],
    ['text/html; charset=', 'utf-8'],
    [null, 'utf-8'],
  ])('the charset of %j is %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });

  it('turns a transport failure into status 0 with the connection message', async () => {
    const { client } = setup({
      handler: () => {
        // The thrown text must not reach the caller; it is replaced by the connection message.
        throw new TypeError('Failed to fetch');
      },
    });
    const error = await failure(client.request('/x'));
    expect([error.status, error.message]).toEqual([0, connection]);
  });

  it('fails a closed client as unreachable without sending', async () => {
    const { client, sent } = setup();
    client.close();
    const error = await failure(client.request('/x'));
    expect([error.status, error.message]).toEqual([0, connection]);
    // Status 0 alone would look the same as a failed send, so the empty list is what proves that
    // nothing left the client.
    expect(sent).toHaveLength(0);
  });
});

describe('ApiClient time limit', () => {
  it('fails after 25 s without an answer, aborts, and drops an answer that comes later', async () => {
    vi.useFakeTimers();
    let late!: (answer: HttpAnswer) => void;
    const { client, sent, signals, storage } = setup({
      token: 'old',
      // The slow request stays open until the test calls late; the other paths answer at once.
      handler: (request) => (request.url.endsWith('/slow') ? new Promise<HttpAnswer>((resolve) => (late = resolve)) : ok({})),
    });
    // Both handlers are attached before the clock moves, so the rejection during the advance is
    // already handled.
    const outcome = client.request('/slow').then(
      () => 'answered',
      (e: ApiException) => [e.status, e.message],
    );
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(signals[0].aborted).toBe(false);
    let settled = false;
    // A flag instead of an await, since awaiting an unsettled promise under the faked clock would
    // hang the test. The advance by 0 ms after it gives a wrongly early result the chance to show.
    void outcome.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toEqual([0, connection]);
    expect(signals[0].aborted).toBe(true);

    // The answer that arrives after the limit is not read: its token is not taken.
    late(ok({ sessionToken: 'late' }));
    await vi.advanceTimersByTimeAsync(10);
    // A further request is needed to see the token in memory: its header must still carry the old
    // one, and so must the store.
    await client.request('/next');
    expect(header(sent[1], 'Authorization')).toBe('Bearer old');
    expect(await storage.get('torvi_session')).toBe('old');
  });

  it('counts the reading of the answer in the 25 s', async () => {
    vi.useFakeTimers();
    // The transport's promise covers sending and reading the whole body.
    const { client } = setup({ handler: () => new Promise<HttpAnswer>((resolve) => setTimeout(() => resolve(ok({})), requestTimeoutMs + 5)) });
    const outcome = client.request('/x').catch((e: ApiException) => e.status);
    // The answer would come 5 ms after the limit. Advancing 10 ms past the limit covers both
    // moments, so status 0 shows that the limit won.
    await vi.advanceTimersByTimeAsync(requestTimeoutMs + 10);
    await expect(outcome).resolves.toBe(0);
  });
});

describe('ApiClient session token', () => {
  it('takes a new token from any answer below 400 and keeps it until another one comes', async () => {
    const replies: Record<string, HttpAnswer> = {
      '/auth/login': ok({ sessionToken: 't1', user: { id: 'u1' } }),
      '/rides': ok({ rides: [] }),
      '/orders/o1/pay': ok({ sessionToken: 't2' }),
      '/weird': ok({ sessionToken: 42 }),
      '/refused': answer(403, '{"error":"No.","sessionToken":"t3"}'),
    };
    // Slicing four characters cuts the api prefix off the path, so the table can use the paths as
    // they are given to request. A path not in the table gets an empty object.
    const { client, sent, storage } = setup({ token: 't0', handler: (r) => replies[new URL(r.url).pathname.slice(4)] ?? ok({}) });
    const auth = async () => header(sent[sent.length - 1], 'Authorization');

    await client.request('/auth/login', 'POST', { phone: '+252611234567', password: '123456' });
    // The login request still carries the old token, because its headers were sent before the new
    // one came back. The store already holds the new token when the request resolves.
    expect(await auth()).toBe('Bearer t0');
    expect(await storage.get('torvi_session')).toBe('t1');
    await client.request('/rides');
    expect(await auth()).toBe('Bearer t1');
    await client.request('/orders/o1/pay', 'POST', {});
    await client.request('/weird');
    expect(await auth()).toBe('Bearer t2');
    await client.request('/refused').catch(() => undefined);
    // This extra request is the real check on the two answers before it: neither the number 42 nor
    // the token inside the 403 answer may have replaced t2.
    await client.request('/rides');
    expect(await auth()).toBe('Bearer t2');
    expect(await storage.get('torvi_session')).toBe('t2');
  });

  it('reads the stored token once, also for first requests that start together', async () => {
    const storage = memorySecureStore({ torvi_session: 'stored' });
    const get = vi.spyOn(storage, 'get');
    const { client, sent } = setup({ storage });
    // Both requests start before the stored token has been read. They must share one read and both
    // wait for it, unlike the device id, which holds no request back.
    await Promise.all([client.request('/a'), client.request('/b')]);
    await client.request('/c');
    expect(get).toHaveBeenCalledTimes(1);
    expect(sent.map((r) => header(r, 'Authorization'))).toEqual(['Bearer stored', 'Bearer stored', 'Bearer stored']);
  });

  it('sends no Authorization after clearSession, also after a restart', async () => {
    const storage = memorySecureStore({ torvi_session: 'tok' });
    const { client, sent } = setup({ storage });
    await client.request('/auth/me');
    // Has to clear the copy in memory and the stored one. The next request of this client shows
    // the first, the restarted client the second.
    await client.clearSession();
    await client.request('/auth/me');
    expect(storage.data.has('torvi_session')).toBe(false);
    const restarted = setup({ storage });
    await restarted.client.request('/auth/me');
    expect([...sent, ...restarted.sent].map((r) => header(r, 'Authorization') ?? null)).toEqual(['Bearer tok', null, null]);
  });

  it('keeps a new token for the run when the secure store cannot write it', async () => {
    const storage = memorySecureStore();
    vi.spyOn(storage, 'set').mockRejectedValue(new Error('keystore locked'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { client, sent } = setup({ storage, handler: (r) => (r.url.endsWith('/auth/login') ? ok({ sessionToken: 'fresh' }) : ok({})) });
    // The failed write must not fail the request, whose answer is returned whole. The following
    // request then proves that the token was kept in memory.
    await expect(client.request('/auth/login', 'POST', {})).resolves.toEqual({ sessionToken: 'fresh' });
    await client.request('/rides');
    expect(header(sent[1], 'Authorization')).toBe('Bearer fresh');
  });

  it('hands the native service the token in memory, else the stored one without taking it', async () => {
    const storage = memorySecureStore({ torvi_session: 'stored' });
    const { client, sent } = setup({ storage, handler: () => ok({ sessionToken: 'fresh' }) });
    expect(await client.nativeSessionToken()).toBe('stored');
    // Changes the store behind the client's back. Had nativeSessionToken kept what it read, the
    // login below would send the earlier value instead of this one.
    storage.data.set('torvi_session', 'changed');
    await client.request('/auth/login', 'POST', {});
    expect(header(sent[0], 'Authorization')).toBe('Bearer changed');
    expect(await client.nativeSessionToken()).toBe('fresh');
  });

  it('never logs the token, the PIN or a body, whatever fails', async () => {
    const logged: unknown[][] = [];
    // Replaces five console methods and keeps their arguments, so a leak is found whichever of
    // these levels it was logged at.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
    }
    const storage = memorySecureStore({ torvi_session: 'secret-token-1' });
    // This failure and the preferences failure below drive the client through its storage error
    // paths while it is handling the secrets.
    vi.spyOn(storage, 'set').mockRejectedValue(new Error('keystore locked'));
    const preferences = memoryPreferencesStore();
    vi.spyOn(preferences, 'getString').mockRejectedValue(new Error('prefs gone'));
    let call = 0;
    const { client } = setup({
      storage,
      preferences,
      // Three answers for three requests: a new token whose write then fails, an unreadable page
      // that repeats that token, and a broken connection.
      handler: () => {
        call += 1;
        if (call === 1) return ok({ sessionToken: 'secret-token-2' });
        if (call === 2) return answer(500, '<html>secret-token-2</html>', 'text/html');
        throw new Error('socket closed');
      },
    });
    await client.request('/auth/login', 'POST', { phone: '+252611111111', password: '987654' });
    await client.request('/rides', 'POST', { password: '987654' }).catch(() => undefined);
    await client.request('/rides', 'POST', { password: '987654' }).catch(() => undefined);
    // Each argument is turned into text first, because JSON.stringify writes an Error as an empty
    // object and would hide a secret in its message.
    const text = JSON.stringify(logged.map((args) => args.map(String)));
    for (const secret of ['secret-token-1', 'secret-token-2', '987654', '+252611111111']) expect(text).not.toContain(secret);
  });
});
