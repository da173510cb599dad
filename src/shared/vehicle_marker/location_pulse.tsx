import { createPortal } from 'react-dom';
import { useReducedMotion } from '../../core/animations/motion';
import { placesPane, useCityMapInstance } from '../city_map/map_context';
import { useDomMarker } from './dom_marker';
import type { GeoPoint } from './geodesy';

/**
 * The pulsing pickup marker: a purple dot with a halo that grows from 30 to 56 across while it fades,
 * every 1.9 s. The pulse is a CSS animation of transform and opacity; under reduced motion it holds
 * its middle state (43 across, opacity 0.125).
 */
export function LocationPulse() {
  const reduced = useReducedMotion();
  return (
    <div className={reduced ? 'torvi-pulse torvi-pulse-still' : 'torvi-pulse'} data-testid="pickup-pulse">
      <span className="torvi-pulse-halo" />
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
