import { memo, useState } from 'react';
import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { VehicleTopView } from './vehicle_top_view';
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

interface Motion {
  readonly lat: number;
  readonly lng: number;
  readonly heading: number | null | undefined;
  /** Where the vehicle faces, kept unwrapped so that every turn goes the short way. */
  readonly angle: number;
  /** The angle drawn, which lags `angle` by less than the smallest turn worth drawing. */
  readonly drawn: number;
}

/**
 * One vehicle on the map. It glides to each new point and turns the short way over 900 ms, both in
 * one CSS transition of the marker's transform (see city_map.css), so nothing runs per frame on the
 * main thread, and the map switches it off while it zooms. Keep its React key stable per vehicle:
 * the angle lives in this instance.
 */
function MovingDriverMarkerImpl({ point, icon, category, heading, seed }: MovingDriverMarkerProps) {
  const map = useCityMapInstance();
  const { lat, lng } = point;
  const kind = typeof category === 'string' && category !== '' ? vehicleKindOf(category) : null;

  // The angle follows from the previous one and the move, so it is kept in state and brought up to
  // date while rendering, the moment a new point or heading arrives.
  const [motion, setMotion] = useState<Motion>(() => {
    const angle = firstAngle(heading, seed);
    return { lat, lng, heading, angle, drawn: angle };
  });
  let current = motion;
  // Object.is: a NaN that came in must compare equal to itself, or this would set state forever.
  if (!Object.is(motion.lat, lat) || !Object.is(motion.lng, lng) || !Object.is(motion.heading, heading)) {
    const angle = nextAngle(motion.angle, motion, { lat, lng }, heading);
    // Bearings along a straight street differ in their last digits from one answer to the next;
    // drawing that would start a turn on every poll for nothing.
    const drawn = Math.abs(motion.drawn - angle) < minimumTurnDegrees ? motion.drawn : angle;
    current = { lat, lng, heading, angle, drawn };
    setMotion(current);
  }

  const host = useDomMarker(map, point, { size: 44, pane: vehiclesPane, className: 'torvi-vehicle' }, kind ? current.drawn : null);

  return createPortal(
    <div className="torvi-vehicle-turn">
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
