import '../../test/map_test_dom';
import { describe, expect, it, beforeEach } from 'vitest';
import type { MapDriver } from '../city_map/map_sources';
import { renderMap, settle, vehicleMarkers } from '../../test/map_test_kit';
import { startNewRunForTests } from '../city_map/map_credit';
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
  return /rotate\([^)]*\)/.exec(marker.getElement()?.style.transform ?? '')?.[0] ?? '';
}
function kindOf(marker: L.Marker): string | undefined {
  return (marker.getElement()?.querySelector('.vehicle-top-view') as HTMLElement | null)?.dataset.kind;
}

const start = { lat: 2.0469, lng: 45.3182 };

beforeEach(() => startNewRunForTests());

describe('MovingDriverMarker', () => {
  it('starts at its point and seed angle, keeps its angle for a 7 m move and turns along an 8 m one', async () => {
    // The seed of id "zzzzzzzzzzzzzz" is -2367590411590083904, which is 176 modulo 360.
    const driver = (p: { lat: number; lng: number }): MapDriver[] => [{ id: 'zzzzzzzzzzzzzz', ...p }];
    const view = renderMap({ drivers: driver(start) }, {});
    await settle();
    const [marker] = vehicleMarkers(view.map());
    expect(marker.getLatLng()).toMatchObject(start);
    expect(turnOf(marker)).toBe('rotate(176deg)');

    const seven = north(start, 7);
    view.rerenderMap({ drivers: driver(seven) });
    await settle();
    expect(marker.getLatLng().lat).toBeCloseTo(seven.lat, 9);
    expect(turnOf(marker)).toBe('rotate(176deg)');

    // 8 m on from there: facing north (0) is reached the short way, from 176 down to 0.
    view.rerenderMap({ drivers: driver(north(seven, 8)) });
    await settle();
    expect(Number(/^rotate\((.+)deg\)$/.exec(turnOf(marker))?.[1])).toBeCloseTo(0, 3);
  });

  it('turns to its heading the short way at every update, without wrapping the angle', async () => {
    const driver = (heading: number): MapDriver[] => [{ id: 'd1', ...start, heading }];
    const view = renderMap({ drivers: driver(350) }, {});
    await settle();
    const [marker] = vehicleMarkers(view.map());
    expect(turnOf(marker)).toBe('rotate(350deg)');
    view.rerenderMap({ drivers: driver(10) });
    await settle();
    expect(turnOf(marker)).toBe('rotate(370deg)');
    view.rerenderMap({ drivers: driver(350) });
    await settle();
    expect(turnOf(marker)).toBe('rotate(350deg)');
  });

  it('forgets its angle when the driver leaves the list, and starts over when it comes back', async () => {
    const view = renderMap({ drivers: [{ id: 'a', ...start }] }, {});
    await settle();
    expect(turnOf(vehicleMarkers(view.map())[0])).toBe('rotate(97deg)');
    view.rerenderMap({ drivers: [{ id: 'a', ...start, heading: 200 }] });
    await settle();
    expect(turnOf(vehicleMarkers(view.map())[0])).toBe('rotate(200deg)');
    view.rerenderMap({ drivers: [] });
    await settle();
    expect(vehicleMarkers(view.map())).toHaveLength(0);
    view.rerenderMap({ drivers: [{ id: 'a', ...start }] });
    await settle();
    expect(turnOf(vehicleMarkers(view.map())[0])).toBe('rotate(97deg)');
  });

  it.each([
    { placing: '3D transforms', any3d: true, placed: '^translate3d\\([^)]*\\) ' },
    { placing: 'offsets', any3d: false, placed: '^' },
  ])('keeps one turn in its transform when the map places it again for a zoom (Leaflet placing by $placing)', async ({ any3d, placed }) => {
    const browser = L.Browser as { any3d: boolean };
    const before3d = browser.any3d;
    browser.any3d = any3d;
    try {
      const view = renderMap({ drivers: [{ id: 'd1', ...start, heading: 120 }] }, {});
      await settle();
      const [marker] = vehicleMarkers(view.map());
      const transform = () => marker.getElement()?.style.transform ?? '';
      expect(transform()).toMatch(new RegExp(`${placed}rotate\\(120deg\\)$`));
      view.map().setZoom(view.map().getZoom() + 1, { animate: false });
      await settle();
      expect(transform()).toMatch(new RegExp(`${placed}rotate\\(120deg\\)$`));
      view.rerenderMap({ drivers: [{ id: 'd1', ...north(start, 20), heading: 200 }] });
      await settle();
      expect(transform()).toMatch(new RegExp(`${placed}rotate\\(200deg\\)$`));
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
    const view = renderMap({ drivers: [{ id: 'x', ...start, category }] }, {});
    await settle();
    expect(kindOf(vehicleMarkers(view.map())[0])).toBe(kind);
  });

  it('takes an assigned driver with a heading that is not a number, as a new answer brings it again', async () => {
    const view = renderMap({ driverPosition: start, driverCategory: 'bajaj', driverHeading: Number.NaN }, {});
    await settle();
    view.rerenderMap({ driverPosition: { ...start }, driverCategory: 'bajaj', driverHeading: Number.NaN });
    await settle();
    const [vehicle] = vehicleMarkers(view.map());
    expect(kindOf(vehicle)).toBe('bajaj');
    expect(turnOf(vehicle)).toMatch(/^rotate\(-?[\d.]+deg\)$/);
  });

  it('draws the assigned driver without a category as its icon, never turned, at angle 0 with a category', async () => {
    const plain = renderMap({ driverPosition: start, driverHeading: 120 }, {});
    await settle();
    const [iconMarker] = vehicleMarkers(plain.map());
    expect(iconMarker.getElement()?.querySelector('ion-icon')).not.toBeNull();
    expect(kindOf(iconMarker)).toBeUndefined();
    expect(turnOf(iconMarker)).toBe('');
    plain.unmount();

    const drawn = renderMap({ driverPosition: start, driverCategory: 'bajaj' }, {});
    await settle();
    const [vehicle] = vehicleMarkers(drawn.map());
    expect(kindOf(vehicle)).toBe('bajaj');
    expect(turnOf(vehicle)).toBe('rotate(0deg)');
  });
});
