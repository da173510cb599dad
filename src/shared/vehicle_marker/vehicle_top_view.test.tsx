import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { VehicleTopView, vehicleSvg } from './vehicle_top_view';
import type { VehicleKind } from './marker_motion';

/** The horizontal and vertical extent of an SVG path made of absolute commands. */
function extent(d: string) {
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

function drawing(kind: VehicleKind) {
  const doc = new DOMParser().parseFromString(vehicleSvg(kind), 'image/svg+xml');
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
    expect(box.top).toBeCloseTo(-height / 2, 6);
    expect(body.getAttribute('fill')).toBe(colour);
  });

  it.each([
    { kind: 'bajaj' as const, colour: '#f6bd16' },
    { kind: 'moto' as const, colour: '#2b2d33' },
  ])('draws the $kind in its own colours', ({ kind, colour }) => {
    expect(drawing(kind).body.getAttribute('fill')).toBe(colour);
  });

  it.each(['car', 'suv', 'bajaj', 'moto'] as const)('draws the %s in the 44-unit box with its blurred shadow first', (kind) => {
    const { svg } = drawing(kind);
    expect(svg.getAttribute('viewBox')).toBe('-22 -22 44 44');
    expect(svg.getAttribute('preserveAspectRatio')).toBe('xMidYMid meet');
    expect(svg.querySelector('feGaussianBlur')?.getAttribute('stdDeviation')).toBe('2.2');
    const firstShape = svg.querySelector('path, rect, ellipse, circle')!;
    expect(firstShape.getAttribute('filter')).toBe('url(#shadow)');
  });

  it('shows the drawing at its size, centred at the scale of the shorter side when stretched', () => {
    const { container } = render(<VehicleTopView kind="bajaj" size={60} />);
    const img = container.querySelector('img')!;
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['60', '60']);
    expect(img.style.objectFit).toBe('contain');
    expect(decodeURIComponent(img.getAttribute('src')!.split(',')[1])).toBe(vehicleSvg('bajaj'));
  });
});
