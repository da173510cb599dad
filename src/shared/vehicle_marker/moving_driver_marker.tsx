import { memo, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { VehicleTopView } from '../vehicle_top_view';
import { useCityMapInstance, vehiclesPane } from '../city_map/map_context';
import { useDomMarker } from './dom_marker';
import { firstAngle, nextAngle, vehicleKindOf } from './marker_motion';
import type { GeoPoint } from './geodesy';

/** Turns smaller than this are not drawn (they are kept in the angle, which later turns start from). */
const minimumTurnDegrees = 0.5;

export interface MovingDriverMarkerProps {
  point: GeoPoint;
  /** Shown, never turned, when no vehicle category is known. */
  icon: string;
  category?: string | null;
  /** Degrees clockwise from north. */
  heading?: number | null;
  /** Fixes the first angle of a vehicle without a heading. */
  seed: bigint;
}

/**
 * One vehicle on the map. It glides to each new point and turns the short way over 900 ms; both are
 * CSS transitions of the marker's transform (see city_map.css), so nothing runs per frame on the
 * main thread, and the map switches them off while it zooms. Keep its React key stable per vehicle:
 * the angle lives in this instance.
 */
function MovingDriverMarkerImpl({ point, icon, category, heading, seed }: MovingDriverMarkerProps) {
  const map = useCityMapInstance();
  const { host } = useDomMarker(map, point, { size: 44, pane: vehiclesPane, className: 'torvi-vehicle' });
  const turnRef = useRef<HTMLDivElement>(null);
  const motion = useRef<{ angle: number; point: GeoPoint } | null>(null);
  const drawn = useRef<{ kind: string | null; angle: number } | null>(null);
  const { lat, lng } = point;
  const kind = typeof category === 'string' && category !== '' ? vehicleKindOf(category) : null;

  useLayoutEffect(() => {
    const here = { lat, lng };
    const last = motion.current;
    // Idempotent for unchanged values: the same heading or a point that did not move keeps the angle.
    const angle = last === null ? firstAngle(heading, seed) : nextAngle(last.angle, last.point, here, heading);
    motion.current = { angle, point: here };
    // Bearings along a straight street differ in their last digits from one answer to the next;
    // redrawing for that would start a turn (and its events) on every poll for nothing.
    const shown = drawn.current;
    if (shown && shown.kind === kind && Math.abs(shown.angle - angle) < minimumTurnDegrees) return;
    drawn.current = { kind, angle };
    const turn = turnRef.current;
    if (turn) turn.style.transform = kind ? `rotate(${angle}deg)` : '';
  }, [lat, lng, heading, seed, kind]);

  return createPortal(
    <div ref={turnRef} className="torvi-vehicle-turn">
      {kind ? <VehicleTopView kind={kind} size={44} /> : <IonIcon icon={icon} className="torvi-vehicle-icon" aria-hidden="true" />}
    </div>,
    host,
  );
}

/** A poll answer that leaves a vehicle where it was costs it no render (its point is a new object). */
export const MovingDriverMarker = memo(
  MovingDriverMarkerImpl,
  (a, b) => a.point.lat === b.point.lat && a.point.lng === b.point.lng && a.icon === b.icon && a.category === b.category && a.heading === b.heading && a.seed === b.seed,
);
