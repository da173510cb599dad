import { vincentyInverse } from '../../shared/vehicle_marker/geodesy';
import type { GeoPoint } from '../../data/ride/geo_point';
import type { NearbyDriver } from '../../data/ride/nearby_driver';
import type { RateEntry } from '../../data/ride/rate';
import { defaultMatchRadiusKm, type RideArea } from '../../data/ride/ride_area';
import { carCategories, categoryOf, vehicleCategories } from '../../data/ride/vehicle_category';
import { meterRates, sameRates } from '../../data/ride/formatters';
import { isJsonObject } from '../../data/json_fields';

// The hail page's view of its providers, rebuilt at every build: what is offered at the reference
// point, which category is really asked for, and which drivers serve it.

export interface Hail {
  area: RideArea | null;
  signedIn: boolean;
  /** "any" first when the car list is not empty, then the area's categories in catalogue order. */
  options: string[];
  /** The category actually asked for. */
  category: string;
  /** The category asked for differs from the one the passenger chose. */
  unavailable: boolean;
  /** The area is loaded and offers nothing at all. */
  outside: boolean;
  /** The drivers that serve `category`, at any distance (drawn on the map). */
  shown: NearbyDriver[];
  /** The drivers that serve a category within the match radius, nearest first, with their distance. */
  nearby: (id: string) => Array<{ driver: NearbyDriver; metres: number }>;
  /** The car categories' prices, cheapest per kilometre first. */
  carPrices: RateEntry[];
}

export interface HailInput {
  chosen: string;
  /** The point the page looks at: its pickup, else the configuration's centre, else none. */
  reference: GeoPoint | null;
  area: RideArea | null;
  drivers: readonly NearbyDriver[];
  signedIn: boolean;
}

/** Whole metres along the ellipsoid; without a point, from latitude 0, longitude 0. */
export function distanceTo(reference: GeoPoint | null, driver: { lat: number; lng: number }): number {
  return Math.round(vincentyInverse(reference ?? { lat: 0, lng: 0 }, { lat: driver.lat, lng: driver.lng }).distance);
}

const perKm = (rate: RateEntry) => (Number.isInteger(rate.perKmMinor) ? (rate.perKmMinor as number) : Number.POSITIVE_INFINITY);

/**
 * The priced car categories sorted by their price per kilometre, ties in catalogue order. A price
 * without a whole "perKmMinor" cannot be compared and goes last, where it is never "the cheapest".
 */
export function carPricesOf(area: RideArea | null): RateEntry[] {
  if (!area) return [];
  return carCategories
    .map((c, index) => ({ rate: area.pricing.get(c.id), index }))
    .filter((e): e is { rate: RateEntry; index: number } => e.rate !== undefined)
    .sort((a, b) => perKm(a.rate) - perKm(b.rate) || a.index - b.index)
    .map((e) => e.rate);
}

export function readHail({ chosen, reference, area, drivers, signedIn }: HailInput): Hail {
  const carList = area ? area.categories.filter((c) => !c.regional) : carCategories;
  const carIds = new Set(carList.map((c) => c.id));
  const options = [...(carList.length > 0 ? ['any'] : []), ...(area ? area.categories.map((c) => c.id) : [])];
  const category = !area ? chosen : options.includes(chosen) ? chosen : 'any';
  const serves = (driver: NearbyDriver, id: string) => (id === 'any' ? carIds.has(String(driver.category)) : driver.category === id);
  const limitMetres = (area?.matchRadiusKm ?? defaultMatchRadiusKm) * 1000;
  return {
    area,
    signedIn,
    options,
    category,
    unavailable: category !== chosen,
    outside: area !== null && area.categories.length === 0,
    shown: drivers.filter((d) => serves(d, category)),
    nearby: (id) =>
      drivers
        .filter((d) => serves(d, id))
        .map((driver) => ({ driver, metres: distanceTo(reference, driver) }))
        // The limit itself counts as inside (a hair of rounding slack for the kilometre figure).
        .filter(({ metres }) => reference === null || metres <= limitMetres + 1e-6)
        .sort((a, b) => a.metres - b.metres),
    carPrices: carPricesOf(area),
  };
}

/** "any" is the nearest taxi; a known id its category's name; anything else as it came. */
export function optionName(id: string): string {
  if (id === 'any') return 'Nearest taxi';
  return categoryOf(id)?.name ?? id;
}

/** The picture of an option: the category's own, or the taxi for "any" and for ids outside the six. */
export function optionPicture(id: string): string {
  return (vehicleCategories.find((c) => c.id === id) ?? categoryOf('comfort')!).asset;
}

/**
 * The rate line of an option: "any" takes the cheapest car price (with "From " when the car prices
 * differ), a category its own price or else the cheapest car price; none without a price or a
 * currency, or when the price cannot be read.
 */
export function rateLine(hail: Hail, id: string): string | null {
  const area = hail.area;
  if (!area || area.currency === null) return null;
  const cheapest = hail.carPrices[0];
  const own = id === 'any' ? undefined : area.pricing.get(id);
  const rates = own && isJsonObject(own) && Object.keys(own).length > 0 ? own : cheapest;
  if (!rates) return null;
  let line: string;
  try {
    line = meterRates(rates, area.currency);
  } catch {
    return null;
  }
  return id === 'any' && !sameRates(hail.carPrices) ? `From ${line}` : line;
}

/** "3 nearby · 2 min away": at 400 m a minute, at least one; without a pickup only the count. */
export function nearbyLine(count: number, nearestMetres: number | null): string {
  if (nearestMetres === null) return `${count} nearby`;
  return `${count} nearby · ${Math.max(1, Math.ceil(nearestMetres / 400))} min away`;
}
