import { deflateSync } from 'node:zlib';

// Map tiles drawn here, so that the app shows a believable street map with no outside tile server.
// Streets follow a grid in world coordinates, so neighbouring tiles line up at every zoom level.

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

function hash(a: number, b: number): number {
  let h = (a * 374761393 + b * 668265263) | 0;
  h = (h ^ (h >>> 13)) * 1274126177;
  return (h ^ (h >>> 16)) >>> 0;
}

const colours = {
  land: [242, 239, 233],
  block: [232, 228, 218],
  park: [200, 228, 182],
  water: [170, 211, 223],
  street: [255, 255, 255],
  casing: [210, 204, 194],
  major: [252, 214, 164],
  label: [120, 112, 100],
} as const;

export function drawTile(z: number, x: number, y: number): Buffer {
  const px = new Uint8Array(size * size * 3);
  // World pixel coordinates of this tile at zoom z, scaled to a fixed "city" grid at zoom 16.
  const scale = 2 ** (16 - z);
  const blockPx = 96; // a city block at zoom 16, in world pixels
  const set = (i: number, c: readonly number[]) => {
    px[i * 3] = c[0];
    px[i * 3 + 1] = c[1];
    px[i * 3 + 2] = c[2];
  };
  for (let ty = 0; ty < size; ty++) {
    for (let tx = 0; tx < size; tx++) {
      const wx = (x * size + tx) * scale;
      const wy = (y * size + ty) * scale;
      const bx = Math.floor(wx / blockPx);
      const by = Math.floor(wy / blockPx);
      const fx = wx - bx * blockPx;
      const fy = wy - by * blockPx;
      const streetHalf = Math.max(4, 1.5 * scale);
      const majorX = bx % 8 === 0;
      const majorY = by % 8 === 0;
      const distX = Math.min(fx, blockPx - fx);
      const distY = Math.min(fy, blockPx - fy);
      const kind = hash(bx, by) % 23;
      let c: readonly number[] = kind === 0 ? colours.park : kind === 1 && z >= 12 ? colours.water : colours.block;
      if (scale > 24) c = kind === 0 ? colours.park : colours.land; // far out: only parks and land
      const onStreet = (dist: number, major: boolean) => dist < (major ? streetHalf * 2 : streetHalf);
      const onCasing = (dist: number, major: boolean) => dist < (major ? streetHalf * 2 : streetHalf) + Math.max(1, scale / 2);
      const showMinor = scale <= 8;
      if ((majorX && onStreet(fx, true)) || (majorY && onStreet(fy, true))) c = colours.major;
      else if (showMinor && (onStreet(distX, false) || onStreet(distY, false))) c = colours.street;
      else if ((majorX && onCasing(fx, true)) || (majorY && onCasing(fy, true)) || (showMinor && (onCasing(distX, false) || onCasing(distY, false))))
        c = colours.casing;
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
