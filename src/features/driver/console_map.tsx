import { lazy, Suspense, useEffect, useState } from 'react';
import type { ConsoleMapContent } from './console_map_content';

/** Everything the console hands to the city map. */
export interface ConsoleMapProps extends ConsoleMapContent {
  allowPickupSelection: boolean;
  followJourney: boolean;
  showNearbyDrivers: boolean;
  driverIcon: 'taxi';
  bottomInset: number;
  /** The console has drawn its first panel: the map may load now. */
  ready: boolean;
}

// The map and its tile library arrive as their own chunk, right after the console's first frame:
// the panel that asks the driver to act is never held back by them. Until then a plain backdrop
// stands where the map will be.
const CityMap = lazy(() => import('../../shared/city_map/city_map').then((m) => ({ default: m.CityMap })));

export function ConsoleMap({ ready, ...props }: ConsoleMapProps) {
  const { pickup, destination, driverPosition, route } = props;
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (!ready || wanted) return;
    // One frame after the panel, so that its paint is not shared with the map's start.
    const frame = requestAnimationFrame(() => setWanted(true));
    return () => cancelAnimationFrame(frame);
  }, [ready, wanted]);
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
