/** A point in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** A named point as the map draws it. */
export interface MapPlace extends LatLng {
  name: string;
  detail: string;
}

/**
 * What an offer shown on the console puts on the map: a ride offer's route, pickup and destination,
 * or a delivery offer's path, store and drop-off.
 */
export interface OfferOnMap {
  route: readonly LatLng[];
  pickup: MapPlace | null;
  destination: MapPlace | null;
}

export interface ConsoleMapContent {
  route: readonly LatLng[];
  pickup: MapPlace | null;
  destination: MapPlace | null;
  /** The driver's own vehicle, drawn only while an offer is shown. */
  driverPosition: LatLng | null;
  focus: LatLng | null;
}

/**
 * The console's map in every stage: the shown offer's route and stops; without an offer, the
 * driver's known position as a "Your location" pickup and no vehicle.
 */
export function consoleMapContent(position: LatLng | null, offer: OfferOnMap | null): ConsoleMapContent {
  const here = position ? { lat: position.lat, lng: position.lng } : null;
  if (offer) return { route: offer.route, pickup: offer.pickup, destination: offer.destination, driverPosition: here, focus: here };
  return {
    route: [],
    pickup: here ? { name: 'Your location', detail: 'GPS', ...here } : null,
    destination: null,
    driverPosition: null,
    focus: here,
  };
}
