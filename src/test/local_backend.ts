import { createBackend } from '../../dev-backend/app';
import { createAccount, currentAccount, issueToken, publicUser } from '../../dev-backend/accounts';
import type { Account, World } from '../../dev-backend/world';
import type { HttpTransport } from '../core/platform/http_transport';
import { memoryPreferencesStore } from '../core/platform/preferences_store';
import { memorySecureStore } from '../core/platform/secure_store';
import { ApiClient } from '../data/services/api_client';
import { sessionTokenKey } from '../data/services/api_client';

const origin = 'http://backend.test';

export interface LocalBackend {
  world: World;
  /** A fresh account and a client that is signed in as it. */
  signIn(name?: string): { account: Account; api: ApiClient };
  /** A client with no session, and the secure store that keeps the token it may receive. */
  signedOut(): { api: ApiClient; storage: ReturnType<typeof memorySecureStore> };
  /**
   * Requests the app sent, bodies as sent (PINs included: they are recorded here, at the transport,
   * since the backend's own log never keeps them).
   */
  requests(path?: string, method?: string): World['requests'];
  /** A call of a control route ("/__dev/..."), always marked as JSON (they take nothing else). */
  control(path: string, body?: unknown, method?: 'POST' | 'DELETE'): Promise<Response>;
}

/**
 * The local backend in this process, behind a transport that hands each request to its Hono app:
 * views and services run against the real routes without a port.
 */
export function localBackend(): LocalBackend {
  const { app, world } = createBackend({ origin, appOrigins: [], control: true });
  // The signed-in user, for tests that refetch the session. A backend that serves "/auth/me" itself
  // answers first, since Hono takes the route registered first.
  app.get('/api/auth/me', (c) => {
    const account = currentAccount(c, world);
    return account ? c.json({ user: publicUser(account) }) : c.json({ error: 'Please sign in again.' }, 401);
  });
  const sent: World['requests'] = [];
  const transport: HttpTransport = {
    async send(request) {
      const url = new URL(request.url);
      sent.push({ method: request.method, path: url.pathname.replace(/^\/api/, '') + url.search, body: request.body === undefined ? undefined : JSON.parse(request.body), at: Date.now() });
      const response = await app.fetch(new Request(request.url, { method: request.method, headers: request.headers, body: request.body }));
      return { status: response.status, contentType: response.headers.get('content-type'), bytes: new Uint8Array(await response.arrayBuffer()) };
    },
  };
  let phones = 0;
  return {
    world,
    signIn(name = 'Amina Driver') {
      phones += 1;
      const account = createAccount(world, { phone: `+25261000${String(phones).padStart(4, '0')}`, pin: '123456', name });
      const token = issueToken(world, account);
      const api = new ApiClient({ baseUrl: origin, transport, storage: memorySecureStore({ [sessionTokenKey]: token }), preferences: memoryPreferencesStore() });
      return { account, api };
    },
    signedOut() {
      const storage = memorySecureStore();
      return { api: new ApiClient({ baseUrl: origin, transport, storage, preferences: memoryPreferencesStore() }), storage };
    },
    requests(path, method) {
      return sent.filter((r) => (path === undefined || r.path === path) && (method === undefined || r.method === method));
    },
    control(path, body, method = 'POST') {
      const request = new Request(`${origin}${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
      return Promise.resolve(app.fetch(request));
    },
  };
}
