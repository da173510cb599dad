import { Hono, type MiddlewareHandler } from 'hono';
import type { World } from './world';

/** What every feature's routes are given. */
export interface FeatureContext {
  world: World;
  /** The backend's own origin (tile template, media links). */
  origin: string;
}

/**
 * One feature of the local backend: its API routes (mounted under "/api", written without it) and
 * its control routes for tests and local runs (mounted under "/__dev", only when control is on).
 */
export interface Feature {
  name: string;
  api?: (app: Hono, context: FeatureContext) => void;
  control?: (app: Hono, context: FeatureContext) => void;
  /** Routes outside the API, at the origin's root (the tile server). */
  site?: (app: Hono, context: FeatureContext) => void;
}

export function defineFeature(feature: Feature): Feature {
  return feature;
}

const readOnly = new Set(['GET', 'HEAD', 'OPTIONS']);

/** The media type of a Content-Type header, without its parameters, in lower case. */
export function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * Control routes change the world (reset it, mint a session), so they take JSON only, also when no
 * body is sent: a page in the developer's browser cannot send that without the backend's CORS
 * consent, while a plain form post or a "no-cors" fetch could reach a route that took anything.
 */
export const jsonOnly: MiddlewareHandler = async (c, next) => {
  if (!readOnly.has(c.req.method) && mediaType(c.req.header('Content-Type')) !== 'application/json') {
    return c.json({ error: 'Control routes take "Content-Type: application/json".' }, 415);
  }
  return next();
};

/** Mounts each feature's sub-apps on the backend. */
export function mountFeatures(app: Hono, features: readonly Feature[], context: FeatureContext, control: boolean): void {
  if (control) app.use('/__dev/*', jsonOnly);
  for (const feature of features) {
    if (feature.site) {
      const site = new Hono();
      feature.site(site, context);
      app.route('/', site);
    }
    if (feature.api) {
      const api = new Hono();
      feature.api(api, context);
      app.route('/api', api);
    }
    if (control && feature.control) {
      const dev = new Hono();
      feature.control(dev, context);
      app.route('/__dev', dev);
    }
  }
}
