/*
 * Renders the whole map with driver fields and reads the result back from the Leaflet marker
 * elements: the rotation from the inline transform, the kind from a data attribute. A typical test
 * draws the markers, waits for them through `markersOf`, rerenders with new fields and waits for
 * the transform to follow. Several tests go on reading the marker they found first, so they also
 * rely on an update keeping that marker. The import without names stands first because its module
 * has to run before those below it.
 */
import '../../test/map_test_dom';
import { describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import type { MapDriver } from '../city_map/map_sources';
import { renderMap, vehicleMarkers } from '../../test/map_test_kit';
import L from 'leaflet';

// The markers as CityMap places them, driven through its `drivers` and assigned-driver fields.

const a = 6378137;
const e2 = (1 / 298.257223563) * (2 - 1 / 298.257223563);
/** A point `metres` north of another, from the meridian's radius of curvature. */
function north(p: { lat: number; lng: number }, metres: number) {
  const phi = (p.lat * Math.PI) / 180;
  const m = (a * (1 - e2)) / Math.pow(1 - e2 * Math.sin(phi) ** 2, 1.5);
  return { lat: p.lat + ((metres / m) * 180) / Math.PI, lng: p.lng };
}

/** The turn in the marker's transform, which also places it. */
function turnOf(marker: L.Marker): string {
  // Gives '' when there is no element or no rotation, so '' means "never turned", which differs
  // from 'rotate(0deg)'. The pattern skips any translation in front.
  return /rotate\([^)]*\)/.exec(marker.getElement()?.style.transform ?? '')?.[0] ?? '';
}
function kindOf(marker: L.Marker): string | undefined {
  return (marker.getElement()?.querySelector('.vehicle-top-view') as HTMLElement | null)?.dataset.kind;
}

const start = { lat: 2.0469, lng: 45.3182 };

/** The map's markers once it has drawn `count` of them. */
async function markersOf(view: ReturnType<typeof renderMap>, count = 1) {
  // Also used with a count of 0, to wait until the markers are gone.
  await waitFor(() => expect(vehicleMarkers(view.map())).toHaveLength(count));
  return vehicleMarkers(view.map());
}

describe('MovingDriverMarker', () => {
  it('starts at its point and seed angle, keeps its angle for a 7 m move and turns along an 8 m one', async () => {
    // The seed of id "zzzzzzzzzzzzzz" is -2367590411590083904, which is 176 modulo 360.
    const driver = (p: { lat: number; lng: number }): MapDriver[] => [{ id: 'zzzzzzzzzzzzzz', ...p }];
    const view = renderMap({ drivers: driver(start) }, {});
    const [marker] = await markersOf(view);
    expect(marker.getLatLng()).toMatchObject(start);
    expect(turnOf(marker)).toBe('rotate(176deg)');

    const seven = north(start, 7);
    view.rerenderMap({ drivers: driver(seven) });
    // Waiting for the position first proves that the update has arrived; the unchanged angle
    // checked next would otherwise pass before anything had happened.
    await waitFor(() => expect(marker.getLatLng().lat).toBeCloseTo(seven.lat, 9));
    expect(turnOf(marker)).toBe('rotate(176deg)');

    // 8 m on from there: facing north (0) is reached the short way, from 176 down to 0.
    view.rerenderMap({ drivers: driver(north(seven, 8)) });
    // The 8 m count from the 7 m point, since a move too short to turn still becomes the previous
    // position. The angle is compared as a number because a computed bearing need not be exactly
    // 0.
    await waitFor(() => expect(Number(/^rotate\((.+)deg\)$/.exec(turnOf(marker))?.[1])).toBeCloseTo(0, 3));
  });

  it('turns to its heading the short way at every update, without wrapping the angle', async () => {
    const driver = (heading: number): MapDriver[] => [{ id: 'd1', ...start, heading }];
    const view = renderMap({ drivers: driver(350) }, {});
    const [marker] = await markersOf(view);
    expect(turnOf(marker)).toBe('rotate(350deg)');
    view.rerenderMap({ drivers: driver(10) });
    await waitFor(() => expect(turnOf(marker)).toBe('rotate(370deg)'));
    // Back from 370 to 350 is a turn of -20. Had the angle been wrapped to 10, the same update
    // would have ended at -10.
    view.rerenderMap({ drivers: driver(350) });
    await waitFor(() => expect(turnOf(marker)).toBe('rotate(350deg)'));
  });

  it('forgets its angle when the driver leaves the list, and starts over when it comes back', async () => {
    const view = renderMap({ drivers: [{ id: 'a', ...start }] }, {});
    expect(turnOf((await markersOf(view))[0])).toBe('rotate(97deg)');
    view.rerenderMap({ drivers: [{ id: 'a', ...start, heading: 200 }] });
    await waitFor(() => expect(turnOf(vehicleMarkers(view.map())[0])).toBe('rotate(200deg)'));
    view.rerenderMap({ drivers: [] });
    // The empty list has to be drawn before the driver returns. The angle lives in the component
    // instance, and only its removal makes the next one start from the seed again.
    await markersOf(view, 0);
    view.rerenderMap({ drivers: [{ id: 'a', ...start }] });
    expect(turnOf((await markersOf(view))[0])).toBe('rotate(97deg)');
  });

  it.each([
    { placing: '3D transforms', any3d: true, placed: '^translate3d\\([^)]*\\) ' },
    { placing: 'offsets', any3d: false, placed: '^' },
  ])('keeps one turn in its transform when the map places it again for a zoom (Leaflet placing by $placing)', async ({ any3d, placed }) => {
    const browser = L.Browser as { any3d: boolean };
    const before3d = browser.any3d;
    // Leaflet reads this flag each time it places an element: with it the position goes into the
    // transform, without it into left and top. The flag is shared by the module, hence the restore
    // in `finally`.
    browser.any3d = any3d;
    try {
      const view = renderMap({ drivers: [{ id: 'd1', ...start, heading: 120 }] }, {});
      const [marker] = await markersOf(view);
      const transform = () => marker.getElement()?.style.transform ?? '';
      // Anchored at both ends, so a second rotation or a leftover translation fails. With offsets
      // the transform must hold the rotation alone.
      expect(transform()).toMatch(new RegExp(`${placed}rotate\\(120deg\\)$`));
      // A zoom without animation places the marker again within the call.
      view.map().setZoom(view.map().getZoom() + 1, { animate: false });
      expect(transform()).toMatch(new RegExp(`${placed}rotate\\(120deg\\)$`));
      view.rerenderMap({ drivers: [{ id: 'd1', ...north(start, 20), heading: 200 }] });
      await waitFor(() => expect(transform()).toMatch(new RegExp(`${placed}rotate\\(200deg\\)$`)));
    } finally {
      browser.any3d = before3d;
    }
  });

  it.each([
    { category: undefined, kind: 'car' },
    { category: 'premium', kind: 'car' },
    { category: 'hovercraft', kind: 'car' },
    { category: 'xl', kind: 'suv' },
    { category: 'bajaj', kind: 'bajaj' },
    { category: 'motorcycle', kind: 'moto' },
  ])('draws a listed driver of category $category as a $kind', async ({ category, kind }) => {
    // The marker itself shows an icon when it gets no category, so for a listed driver the
    // fallback to a car has to be applied before the marker is rendered.
    const view = renderMap({ drivers: [{ id: 'x', ...start, category }] }, {});
    expect(kindOf((await markersOf(view))[0])).toBe(kind);
  });

  it('takes an assigned driver with a heading that is not a number, as a new answer brings it again', async () => {
    const view = renderMap({ driverPosition: start, driverCategory: 'bajaj', driverHeading: Number.NaN }, {});
    await markersOf(view);
    // A new point object with equal coordinates. NaN === NaN is false, so the memo lets this
    // render through, and the component's Object.is comparison is what stops it from setting state
    // endlessly.
    view.rerenderMap({ driverPosition: { ...start }, driverCategory: 'bajaj', driverHeading: Number.NaN });
    const [vehicle] = await markersOf(view);
    expect(kindOf(vehicle)).toBe('bajaj');
    expect(turnOf(vehicle)).toMatch(/^rotate\(-?[\d.]+deg\)$/);
  });

  it('draws the assigned driver without a category as its icon, never turned, at angle 0 with a category', async () => {
    const plain = renderMap({ driverPosition: start, driverHeading: 120 }, {});
    const [iconMarker] = await markersOf(plain);
    expect(iconMarker.getElement()?.querySelector('ion-icon')).not.toBeNull();
    expect(kindOf(iconMarker)).toBeUndefined();
    expect(turnOf(iconMarker)).toBe('');
    plain.unmount();

    const drawn = renderMap({ driverPosition: start, driverCategory: 'bajaj' }, {});
    const [vehicle] = await markersOf(drawn);
    expect(kindOf(vehicle)).toBe('bajaj');
    // Without a heading the angle is the seed modulo 360, here 0. It must still be written out,
    // not dropped as a falsy value.
    expect(turnOf(vehicle)).toBe('rotate(0deg)');
  });
});
