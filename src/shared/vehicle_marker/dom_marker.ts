import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import L from 'leaflet';
import type { GeoPoint } from './geodesy';

export interface DomMarkerOptions {
  /** The square box the marker takes, centred on its point. */
  size: number;
  pane: string;
  className: string;
  zIndexOffset?: number;
}

/**
 * A Leaflet marker whose content is an element of our own (React renders into it through a portal).
 * Positions go straight into Leaflet, outside React state, so a moving marker costs no render of
 * the map around it.
 */
export function useDomMarker(map: L.Map, point: GeoPoint, options: DomMarkerOptions): { host: HTMLDivElement; markerRef: RefObject<L.Marker | null> } {
  const [host] = useState(() => document.createElement('div'));
  const markerRef = useRef<L.Marker | null>(null);
  const pointRef = useRef(point);
  const { size, pane, className, zIndexOffset } = options;
  const { lat, lng } = point;

  useLayoutEffect(() => {
    const marker = L.marker([pointRef.current.lat, pointRef.current.lng], {
      icon: L.divIcon({ html: host, className, iconSize: [size, size], iconAnchor: [size / 2, size / 2] }),
      pane,
      interactive: false,
      keyboard: false,
      zIndexOffset: zIndexOffset ?? 0,
    });
    marker.addTo(map);
    markerRef.current = marker;
    return () => {
      marker.remove();
      markerRef.current = null;
    };
  }, [map, host, size, pane, className, zIndexOffset]);

  useLayoutEffect(() => {
    pointRef.current = { lat, lng };
    markerRef.current?.setLatLng([lat, lng]);
  }, [lat, lng]);

  return { host, markerRef };
}
