import type { MiddlewareHandler } from 'hono';
import { defineFeature } from '../feature';
import { worldPart, type World } from '../world';

/** The CORS preflights the API was asked, newest last: the browser build's cost of its own headers. */
export const preflightsPart = worldPart(() => ({ log: [] as Array<{ path: string; at: number }> }));

/**
 * Notes every preflight of the API (placed before the CORS answer, which ends the request), and
 * keeps every API answer out of the browser's HTTP cache.
 */
export function recordPreflights(world: World): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') preflightsPart(world).log.push({ path: c.req.path.slice('/api'.length), at: Date.now() });
    await next();
    if (c.req.method !== 'OPTIONS') c.header('Cache-Control', 'no-store');
  };
}

export const preflightsFeature = defineFeature({
  name: 'preflights',
  control: (app, { world }) => {
    app.get('/preflights', (c) => c.json({ preflights: preflightsPart(world).log }));
  },
});
