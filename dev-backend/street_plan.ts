// The local city's street plan, shared by the tiles it draws and the drivers that drive on it.
// Coordinates are world pixels at zoom 16 (Web Mercator, 256-pixel tiles): streets run along an
// irregular grid, with an avenue every sixth street, and the sea lies beyond a gently curving coast
// to the south-east of the configured centre.

export const planZoom = 16;
export const worldSize = 256 * 2 ** planZoom;
const spacing = 96;

export function hash(a: number, b: number): number {
  let h = (a * 374761393 + b * 668265263) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return (h ^ (h >>> 16)) >>> 0;
}

export type Axis = 'x' | 'y';

/** Where street `i` of an axis runs: vertical streets at x, horizontal ones at y. */
export function streetAt(axis: Axis, i: number): number {
  const jitter = (hash(i, axis === 'x' ? 7 : 11) % 37) - 18;
  return i * spacing + jitter;
}

export function isAvenue(_axis: Axis, i: number): boolean {
  return ((i % 6) + 6) % 6 === 0;
}

/** The street of an axis nearest to a coordinate, with the distance to it and the one before it. */
export function nearestStreet(axis: Axis, v: number): { index: number; distance: number; before: number } {
  const guess = Math.round(v / spacing);
  let index = guess;
  let distance = Infinity;
  for (let i = guess - 1; i <= guess + 1; i++) {
    const d = Math.abs(v - streetAt(axis, i));
    if (d < distance) {
      distance = d;
      index = i;
    }
  }
  const before = streetAt(axis, index) <= v ? index : index - 1;
  return { index, distance, before };
}

export function latLngToWorld(lat: number, lng: number): { x: number; y: number } {
  const s = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * worldSize,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * worldSize,
  };
}

export function worldToLatLng(x: number, y: number): { lat: number; lng: number } {
  const n = Math.PI - (2 * Math.PI * y) / worldSize;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / worldSize) * 360 - 180 };
}

// The coast runs from south-west to north-east about 2.5 km south-east of the city centre.
const coastOrigin = (() => {
  const c = latLngToWorld(2.0469, 45.3182);
  return { x: c.x + 740, y: c.y + 740 };
})();

/** Signed distance in world pixels from the shore: positive out at sea. */
export function seaDistance(x: number, y: number): number {
  const dx = x - coastOrigin.x;
  const dy = y - coastOrigin.y;
  const across = (dx + dy) / Math.SQRT2;
  const along = (dx - dy) / Math.SQRT2;
  return across - (70 * Math.sin(along / 900) + 28 * Math.sin(along / 310 + 1.3));
}

/** Intersections on dry land, with a margin, are where drivers may go. */
export function onLand(x: number, y: number): boolean {
  return seaDistance(x, y) < -60;
}
