import type { Context, MiddlewareHandler } from 'hono';
import type { FaultRule, World } from './world';

// What the request log and the fault route do to every request of the API and the tile server.

// PINs (also the current one of a PIN change), passwords, tokens, one-time and hand-over codes.
const secretKey = /pin|password|token|secret|^current$|^code$/i;
export const redacted = '[redacted]';

/** A copy of a request body with every PIN, password, token and code replaced, at any depth. */
export function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, secretKey.test(key) ? redacted : redactSecrets(inner)]));
}

/** The path and query as logged, with secret query parameters replaced the same way. */
export function redactedLocation(path: string, search: string): string {
  if (!search) return path;
  const query = new URLSearchParams(search);
  for (const key of [...query.keys()]) if (secretKey.test(key)) query.set(key, redacted);
  return `${path}?${query.toString()}`;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A dotted path ("user.name", "rides.0.status") set to a value inside a JSON value, in place. */
export function setAt(target: unknown, path: string, value: unknown): void {
  const keys = path.split('.');
  let node = target as Record<string, unknown> | unknown[];
  for (const key of keys.slice(0, -1)) {
    const next = (node as Record<string, unknown>)[key];
    if (typeof next !== 'object' || next === null) (node as Record<string, unknown>)[key] = {};
    node = (node as Record<string, unknown>)[key] as Record<string, unknown>;
  }
  (node as Record<string, unknown>)[keys[keys.length - 1]] = value;
}

/** An answer whose body breaks off while it is read, as when the connection is reset. */
function brokenAnswer(c: Context): Response {
  // On the node server, drop the connection itself; in process, a body that fails while read.
  const socket = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket;
  if (socket) {
    socket.destroy();
    return new Response(null, { status: 200 });
  }
  const body = new ReadableStream({
    start(controller) {
      controller.error(new Error('connection reset'));
    },
  });
  return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
}

async function realAnswer(c: Context, next: () => Promise<void>): Promise<{ status: number; text: string }> {
  await next();
  return { status: c.res.status, text: await c.res.clone().text() };
}

/** The answer a fault rule gives in place of (or made from) the real one. */
async function faultAnswer(c: Context, rule: FaultRule, next: () => Promise<void>, world: World): Promise<Response | null> {
  // A held request belongs to the world it came to: a reset drops it.
  if (rule.held && !(await world.heldUntilReleased())) return brokenAnswer(c);
  if (rule.body === 'stall') {
    // Held until the faults are cleared (or the longest delay passes), then answered as usual; a
    // reset of the world drops it instead.
    return (await world.faultsCleared(rule.delayMs ?? 60_000)) ? null : brokenAnswer(c);
  }
  if (rule.delayMs) await sleep(rule.delayMs);
  if (rule.answerAfterMs) {
    // The real answer, held back after the route has done its work.
    await next();
    await sleep(rule.answerAfterMs);
    return null;
  }
  const json = { 'Content-Type': 'application/json; charset=utf-8' };
  switch (rule.body) {
    case 'reset':
      return brokenAnswer(c);
    case 'html':
      return c.html('<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>', (rule.status ?? 500) as 500);
    case 'empty':
      return c.body(null, (rule.status ?? 500) as 500);
    case 'text':
      return c.text(rule.error ?? 'Internal error', (rule.status ?? 500) as 500);
    case 'array': {
      const real = await realAnswer(c, next);
      return new Response(`[${real.text}]`, { status: rule.status ?? real.status, headers: json });
    }
    case 'truncated': {
      const real = await realAnswer(c, next);
      return new Response(real.text.slice(0, Math.max(1, Math.floor(real.text.length / 2))), { status: rule.status ?? real.status, headers: json });
    }
    default:
      break;
  }
  if (rule.json !== undefined) return new Response(JSON.stringify(rule.json), { status: rule.status ?? 200, headers: json });
  if (rule.set) {
    const real = await realAnswer(c, next);
    const answer = JSON.parse(real.text) as unknown;
    for (const [path, value] of Object.entries(rule.set)) setAt(answer, path, value);
    return new Response(JSON.stringify(answer), { status: rule.status ?? real.status, headers: json });
  }
  if (rule.status === undefined) return null;
  return c.json(rule.error === undefined ? {} : { error: rule.error }, rule.status as 500);
}

/**
 * Records every API request (secrets redacted) and applies the first fault rule that matches it.
 * `apiPrefix` is cut from the path before matching, so that API rules name the app's own paths
 * ("/auth/me") and tile rules the tile server's ("/tiles/*").
 */
export function recordAndFault(world: World, { apiPrefix, record }: { apiPrefix: string; record: boolean }): MiddlewareHandler {
  return async (c, next) => {
    const path = c.req.path.slice(apiPrefix.length);
    if (record && c.req.method !== 'OPTIONS') {
      let body: unknown;
      if (c.req.method !== 'GET') {
        const text = await c.req.raw.clone().text();
        try {
          body = text ? JSON.parse(text) : undefined;
        } catch {
          body = text ? redacted : undefined;
        }
      }
      world.requests.push({ method: c.req.method, path: redactedLocation(path, new URL(c.req.url).search), body: redactSecrets(body), at: Date.now() });
      if (world.requests.length > 2000) world.requests.splice(0, world.requests.length - 2000);
    }
    const rule = c.req.method === 'OPTIONS' ? null : world.takeFault(c.req.method, path);
    if (!rule) return next();
    const answer = await faultAnswer(c, rule, next, world);
    if (answer === null) {
      // Nothing replaced: the real answer (unless a rule already asked for it).
      if (!c.finalized) await next();
      return;
    }
    // Taking the place of the response keeps the headers set on it so far (CORS), but not a length
    // that was the real answer's.
    c.res = answer;
    c.res.headers.delete('Content-Length');
  };
}
