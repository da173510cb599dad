/*
 * Keeps a box for the trip's map on the page from the first render and fills it later. After
 * mounting, an effect asks for one animation frame; its callback sets the flag that lets the lazy
 * map render, which starts the import. The box's data attributes follow the props whether or not
 * the map has loaded.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import type { GeoPoint } from '../../data/ride/geo_point';
import type { Place } from '../../data/ride/place';

// The map and its tile library arrive as their own chunk one frame after the trip's panel, so the
// controls the driver needs are never held back by them.
const CityMap = lazy(() => import('../../shared/city_map/city_map').then((m) => ({ default: m.CityMap })));

export interface TripMapProps {
  route: readonly GeoPoint[];
  pickup: Place;
  destination: Place | null;
  driverPosition: GeoPoint | null;
  focus: GeoPoint | null;
  driverCategory: string;
  driverHeading: number | null;
}

/**
 * React leaves out an attribute whose value is undefined, so a missing point has no attribute at
 * all, while latitude 2 and longitude 45 read "2,45".
 */
const pointText = (point: GeoPoint | null) => (point ? `${point.lat},${point.lng}` : undefined);

export function TripMap(props: TripMapProps) {
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setWanted(true));
    // If the page closes before the frame comes, the callback must not run and start loading a map
    // nobody sees.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div
      className="trip-map"
      data-testid="trip-map"
      data-driver={pointText(props.driverPosition)}
      data-focus={pointText(props.focus)}
      data-route-points={props.route.length}
    >
      {wanted && (
        <Suspense fallback={null}>
          <CityMap
            route={props.route}
            pickup={props.pickup}
            destination={props.destination}
            driverPosition={props.driverPosition}
            focus={props.focus}
            driverCategory={props.driverCategory}
            driverHeading={props.driverHeading}
            driverIcon="taxi"
            allowPickupSelection={false}
            followJourney
            showNearbyDrivers
            bottomInset={0}
          />
        </Suspense>
      )}
    </div>
  );
}
