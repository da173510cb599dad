import type { MapPlace } from './map_sources';

export const selectedPickupName = 'Selected pickup';
export const defaultPickupMessage = 'Pickup set. Choose your destination next.';

/** The pickup a long press makes: always five decimals on each coordinate. */
export function selectedPickupAt(lat: number, lng: number): MapPlace {
  return { name: selectedPickupName, detail: `${lat.toFixed(5)}, ${lng.toFixed(5)}`, lat, lng };
}
