import { createPortal } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { location } from 'ionicons/icons';
import { placesPane, useCityMapInstance } from '../city_map/map_context';
import { useDomMarker } from './dom_marker';
import type { GeoPoint } from './geodesy';

/** The destination: a dark location pin 36 tall in a 40 x 40 box whose centre (not the tip) is on the point. */
export function DestinationPin({ point }: { point: GeoPoint }) {
  const map = useCityMapInstance();
  // Drawn over the pickup marker when the two meet.
  const host = useDomMarker(map, point, { size: 40, pane: placesPane, className: 'torvi-place-marker', zIndexOffset: 10_000 });
  return createPortal(<IonIcon icon={location} className="torvi-destination-pin" data-testid="destination-pin" aria-hidden="true" />, host);
}
