/*
 * Mounts the map on a real Leaflet instance, then changes props, fires Leaflet events or clicks
 * controls, and reads back the camera, lines, tile layers, markers and toast. Animation tests
 * advance a fake frame clock by hand, while others switch on reduced motion so that camera moves
 * land at once. Motion is allowed again before each test, and the geolocation stub and fake timers
 * are undone after it, so a test sets up whatever it needs itself. The side-effect import stays
 * first because modules run in import order and Leaflet probes the browser environment as it
 * loads.
 */
import '../../test/map_test_dom';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setGeolocation, resetGeolocation, GeoServicesOffError } from '../../core/platform/geolocation';
import { ApiException } from '../../core/errors/api_exception';
import { defaultTileTemplate } from './map_config';
import { journeyProvider } from '../../data/journey';
import { nearbyDriversProvider } from '../../data/ride/ride_providers';
import { localConfig, prefersReducedMotion, renderMap, routeLines, signedInUser, vehicleMarkers, type Routes } from '../../test/map_test_kit';

/**
 * Ten points, from 2.04, 45.31 to 2.049, 45.3235: enough for a half-drawn line to differ from both
 * its two-point start and the whole.
 */
const route = Array.from({ length: 10 }, (_, i) => ({ lat: 2.04 + i * 0.001, lng: 45.31 + i * 0.0015 }));

/**
 * Searches the whole document, so the toast is found wherever it is mounted; the cast exposes the
 * element properties the tests read.
 */
function toast() {
  return document.querySelector('ion-toast') as (HTMLElement & { isOpen?: boolean; message?: string }) | null;
}

/** The map's own animations run on animation frames and the page clock; the tests move both. */
function fakeFrames() {
  // Timeouts and intervals stay real, so waitFor can still poll while the animation clock stands
  // still.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  return (ms: number) => act(() => void vi.advanceTimersByTime(ms));
}

beforeEach(() => {
  prefersReducedMotion(false);
});
afterEach(() => {
  resetGeolocation();
  vi.useRealTimers();
});

describe('CityMap route', () => {
  it('draws the route in from its start over a second, frames it once, and ignores an equal route in a new list', async () => {
    const elapse = fakeFrames();
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds');
    const view = renderMap({ route });
    await waitFor(() => expect(fit).toHaveBeenCalledTimes(1));
    const [under, over] = routeLines(view.map());
    // No fake time has passed yet, so the line stands at its start of two points.
    expect((over.getLatLngs() as L.LatLng[]).length).toBe(2);
    elapse(300);
    const midway = (over.getLatLngs() as L.LatLng[]).length;
    expect(midway).toBeGreaterThan(2);
    expect(midway).toBeLessThan(10);
    // 300 + 800 = 1100 ms, just past the one-second drawing.
    elapse(800);
    expect(over.getLatLngs()).toHaveLength(10);
    expect(under.getLatLngs()).toHaveLength(10);

    // Copies of the points have new identities but equal coordinates. Comparing by reference would
    // frame the route again and restart the line from two points.
    view.rerenderMap({ route: route.map((p) => ({ ...p })) });
    expect(fit).toHaveBeenCalledTimes(1);
    expect(over.getLatLngs()).toHaveLength(10);

    // Eight points are a different route, so the camera frames it at once and the drawing starts
    // over, leaving the line short of its full length.
    view.rerenderMap({ route: route.slice(0, 8) });
    expect(fit).toHaveBeenCalledTimes(2);
    expect((over.getLatLngs() as L.LatLng[]).length).toBeLessThan(8);
  });

  it.each([
    { name: 'no points', points: [] },
    { name: 'one point', points: route.slice(0, 1) },
  ])('draws and frames nothing for $name', async ({ points }) => {
    const fit = vi.spyOn(L.Map.prototype, 'fitBounds');
    const view = renderMap({ route: points });
    // Framing happens when the map becomes ready, so checking before that would find no call even
    // if a short route were framed.
    await view.ready();
    expect(routeLines(view.map()).every((line) => line.getLatLngs().length === 0)).toBe(true);
    expect(fit).not.toHaveBeenCalled();
  });

  it('draws a two-point route whole at once, and any route whole under reduced motion', async () => {
    // The returned clock is not needed: no frame is advanced, so a full line must have been drawn
    // without the animation.
    fakeFrames();
    const two = renderMap({ route: route.slice(0, 2) });
    expect(routeLines(two.map())[1].getLatLngs()).toHaveLength(2);
    two.unmount();

    prefersReducedMotion(true);
    const reduced = renderMap({ route });
    expect(routeLines(reduced.map())[1].getLatLngs()).toHaveLength(10);
  });
});

describe('CityMap camera', () => {
  it.each([
    { name: 'the configured centre', config: { center: { lat: 2.1, lng: 45.4 } }, center: { lat: 2.1, lng: 45.4 } },
    { name: 'a centre without longitude', config: { center: { lat: 2.5 } }, center: { lat: 2.5, lng: 45.3182 } },
  ])('starts at $name, at zoom 14.5', async ({ config, center }) => {
    // The map keeps the centre from its first render, so the configuration has to be known by
    // then. In the second case latitude 2.5 is kept and the missing longitude is filled in with
    // 45.3182.
    const view = renderMap({}, {}, config);
    await view.ready();
    expect(view.map().getZoom()).toBe(14.5);
    expect(view.map().getCenter().lat).toBeCloseTo(center.lat, 4);
    expect(view.map().getCenter().lng).toBeCloseTo(center.lng, 4);
  });

  it('takes the first centre from the focus, and not from a configuration that arrives later', async () => {
    const focused = renderMap({ focus: { lat: 1.9, lng: 45.2 } }, {}, { center: { lat: 2.1, lng: 45.4 } });
    await focused.ready();
    expect(focused.map().getCenter().lat).toBeCloseTo(1.9, 4);
    focused.unmount();
    const late = renderMap({}, { '/config': () => ({ center: { lat: 2.1, lng: 45.4 } }) });
    await late.configSettled();
    await waitFor(() => expect(late.tileLayers()).toHaveLength(1));
    // The configuration has arrived by now, but the start centre sits in a ref filled on the first
    // render, so the camera stays at the fallback latitude.
    expect(late.map().getCenter().lat).toBeCloseTo(2.0469, 4);
  });

  it('keeps the zoom within 3 to 19 on the zoom buttons', async () => {
    const view = renderMap({});
    await view.ready();
    const map = view.map();
    fireEvent.click(screen.getByLabelText('Zoom in'));
    expect(map.getZoom()).toBe(15.5);
    // Jumping straight to the limit makes the next click ask for 20, which has to leave the zoom
    // at 19. The lower end is tried the same way, where the click asks for 2.
    map.setZoom(19, { animate: false });
    fireEvent.click(screen.getByLabelText('Zoom in'));
    expect(map.getZoom()).toBe(19);
    map.setZoom(3, { animate: false });
    fireEvent.click(screen.getByLabelText('Zoom out'));
    expect(map.getZoom()).toBe(3);
  });

  it('recentres on a new focus while no route is drawn, at once under reduced motion', async () => {
    prefersReducedMotion(true);
    const view = renderMap({ focus: { lat: 2.04, lng: 45.31 } });
    await view.ready();
    view.rerenderMap({ focus: { lat: 2.06, lng: 45.33 } });
    expect(view.map().getCenter().lat).toBeCloseTo(2.06, 4);
    expect(view.map().getCenter().lng).toBeCloseTo(45.33, 4);

    // Focus and route change in the same render. The route effect is declared before the focus
    // effect, so the ten points are already recorded when the focus is judged and it is ignored.
    // The route's own middle latitude is 2.0445, well away from 2.01.
    view.rerenderMap({ focus: { lat: 2.01, lng: 45.3 }, route });
    expect(view.map().getCenter().lat).not.toBeCloseTo(2.01, 3);
  });

  it('glides a recentring over 750 ms', async () => {
    const elapse = fakeFrames();
    const view = renderMap({ focus: { lat: 2.04, lng: 45.31 } });
    await view.ready();
    view.rerenderMap({ focus: { lat: 2.06, lng: 45.31 } });
    elapse(300);
    const midway = view.map().getCenter().lat;
    // The bounds lie 0.0001 inside the two ends, so a camera that stood still or jumped straight
    // to the target would fail.
    expect(midway).toBeGreaterThan(2.0401);
    expect(midway).toBeLessThan(2.0599);
    // 300 + 500 = 800 ms, past the end of the 750 ms glide.
    elapse(500);
    expect(view.map().getCenter().lat).toBeCloseTo(2.06, 4);
  });
});

describe('CityMap long press', () => {
  it('does nothing without pickup selection', async () => {
    const view = renderMap({});
    await view.ready();
    // The long press is handled within the event: nothing is left to wait for.
    act(() => void view.map().fire('contextmenu', { latlng: L.latLng(2.05, 45.32) }));
    expect(journeyProvider(view.client).getState().pickup).toBeNull();
    expect(toast()?.isOpen).toBe(false);
  });

  it('sets the journey pickup, says so, and moves the camera there', async () => {
    prefersReducedMotion(true);
    const view = renderMap({ allowPickupSelection: true, followJourney: true, pickupMessage: 'Pickup chosen.' });
    await view.ready();
    act(() => void view.map().fire('contextmenu', { latlng: L.latLng(2.051234567, 45.32) }));
    // The detail text is cut to five decimals while the stored latitude keeps its full precision.
    expect(journeyProvider(view.client).getState().pickup).toEqual({ name: 'Selected pickup', detail: '2.05123, 45.32000', lat: 2.051234567, lng: 45.32 });
    await waitFor(() => expect(toast()?.isOpen).toBe(true));
    expect(toast()?.message).toBe('Pickup chosen.');
    // The long-press handler does not move the camera itself: it sets the journey's pickup, and
    // the effect that follows that pickup recentres the map. The marker below appears because
    // followJourney draws the journey's pickup when the caller passes none.
    expect(view.map().getCenter().lat).toBeCloseTo(2.051234567, 4);
    expect(screen.getByTestId('pickup-pulse')).toBeTruthy();
  });
});

describe('CityMap tiles', () => {
  it('shows the default tiles while the configuration loads, then a usable configured template or still the default', async () => {
    const usable = renderMap({});
    // The template is read from Leaflet's internal _url field, hence the cast. Reading it straight
    // after the render catches the map before the configuration has replaced the default.
    expect(usable.tileLayers().map((t) => (t as unknown as { _url: string })._url)).toEqual([defaultTileTemplate]);
    await waitFor(() => expect(usable.tileLayers().map((t) => (t as unknown as { _url: string })._url)).toEqual([localConfig.tileUrl]));
    usable.unmount();

    const unsafe = renderMap({}, { '/config': () => ({ tileUrl: 'javascript:alert({z}{x}{y})' }) });
    await waitFor(() => expect(unsafe.tileLayers().map((t) => (t as unknown as { _url: string })._url)).toEqual([defaultTileTemplate]));
  });

  it('shows the tile banner once however many tiles fail, until it is closed', async () => {
    const view = renderMap({});
    // The configured tiles, not the defaults they replace (whose failures are dropped then).
    await waitFor(() => expect(view.tileLayers().map((t) => (t as unknown as { _url: string })._url)).toEqual([localConfig.tileUrl]));
    const [tiles] = view.tileLayers();
    // The first failure sets the pending flag and schedules the banner for the next animation
    // frame; the second finds the flag set and returns. The banner therefore has to be waited for.
    act(() => {
      tiles.fire('tileerror');
      tiles.fire('tileerror');
    });
    await waitFor(() => expect(screen.getAllByText('Some map tiles could not load. Check your connection.')).toHaveLength(1));
    // While the banner is up a further failure is dropped where it arrives.
    act(() => void tiles.fire('tileerror'));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    // Closing also clears the pending flag. If it stayed set, the failure fired below would be
    // dropped and the banner could not come back.
    fireEvent.click(screen.getByLabelText('Close'));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => void tiles.fire('tileerror'));
    await waitFor(() => expect(screen.getAllByRole('status')).toHaveLength(1));
  });
});

describe('CityMap tiles replaced', () => {
  it('drops the banner of the default tiles once the configured tiles replace them', async () => {
    let arrive: (config: typeof localConfig) => void = () => undefined;
    // A promise resolved by hand keeps the default tiles up until the test chooses the moment of
    // the switch.
    const config = new Promise<typeof localConfig>((resolve) => (arrive = resolve));
    const view = renderMap({}, { '/config': () => config as never });
    const [defaults] = view.tileLayers();
    act(() => void defaults.fire('tileerror'));
    await waitFor(() => expect(screen.getAllByRole('status')).toHaveLength(1));
    // A failure seen just before the switch shows nothing either.
    act(() => void defaults.fire('tileerror'));
    await act(async () => arrive(localConfig));
    await waitFor(() => expect(view.tileLayers().map((t) => (t as unknown as { _url: string })._url)).toEqual([localConfig.tileUrl]));
    // No waiting is needed here: the effect that swaps the tiles also lowers the banner.
    expect(screen.queryByRole('status')).toBeNull();
    // The configured tiles' own failures show it again.
    act(() => void view.tileLayers()[0].fire('tileerror'));
    await waitFor(() => expect(screen.getAllByRole('status')).toHaveLength(1));
  });
});

describe('CityMap vehicles', () => {
  // One id is text and the other a number, and the first driver has neither category nor heading,
  // so the map falls back to comfort and a null heading for it.
  const nearby = { drivers: [{ id: 'a', lat: 2.05, lng: 45.32 }, { id: 7, lat: 2.051, lng: 45.321, category: 'bajaj', heading: 90 }] };
  // The poll's query key is built from this gate, so looking up the cache entry takes a gate with
  // the same user id.
  const signedInGate = { ready: true, userId: signedInUser.id } as const;

  it('polls nearby drivers only when asked to and when no list is given', async () => {
    const routes = { '/config': () => localConfig, '/auth/me': () => ({ user: signedInUser }), '/drivers/nearby': () => nearby };
    // An empty list still counts as given: the map polls when the list is missing, not when it has
    // no entries.
    const given = renderMap({ showNearbyDrivers: true, drivers: [] }, routes);
    // Rendered with the signed-in user known: the poll's entry for that user exists, unasked.
    await waitFor(() => expect(given.client.getQueryCache().find({ queryKey: nearbyDriversProvider(signedInGate).queryKey })).toBeDefined());
    // An idle entry exists in the cache without a request under way, which tells a switched-off
    // poll from one that has yet to answer.
    expect(given.client.getQueryState(nearbyDriversProvider(signedInGate).queryKey)?.fetchStatus).toBe('idle');
    expect(vehicleMarkers(given.map())).toHaveLength(0);
    expect(given.asked).not.toContain('/drivers/nearby');
    given.unmount();

    const polled = renderMap({ showNearbyDrivers: true }, routes);
    // Decided by the drivers drawn, not by a pause: on a busy machine the poll's answer takes longer.
    await waitFor(() => expect(vehicleMarkers(polled.map())).toHaveLength(2));
    expect(polled.asked).toContain('/drivers/nearby');
  });

  it.each<{ name: string; me: Routes['/auth/me']; gate: Parameters<typeof nearbyDriversProvider>[0]; asks: boolean; status: string }>([
    { name: 'signed out', me: () => new ApiException(401, 'Please sign in again.'), gate: { ready: true, userId: null }, asks: false, status: 'success' },
    { name: 'the session check failed', me: () => new ApiException(503, 'Down.'), gate: { ready: false, failed: true, error: null }, asks: false, status: 'error' },
    { name: 'the poll fails', me: () => ({ user: signedInUser }), gate: signedInGate, asks: true, status: 'error' },
  ])('draws no nearby drivers when $name', async ({ me, gate, asks, status }) => {
    // No handler is passed for the nearby-drivers path, so in the last case the request goes out
    // and ends in an error.
    const view = renderMap({ showNearbyDrivers: true }, { '/config': () => localConfig, '/auth/me': me });
    const key = nearbyDriversProvider(gate).queryKey;
    // Waits for the query to settle first, since a map still waiting for its answer would show no
    // vehicles either.
    await waitFor(() => expect(view.client.getQueryState(key)?.status).toBe(status));
    expect(view.asked.includes('/drivers/nearby')).toBe(asks);
    expect(vehicleMarkers(view.map())).toHaveLength(0);
  });

  it('draws only the assigned driver when one is given', async () => {
    // Two listed drivers are passed as well, so a single marker at 2.04, 45.3 shows the assigned
    // position taking the place of the whole list.
    const view = renderMap({ drivers: nearby.drivers, driverPosition: { lat: 2.04, lng: 45.3 } });
    await waitFor(() => expect(vehicleMarkers(view.map())).toHaveLength(1));
    expect(vehicleMarkers(view.map())[0].getLatLng()).toMatchObject({ lat: 2.04, lng: 45.3 });
  });
});

describe('CityMap locate control', () => {
  it('shows the failure in a snack bar and leaves the camera where it is', async () => {
    // Permission is granted, so the failure comes from reading the position and not from a
    // refusal.
    setGeolocation({
      checkPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      currentPosition: async () => {
        throw new GeoServicesOffError();
      },
    });
    const view = renderMap({});
    await view.ready();
    const before = view.map().getCenter();
    fireEvent.click(screen.getByLabelText('My location'));
    await waitFor(() => expect(toast()?.message).toBe('Location is switched off. Enable GPS or select pickup on the map.'));
    // The camera moves in the success callback of the locate action, which a failed fix does not
    // reach.
    expect(view.map().getCenter()).toEqual(before);
  });

  it('recentres on the fix, which becomes the pickup', async () => {
    prefersReducedMotion(true);
    setGeolocation({
      checkPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      currentPosition: async () => ({ lat: 2.03, lng: 45.34, accuracy: 12.6, heading: null, speed: null, timestamp: 0 }),
    });
    // Pickup selection is left off, so the camera's move comes from the locate action itself and
    // not from the effect that follows the pickup.
    const view = renderMap({ followJourney: true });
    await view.ready();
    fireEvent.click(screen.getByLabelText('My location'));
    await waitFor(() => expect(view.map().getCenter().lat).toBeCloseTo(2.03, 5));
    // The accuracy of 12.6 m is rounded to 13 in the text.
    expect(journeyProvider(view.client).getState().pickup?.detail).toBe('GPS · 13 m accuracy');
  });
});
