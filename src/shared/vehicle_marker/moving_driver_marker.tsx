import { useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { VehicleTopView } from '../vehicle_top_view';
import { useCityMapInstance, vehiclesPane } from '../city_map/map_context';
import { useDomMarker } from './dom_marker';
import { firstAngle, nextAngle, vehicleKindOf } from './marker_motion';
import type { GeoPoint } from './geodesy';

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
export function MovingDriverMarker({ point, icon, category, heading, seed }: MovingDriverMarkerProps) {
  const map = useCityMapInstance();
  const { host } = useDomMarker(map, point, { size: 44, pane: vehiclesPane, className: 'torvi-vehicle' });
  const turnRef = useRef<HTMLDivElement>(null);
  const motion = useRef<{ angle: number; point: GeoPoint } | null>(null);
  const { lat, lng } = point;
  const kind = typeof category === 'string' && category !== '' ? vehicleKindOf(category) : null;

  useLayoutEffect(() => {
    const here = { lat, lng };
    const last = motion.current;
    // Idempotent for unchanged values: the same heading or a point that did not move keeps the angle.
    const angle = last === null ? firstAngle(heading, seed) : nextAngle(last.angle, last.point, here, heading);
    motion.current = { angle, point: here };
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
