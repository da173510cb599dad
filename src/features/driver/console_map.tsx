import type { ConsoleMapContent } from './console_map_content';

/** Everything the console hands to the city map. */
export interface ConsoleMapProps extends ConsoleMapContent {
  allowPickupSelection: boolean;
  followJourney: boolean;
  showNearbyDrivers: boolean;
  driverIcon: 'taxi';
  bottomInset: number;
}

/**
 * The console's map. The shared city map plugs in here with these same props; until then the page
 * shows a plain backdrop that fills the space it is given.
 */
export function ConsoleMap({ pickup, destination, driverPosition, route }: ConsoleMapProps) {
  return (
    <div
      className="console-map"
      data-testid="console-map"
      data-pickup={pickup?.name}
      data-destination={destination?.name}
      data-driver={driverPosition ? `${driverPosition.lat},${driverPosition.lng}` : undefined}
      data-route-points={route.length}
      aria-hidden="true"
    />
  );
}
