import L from 'leaflet';
import { accent } from '../../core/theme/app_theme';
import { firstZoom, maxZoom, minZoom, recentringPoint, recentreMs, steppedZoom } from './map_camera';
import { placesPane, vehiclesPane } from './map_context';
import { quietMotionClass, quietMotionEventsOfMaps } from './quiet_motion_events';
import { TileRetry } from './tile_retry';
import { routeEntranceMs, routeFramePadding, visiblePointCount } from './route_entrance';
import type { MapPoint } from './map_sources';

export interface MapRuntimeOptions {
  center: MapPoint;
  /** The id of the SVG filter that tints the tiles. */
  tileFilterId: string;
  reducedMotion: () => boolean;
  onReady: () => void;
  onTileError: () => void;
  onLongPress: (point: MapPoint) => void;
}

const routeWidth = 5;
const routeBorder = 2;

/**
 * The Leaflet side of the city map: the map itself, its tiles and route line, the route's draw-in
 * and the camera's recentring. Both animations run frame by frame only while they last; nothing
 * here goes through React state.
 */
export class MapRuntime {
  readonly map: L.Map;
  private tiles: L.TileLayer | null = null;
  private readonly tileRetry = new TileRetry();
  private tileTemplate: string | null = null;
  private readonly routeUnder: L.Polyline;
  private readonly routeOver: L.Polyline;
  private readonly resize: ResizeObserver | null;
  private readonly options: MapRuntimeOptions;
  private isReady = false;
  private drawFrame: number | null = null;
  private cameraFrame: number | null = null;
  private zooming = false;
  private readonly releaseMotionEvents = quietMotionEventsOfMaps();

  constructor(element: HTMLElement, options: MapRuntimeOptions) {
    this.options = options;
    const map = L.map(element, {
      center: [options.center.lat, options.center.lng],
      zoom: firstZoom,
      minZoom,
      maxZoom,
      // Fitted routes and pinches keep fractional zooms, as the camera allows.
      zoomSnap: 0,
      zoomDelta: 1,
      zoomControl: false,
      attributionControl: false,
      // Tiles fade by CSS (city_map.css) instead of Leaflet's per-frame loop.
      fadeAnimation: false,
      // A long touch becomes a "contextmenu" event in every WebView, not only on mobile Safari.
      tapHold: true,
    });
    this.map = map;
    for (const [pane, zIndex] of [
      [placesPane, '610'],
      [vehiclesPane, '620'],
    ]) {
      const element = map.createPane(pane);
      element.style.zIndex = zIndex;
      element.classList.add(quietMotionClass);
    }

    const line = { lineCap: 'round', lineJoin: 'round', interactive: false } as const;
    this.routeUnder = L.polyline([], { ...line, color: '#ffffff', weight: routeWidth + 2 * routeBorder, opacity: 1 }).addTo(map);
    this.routeOver = L.polyline([], { ...line, color: accent.olive, weight: routeWidth, opacity: 1 }).addTo(map);

    // Markers glide by CSS transitions of their transform; while Leaflet re-places them for a zoom
    // (or a jump of the whole view) those transitions must be off, or they would swim to their
    // new screen positions. "viewreset" comes before the markers move in a jump.
    map.on('zoomstart viewreset', () => this.suspendGlide());
    map.on('zoomend moveend', () => this.resumeGlide());
    map.on('dragstart', () => this.stopRecentring());
    map.on('contextmenu', (event: L.LeafletMouseEvent) => options.onLongPress({ lat: event.latlng.lat, lng: event.latlng.lng }));

    // Ready once the view has a size (a page may be laid out after the map is made, or hidden and
    // shown again, which only needs the size refreshed).
    this.resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (element.clientWidth === 0 || element.clientHeight === 0) return;
            map.invalidateSize();
            if (!this.isReady) {
              this.isReady = true;
              options.onReady();
            }
          });
    this.resize?.observe(element);
  }

  get ready(): boolean {
    return this.isReady;
  }

  /**
   * Shows the tiles of a template, replacing those of another. A new layer rather than `setUrl`,
   * whose redraw would ask for tiles at a fractional zoom.
   */
  setTileTemplate(template: string): void {
    if (template === this.tileTemplate) return;
    this.tileTemplate = template;
    this.tiles?.remove();
    this.tileRetry.dispose();
    const tiles = L.tileLayer(template, {
      tileSize: 256,
      maxNativeZoom: 19,
      maxZoom,
      minZoom,
      subdomains: ['a', 'b', 'c'],
      className: `torvi-tiles ${quietMotionClass}`,
    });
    tiles.on('tileerror', (event: L.TileErrorEvent) => {
      if (event.tile) this.tileRetry.tileFailed(event.tile, event.tile.getAttribute('src'));
      this.options.onTileError();
    });
    tiles.on('tileload', () => this.tileRetry.tileLoaded());
    tiles.addTo(this.map);
    // The tint applies to the tile layer alone, not to the route or the markers above it.
    const container = tiles.getContainer();
    if (container) container.style.filter = `url(#${this.options.tileFilterId})`;
    this.tiles = tiles;
  }

  setRouteBorderColour(colour: string): void {
    this.routeUnder.setStyle({ color: colour });
  }

  /** Draws the route in from its start over one second (at once under reduced motion). */
  drawIn(route: readonly MapPoint[]): void {
    if (this.drawFrame !== null) cancelAnimationFrame(this.drawFrame);
    this.drawFrame = null;
    const n = route.length;
    if (n < 2) {
      this.showPrefix(route, 0);
      return;
    }
    if (this.options.reducedMotion()) {
      this.showPrefix(route, n);
      return;
    }
    const start = performance.now();
    let shown = -1;
    // The clock is read here rather than taken from the frame callback, whose time base is not
    // the same in every WebView.
    const step = () => {
      const t = Math.min(1, Math.max(0, (performance.now() - start) / routeEntranceMs));
      const k = visiblePointCount(n, t);
      // Only the route layer changes, and only when another point comes in.
      if (k !== shown) {
        shown = k;
        this.showPrefix(route, k);
      }
      this.drawFrame = t < 1 ? requestAnimationFrame(step) : null;
    };
    step();
  }

  private showPrefix(route: readonly MapPoint[], k: number): void {
    const points = route.slice(0, k).map((p) => L.latLng(p.lat, p.lng));
    this.routeUnder.setLatLngs(points);
    this.routeOver.setLatLngs(points);
  }

  /** Fits the camera to the route's bounding box at once, with room kept free on every side. */
  frame(route: readonly MapPoint[]): void {
    if (!this.isReady || route.length < 2) return;
    this.stopRecentring();
    const bounds = L.latLngBounds(route.map((p) => L.latLng(p.lat, p.lng)));
    this.map.fitBounds(bounds, { padding: [routeFramePadding, routeFramePadding], animate: false });
  }

  /** Moves the camera to a point over 750 ms (at once under reduced motion), keeping the zoom. */
  center(to: MapPoint): void {
    if (!this.isReady) return;
    this.stopRecentring();
    const here = this.map.getCenter();
    const from = { lat: here.lat, lng: here.lng };
    if (this.options.reducedMotion()) {
      this.map.setView([to.lat, to.lng], this.map.getZoom(), { animate: false });
      return;
    }
    const start = performance.now();
    const step = () => {
      const t = Math.min(1, Math.max(0, (performance.now() - start) / recentreMs));
      this.moveFrame(from, to, t);
      this.cameraFrame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this.cameraFrame = requestAnimationFrame(step);
  }

  /** One step of a recentring, at whatever zoom the camera has at that moment. */
  private moveFrame(from: MapPoint, to: MapPoint, t: number): void {
    const p = recentringPoint(from, to, t);
    this.map.setView([p.lat, p.lng], this.map.getZoom(), { animate: false });
  }

  private stopRecentring(): void {
    if (this.cameraFrame !== null) cancelAnimationFrame(this.cameraFrame);
    this.cameraFrame = null;
  }

  zoomBy(step: 1 | -1): void {
    const zoom = steppedZoom(this.map.getZoom(), step);
    if (zoom === this.map.getZoom()) return;
    this.map.setView(this.map.getCenter(), zoom, { animate: false });
  }

  private suspendGlide(): void {
    if (this.zooming) return;
    this.zooming = true;
    this.map.getContainer().classList.add('torvi-zooming');
  }

  private resumeGlide(): void {
    if (!this.zooming) return;
    this.zooming = false;
    const container = this.map.getContainer();
    // Let the markers' new places take effect without a transition before turning the glide back
    // on; otherwise the next style pass would animate them from where they stood before the zoom.
    void container.offsetWidth;
    container.classList.remove('torvi-zooming');
  }

  destroy(): void {
    if (this.drawFrame !== null) cancelAnimationFrame(this.drawFrame);
    this.stopRecentring();
    this.resize?.disconnect();
    this.tileRetry.dispose();
    this.releaseMotionEvents();
    this.map.remove();
  }
}
