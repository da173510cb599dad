/*
 * Checks the vehicle drawings by geometry instead of by snapshot. `drawing` parses the generated
 * SVG, `extent` turns path data into a bounding box, and `coverOf` widens a shape's box by its
 * stroke and translation. The tests then compare those boxes with the body sizes and the 44-unit
 * view, and finally check that the component shows the same SVG text as an image.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VehicleTopView, vehicleSvg } from './vehicle_top_view';
import type { VehicleKind } from './marker_motion';

/** The horizontal and vertical extent of an SVG path made of absolute commands. */
function extent(d: string) {
  // Only absolute commands and plain decimals are recognised. A lower-case command would be
  // dropped and its numbers counted as arguments of the command before it.
  const tokens = d.match(/[MLHVAQZ]|-?\d+(\.\d+)?/g)!;
  const xs: number[] = [];
  const ys: number[] = [];
  let command = '';
  let args: number[] = [];
  const flush = () => {
    if (command === 'M' || command === 'L')
      for (let i = 0; i < args.length; i += 2) {
        xs.push(args[i]);
        ys.push(args[i + 1]);
      }
    if (command === 'H') xs.push(...args);
    if (command === 'V') ys.push(...args);
    if (command === 'A')
      for (let i = 0; i < args.length; i += 7) {
        // An arc takes seven arguments, the last two being its end point. End points suffice for
        // the rounded corners of the bodies, whose quarter arcs do not bulge past the sides they
        // join.
        xs.push(args[i + 5]);
        ys.push(args[i + 6]);
      }
    // A quadratic curve stays within the box of its control and end points.
    if (command === 'Q')
      for (let i = 0; i < args.length; i += 2) {
        xs.push(args[i]);
        ys.push(args[i + 1]);
      }
    // Cleared after each command, or its numbers would be read again under the next one.
    args = [];
  };
  for (const t of tokens) {
    if (/[A-Z]/.test(t)) {
      flush();
      command = t;
    } else args.push(Number(t));
  }
  // The loop flushes only on meeting a new command, so the last one needs its own flush.
  flush();
  return {
    width: Math.max(...xs) - Math.min(...xs),
    height: Math.max(...ys) - Math.min(...ys),
    top: Math.min(...ys),
    left: Math.min(...xs),
    right: Math.max(...xs),
    bottom: Math.max(...ys),
  };
}

/** The box a drawn shape covers in drawing units, its stroke and a translation included. */
function coverOf(shape: Element) {
  // A missing attribute counts as 0, which is also its default in SVG for these positions.
  const n = (name: string) => Number(shape.getAttribute(name) ?? 0);
  let box: { left: number; right: number; top: number; bottom: number };
  switch (shape.tagName) {
    case 'path':
      box = extent(shape.getAttribute('d')!);
      break;
    case 'rect':
      box = { left: n('x'), right: n('x') + n('width'), top: n('y'), bottom: n('y') + n('height') };
      break;
    case 'ellipse':
      box = { left: n('cx') - n('rx'), right: n('cx') + n('rx'), top: n('cy') - n('ry'), bottom: n('cy') + n('ry') };
      break;
    case 'circle':
      box = { left: n('cx') - n('r'), right: n('cx') + n('r'), top: n('cy') - n('r'), bottom: n('cy') + n('r') };
      break;
    default:
      // Throwing keeps a new kind of shape from passing the bounds test unmeasured.
      throw new Error(`no cover for ${shape.tagName}`);
  }
  // A stroke straddles its outline, so half of it lies outside: the bajaj's 2.6 stroke takes its
  // bottom edge from 12.5 to 13.8. The spread of a blur is not counted.
  const half = shape.getAttribute('stroke') ? n('stroke-width') / 2 : 0;
  const moved = /translate\(([-\d.]+) ([-\d.]+)\)/.exec(shape.getAttribute('transform') ?? '');
  const [dx, dy] = moved ? [Number(moved[1]), Number(moved[2])] : [0, 0];
  return { left: box.left - half + dx, right: box.right + half + dx, top: box.top - half + dy, bottom: box.bottom + half + dy };
}

function drawing(kind: VehicleKind) {
  const doc = new DOMParser().parseFromString(vehicleSvg(kind), 'image/svg+xml');
  // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
  // element.
  expect(doc.querySelector('parsererror')).toBeNull();
  return { svg: doc.documentElement, body: doc.querySelector('[data-part="body"]')! };
}

describe('VehicleTopView', () => {
  it.each([
    { kind: 'car' as const, colour: '#222428', width: 12.5, height: 26 },
    { kind: 'suv' as const, colour: '#1c1d21', width: 14, height: 29 },
  ])('draws the $kind body $width by $height, nose up, in $colour', ({ kind, colour, width, height }) => {
    const { body } = drawing(kind);
    const box = extent(body.getAttribute('d')!);
    expect(box.width).toBeCloseTo(width, 6);
    expect(box.height).toBeCloseTo(height, 6);
    // Together with the height this centres the body vertically: a car 26 long runs from -13 to
    // 13.
    expect(box.top).toBeCloseTo(-height / 2, 6);
    expect(body.getAttribute('fill')).toBe(colour);
  });

  it.each([
    { kind: 'bajaj' as const, colour: '#f6bd16' },
    { kind: 'moto' as const, colour: '#2b2d33' },
  ])('draws the $kind in its own colours', ({ kind, colour }) => {
    expect(drawing(kind).body.getAttribute('fill')).toBe(colour);
  });

  it.each(['car', 'suv', 'bajaj', 'moto'] as const)('draws the %s inside the 44-unit box around its centre, a blurred shadow under everything', (kind) => {
    const { svg } = drawing(kind);
    // Matches come in document order, which is also SVG's painting order, so the first shape lies
    // at the bottom.
    const shapes = [...svg.querySelectorAll('path, rect, ellipse, circle')];
    for (const shape of shapes) {
      const cover = coverOf(shape);
      expect(Math.min(cover.left, cover.top), shape.outerHTML).toBeGreaterThanOrEqual(-22);
      expect(Math.max(cover.right, cover.bottom), shape.outerHTML).toBeLessThanOrEqual(22);
    }
    // The first layer drawn (under all others) is the shadow, blurred with a sigma of 2.2.
    const shadowId = /^url\(#(.+)\)$/.exec(shapes[0].getAttribute('filter') ?? '')?.[1];
    expect(svg.querySelector(`filter[id="${shadowId}"] feGaussianBlur`)?.getAttribute('stdDeviation')).toBe('2.2');
    // One filtered shape per drawing: a filter on a later one would blur the vehicle itself.
    expect(shapes.slice(1).some((shape) => shape.hasAttribute('filter'))).toBe(false);
  });

  // Drawn out of square (stretched by a parent), it keeps the scale of the shorter side: checked in
  // Chromium by e2e/vehicle_top_view.e2e.ts.
  it('shows the drawing of its kind at its size', () => {
    const { container } = render(<VehicleTopView kind="bajaj" size={60} />);
    const img = container.querySelector('img')!;
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['60', '60']);
    // encodeURIComponent escapes the commas inside the SVG, so the only bare comma is the one that
    // ends the data URL's header, and the split yields the whole drawing.
    expect(decodeURIComponent(img.getAttribute('src')!.split(',')[1])).toBe(vehicleSvg('bajaj'));
  });
});
