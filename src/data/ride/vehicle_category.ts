export interface VehicleCategory {
  readonly id: string;
  /** The name shown to people. */
  readonly name: string;
  readonly seats: number;
  /** The local vehicle kinds (three-wheeler, motorcycle). */
  readonly regional: boolean;
  /** The vehicle's picture among the app's assets. */
  readonly asset: string;
}

function category(id: string, name: string, seats: number, regional: boolean): VehicleCategory {
  return Object.freeze({ id, name, seats, regional, asset: `assets/images/${id}.png` });
}

/** The six fixed categories, in the order every list shows them. */
export const vehicleCategories: readonly VehicleCategory[] = Object.freeze([
  category('premium', 'Torvi Lux', 4, false),
  category('comfort', 'Torvi Taxi', 4, false),
  category('xl', 'Torvi XL', 6, false),
  category('economy', 'Torvi Go', 4, false),
  category('bajaj', 'Torvi Bajaj', 3, true),
  category('motorcycle', 'Torvi Moto', 1, true),
]);

export function categoryOf(id: string): VehicleCategory | null {
  return vehicleCategories.find((c) => c.id === id) ?? null;
}

/** The categories among `ids`, in the fixed order; duplicates and unknown ids are ignored. */
export function categoriesFor(ids: Iterable<string>): VehicleCategory[] {
  const wanted = new Set(ids);
  return vehicleCategories.filter((c) => wanted.has(c.id));
}

/** The non-regional categories, in list order. */
export const carCategories: readonly VehicleCategory[] = Object.freeze(vehicleCategories.filter((c) => !c.regional));
