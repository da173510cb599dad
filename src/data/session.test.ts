/*
 * Runs the session query and SessionController against a real ApiClient with a faked transport, so
 * that requests, the stored token and the query cache are checked together. Before each test the
 * shared variables get a fresh client, store and request log on a fake clock. A test then sets
 * `handler` to play the backend, watches the session or calls the controller, and moves time
 * forward by hand. `handler` is looked up at each request, so it can be replaced midway to end an
 * outage. In the cache, null means signed out and undefined means that nothing is known yet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import { createQueryClient } from '../core/state/query_client';
import { ApiClient, apiProvider } from './services/api_client';
import { ApiException } from '../core/errors/api_exception';
import { memorySecureStore } from '../core/platform/secure_store';
import { memoryPreferencesStore } from '../core/platform/preferences_store';
import type { HttpAnswer, HttpRequest } from '../core/platform/http_transport';
import { ModelError } from '../core/errors/model_error';
import { startEarly } from '../core/state/head_start';
import { SessionController, sessionFromJson, sessionProvider, sessionQueryKey, type AppSession } from './session';

const amina = { id: 'u1', name: 'Amina Warsame', phone: '+252611234567', role: 'driver', phoneVerified: true, avatarId: 'up_9' };
const aminaSession: AppSession = { ...amina };

/**
 * The transport hands over raw bytes, so the value goes through real JSON text and the ApiClient
 * has to decode it as it would a live answer.
 */
const json = (status: number, value: unknown): HttpAnswer => ({ status, contentType: 'application/json', bytes: new TextEncoder().encode(JSON.stringify(value)) });

type Handler = (request: HttpRequest) => HttpAnswer | Promise<HttpAnswer>;

let client: QueryClient;
let storage: ReturnType<typeof memorySecureStore>;
let sent: Array<{ method: string; path: string; body: string | undefined }>;
let authorizations: Array<string | undefined>;
let handler: Handler;
let api: ApiClient;
const unsubscribers: Array<() => void> = [];

beforeEach(() => {
  // The clock is faked before the query client exists, so its timers run on fake time.
  vi.useFakeTimers({ now: 0 });
  client = createQueryClient();
  // A token is already stored, as after an earlier sign-in, so tests can tell whether it was kept,
  // replaced or removed.
  storage = memorySecureStore({ torvi_session: 'stored-token' });
  sent = [];
  authorizations = [];
  handler = () => json(200, {});
  api = new ApiClient({
    baseUrl: 'https://api.example.test',
    storage,
    preferences: memoryPreferencesStore(),
    transport: {
      send: async (request) => {
        // The first four characters of the pathname are a prefix that the expectations leave out,
        // so the log holds paths such as /auth/me.
        sent.push({ method: request.method, path: new URL(request.url).pathname.slice(4), body: request.body });
        // Undefined is recorded when the header is missing, which is how the sign-out test sees
        // that the token is no longer sent.
        authorizations.push(request.headers.find(([name]) => name === 'Authorization')?.[1]);
        // `send` is async, so a handler that throws gives a rejected promise, just as a transport
        // without a connection would.
        return handler(request);
      },
    },
  });
  apiProvider.provide(client, api);
});

afterEach(() => {
  // `splice` empties the list while handing over its entries, so no later test unsubscribes them
  // again. Observers go before the cache is cleared and before real time returns, so none of them
  // is left reacting.
  unsubscribers.splice(0).forEach((u) => u());
  client.clear();
  vi.useRealTimers();
});

/**
 * The query runs only while something observes it, so the subscription is what sends the request;
 * the callback has nothing to do because tests read `getCurrentResult`.
 */
function watchSession() {
  const observer = new QueryObserver(client, sessionProvider());
  unsubscribers.push(observer.subscribe(() => undefined));
  return observer;
}

/**
 * Reads the cache without subscribing, so looking at the session never triggers a request.
 */
const session = () => client.getQueryData<AppSession | null>(sessionQueryKey);

describe('sessionFromJson', () => {
  // A missing or mistyped optional field falls back to false or null instead of failing. Only the
  // fields named in the last column are compared.
  it.each<[string, unknown, Partial<AppSession>]>([
    ['a complete user', amina, aminaSession],
    ['"phoneVerified" given as text', { ...amina, phoneVerified: 'true' }, { phoneVerified: false }],
    ['no "phoneVerified"', { ...amina, phoneVerified: undefined }, { phoneVerified: false }],
    ['no "avatarId"', { ...amina, avatarId: undefined }, { avatarId: null }],
    ['an "avatarId" that is not text', { ...amina, avatarId: 12 }, { avatarId: null }],
  ])('reads %s', (_name, user, expected) => {
    expect(sessionFromJson(user)).toMatchObject(expected);
  });

  // Fields the app cannot do without are not given defaults: a missing or mistyped one makes the
  // whole user unreadable.
  it.each<[string, unknown]>([
    ['no user at all', undefined],
    ['a list', [amina]],
    ['no "id"', { ...amina, id: undefined }],
    ['a numeric "id"', { ...amina, id: 1 }],
    ['no "name"', { ...amina, name: undefined }],
    ['no "phone"', { ...amina, phone: undefined }],
    ['a null "role"', { ...amina, role: null }],
  ])('refuses %s', (_name, user) => {
    expect(() => sessionFromJson(user)).toThrow(ModelError);
  });
});

describe('sessionProvider', () => {
  it('asks "/auth/me" once at first use and keeps the user', async () => {
    handler = () => json(200, { user: amina });
    const observer = watchSession();
    await vi.advanceTimersByTimeAsync(10);
    expect(observer.getCurrentResult().data).toEqual(aminaSession);
    // The second watcher joins after the answer has arrived and must be served from the cache, so
    // the log still holds one request a minute later.
    watchSession();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toEqual([{ method: 'GET', path: '/auth/me', body: undefined }]);
  });

  it('takes a 401 from "/auth/me" as signed out and leaves the token stored', async () => {
    handler = () => json(401, { error: 'Please sign in again.' });
    const observer = watchSession();
    await vi.advanceTimersByTimeAsync(10);
    // A 401 is a successful answer with the value null, not an error, so it is not retried.
    expect(observer.getCurrentResult()).toMatchObject({ status: 'success', data: null });
    expect(storage.data.get('torvi_session')).toBe('stored-token');
  });

  // These failures say nothing about whether the token is still good, so they must not be mistaken
  // for a sign-out.
  it.each<[string, Handler]>([
    ['a 500', () => json(500, { error: 'The server had a problem. Please retry.' })],
    ['a 403', () => json(403, { error: 'Forbidden.' })],
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('with %s is an error, not signed out, keeps the token and is rebuilt', async (_name, failing) => {
    handler = failing;
    const observer = watchSession();
    await vi.advanceTimersByTimeAsync(10);
    expect(observer.getCurrentResult().status).toBe('error');
    expect(observer.getCurrentResult().error).toBeInstanceOf(ApiException);
    // Null here would tell the app that the user is signed out; undefined leaves the question
    // open.
    expect(observer.getCurrentResult().data).toBeUndefined();
    expect(storage.data.get('torvi_session')).toBe('stored-token');

    handler = () => json(200, { user: amina });
    // Nothing asks for a refresh here: the failed query starts again by itself, for the first time
    // within these 200 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(observer.getCurrentResult().data).toEqual(aminaSession);
  });

  it.each<[string, Handler, AppSession | null]>([
    ['a user', () => json(200, { user: amina }), aminaSession],
    ['a 401', () => json(401, { error: 'Please sign in again.' }), null],
  ])('sent at start and answered with %s, is what the first watcher sees at once, without asking again', async (_name, answer, expected) => {
    handler = answer;
    // Starts the request with no watcher yet, as the app does at launch, so the answer is waiting
    // in the cache before anything is drawn.
    startEarly(client, sessionProvider());
    await vi.advanceTimersByTimeAsync(10);
    const observer = watchSession();
    // No time passes between subscribing and this check, so the data must be there on the first
    // read, with no loading state before it.
    expect(observer.getCurrentResult()).toMatchObject({ status: 'success', data: expected });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toEqual([{ method: 'GET', path: '/auth/me', body: undefined }]);
  });

  it('comes back by itself after an outage longer than ten rebuilds, asking every 6.4 s meanwhile', async () => {
    let down = true;
    handler = () => {
      if (down) throw new TypeError('Failed to fetch');
      return json(200, { user: amina });
    };
    const observer = watchSession();
    // Ten rebuilds take about 38 s; the outage lasts a minute.
    await vi.advanceTimersByTimeAsync(60_000);
    // A minute is past the tenth rebuild, so a limit on the number of attempts would already have
    // ended the retries here.
    expect(observer.getCurrentResult().status).toBe('error');
    const times: number[] = [];
    handler = () => {
      times.push(Date.now());
      if (down) throw new TypeError('Failed to fetch');
      return json(200, { user: amina });
    };
    // Three intervals hold exactly three requests, whatever the phase at which the window opens.
    await vi.advanceTimersByTimeAsync(6_400 * 3);
    // Each time is compared with the one before it, so three requests give two gaps; a request at
    // 0, 6,400 and 12,800 ms would yield [6400, 6400].
    expect(times.slice(1).map((t, i) => t - times[i])).toEqual([6_400, 6_400]);
    down = false;
    const back = Date.now();
    await vi.advanceTimersByTimeAsync(6_400);
    expect(observer.getCurrentResult().data).toEqual(aminaSession);
    // The last recorded request is the one that succeeded, so recovery takes at most one interval
    // once the backend answers.
    expect(times.at(-1)! - back).toBeLessThanOrEqual(6_400);
    // Once back, it is not asked again.
    const asked = sent.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(asked);
  });

  it('does not rebuild an answer whose user cannot be read', async () => {
    // The user has neither name, phone nor role. Asking again would bring the same unreadable
    // answer, so this error, unlike a failed request, is final.
    handler = () => json(200, { user: { id: 'u1' } });
    // Built by hand instead of through `watchSession`, because this observer has to keep the error
    // in its result with `throwOnError` off.
    const observer = new QueryObserver(client, { ...sessionProvider(), throwOnError: false });
    unsubscribers.push(observer.subscribe(() => undefined));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(observer.getCurrentResult().error).toBeInstanceOf(ModelError);
    // Ten seconds leave ample time for a rebuild, which would start within the first 200 ms, so a
    // single request shows that none was made.
    expect(sent).toHaveLength(1);
  });
});

describe('SessionController', () => {
  // The name alone chooses the endpoint: undefined and null both go to login, and the body then
  // has no name key at all. A given name goes to registration with its outer spaces kept, unlike
  // in `updateName`.
  it.each<[string, [string, string, string | null | undefined], string, object]>([
    ['signs in without a name', ['+252611234567', 'abc 123', undefined], '/auth/login', { phone: '+252611234567', password: 'abc 123' }],
    ['signs in with a null name', ['+252611234567', '123456', null], '/auth/login', { phone: '+252611234567', password: '123456' }],
    ['registers with a name, sent as given', ['+254712345678', '123456', ' Amina '], '/auth/register', { phone: '+254712345678', password: '123456', name: ' Amina ' }],
  ])('%s', async (_name, args, path, body) => {
    handler = () => json(200, { sessionToken: 'new-token', user: amina });
    const result = await new SessionController(api, client).authenticate(...args);
    expect(result).toEqual(aminaSession);
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].path).toBe(path);
    // Keys in this order, nothing else.
    expect(sent[0].body).toBe(JSON.stringify(body));
    expect(storage.data.get('torvi_session')).toBe('new-token');
    // Kept for the run, also with nothing watching it.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(session()).toEqual(aminaSession);
  });

  it('leaves the session as it was when signing in fails', async () => {
    handler = () => json(401, { error: 'Wrong phone number or PIN.' });
    // The cache is set to signed out first, so the check below can tell an untouched null from an
    // entry that was never written.
    client.setQueryData(sessionQueryKey, null);
    const error = await new SessionController(api, client).authenticate('+252611234567', '000000').catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 401, message: 'Wrong phone number or PIN.' });
    expect(session()).toBeNull();
    // This 401 is about the credentials just typed, not the stored token, so the token must
    // survive it.
    expect(storage.data.get('torvi_session')).toBe('stored-token');
  });

  it('keeps a sign-in when the start-up check answers after it', async () => {
    // Assigned only once the /auth/me request reaches the handler, so the watcher must be started
    // and time moved on before it is called.
    let answerCheck!: (answer: HttpAnswer) => void;
    handler = (request) =>
      request.url.endsWith('/auth/me') ? new Promise<HttpAnswer>((resolve) => (answerCheck = resolve)) : json(200, { sessionToken: 't', user: amina });
    const observer = watchSession();
    await vi.advanceTimersByTimeAsync(10);
    await new SessionController(api, client).authenticate('+252611234567', '123456');
    // Taken at face value, this late 401 would write null over the new session and sign the user
    // out straight after signing in.
    answerCheck(json(401, { error: 'Please sign in again.' }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(observer.getCurrentResult().data).toEqual(aminaSession);
  });

  it('renames with the name trimmed and takes the answer’s user', async () => {
    handler = () => json(200, { user: { ...amina, name: 'Amina W.' } });
    client.setQueryData(sessionQueryKey, aminaSession);
    // The spaces and the line break at both ends must be gone from the request body, while the
    // space inside the name stays.
    await new SessionController(api, client).updateName('  Amina W. \n');
    expect(sent[0]).toEqual({ method: 'PATCH', path: '/profile', body: '{"name":"Amina W."}' });
    expect(session()?.name).toBe('Amina W.');
  });

  it('changes nothing when renaming fails', async () => {
    handler = () => json(400, { error: 'Name too long.' });
    client.setQueryData(sessionQueryKey, aminaSession);
    // The message is the one from the faked backend, so the long name was sent and refused there,
    // not stopped by a length check in the app.
    await expect(new SessionController(api, client).updateName('x'.repeat(90))).rejects.toMatchObject({ message: 'Name too long.' });
    expect(session()).toEqual(aminaSession);
  });

  it('signs out only after the backend accepted the logout', async () => {
    handler = () => json(200, { ok: true });
    // The session is put straight into the cache, so no /auth/me request comes before the logout
    // in the log.
    client.setQueryData(sessionQueryKey, aminaSession);
    await new SessionController(api, client).signOut();
    expect(sent[0]).toEqual({ method: 'POST', path: '/auth/logout', body: undefined });
    expect(session()).toBeNull();
    expect(storage.data.has('torvi_session')).toBe(false);
    // A further request shows that the client itself has dropped the token, not only the store:
    // the logout still carried it, since the backend needs it to end the session, and this request
    // carries none.
    await api.request('/rides');
    expect(authorizations).toEqual(['Bearer stored-token', undefined]);
  });

  it.each<[string, Handler]>([
    ['a 500', () => json(500, { error: 'The server had a problem. Please retry.' })],
    [
      'no connection',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('stays signed in with the token stored when the logout meets %s', async (_name, failing) => {
    // A logout that fails leaves the session alive on the backend, so dropping the token here
    // would leave it open with no way to end it from this device.
    handler = failing;
    client.setQueryData(sessionQueryKey, aminaSession);
    await expect(new SessionController(api, client).signOut()).rejects.toBeInstanceOf(ApiException);
    expect(session()).toEqual(aminaSession);
    expect(storage.data.get('torvi_session')).toBe('stored-token');
    // The store and the client are asked separately, because the client has to go on using the
    // token as well as keeping it stored.
    expect(await api.nativeSessionToken()).toBe('stored-token');
  });
});
