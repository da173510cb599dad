// The city the local backend serves: its landmarks, the operator's tariffs and plausible routes
// between two points, so that rides, quotes and deliveries look like the real service's.

export const cityCenter = { lat: 2.0469, lng: 45.3182 };

export interface CityPlace {
  name: string;
  detail: string;
  lat: number;
  lng: number;
}

export const landmarks = {
  bakaara: { name: 'Bakaara Market', detail: 'Hawl Wadaag', lat: 2.0431, lng: 45.3302 },
  lido: { name: 'Lido Beach', detail: 'Abdiaziz', lat: 2.0512, lng: 45.3401 },
  km4: { name: 'KM4 Junction', detail: 'Hodan', lat: 2.0339, lng: 45.3097 },
  airport: { name: 'Airport Terminal', detail: 'Wadajir', lat: 2.0144, lng: 45.3047 },
  hamarweyne: { name: 'Hamarweyne Old Town', detail: 'Hamarweyne', lat: 2.0358, lng: 45.3432 },
  hospital: { name: 'Banadir Hospital', detail: 'Wadajir', lat: 2.0263, lng: 45.2978 },
  university: { name: 'National University', detail: 'Hodan', lat: 2.0461, lng: 45.3002 },
  stadium: { name: 'City Stadium', detail: 'Abdiaziz', lat: 2.0587, lng: 45.3258 },
} satisfies Record<string, CityPlace>;

/** Great-circle distance in metres. */
export function distanceMeters(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** Degrees clockwise from north, from a to b. */
export function bearing(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * rad) * Math.cos(b.lat * rad);
  const x = Math.cos(a.lat * rad) * Math.sin(b.lat * rad) - Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lng - a.lng) * rad);
  return (Math.atan2(y, x) / rad + 360) % 360;
}

export interface Route {
  coordinates: Array<[number, number]>;
  distanceMeters: number;
  durationSeconds: number;
}

const averageSpeedMetresPerSecond = 22_000 / 3600; // city traffic

/**
 * A route along the street grid: east-west first, then north-south, with points every few hundred
 * metres, as [longitude, latitude] pairs.
 */
export function routeBetween(from: { lat: number; lng: number }, to: { lat: number; lng: number }): Route {
  const corner = { lat: from.lat, lng: to.lng };
  const points: Array<{ lat: number; lng: number }> = [];
  const leg = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) => {
    const steps = Math.max(1, Math.ceil(distanceMeters(a, b) / 400));
    for (let i = 0; i < steps; i++) points.push({ lat: a.lat + ((b.lat - a.lat) * i) / steps, lng: a.lng + ((b.lng - a.lng) * i) / steps });
  };
  leg(from, corner);
  leg(corner, to);
  points.push(to);
  let metres = 0;
  for (let i = 1; i < points.length; i++) metres += distanceMeters(points[i - 1], points[i]);
  const round6 = (n: number) => Math.round(n * 1e6) / 1e6;
  return {
    coordinates: points.map((p) => [round6(p.lng), round6(p.lat)]),
    distanceMeters: Math.round(metres),
    durationSeconds: Math.round(metres / averageSpeedMetresPerSecond) + 60,
  };
}

export interface Tariff {
  baseMinor: number;
  perKmMinor: number;
  perMinuteMinor: number;
  minimumMinor: number;
  unitKm?: number;
  unitMinor?: number;
}

/** The operator's tariffs in US cents; bajaj and motorcycle rides are priced per 2 km. */
export const tariffs: Record<string, Tariff> = {
  premium: { baseMinor: 300, perKmMinor: 90, perMinuteMinor: 15, minimumMinor: 600 },
  comfort: { baseMinor: 200, perKmMinor: 60, perMinuteMinor: 10, minimumMinor: 400 },
  xl: { baseMinor: 350, perKmMinor: 80, perMinuteMinor: 12, minimumMinor: 700 },
  economy: { baseMinor: 150, perKmMinor: 50, perMinuteMinor: 8, minimumMinor: 300 },
  bajaj: { baseMinor: 100, perKmMinor: 30, perMinuteMinor: 5, minimumMinor: 150, unitKm: 2, unitMinor: 50 },
  motorcycle: { baseMinor: 80, perKmMinor: 25, perMinuteMinor: 4, minimumMinor: 100, unitKm: 2, unitMinor: 40 },
};

export const categoryIds = Object.keys(tariffs);

/** The fare of a route in a category, in US cents. */
export function fareFor(category: string, route: Route): number {
  const t = tariffs[category] ?? tariffs.comfort;
  const km = route.distanceMeters / 1000;
  const priced = t.unitKm && t.unitMinor ? Math.ceil(km / t.unitKm) * t.unitMinor : t.baseMinor + t.perKmMinor * km + (t.perMinuteMinor * route.durationSeconds) / 60;
  return Math.max(t.minimumMinor, Math.round(priced));
}

/** Rides and quotes are served inside this distance of the centre. */
export const serviceRadiusMeters = 30_000;
