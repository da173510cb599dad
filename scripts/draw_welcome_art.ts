// Draws the welcome page's picture ("public/assets/images/welcome_city_car.png"): a flat street
// scene of this app's own, low city blocks behind a lime taxi on the road, as an SVG that Chromium
// renders to PNG. The top stays light, since the page fades the picture's upper edge into its backdrop.
//
//   npm run art            (Chromium renders the SVG; nothing is downloaded)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../config/chromium.ts';

const out = resolve(import.meta.dirname, '../public/assets/images');
/**
 * In drawing units. The scene writes 480 and 320 out in its pavement and road, so another size
 * needs those shapes changed too.
 */
const width = 480;
const height = 320;
/**
 * Doubles the drawing to a PNG of 960 by 640.
 */
const scale = 2;

/**
 * Fills the wall from `top` down to y = 240, then lays windows on a grid 16 units across and 18
 * down. A column is added only while it keeps a margin on the right, and no row starts at 226 or
 * lower. For x = 0, width 56 and top 120 the columns are at 8, 24 and 40 and the rows run from 132
 * to 222, giving 18 windows.
 */
function block(x: number, w: number, top: number, fill: string, windowFill: string): string {
  const parts = [`<rect x="${x}" y="${top}" width="${w}" height="${240 - top}" fill="${fill}"/>`];
  for (let y = top + 12; y < 226; y += 18) {
    for (let wx = x + 8; wx + 10 <= x + w - 6; wx += 16) parts.push(`<rect x="${wx}" y="${y}" width="9" height="10" rx="1.5" fill="${windowFill}"/>`);
  }
  return parts.join('');
}

/**
 * Everything scales with `size` and grows up from y = 240. A size of 40 gives a trunk from 204 to
 * 240 and a main crown centred at 200 with radius 22, so the top is at 178.
 */
function tree(x: number, size: number): string {
  return [
    `<rect x="${x - 2}" y="${240 - size * 0.9}" width="4" height="${size * 0.9}" fill="#6d6a55"/>`,
    `<circle cx="${x}" cy="${240 - size}" r="${size * 0.55}" fill="#9db873"/>`,
    `<circle cx="${x - size * 0.3}" cy="${240 - size * 0.8}" r="${size * 0.38}" fill="#8eab63"/>`,
  ].join('');
}

/**
 * `x` is the middle of the pole; the arm and its light reach to the right, as far as x + 26. The
 * foot ends at 242, behind the pavement that is painted later.
 */
function lamp(x: number): string {
  return [
    `<rect x="${x - 1.5}" y="170" width="3" height="72" fill="#5b616b"/>`,
    `<path d="M${x} 172 q10 -6 20 0" stroke="#5b616b" stroke-width="3" fill="none"/>`,
    `<rect x="${x + 16}" y="170" width="10" height="4" rx="2" fill="#fff4c2"/>`,
  ].join('');
}

/**
 * The height is fixed: the tyre ends at 268 + 17 = 285, just above the middle of the taxi's
 * shadow. The wheel arches in `taxi` repeat the 268, so both have to move together.
 */
function wheel(cx: number): string {
  return [
    `<circle cx="${cx}" cy="268" r="17" fill="#22252a"/>`,
    `<circle cx="${cx}" cy="268" r="9" fill="#c9cdd3"/>`,
    `<circle cx="${cx}" cy="268" r="3.5" fill="#7d838c"/>`,
  ].join('');
}

/**
 * Placed by absolute coordinates, facing right. The shadow comes first and the wheels last, after
 * the dark arches, whose radius of 21 leaves a rim of 4 units around each tyre.
 */
const taxi = [
  '<ellipse cx="250" cy="286" rx="118" ry="7" fill="#000" fill-opacity="0.25"/>',
  // Body and cabin.
  '<path d="M140 262 C138 246 146 238 162 236 L196 232 L224 206 C230 200 238 198 248 198 L300 198 C312 198 320 202 328 210 L346 232 L356 236 C364 240 366 250 364 262 Z" fill="#c8f43d"/>',
  '<path d="M232 210 C236 205 241 204 248 204 L270 204 L270 232 L206 232 Z" fill="#a9c4d6"/>',
  '<path d="M278 204 L300 204 C308 204 314 207 319 213 L334 232 L278 232 Z" fill="#a9c4d6"/>',
  '<rect x="271" y="204" width="6" height="30" fill="#c8f43d"/>',
  // Roof sign, sill, lamps and door line.
  '<rect x="258" y="188" width="36" height="10" rx="3" fill="#22252a"/>',
  '<rect x="264" y="191" width="24" height="4" rx="2" fill="#c8f43d"/>',
  '<path d="M142 254 L362 254 L362 260 C362 262 360 263 358 263 L146 263 C143 263 142 262 142 260 Z" fill="#8aae20"/>',
  '<path d="M272 236 L272 254" stroke="#8aae20" stroke-width="1.5"/>',
  '<rect x="354" y="240" width="10" height="6" rx="3" fill="#fff4c2"/>',
  '<rect x="140" y="242" width="8" height="6" rx="3" fill="#e5484d"/>',
  '<circle cx="186" cy="268" r="21" fill="#3a3e45"/>',
  '<circle cx="318" cy="268" r="21" fill="#3a3e45"/>',
  wheel(186),
  wheel(318),
].join('');

/**
 * Painted from back to front. The pavement starts at y = 238 and so hides the feet of the blocks,
 * trees and lamps, which end at 240 or 242; listing it earlier would expose them. The lane marks
 * start at 10 and repeat every 84 units, so the sixth runs from 430 to 474, inside the width of
 * 480. No shape paints the sky.
 */
const scene = [
  // Far blocks, pale.
  block(0, 56, 120, '#e3e8dc', '#f1f4ec'),
  block(60, 44, 92, '#dde3d5', '#eff2ea'),
  block(108, 70, 132, '#e3e8dc', '#f1f4ec'),
  block(300, 52, 100, '#dde3d5', '#eff2ea'),
  block(356, 60, 128, '#e3e8dc', '#f1f4ec'),
  block(420, 60, 86, '#dde3d5', '#eff2ea'),
  // Near blocks.
  block(20, 64, 160, '#c9d1c1', '#e8ece3'),
  block(150, 80, 150, '#bfc8b6', '#e4e9de'),
  block(236, 58, 172, '#c9d1c1', '#e8ece3'),
  block(380, 76, 156, '#bfc8b6', '#e4e9de'),
  tree(110, 34),
  tree(320, 40),
  tree(462, 30),
  lamp(86),
  lamp(358),
  // Pavement, kerb and road with its lane marks.
  '<rect x="0" y="238" width="480" height="12" fill="#b8beb1"/>',
  '<rect x="0" y="248" width="480" height="4" fill="#8f968a"/>',
  '<rect x="0" y="252" width="480" height="68" fill="#3a3e45"/>',
  ...[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${10 + i * 84}" y="300" width="44" height="4" rx="2" fill="#d8dcd3"/>`),
  taxi,
].join('');

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    // Sized to the whole picture at a device scale of 1, so the PNG has exactly the SVG's pixel
    // dimensions.
    const context = await browser.newContext({ viewport: { width: width * scale, height: height * scale }, deviceScaleFactor: 1 });
    const tab = await context.newPage();
    await tab.setContent(`<!doctype html><html><body style="margin:0;background:transparent">
<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}">${scene}</svg>
</body></html>`);
    // Keeps the unpainted sky transparent, so the page's own backdrop shows through above the
    // roofs.
    const png = await tab.locator('svg').screenshot({ omitBackground: true, type: 'png' });
    writeFileSync(join(out, 'welcome_city_car.png'), png);
    console.log(`welcome_city_car.png  ${png.length} bytes`);
  } finally {
    // Runs after a failure as well, so no Chromium process is left behind.
    await browser.close();
  }
}

await main();
