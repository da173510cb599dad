// Draws the app's vehicle pictures ("public/assets/images/<category id>.png" and the two taxi types
// "probox.png" and "raum.png") from the side views below, and writes them as transparent PNGs.
// The drawings are this app's own: flat side views on a 320-wide grid, wheels on the ground at y = 165.
//
//   npm run art            (Chromium renders the SVG; nothing is downloaded)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../config/chromium.ts';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is started from.
 */
const out = resolve(import.meta.dirname, '../public/assets/images');
/**
 * Output pixels per drawing unit: the 320 by 146 frame becomes a PNG of 960 by 438.
 */
const scale = 3;
// Every picture shows the same stretch of road, so that all vehicles stand on one ground line.
const frameTop = 30;
/**
 * With the top at 30 the frame ends at y = 176. That leaves room for the ground shadow, which
 * reaches down to 164 + 7 = 171; a part drawn above y = 30 would be cut off.
 */
const frameHeight = 146;

/**
 * Only the tyres take their colour from here. The drawings write the same value out as a literal,
 * so a new shade has to be changed there as well.
 */
const ink = '#22252a';
/**
 * Besides filling the car windows, this string is what the premium drawing searches for in its
 * finished markup to tint its glass. A string `replace` changes the first match only, which is
 * enough because `car` writes the colour once.
 */
const glass = '#a9c4d6';

/**
 * The defaults put the bottom of the tyre at 146 + 19 = 165, the ground line. A caller that passes
 * another radius has to weigh `cy` with it. The rim and the hub are fractions of `r`, so 19 gives
 * 10.64 and 4.18.
 */
function wheel(cx: number, r = 19, cy = 146): string {
  return [
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${ink}"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.56}" fill="#c9cdd3"/>`,
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.22}" fill="#7d838c"/>`,
  ].join('');
}

/** The dark hollow of a wheel arch, cut into the body before the wheel is drawn. */
function arch(cx: number, r = 23, cy = 146): string {
  // The hollow is a painted disc, so it has to come after the body and before the wheel in the
  // markup. Its default radius of 23 leaves a dark ring of 4 units around a 19-unit wheel.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#3a3e45"/>`;
}

/**
 * Turns the two ends into a centre and a half-width: 24 and 300 give `cx` 162 and `rx` 138.
 * Callers put it first, so that the vehicle is painted over it.
 */
function shadow(x1: number, x2: number): string {
  return `<ellipse cx="${(x1 + x2) / 2}" cy="164" rx="${(x2 - x1) / 2}" ry="7" fill="#000" fill-opacity="0.13"/>`;
}

/**
 * Rounds the corners by half the shorter side: 12 by 6 gets a radius of 3 and looks like a pill,
 * while 7 by 7 gets 3.5 and becomes a circle.
 */
function lamp(x: number, y: number, w: number, h: number, colour: string): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${Math.min(w, h) / 2}" fill="${colour}"/>`;
}

/**
 * What differs from car to car; `car` adds the rest at fixed places. Cars face right, and an
 * outline has to fit the shared sill, which runs from about x = 30 to 296 below y = 134.
 */
interface CarLook {
  body: string;
  /** A darker shade of the body for the sill and the lower edge. */
  shade: string;
  /**
   * Path data only, not an element. It closes along y = 134, where the sill takes over.
   */
  outline: string;
  /**
   * Path data used twice, once as the visible glass and once as the clip for the pillars.
   */
  windows: string;
  /**
   * The centre x of each pillar: 178 gives a bar from 175 to 181.
   */
  pillars: number[];
  /**
   * Centre x of the rear wheel, then of the front one. They stay at the default height and radius.
   */
  wheels: [number, number];
  /**
   * Top left corner of the headlamp. Its y also places the tail lamp, 2 units lower, so moving one
   * moves both.
   */
  front: [number, number];
  /**
   * Complete SVG elements, painted last and therefore over everything else, such as the roof sign
   * of the comfort car.
   */
  extra?: string;
  /**
   * Complete SVG elements painted over the body and sill but under the glass, arches and wheels,
   * which hide whatever they overlap.
   */
  belt?: string;
}

/**
 * SVG paints in document order, so the order of this list is the layering, and moving an entry
 * changes what covers what. The clip id `glass` is the same for every car, which works because
 * each page holds a single drawing. The result has no `<svg>` element; `page` supplies it.
 */
function car(look: CarLook): string {
  const [rear, front] = look.wheels;
  return [
    shadow(24, 300),
    `<path d="${look.outline}" fill="${look.body}"/>`,
    `<path d="M30 134 L296 134 L296 140 C296 143 294 145 290 145 L36 145 C32 145 30 143 30 140 Z" fill="${look.shade}"/>`,
    look.belt ?? '',
    `<clipPath id="glass"><path d="${look.windows}"/></clipPath>`,
    `<path d="${look.windows}" fill="${glass}"/>`,
    // The pillars split the glass only: they never stand above the roof line.
    `<g clip-path="url(#glass)">${look.pillars.map((x) => `<rect x="${x - 3}" y="40" width="6" height="70" fill="${look.body}"/>`).join('')}</g>`,
    arch(rear),
    arch(front),
    wheel(rear),
    wheel(front),
    lamp(look.front[0], look.front[1], 12, 6, '#fff4c2'),
    lamp(30, look.front[1] + 2, 7, 7, '#e5484d'),
    look.extra ?? '',
  ].join('');
}

/**
 * Starts at the tail, climbs to the roof at y = 67 and comes down to the nose at x = 302.
 */
const sedanOutline =
  'M30 128 C30 113 38 106 54 104 L98 99 C114 81 134 68 160 67 L204 67 C226 67 242 79 258 97 L282 101 C297 103 302 112 302 124 L302 134 L30 134 Z';
/**
 * Its top edge at y = 75 leaves 8 units of body showing as the roof above the glass. Changing the
 * outline's roof means changing this too.
 */
const sedanWindows = 'M108 99 C122 84 138 75 160 75 L202 75 C216 75 228 84 240 97 Z';

/**
 * Each key becomes a file name, so renaming one writes a differently named PNG and leaves the old
 * file in place. The three-wheeler and the motorcycle list their parts directly, because the fixed
 * sill and lamps of `car` don't fit them; the same back-to-front order applies.
 */
const drawings: Record<string, { svg: string }> = {
  premium: {
    svg: car({
      body: '#1f2328',
      shade: '#111317',
      outline:
        'M26 128 C26 114 34 107 52 105 L100 100 C118 82 138 70 164 69 L206 69 C230 69 246 80 262 98 L288 102 C300 104 304 113 304 124 L304 134 L26 134 Z',
      windows: 'M110 100 C126 85 142 77 164 77 L204 77 C220 77 232 86 244 98 Z',
      pillars: [178],
      wheels: [82, 252],
      front: [290, 110],
      belt: '<path d="M40 118 L296 118" stroke="#c7ccd3" stroke-width="2.5" stroke-linecap="round"/>',
    }).replace(glass, '#7f97aa'),
  },
  comfort: {
    svg: car({
      body: '#f4f4ef',
      shade: '#cfd1c8',
      outline: sedanOutline,
      windows: sedanWindows,
      pillars: [172],
      wheels: [86, 248],
      front: [288, 108],
      belt: '<path d="M34 114 L298 114 L298 124 L32 124 Z" fill="#c8f43d"/>',
      extra:
        '<rect x="152" y="54" width="42" height="14" rx="4" fill="#f5c518" stroke="#22252a" stroke-width="2"/>' +
        '<rect x="160" y="58" width="26" height="6" rx="2" fill="#22252a" fill-opacity="0.75"/>',
    }),
  },
  economy: {
    svg: car({
      body: '#c8f43d',
      shade: '#8aae20',
      outline: 'M40 126 C40 96 50 74 76 70 L176 68 C198 68 214 80 232 98 L272 104 C288 106 294 114 294 124 L294 134 L40 134 Z',
      windows: 'M58 100 C60 86 68 78 82 77 L172 76 C188 76 200 85 214 98 Z',
      pillars: [132],
      wheels: [92, 240],
      front: [280, 110],
      belt: '<path d="M52 118 L290 118" stroke="#22252a" stroke-opacity="0.25" stroke-width="2"/>',
    }),
  },
  xl: {
    svg: car({
      body: '#2f4a7a',
      shade: '#1e3153',
      outline: 'M26 126 L28 74 C28 62 36 56 50 56 L206 56 C226 56 242 70 262 94 L286 100 C300 103 304 112 304 124 L304 134 L26 134 Z',
      windows: 'M40 96 L42 70 C42 66 45 64 50 64 L204 64 C218 64 230 76 246 96 Z',
      pillars: [102, 164],
      wheels: [80, 254],
      front: [290, 108],
      belt: '<path d="M34 116 L300 116" stroke="#8fa7cf" stroke-width="2.5" stroke-linecap="round"/>',
    }),
  },
  probox: {
    svg: car({
      body: '#e4e7ea',
      shade: '#b8bec6',
      outline: 'M28 128 L30 78 C30 70 36 66 46 66 L196 66 C216 66 232 78 250 98 L284 102 C298 104 302 113 302 124 L302 134 L28 134 Z',
      windows: 'M42 98 L44 78 C44 75 46 74 50 74 L194 74 C208 74 220 84 234 98 Z',
      pillars: [112, 170],
      wheels: [84, 250],
      front: [288, 108],
      belt: '<path d="M34 114 L298 114" stroke="#22252a" stroke-opacity="0.2" stroke-width="2"/>',
      extra: '<path d="M60 64 L190 64" stroke="#8a9099" stroke-width="4" stroke-linecap="round"/>',
    }),
  },
  raum: {
    svg: car({
      body: '#3d8b7d',
      shade: '#2a6359',
      outline: 'M34 126 L36 84 C36 66 48 56 72 54 L180 52 C206 52 226 66 246 92 L280 100 C295 103 300 112 300 124 L300 134 L34 134 Z',
      windows: 'M48 98 L50 80 C51 70 58 63 74 62 L178 61 C196 61 212 74 228 96 Z',
      pillars: [120, 170],
      wheels: [90, 248],
      front: [286, 108],
      belt: '<path d="M42 116 L296 116" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2.5" stroke-linecap="round"/>',
    }),
  },
  bajaj: {
    svg: [
      shadow(46, 290),
      // Canopy: a soft top on two posts.
      '<path d="M70 62 C70 46 88 38 120 38 L214 38 C242 38 262 50 270 72 L262 74 C254 56 238 48 214 48 L120 48 C96 48 82 54 80 66 Z" fill="#1e6f45"/>',
      '<path d="M70 62 L80 66 L84 110 L72 110 Z" fill="#1e6f45"/>',
      // Body: the passenger tub at the back and the nose in front.
      '<path d="M56 134 L60 104 C62 94 70 88 82 88 L150 88 L150 112 L206 112 C214 96 232 84 252 78 C272 72 288 84 290 104 L292 134 Z" fill="#f5c518"/>',
      '<path d="M56 134 L292 134 L292 140 C292 143 290 145 286 145 L62 145 C58 145 56 143 56 140 Z" fill="#c99e08"/>',
      // Seat and the open side.
      '<path d="M94 88 L98 70 C99 64 104 62 110 62 L142 62 L140 88 Z" fill="#22252a"/>',
      '<path d="M156 60 L206 60 C222 60 240 68 252 78 L206 112 L156 112 Z" fill="#a9c4d6" fill-opacity="0.55"/>',
      '<path d="M156 48 L160 112" stroke="#1e6f45" stroke-width="5" stroke-linecap="round"/>',
      '<path d="M214 48 L232 86" stroke="#22252a" stroke-width="4" stroke-linecap="round"/>',
      arch(96, 21),
      arch(258, 21),
      wheel(96, 17),
      wheel(258, 17),
      lamp(280, 94, 10, 10, '#fff4c2'),
      lamp(58, 110, 6, 8, '#e5484d'),
    ].join(''),
  },
  motorcycle: {
    svg: [
      shadow(70, 266),
      wheel(102, 26, 138),
      wheel(236, 26, 138),
      `<circle cx="102" cy="138" r="14" fill="#c9cdd3"/>`,
      `<circle cx="236" cy="138" r="14" fill="#c9cdd3"/>`,
      // Frame, engine and exhaust.
      '<path d="M102 138 L150 110 L196 112 L236 138" stroke="#3a3e45" stroke-width="7" fill="none" stroke-linejoin="round" stroke-linecap="round"/>',
      '<rect x="146" y="112" width="44" height="26" rx="6" fill="#5b616b"/>',
      '<path d="M120 132 L178 142" stroke="#9aa1aa" stroke-width="7" stroke-linecap="round"/>',
      // Tank, seat, fork and handlebar.
      '<path d="M146 96 C150 84 168 80 192 84 C206 86 212 96 206 106 L150 108 Z" fill="#d9443b"/>',
      '<path d="M96 100 C104 92 124 90 150 94 L148 106 L100 108 Z" fill="#22252a"/>',
      '<path d="M236 138 L210 78" stroke="#3a3e45" stroke-width="6" stroke-linecap="round"/>',
      '<path d="M204 74 L224 70" stroke="#22252a" stroke-width="6" stroke-linecap="round"/>',
      '<path d="M214 92 C222 88 230 90 232 98 L218 102 Z" fill="#fff4c2" stroke="#22252a" stroke-width="2"/>',
      '<path d="M80 112 C84 104 92 102 100 104" stroke="#d9443b" stroke-width="6" fill="none" stroke-linecap="round"/>',
    ].join(''),
  },
};

/**
 * The pixel size and the `viewBox` have the same proportions, so nothing is stretched. Without the
 * zero margin the body's default one would push the drawing partly out of the viewport.
 */
function page(svg: string): string {
  return `<!doctype html><html><body style="margin:0;background:transparent">
<svg xmlns="http://www.w3.org/2000/svg" width="${320 * scale}" height="${frameHeight * scale}" viewBox="0 ${frameTop} 320 ${frameHeight}">${svg}</svg>
</body></html>`;
}

/**
 * Renders the drawings one after another in a single tab; each `setContent` replaces the previous
 * document.
 */
async function main(): Promise<void> {
  // `recursive` creates missing parent folders and also keeps an existing folder from being an
  // error.
  mkdirSync(out, { recursive: true });
  // Launched before the `try`, since a failed launch leaves no browser to close.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    // The viewport matches the picture, and a device scale of 1 keeps one CSS pixel equal to one
    // PNG pixel, so `scale` alone decides the resolution.
    const context = await browser.newContext({ viewport: { width: 320 * scale, height: frameHeight * scale }, deviceScaleFactor: 1 });
    const tab = await context.newPage();
    for (const [name, { svg }] of Object.entries(drawings)) {
      await tab.setContent(page(svg));
      // `omitBackground` drops the white that Chromium otherwise paints behind a page; the
      // transparent body alone would not give a transparent PNG.
      const png = await tab.locator('svg').screenshot({ omitBackground: true, type: 'png' });
      // Overwrites the earlier picture. If a later drawing fails, the files already written stay.
      writeFileSync(join(out, `${name}.png`), png);
      console.log(`${name}.png  ${png.length} bytes`);
    }
  } finally {
    // Closes Chromium after a failed render too, while the error still travels on to the caller.
    await browser.close();
  }
}

// A rejection here ends the script with a failing exit code, which stops a chained npm command.
await main();
