import { Hono } from 'hono';
import type { World } from './world';

/** What every feature's routes are given. */
export interface FeatureContext {
  world: World;
  /** The backend's own origin (tile template, media links). */
  origin: string;
}

/**
 * One feature of the local backend: its API routes (mounted under "/api", written without it), the
 * web pages it serves at the origin itself (such as a shared trip's page), and its control routes
 * for tests and local runs (mounted under "/__dev", only when control is on).
 */
export interface Feature {
  name: string;
  api?: (app: Hono, context: FeatureContext) => void;
  pages?: (app: Hono, context: FeatureContext) => void;
  control?: (app: Hono, context: FeatureContext) => void;
}

export function defineFeature(feature: Feature): Feature {
  return feature;
}

/** Mounts each feature's sub-apps on the backend. */
export function mountFeatures(app: Hono, features: readonly Feature[], context: FeatureContext, control: boolean): void {
  for (const feature of features) {
    if (feature.api) {
      const api = new Hono();
      feature.api(api, context);
      app.route('/api', api);
    }
    if (feature.pages) {
      const pages = new Hono();
      feature.pages(pages, context);
      app.route('/', pages);
    }
    if (control && feature.control) {
      const dev = new Hono();
      feature.control(dev, context);
      app.route('/__dev', dev);
    }
  }
}
