import { memo } from 'react';
import type { VehicleKind } from './marker_motion';

// A small vehicle seen from above, drawn in code so the map can turn it to any heading. Every kind is
// drawn in a 44 x 44 box of units around the origin with its nose up (towards -y); the SVG scales the
// box by the view's shorter side and centres it, also when a parent stretches it out of square.
// Each kind is drawn once into an SVG image and shown as a picture: a map full of vehicles then
// holds no live blur filters, which the browser would otherwise revisit on every frame of a glide.

export interface VehicleTopViewProps {
  kind: VehicleKind;
  /** Width and height of the square it takes, in CSS pixels. */
  size: number;
}

const white = '#ffffff';
const tyre = '#141518';
const shadowColour = 'rgba(0, 0, 0, 0.349)'; // alpha 0x59
const shadow = 'filter="url(#shadow)"';

type Attrs = Record<string, string | number>;
const el = (name: string, attrs: Attrs, extra = '') =>
  `<${name} ${Object.entries(attrs)
    .map(([k, v]) => `${k}="${v}"`)
    .join(' ')} ${extra}/>`;

/** A rectangle with different corner radii at the front (top) and the rear (bottom). */
function bodyPath(left: number, top: number, right: number, bottom: number, front: number, rear: number): string {
  return [
    `M ${left + front} ${top}`,
    `H ${right - front}`,
    `A ${front} ${front} 0 0 1 ${right} ${top + front}`,
    `V ${bottom - rear}`,
    `A ${rear} ${rear} 0 0 1 ${right - rear} ${bottom}`,
    `H ${left + rear}`,
    `A ${rear} ${rear} 0 0 1 ${left} ${bottom - rear}`,
    `V ${top + front}`,
    `A ${front} ${front} 0 0 1 ${left + front} ${top}`,
    'Z',
  ].join(' ');
}

function towardsWhite(hex: string, amount: number): string {
  const n = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = (n >> shift) & 0xff;
    return Math.round(c + (255 - c) * amount);
  };
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

const carSizes = {
  car: { L: 26, W: 12.5, colour: '#222428' },
  suv: { L: 29, W: 14, colour: '#1c1d21' },
} as const;

function carDrawing(kind: 'car' | 'suv'): string {
  const { L, W, colour } = carSizes[kind];
  const top = -L / 2;
  const bottom = L / 2;
  const left = -W / 2;
  const right = W / 2;
  const body = bodyPath(left, top, right, bottom, 0.45 * W, 0.3 * W);
  const grown = bodyPath(left - 1.3, top - 1.3, right + 1.3, bottom + 1.3, 0.45 * W + 1.3, 0.3 * W + 1.3);
  const mirrorY = top + 0.34 * L;
  return [
    el('path', { d: body, fill: shadowColour, transform: 'translate(0 1.8)' }, shadow),
    el('ellipse', { cx: -(W / 2 + 1.2), cy: mirrorY, rx: 1.6, ry: 1, fill: white }),
    el('ellipse', { cx: W / 2 + 1.2, cy: mirrorY, rx: 1.6, ry: 1, fill: white }),
    el('path', { d: grown, fill: white }),
    el('ellipse', { cx: -(W / 2 + 1.1), cy: mirrorY, rx: 1.2, ry: 0.65, fill: colour }),
    el('ellipse', { cx: W / 2 + 1.1, cy: mirrorY, rx: 1.2, ry: 0.65, fill: colour }),
    el('path', { d: body, fill: colour, 'data-part': 'body' }),
    el('path', {
      d: `M ${left + 2.4} ${top + 0.27 * L} Q 0 ${top + 0.23 * L} ${right - 2.4} ${top + 0.27 * L} L ${right - 1.5} ${top + 0.43 * L} L ${left + 1.5} ${top + 0.43 * L} Z`,
      fill: '#d3dde6',
    }),
    el('rect', { x: left + 1.6, y: top + 0.45 * L, width: W - 3.2, height: 0.29 * L, rx: 2, fill: towardsWhite(colour, 0.13) }),
    el('path', {
      d: `M ${left + 1.6} ${top + 0.76 * L} L ${right - 1.6} ${top + 0.76 * L} L ${right - 2.4} ${top + 0.86 * L} Q 0 ${top + 0.88 * L} ${left + 2.4} ${top + 0.86 * L} Z`,
      fill: '#aebdcb',
    }),
    ...[-1, 1].map((side) => el('rect', { x: side * (W / 2 - 2.6) - 1.5, y: top + 1.3 - 0.8, width: 3, height: 1.6, rx: 0.8, fill: '#fff2bf' })),
    ...[-1, 1].map((side) => el('rect', { x: side * (W / 2 - 2.4) - 1.5, y: bottom - 1.1 - 0.65, width: 3, height: 1.3, rx: 0.6, fill: '#e5483b' })),
  ].join('');
}

const cabin =
  'M -3.4 -10.9 Q 0 -13.1 3.4 -10.9 L 7.5 -3.5 L 7.5 9.9 Q 7.5 12.5 4.9 12.5 L -4.9 12.5 Q -7.5 12.5 -7.5 9.9 L -7.5 -3.5 Z';

function bajajDrawing(): string {
  return [
    el('path', { d: cabin, fill: shadowColour, transform: 'translate(0 1.8)' }, shadow),
    ...[-1, 1].flatMap((side) => [
      el('rect', { x: side * 8.5 - 1.8, y: 3.7, width: 3.6, height: 6.6, rx: 1.4, fill: white }),
      el('rect', { x: side * 8.4 - 1.1, y: 4.4, width: 2.2, height: 5.2, rx: 1, fill: tyre }),
    ]),
    el('path', { d: cabin, fill: 'none', stroke: white, 'stroke-width': 2.6, 'stroke-linejoin': 'round' }),
    el('path', { d: cabin, fill: '#f6bd16', 'data-part': 'body' }),
    el('path', { d: cabin, fill: 'none', stroke: '#c98a06', 'stroke-width': 0.8 }),
    el('circle', { cx: 0, cy: -10.6, r: 1.3, fill: '#fff2bf' }),
    el('path', { d: 'M -4.4 -5.5 L 4.4 -5.5 L 5.8 -2.1 L -5.8 -2.1 Z', fill: '#d3dde6' }),
    el('rect', { x: -6.5, y: -1.5, width: 13, height: 12.7, rx: 2.6, fill: '#1a1b1e' }),
    el('path', { d: 'M -5.6 3 H 5.6 M -5.6 7 H 5.6', stroke: '#34363c', 'stroke-width': 0.9 }),
  ].join('');
}

function motoDrawing(): string {
  return [
    el('rect', { x: -2.6, y: -10, width: 5.2, height: 20, rx: 2.6, fill: shadowColour, transform: 'translate(0 1.6)' }, shadow),
    el('rect', { x: -3.8, y: -11.2, width: 7.6, height: 22.4, rx: 3.8, fill: white }),
    el('rect', { x: -1.3, y: -10.8, width: 2.6, height: 6, rx: 1.3, fill: tyre }),
    el('rect', { x: -1.3, y: 4.8, width: 2.6, height: 6, rx: 1.3, fill: tyre }),
    el('rect', { x: -2, y: -9.4, width: 4, height: 18.8, rx: 2, fill: '#2b2d33', 'data-part': 'body' }),
    el('path', { d: 'M -5.6 -4.8 H 5.6', stroke: white, 'stroke-width': 3, 'stroke-linecap': 'round' }),
    el('path', { d: 'M -5 -4.8 H 5', stroke: tyre, 'stroke-width': 1.5, 'stroke-linecap': 'round' }),
    el('ellipse', { cx: 0, cy: 2.4, rx: 5.25, ry: 3.2, fill: white }),
    el('ellipse', { cx: 0, cy: 2.4, rx: 4.5, ry: 2.5, fill: '#3a3d44' }),
    el('circle', { cx: 0, cy: 1, r: 3, fill: '#a6cc1f' }),
  ].join('');
}

/** The drawing of a kind as a standalone SVG document. */
export function vehicleSvg(kind: VehicleKind): string {
  const drawing = kind === 'bajaj' ? bajajDrawing() : kind === 'moto' ? motoDrawing() : carDrawing(kind);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="44" height="44" viewBox="-22 -22 44 44" preserveAspectRatio="xMidYMid meet">` +
    `<defs><filter id="shadow" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="2.2"/></filter></defs>` +
    drawing +
    `</svg>`
  );
}

const images = new Map<VehicleKind, string>();

/** The drawing of a kind as an image address, made once per kind. */
export function vehicleImage(kind: VehicleKind): string {
  let url = images.get(kind);
  if (!url) {
    url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(vehicleSvg(kind))}`;
    images.set(kind, url);
  }
  return url;
}

function VehicleTopViewImpl({ kind, size }: VehicleTopViewProps) {
  return (
    <img
      className="vehicle-top-view"
      data-kind={kind}
      src={vehicleImage(kind)}
      width={size}
      height={size}
      style={{ objectFit: 'contain' }}
      alt=""
      aria-hidden="true"
      draggable={false}
    />
  );
}

/** Redrawn only when what it shows changes, never for a turn or a glide of its marker. */
export const VehicleTopView = memo(VehicleTopViewImpl);
