import { lazy, Suspense, useEffect, useState } from 'react';
import type { ConsoleMapContent } from './console_map_content';

/** Everything the console hands to the city map. */
export interface ConsoleMapProps extends ConsoleMapContent {
  allowPickupSelection: boolean;
  followJourney: boolean;
  showNearbyDrivers: boolean;
  /** The driver's own vehicle while an offer is shown: an icon of the icon set (an SVG), never a bare name. */
  driverIcon: string;
  bottomInset: number;
}

// The map and its tile library arrive as their own chunk, right after the console's first frame
// (whatever the stage, also while the session, the driver record or the configuration still
// load): the panel that asks the driver to act is never held back by them, and the map is never
// held back by the panel.
const CityMap = lazy(() => import('../../shared/city_map/city_map').then((m) => ({ default: m.CityMap })));

export function ConsoleMap(props: ConsoleMapProps) {
  const { pickup, destination, driverPosition, route } = props;
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (wanted) return;
    // One frame after the panel, so that its paint is not shared with the map's start.
    const frame = requestAnimationFrame(() => setWanted(true));
    return () => cancelAnimationFrame(frame);
  }, [wanted]);
  return (
    <div
      className="console-map"
      data-testid="console-map"
      data-pickup={pickup?.name}
      data-destination={destination?.name}
      data-driver={driverPosition ? `${driverPosition.lat},${driverPosition.lng}` : undefined}
      data-route-points={route.length}
    >
      {wanted && (
        <Suspense fallback={null}>
          <CityMap {...props} />
        </Suspense>
      )}
    </div>
  );
}
