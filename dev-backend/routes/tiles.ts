/*
 * Serves map tiles as PNG images, drawing each one on request after checking its coordinates.
 */
import type { Hono } from 'hono';
import { defineFeature } from '../feature';
import { fail } from '../http';
import { drawTile } from '../tiles';

/** The tile server the configuration names ("/tiles/{z}/{x}/{y}.png" on the backend's origin). */
function site(app: Hono): void {
  app.get('/tiles/:z/:x/:y', (c) => {
    const z = Number(c.req.param('z'));
    const x = Number(c.req.param('x'));
    const y = Number(c.req.param('y').replace(/\.png$/, ''));
    const valid = (n: number, max: number) => Number.isInteger(n) && n >= 0 && n < max;
    // Zoom runs from 0 to 22, and a level has 2 ** z tiles per side: at zoom 3, x and y go from 0
    // to 7.
    if (!valid(z, 23) || !valid(x, 2 ** z) || !valid(y, 2 ** z)) return fail(c, 400, 'No such tile.');
    return c.body(new Uint8Array(drawTile(z, x, y)), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' });
  });
}

export const tilesFeature = defineFeature({ name: 'tiles', site });
