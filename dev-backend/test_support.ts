/*
 * Builds a backend and talks to it through `app.request`. `signIn` puts an account straight into
 * the returned `world`, and its token is what `call` takes to act as that account.
 */
import { createBackend } from './app';
import { createAccount, issueToken } from './accounts';

/** A backend in memory, with its control routes, and a way to call it as a signed-in account. */
export function testBackend(control = true) {
  const { app, world } = createBackend({ origin: 'http://backend.test', appOrigins: [], control });
  const signIn = (name = 'Amina Driver', role = 'driver') => {
    const account = createAccount(world, { phone: `+25261${Math.floor(Math.random() * 1e7)}`, pin: '123456', name, role });
    return { account, token: issueToken(world, account) };
  };
  const call = async (path: string, options: { token?: string; method?: string; body?: unknown } = {}) => {
    const response = await app.request(path, {
      method: options.method ?? 'GET',
      headers: { 'Content-Type': 'application/json', ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}) },
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const type = response.headers.get('content-type') ?? '';
    // A body can be read only once: a JSON answer is used up here, while for other types `json` is
    // null and `response` still has its body to read.
    return { status: response.status, type, json: type.includes('json') ? ((await response.json()) as Record<string, any>) : null, response };
  };
  return { app, world, signIn, call };
}
