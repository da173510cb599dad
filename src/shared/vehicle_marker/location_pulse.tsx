import { useRef } from 'react';
import { createPortal } from 'react-dom';
import { useReducedMotion } from '../../core/animations/motion';
import { useRepeatingAnimation } from '../../core/animations/repeating';
import { placesPane, useCityMapInstance } from '../city_map/map_context';
import { useDomMarker } from './dom_marker';
import type { GeoPoint } from './geodesy';

export const pulseCycleMs = 1900;

const haloCycle: Keyframe[] = [
  { transform: 'scale(0.535714)', opacity: 0.25 },
  { transform: 'scale(1)', opacity: 0 },
];

/**
 * The pulsing pickup marker: a purple dot with a halo that grows from 30 to 56 across while it fades,
 * every 1.9 s. The pulse animates transform and opacity through the Web Animations API (it fires no
 * iteration events, so the page's main thread stays asleep); under reduced motion it holds its
 * middle state (43 across, opacity 0.125).
 */
export function LocationPulse() {
  const reduced = useReducedMotion();
  const halo = useRef<HTMLSpanElement>(null);
  useRepeatingAnimation(halo, { keyframes: haloCycle, periodMs: pulseCycleMs, running: !reduced });
  return (
    <div className={reduced ? 'torvi-pulse torvi-pulse-still' : 'torvi-pulse'} data-testid="pickup-pulse">
      <span ref={halo} className="torvi-pulse-halo" />
      <span className="torvi-pulse-dot" />
    </div>
  );
}

/** The pickup marker on the map: a 60 x 60 box centred on the pickup. */
export function PickupMarker({ point }: { point: GeoPoint }) {
  const map = useCityMapInstance();
  const host = useDomMarker(map, point, { size: 60, pane: placesPane, className: 'torvi-place-marker' });
  return createPortal(<LocationPulse />, host);
}
