import { createContext, useContext } from 'react';
import type L from 'leaflet';

/** The Leaflet map that markers place themselves on; provided by `CityMap` once the map exists. */
export const CityMapContext = createContext<L.Map | null>(null);

export function useCityMapInstance(): L.Map {
  const map = useContext(CityMapContext);
  if (!map) throw new Error('Map markers must be placed inside a CityMap.');
  return map;
}

/** Panes above Leaflet's own overlay pane (400): places, then vehicles on top. */
export const placesPane = 'torvi-places';
export const vehiclesPane = 'torvi-vehicles';
