import { useLayoutEffect, useRef, useState } from 'react';
import L from 'leaflet';
import type { GeoPoint } from './geodesy';

export interface DomMarkerOptions {
  /** The square box the marker takes, centred on its point. */
  size: number;
  pane: string;
  className: string;
  zIndexOffset?: number;
}

/** What our marker needs of Leaflet's own marker, which places its element by a transform. */
interface LeafletMarkerInternals {
  _setPos(pos: L.Point): void;
}
const leafletMarker = L.Marker.prototype as unknown as LeafletMarkerInternals;

/**
 * A Leaflet marker that can also be turned about its centre. The angle goes into the same transform
 * that places the element, after the position, so a vehicle that moves and turns changes one
 * property of one element: one transition, and no layer of its own that would come and go with it.
 */
export class TurningMarker extends L.Marker {
  private angle: number | null = null;

  /** Moves to a point and turns to an angle (degrees clockwise from north; null: unturned) in one write. */
  place(lat: number, lng: number, angle: number | null): void {
    this.angle = angle;
    this.setLatLng([lat, lng]);
  }

  // Leaflet calls this for every placement: a new point, a zoom step, a jump of the view.
  protected _setPos(pos: L.Point): void {
    leafletMarker._setPos.call(this, pos);
    const element = this.getElement();
    if (!element) return;
    const turn = this.angle === null ? '' : `rotate(${this.angle}deg)`;
    // Leaflet has just written the position into the transform, or, where it places by offsets
    // instead (no 3D transforms), leaves the transform to us.
    element.style.transform = L.Browser.any3d ? `${element.style.transform} ${turn}`.trim() : turn;
  }
}

/**
 * A Leaflet marker whose content is an element of our own (React renders into it through a portal).
 * Positions (and angles) go straight into Leaflet, outside React state, so a moving marker costs no
 * render of the map around it.
 */
export function useDomMarker(map: L.Map, point: GeoPoint, options: DomMarkerOptions, angle: number | null = null): HTMLDivElement {
  const [host] = useState(() => document.createElement('div'));
  const markerRef = useRef<TurningMarker | null>(null);
  const latest = useRef({ point, angle });
  const { size, pane, className, zIndexOffset } = options;
  const { lat, lng } = point;

  useLayoutEffect(() => {
    const { point: at, angle: turned } = latest.current;
    const marker = new TurningMarker([at.lat, at.lng], {
      icon: L.divIcon({ html: host, className, iconSize: [size, size], iconAnchor: [size / 2, size / 2] }),
      pane,
      interactive: false,
      keyboard: false,
      zIndexOffset: zIndexOffset ?? 0,
    });
    marker.place(at.lat, at.lng, turned);
    marker.addTo(map);
    markerRef.current = marker;
    return () => {
      marker.remove();
      markerRef.current = null;
    };
  }, [map, host, size, pane, className, zIndexOffset]);

  useLayoutEffect(() => {
    latest.current = { point: { lat, lng }, angle };
    markerRef.current?.place(lat, lng, angle);
  }, [lat, lng, angle]);

  return host;
}
