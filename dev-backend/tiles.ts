import { deflateSync } from 'node:zlib';
import { hash, isAvenue, nearestStreet, planZoom, seaDistance, streetAt } from './street_plan';

// Map tiles drawn here, so that the app shows a believable street map with no outside tile server.
// Everything is drawn from the street plan in world coordinates, so neighbouring tiles line up at
// every zoom level and the local drivers (routes/nearby_drivers.ts) drive on the streets shown.

const size = 256;

function crc32(buf: Uint8Array): number {
  let c = ~0;
  for (let i = 0; i < buf.length; i++) {
    c ^= buf[i];
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([len, typed, crc]);
}

export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

// 3×5 digits and a slash, for the tile's own z/x/y label.
const glyphs: Record<string, string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '010', '010', '010'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
  '/': ['001', '001', '010', '100', '100'],
};

type Rgb = readonly [number, number, number];

const colours = {
  land: [242, 239, 233],
  building: [220, 212, 202],
  park: [200, 226, 178],
  sea: [170, 211, 223],
  beach: [244, 232, 196],
  street: [255, 255, 255],
  casing: [214, 206, 194],
  avenue: [251, 214, 142],
  avenueCasing: [214, 164, 92],
  label: [150, 142, 130],
} as const satisfies Record<string, Rgb>;

/** Half widths in screen pixels: streets thin out more slowly than the city when zooming out. */
function streetHalfWidth(z: number): number {
  if (z >= 16) return Math.min(20, 5 * 2 ** (z - 16));
  return ({ 15: 3.4, 14: 2.2, 13: 1.1 } as Record<number, number>)[z] ?? 0;
}
function avenueHalfWidth(z: number): number {
  if (z >= 16) return Math.min(32, 8 * 2 ** (z - 16));
  return ({ 15: 6, 14: 4.5, 13: 3.2, 12: 2.2, 11: 1.6, 10: 1.2 } as Record<number, number>)[z] ?? 0;
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  if (t <= 0) return a;
  if (t >= 1) return b;
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Parks come in clusters of blocks; the rest of a block is built up with a few houses. */
function blockGround(bx: number, by: number, wx: number, wy: number, showBuildings: boolean): Rgb {
  if (hash(bx >> 2, by >> 2) % 9 === 0 && hash(bx, by) % 3 !== 0) return colours.park;
  if (hash(bx, by) % 31 === 0) return colours.park;
  if (!showBuildings) return colours.land;
  const left = streetAt('x', bx);
  const right = streetAt('x', bx + 1);
  const top = streetAt('y', by);
  const bottom = streetAt('y', by + 1);
  const margin = 11;
  const h = hash(bx * 3 + 1, by * 5 + 2);
  const cols = 2 + (h % 2);
  const rows = 2 + ((h >>> 4) % 2);
  const w = (right - left - 2 * margin) / cols;
  const hgt = (bottom - top - 2 * margin) / rows;
  const cx = Math.floor((wx - left - margin) / w);
  const cy = Math.floor((wy - top - margin) / hgt);
  if (cx < 0 || cy < 0 || cx >= cols || cy >= rows) return colours.land;
  const lot = hash(bx * 17 + cx, by * 13 + cy);
  if (lot % 7 === 0) return colours.land; // an empty lot
  const inset = 2 + (lot % 4);
  const lx = wx - left - margin - cx * w;
  const ly = wy - top - margin - cy * hgt;
  return lx > inset && lx < w - inset && ly > inset && ly < hgt - inset ? colours.building : colours.land;
}

export function drawTile(z: number, x: number, y: number): Buffer {
  const px = new Uint8Array(size * size * 3);
  // World pixels (at the plan's zoom) per screen pixel of this tile.
  const scale = 2 ** (planZoom - z);
  const minorHalf = streetHalfWidth(z);
  const avenueHalf = avenueHalfWidth(z);
  const casing = z >= 13 ? 1 : 0;
  const showBuildings = z >= 16;
  // Below zoom 12 only every fourth avenue is drawn, or they would crowd the tile.
  const drawnAvenue = (axis: 'x' | 'y', i: number) => isAvenue(axis, i) && (z >= 12 || ((i % 24) + 24) % 24 === 0);
  const set = (i: number, c: Rgb) => {
    px[i * 3] = c[0];
    px[i * 3 + 1] = c[1];
    px[i * 3 + 2] = c[2];
  };
  for (let ty = 0; ty < size; ty++) {
    for (let tx = 0; tx < size; tx++) {
      const wx = (x * size + tx + 0.5) * scale;
      const wy = (y * size + ty + 0.5) * scale;
      const vx = nearestStreet('x', wx);
      const vy = nearestStreet('y', wy);
      let c: Rgb = z >= 10 ? blockGround(vx.before, vy.before, wx, wy, showBuildings) : colours.land;
      const sea = seaDistance(wx, wy) / scale;
      if (z >= 12 && sea > -8 / scale - 1.5) c = mix(c, colours.beach, clamp01(sea + 8 / scale + 1.5));

      // Distances to the nearest street of each axis in screen pixels; avenues over streets.
      const dx = vx.distance / scale;
      const dy = vy.distance / scale;
      const halfX = drawnAvenue('x', vx.index) ? avenueHalf : minorHalf;
      const halfY = drawnAvenue('y', vy.index) ? avenueHalf : minorHalf;
      const avenueX = drawnAvenue('x', vx.index);
      const avenueY = drawnAvenue('y', vy.index);
      if (halfX > 0 || halfY > 0) {
        const cover = (half: number, d: number, extra: number) => (half > 0 ? clamp01(half + extra - d + 0.5) : 0);
        // Every casing first, then every fill, so crossings stay open.
        if (!avenueX) c = mix(c, colours.casing, cover(halfX, dx, casing));
        if (!avenueY) c = mix(c, colours.casing, cover(halfY, dy, casing));
        if (!avenueX) c = mix(c, colours.street, cover(halfX, dx, 0));
        if (!avenueY) c = mix(c, colours.street, cover(halfY, dy, 0));
        if (avenueX) c = mix(c, colours.avenueCasing, cover(halfX, dx, casing));
        if (avenueY) c = mix(c, colours.avenueCasing, cover(halfY, dy, casing));
        if (avenueX) c = mix(c, colours.avenue, cover(halfX, dx, 0));
        if (avenueY) c = mix(c, colours.avenue, cover(halfY, dy, 0));
      }
      c = mix(c, colours.sea, clamp01(sea + 0.5));
      set(ty * size + tx, c);
    }
  }
  // The tile's z/x/y, small, in its top-left corner.
  const label = `${z}/${x}/${y}`;
  let cursor = 6;
  for (const ch of label) {
    const g = glyphs[ch];
    if (!g) continue;
    for (let gy = 0; gy < 5; gy++)
      for (let gx = 0; gx < 3; gx++)
        if (g[gy][gx] === '1')
          for (let sy = 0; sy < 2; sy++) for (let sx = 0; sx < 2; sx++) set((6 + gy * 2 + sy) * size + cursor + gx * 2 + sx, colours.label);
    cursor += 8;
  }
  return encodePng(size, size, px);
}
