/*
 * Renders the top-view drawing for each kind and checks the SVG that comes out. Sizes are measured
 * from the outline itself: body() fetches the element marked as the body, and extent() turns its
 * path string into a box. The other cases check fill colours, the scaling attributes and the link
 * from each shadow to its filter.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VehicleTopView } from './vehicle_top_view';
import type { VehicleKind } from './vehicle_marker/marker_motion';

/** The horizontal and vertical extent of an SVG path made of absolute commands. */
function extent(d: string) {
  // Understands only these upper-case commands and plain decimals; a number such as 1e-7 would
  // fall apart into 1 and -7.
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
    // An arc has seven arguments, the last two being its end point. Counting that point alone is
    // enough for quarter-circle corners, which never reach beyond their ends; a wider arc would
    // measure too small, and Q curves are not counted at all.
    if (command === 'A')
      for (let i = 0; i < args.length; i += 7) {
        xs.push(args[i + 5]);
        ys.push(args[i + 6]);
      }
    args = [];
  };
  for (const t of tokens) {
    if (/[A-Z]/.test(t)) {
      flush();
      command = t;
    } else args.push(Number(t));
  }
  flush();
  return { width: Math.max(...xs) - Math.min(...xs), height: Math.max(...ys) - Math.min(...ys), top: Math.min(...ys) };
}

function body(kind: VehicleKind, size = 44) {
  const { container } = render(<VehicleTopView kind={kind} size={size} />);
  const svg = container.querySelector('svg')!;
  return { svg, part: svg.querySelector('[data-part="body"]')! };
}

describe('VehicleTopView', () => {
  it.each([
    { kind: 'car' as const, colour: '#222428', width: 12.5, height: 26 },
    { kind: 'suv' as const, colour: '#1c1d21', width: 14, height: 29 },
  ])('draws the $kind body $width by $height, nose up, in $colour', ({ kind, colour, width, height }) => {
    const { part } = body(kind);
    const box = extent(part.getAttribute('d')!);
    expect(box.width).toBeCloseTo(width, 6);
    expect(box.height).toBeCloseTo(height, 6);
    // Height alone would not show an off-centre body: the car's 26 units must run from -13 to 13.
    expect(box.top).toBeCloseTo(-height / 2, 6);
    expect(part.getAttribute('fill')).toBe(colour);
  });

  it.each([
    { kind: 'bajaj' as const, colour: '#f6bd16' },
    { kind: 'moto' as const, colour: '#2b2d33' },
  ])('draws the $kind in its own colours', ({ kind, colour }) => {
    expect(body(kind).part.getAttribute('fill')).toBe(colour);
  });

  it('scales the 44-unit drawing to its size, centred even in a stretched box', () => {
    const { svg } = body('car', 60);
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['60', '60']);
    expect(svg.getAttribute('viewBox')).toBe('-22 -22 44 44');
    expect(svg.getAttribute('preserveAspectRatio')).toBe('xMidYMid meet');
  });

  it('gives every drawing a shadow filter of its own, so removing one spoils no other', () => {
    const { container } = render(
      <>
        <VehicleTopView kind="car" size={44} />
        <VehicleTopView kind="bajaj" size={44} />
      </>,
    );
    const ids = [...container.querySelectorAll('filter')].map((f) => f.id);
    expect(new Set(ids).size).toBe(2);
    // Both lists are in document order and each drawing has one filtered element, so they match
    // only if each shadow uses the filter of its own SVG.
    const used = [...container.querySelectorAll('[filter]')].map((el) => el.getAttribute('filter'));
    expect(used).toEqual(ids.map((id) => `url(#${id})`));
  });
});
