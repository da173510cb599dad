/** A geographic point: latitude and longitude in degrees. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/** Route geometry comes as [longitude, latitude] pairs; a pair that is not two numbers is left out. */
export function pointsOfCoordinates(coordinates: readonly unknown[]): GeoPoint[] {
  const points: GeoPoint[] = [];
  for (const pair of coordinates) {
    if (!Array.isArray(pair) || pair.length < 2) continue;
    const [lng, lat] = pair;
    if (typeof lat !== 'number' || typeof lng !== 'number') continue;
    points.push({ lat, lng });
  }
  return points;
}
