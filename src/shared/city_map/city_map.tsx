import 'leaflet/dist/leaflet.css';
import './city_map.css';
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { car } from 'ionicons/icons';
import { useReducedMotion } from '../../core/animations/motion';
import { useAction } from '../../core/state/use_action';
import { useSurfaceTokens } from '../../core/theme/app_theme';
import { baseUrl } from '../../data/services/backend_origin';
import { DestinationPin } from '../vehicle_marker/destination_pin';
import { PickupMarker } from '../vehicle_marker/location_pulse';
import { MapCredit } from './map_credit';
import { MovingDriverMarker } from '../vehicle_marker/moving_driver_marker';
import { driverSeed } from './driver_seed';
import { samePoint } from './map_camera';
import { attributionOf, firstCenter, tileTemplateOf } from './map_config';
import { CityMapContext } from './map_context';
import { MapControls, MapSnackBar, TileBanner, type Snack } from './map_overlays';
import { MapRuntime } from './map_runtime';
import { useMapConfig, useMapJourney, useMapLocation, useMapNearbyDrivers, type MapDriver, type MapPlace, type MapPoint } from './map_sources';
import { defaultPickupMessage, selectedPickupAt } from './pickup_selection';
import { sameRoute } from './route_entrance';
import { darkTileMatrix, feColorMatrixValues, lightTileMatrix } from './tile_tint';

export interface CityMapProps {
  /** Two or more points draw the route and frame the camera on it. */
  route?: readonly MapPoint[];
  /** The driver assigned to the ride; when given, only this vehicle is drawn. */
  driverPosition?: MapPoint | null;
  pickup?: MapPlace | null;
  destination?: MapPlace | null;
  /** A long press sets the journey's pickup, and the camera follows changes of that pickup. */
  allowPickupSelection?: boolean;
  /** Draw the planned journey's pickup or destination where the caller gives none. */
  followJourney?: boolean;
  /** Draw the nearby-drivers poll where the caller gives no `drivers` list. */
  showNearbyDrivers?: boolean;
  /** The camera's first centre; later changes recentre it while no route is drawn. */
  focus?: MapPoint | null;
  /** The assigned driver's icon when no vehicle category is known. */
  driverIcon?: string;
  driverCategory?: string | null;
  driverHeading?: number | null;
  drivers?: readonly MapDriver[] | null;
  pickupMessage?: string;
  /** How much of the bottom edge the caller's own panels cover, in CSS pixels. */
  bottomInset?: number;
}

const noRoute: readonly MapPoint[] = Object.freeze([]);

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The one map of the app: tinted street tiles, a route, pickup and destination, and moving vehicles. */
export function CityMap(props: CityMapProps) {
  const {
    route = noRoute,
    driverPosition,
    allowPickupSelection = false,
    followJourney = false,
    showNearbyDrivers = false,
    focus,
    driverIcon = car,
    driverCategory,
    driverHeading,
    drivers,
    pickupMessage = defaultPickupMessage,
    bottomInset = 0,
  } = props;
  const { config } = useMapConfig();
  const journey = useMapJourney();
  const location = useMapLocation();
  const surface = useSurfaceTokens();
  const reduced = useReducedMotion();
  const polled = useMapNearbyDrivers(!drivers && showNearbyDrivers);
  const filterId = `torvi-tiles-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  const tileTemplate = useMemo(() => tileTemplateOf(config, baseUrl), [config]);
  const attribution = useMemo(() => attributionOf(config), [config]);
  const pickup = props.pickup ?? (followJourney ? journey.pickup : null);
  const destination = props.destination ?? (followJourney ? journey.destination : null);

  const [runtime, setRuntime] = useState<MapRuntime | null>(null);
  const [ready, setReady] = useState(false);
  const [tileError, setTileError] = useState(false);
  const [snack, setSnack] = useState<Snack | null>(null);

  // What the map's own callbacks need of the latest render, read when they fire.
  const latest = useRef({ allowPickupSelection, pickupMessage, reduced, setPickup: journey.setPickup });
  useLayoutEffect(() => {
    latest.current = { allowPickupSelection, pickupMessage, reduced, setPickup: journey.setPickup };
  });
  const start = useRef({ center: firstCenter(focus, config), filterId });
  const bannerPending = useRef(false);
  /** Counts the tile sources shown: a failure of tiles that were since replaced shows no banner. */
  const tileSource = useRef(0);
  const alive = useRef(true);
  const snackSeq = useRef(0);

  const showSnack = useCallback((text: string) => {
    snackSeq.current += 1;
    setSnack({ id: snackSeq.current, text });
  }, []);

  const canvas = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      alive.current = true;
      const made = new MapRuntime(element, {
        center: start.current.center,
        tileFilterId: start.current.filterId,
        reducedMotion: () => latest.current.reduced,
        onReady: () => setReady(true),
        onTileError: () => {
          // Shown once: further failures while the banner is up (or about to be) change nothing.
          if (bannerPending.current) return;
          bannerPending.current = true;
          const source = tileSource.current;
          requestAnimationFrame(() => {
            if (source !== tileSource.current) bannerPending.current = false;
            else if (alive.current) setTileError(true);
          });
        },
        onLongPress: (point) => {
          const now = latest.current;
          if (!now.allowPickupSelection) return;
          now.setPickup(selectedPickupAt(point.lat, point.lng));
          showSnack(now.pickupMessage);
        },
      });
      setRuntime(made);
      return () => {
        alive.current = false;
        made.destroy();
        setRuntime(null);
      };
    },
    [showSnack],
  );

  // While the configuration loads (or when it failed) the default tiles show; a configured
  // template replaces them when it arrives.
  const shownTiles = useRef<{ runtime: MapRuntime | null; template: string | null }>({ runtime: null, template: null });
  useEffect(() => {
    if (!runtime) return;
    const shown = shownTiles.current;
    if (shown.runtime === runtime && shown.template === tileTemplate) return;
    const replaced = shown.runtime === runtime && shown.template !== null;
    shownTiles.current = { runtime, template: tileTemplate };
    runtime.setTileTemplate(tileTemplate);
    if (replaced) {
      // The banner spoke of tiles that are no longer shown.
      tileSource.current += 1;
      bannerPending.current = false;
      setTileError(false);
    }
  }, [runtime, tileTemplate]);

  useEffect(() => {
    runtime?.setRouteBorderColour(surface.surface);
  }, [runtime, surface.surface]);

  // The route: drawn in when the view starts and again whenever its points change; framed when the
  // map becomes ready and after every later change. A new list with the same points changes nothing.
  const shownRoute = useRef<readonly MapPoint[] | null>(null);
  useEffect(() => {
    if (!runtime) return;
    const previous = shownRoute.current;
    if (previous !== null && sameRoute(previous, route)) return;
    shownRoute.current = route;
    runtime.drawIn(route);
    if (previous !== null) runtime.frame(route);
  }, [runtime, route]);
  useEffect(() => {
    if (runtime && ready && shownRoute.current) runtime.frame(shownRoute.current);
  }, [runtime, ready]);

  // A new focus recentres the camera, unless a route is framed.
  const focusLat = focus?.lat;
  const focusLng = focus?.lng;
  const lastFocus = useRef<MapPoint | null>(focus ?? null);
  useEffect(() => {
    const next = finite(focusLat) && finite(focusLng) ? { lat: focusLat, lng: focusLng } : null;
    const previous = lastFocus.current;
    lastFocus.current = next;
    if (!runtime || !next || samePoint(previous, next) || (shownRoute.current?.length ?? 0) >= 2) return;
    runtime.center(next);
  }, [runtime, focusLat, focusLng]);

  // With pickup selection on, the camera follows the journey's pickup to each new point.
  const pickupLat = journey.pickup?.lat;
  const pickupLng = journey.pickup?.lng;
  const lastPickup = useRef<MapPoint | null>(journey.pickup ? { lat: journey.pickup.lat, lng: journey.pickup.lng } : null);
  useEffect(() => {
    const next = finite(pickupLat) && finite(pickupLng) ? { lat: pickupLat, lng: pickupLng } : null;
    const previous = lastPickup.current;
    lastPickup.current = next;
    if (!runtime || !allowPickupSelection || !next || samePoint(previous, next)) return;
    runtime.center(next);
  }, [runtime, allowPickupSelection, pickupLat, pickupLng]);

  // The locate control: one fix at a time, the camera on it, a failure in the snack bar.
  const locateAction = useAction(location.locate, { onSuccess: (point) => runtime?.center(point), onError: showSnack });
  const runLocate = locateAction.run;
  const onLocate = useCallback(() => void runLocate(), [runLocate]);
  const onZoomIn = useCallback(() => runtime?.zoomBy(1), [runtime]);
  const onZoomOut = useCallback(() => runtime?.zoomBy(-1), [runtime]);
  const onSnackDismissed = useCallback((id: number) => setSnack((shown) => (shown?.id === id ? null : shown)), []);

  const closeBanner = useCallback(() => {
    bannerPending.current = false;
    setTileError(false);
  }, []);

  const tint = useMemo(() => feColorMatrixValues(surface.isDark ? darkTileMatrix : lightTileMatrix), [surface.isDark]);
  const listed: readonly MapDriver[] = drivers ?? (showNearbyDrivers ? polled : []);

  return (
    <div className={`torvi-city-map${reduced ? ' torvi-map-reduced' : ''}${surface.isDark ? ' torvi-map-dark' : ''}`} data-testid="city-map" data-ready={ready}>
      <svg className="torvi-map-filters" aria-hidden="true" focusable="false">
        <filter id={filterId} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={tint} />
        </filter>
      </svg>
      {/* Positioned inline: Leaflet reads the position when the map is made, maybe before the page is attached. */}
      <div ref={canvas} className="torvi-city-map-canvas" style={{ position: 'absolute', inset: 0 }} />
      {runtime && (
        <CityMapContext.Provider value={runtime.map}>
          {pickup && <PickupMarker point={pickup} />}
          {destination && <DestinationPin point={destination} />}
          {driverPosition ? (
            <MovingDriverMarker key="assigned-driver" point={driverPosition} icon={driverIcon} category={driverCategory} heading={driverHeading} seed={0n} />
          ) : (
            listed
              .filter((d) => finite(d.lat) && finite(d.lng))
              .map((d) => (
                <MovingDriverMarker
                  key={String(d.id)}
                  point={{ lat: d.lat, lng: d.lng }}
                  icon={car}
                  category={typeof d.category === 'string' ? d.category : 'comfort'}
                  heading={finite(d.heading) ? d.heading : null}
                  seed={driverSeed(d.id)}
                />
              ))
          )}
        </CityMapContext.Provider>
      )}
      <MapControls
        bottomInset={bottomInset}
        locating={location.loading}
        onZoomIn={onZoomIn}
        onZoomOut={onZoomOut}
        onLocate={onLocate}
      />
      <div className="torvi-credit-slot" style={{ bottom: bottomInset + 6 }}>
        <MapCredit text={attribution} />
      </div>
      {tileError && <TileBanner bottomInset={bottomInset} onClose={closeBanner} />}
      <MapSnackBar snack={snack} onDismissed={onSnackDismissed} />
    </div>
  );
}

export type { MapDriver, MapPlace, MapPoint } from './map_sources';
