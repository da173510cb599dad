/*
 * Draws one of four vehicles as an inline SVG, picked by kind. The outer component makes the
 * shadow filter and passes its id down, and the chosen drawing applies it to its lowest shape.
 * Each drawing then stacks white rims, body and details, relying on SVG painting later elements
 * over earlier ones. The result is memoised on kind and size, so a parent's render with the same
 * values does not redraw it.
 */
import { memo, useId } from 'react';
import type { VehicleKind } from './vehicle_marker/marker_motion';

// A small vehicle seen from above, drawn in code so the map can turn it to any heading. Every kind is
// drawn in a 44 x 44 box of units around the origin with its nose up (towards -y); the SVG scales the
// box by the view's shorter side and centres it, also when a parent stretches it out of square.

export interface VehicleTopViewProps {
  kind: VehicleKind;
  /** Width and height of the square it takes, in CSS pixels. */
  size: number;
}

const white = '#ffffff';
const tyre = '#141518';
const shadowColour = 'rgba(0, 0, 0, 0.349)'; // alpha 0x59

/** A rectangle with different corner radii at the front (top) and the rear (bottom). */
function bodyPath(left: number, top: number, right: number, bottom: number, front: number, rear: number): string {
  // Runs clockwise from the end of the front left corner; each arc is a quarter circle. Twice
  // either radius must fit in the width, and front plus rear in the height, or the straight edges
  // would run backwards. The car's 5.625 front radius leaves a flat nose of 12.5 - 11.25 = 1.25.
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
  // Needs a six-digit hex colour with its leading #. Each channel moves by the given share of its
  // distance to 255: #222428 at 0.13 turns 34, 36, 40 into rgb(63, 64, 68).
  const n = parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = (n >> shift) & 0xff;
    return Math.round(c + (255 - c) * amount);
  };
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/**
 * L runs along y and W along x, in drawing units; most details below are placed as fractions of L,
 * so they follow a change of length.
 */
const carSizes = {
  car: { L: 26, W: 12.5, colour: '#222428' },
  suv: { L: 29, W: 14, colour: '#1c1d21' },
} as const;

function CarDrawing({ kind, shadow }: { kind: 'car' | 'suv'; shadow: string }) {
  const { L, W, colour } = carSizes[kind];
  const top = -L / 2;
  const bottom = L / 2;
  const left = -W / 2;
  const right = W / 2;
  const body = bodyPath(left, top, right, bottom, 0.45 * W, 0.3 * W);
  // The radii grow by the same 1.3 as the edges, which keeps the corner centres in place and the
  // white rim equally wide around the bends.
  const grown = bodyPath(left - 1.3, top - 1.3, right + 1.3, bottom + 1.3, 0.45 * W + 1.3, 0.3 * W + 1.3);
  const mirrorY = top + 0.34 * L;
  // The order matters: the white mirror backings lie under the rim, while the coloured mirrors lie
  // over it, so they join the body without a white gap.
  return (
    <>
      <path d={body} fill={shadowColour} transform="translate(0 1.8)" filter={`url(#${shadow})`} />
      <ellipse cx={-(W / 2 + 1.2)} cy={mirrorY} rx={1.6} ry={1} fill={white} />
      <ellipse cx={W / 2 + 1.2} cy={mirrorY} rx={1.6} ry={1} fill={white} />
      <path d={grown} fill={white} />
      <ellipse cx={-(W / 2 + 1.1)} cy={mirrorY} rx={1.2} ry={0.65} fill={colour} />
      <ellipse cx={W / 2 + 1.1} cy={mirrorY} rx={1.2} ry={0.65} fill={colour} />
      <path d={body} fill={colour} data-part="body" />
      <path
        d={`M ${left + 2.4} ${top + 0.27 * L} Q 0 ${top + 0.23 * L} ${right - 2.4} ${top + 0.27 * L} L ${right - 1.5} ${top + 0.43 * L} L ${left + 1.5} ${top + 0.43 * L} Z`}
        fill="#d3dde6"
      />
      <rect x={left + 1.6} y={top + 0.45 * L} width={W - 3.2} height={0.29 * L} rx={2} fill={towardsWhite(colour, 0.13)} />
      <path
        d={`M ${left + 1.6} ${top + 0.76 * L} L ${right - 1.6} ${top + 0.76 * L} L ${right - 2.4} ${top + 0.86 * L} Q 0 ${top + 0.88 * L} ${left + 2.4} ${top + 0.86 * L} Z`}
        fill="#aebdcb"
      />
      {[-1, 1].map((side) => (
        <rect key={`head${side}`} x={side * (W / 2 - 2.6) - 1.5} y={top + 1.3 - 0.8} width={3} height={1.6} rx={0.8} fill="#fff2bf" />
      ))}
      {[-1, 1].map((side) => (
        <rect key={`tail${side}`} x={side * (W / 2 - 2.4) - 1.5} y={bottom - 1.1 - 0.65} width={3} height={1.3} rx={0.6} fill="#e5483b" />
      ))}
    </>
  );
}

/**
 * The Q control points only pull the curve: the nose peaks at y = -12, not at -13.1.
 */
const cabin =
  'M -3.4 -10.9 Q 0 -13.1 3.4 -10.9 L 7.5 -3.5 L 7.5 9.9 Q 7.5 12.5 4.9 12.5 L -4.9 12.5 Q -7.5 12.5 -7.5 9.9 L -7.5 -3.5 Z';

function BajajDrawing({ shadow }: { shadow: string }) {
  // The wheels come first so that the cabin hides their inner sides. The 2.6 stroke is centred on
  // the outline and the fill covers its inner half, leaving a rim 1.3 wide, of which the darker
  // 0.8 stroke then takes 0.4.
  return (
    <>
      <path d={cabin} fill={shadowColour} transform="translate(0 1.8)" filter={`url(#${shadow})`} />
      {[-1, 1].map((side) => (
        <g key={side}>
          <rect x={side * 8.5 - 1.8} y={3.7} width={3.6} height={6.6} rx={1.4} fill={white} />
          <rect x={side * 8.4 - 1.1} y={4.4} width={2.2} height={5.2} rx={1} fill={tyre} />
        </g>
      ))}
      <path d={cabin} fill="none" stroke={white} strokeWidth={2.6} strokeLinejoin="round" />
      <path d={cabin} fill="#f6bd16" data-part="body" />
      <path d={cabin} fill="none" stroke="#c98a06" strokeWidth={0.8} />
      <circle cx={0} cy={-10.6} r={1.3} fill="#fff2bf" />
      <path d="M -4.4 -5.5 L 4.4 -5.5 L 5.8 -2.1 L -5.8 -2.1 Z" fill="#d3dde6" />
      <rect x={-6.5} y={-1.5} width={13} height={12.7} rx={2.6} fill="#1a1b1e" />
      <path d="M -5.6 3 H 5.6 M -5.6 7 H 5.6" stroke="#34363c" strokeWidth={0.9} />
    </>
  );
}

function MotoDrawing({ shadow }: { shadow: string }) {
  // Both tyres are painted before the body, which ends at y = ±9.4, so only their tips, out to
  // ±10.8, stay visible.
  return (
    <>
      <rect x={-2.6} y={-10} width={5.2} height={20} rx={2.6} fill={shadowColour} transform="translate(0 1.6)" filter={`url(#${shadow})`} />
      <rect x={-3.8} y={-11.2} width={7.6} height={22.4} rx={3.8} fill={white} />
      <rect x={-1.3} y={-10.8} width={2.6} height={6} rx={1.3} fill={tyre} />
      <rect x={-1.3} y={4.8} width={2.6} height={6} rx={1.3} fill={tyre} />
      <rect x={-2} y={-9.4} width={4} height={18.8} rx={2} fill="#2b2d33" data-part="body" />
      <path d="M -5.6 -4.8 H 5.6" stroke={white} strokeWidth={3} strokeLinecap="round" />
      <path d="M -5 -4.8 H 5" stroke={tyre} strokeWidth={1.5} strokeLinecap="round" />
      <ellipse cx={0} cy={2.4} rx={5.25} ry={3.2} fill={white} />
      <ellipse cx={0} cy={2.4} rx={4.5} ry={2.5} fill="#3a3d44" />
      <circle cx={0} cy={1} r={3} fill="#a6cc1f" />
    </>
  );
}

function VehicleTopViewImpl({ kind, size }: VehicleTopViewProps) {
  // Filter ids are shared by the whole page, so each instance needs its own. The punctuation React
  // may put in useId is stripped to keep the id plain inside url(#...).
  const shadow = `vehicle-shadow-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <svg
      className="vehicle-top-view"
      data-kind={kind}
      width={size}
      height={size}
      viewBox="-22 -22 44 44"
      preserveAspectRatio="xMidYMid meet"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <filter id={shadow} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation={2.2} />
        </filter>
      </defs>
      {kind === 'bajaj' ? <BajajDrawing shadow={shadow} /> : kind === 'moto' ? <MotoDrawing shadow={shadow} /> : <CarDrawing kind={kind} shadow={shadow} />}
    </svg>
  );
}

/** Redrawn only when what it shows changes, never for a turn or a glide of its marker. */
export const VehicleTopView = memo(VehicleTopViewImpl);
