import { defineFeature, type FeatureContext } from '../feature';
import type { Hono } from 'hono';
import { fail } from '../http';
import { encodePng } from '../tiles';
import { deliveryPart } from './delivery';

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** The store's colour when it has a valid one, else one of the id's own. */
function colourOf(id: string, brand: unknown): [number, number, number] {
  if (typeof brand === 'string' && /^#[0-9a-fA-F]{6}$/.test(brand)) {
    const n = parseInt(brand.slice(1), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  const h = hash(id);
  return [80 + (h & 127), 80 + ((h >> 8) & 127), 80 + ((h >> 16) & 127)];
}

/**
 * A small picture for a store logo (a disc on a light ground), cover (a wide band of stripes) or item
 * (a plate on the store's colour), so the shop screens show real images from this backend.
 */
export function drawPicture(kind: 'logo' | 'cover' | 'item', id: string, brand: unknown): Buffer {
  const [width, height] = kind === 'cover' ? [320, 160] : [96, 96];
  const [r, g, b] = colourOf(id, brand);
  const px = new Uint8Array(width * height * 3);
  const cx = width / 2;
  const cy = height / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = Math.hypot(x - cx, y - cy);
      let c: [number, number, number];
      if (kind === 'logo') c = d < 40 ? [r, g, b] : [246, 246, 242];
      else if (kind === 'cover') c = Math.floor((x + y) / 24) % 2 === 0 ? [r, g, b] : [Math.min(255, r + 30), Math.min(255, g + 30), Math.min(255, b + 30)];
      else c = d < 34 ? [250, 250, 250] : d < 38 ? [220, 220, 215] : [r, g, b];
      px.set(c, (y * width + x) * 3);
    }
  }
  return encodePng(width, height, px);
}

function api(app: Hono, { world }: FeatureContext): void {
  // Store and item pictures are public: plain image downloads, without the API's headers.
  app.get('/media/:id', (c) => {
    const id = c.req.param('id');
    const match = /^m_(logo|cover|item)_(.+)$/.exec(id);
    const stores = [...deliveryPart(world).stores.values()];
    const kind = match?.[1] as 'logo' | 'cover' | 'item' | undefined;
    const owner =
      kind === 'item'
        ? stores.find((s) => s.items.some((i) => i.imageId === id))
        : stores.find((s) => s.store.logoId === id || s.store.coverId === id);
    if (!kind || !owner) return fail(c, 404, 'No such picture.');
    const png = drawPicture(kind, id, owner.store.brandColor);
    return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' });
  });
}

export const mediaFeature = defineFeature({ name: 'media', api });
