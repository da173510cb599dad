import type { Ride } from '../../data/ride/ride';
import { savedPlaceLabelled, type SavedPlace } from '../../data/ride/saved_place';
import { carCategories, type VehicleCategory } from '../../data/ride/vehicle_category';
import type { GeoPoint } from '../../data/ride/geo_point';
import type { Place } from '../../data/ride/place';
import { isJsonObject } from '../../data/json_fields';
import type { ServerConfig } from '../../data/server_config';

// What the passenger home decides from its providers, apart from how it draws it.

/** The home's own wording, English and Somali, picked by the Somali preference. */
export type Pair = readonly [english: string, somali: string];

export const homeWords = {
  tabs: [
    ['Home', 'Hoy'],
    ['Delivery', 'Dalab'],
    ['Explore', 'Sahami'],
    ['Activity', 'Safarrada'],
    ['Profile', 'Akoon'],
  ],
  search: ['Where are you going?', 'Xaggee u socotaa?'],
  recommended: ['Recommended for you', 'Laguu soo jeediyay'],
  inYourCity: ['In your city', 'Magaaladaada'],
  allVehicles: ['All vehicles', 'Dhammaan gaadiidka'],
  explore: ['Explore your city', 'Sahami magaalada'],
} as const satisfies Record<string, Pair | readonly Pair[]>;

export function tr([english, somali]: Pair, isSomali: boolean): string {
  return isSomali ? somali : english;
}

/** The first ride under way that the user booked (a ride the user drives does not count). */
export function activeTripOf(rides: readonly Ride[] | undefined, userId: string | null): Ride | null {
  if (userId === null || !rides) return null;
  return rides.find((ride) => ride.active && ride.userId === userId) ?? null;
}

/** The second line of the trip bar, by the ride's status. */
export function tripBarLine(status: string): string {
  switch (status) {
    case 'searching':
      return 'Finding your driver';
    case 'accepted':
      return 'Your driver is on the way';
    case 'arrived':
      return 'Your driver has arrived';
    default:
      return 'On your trip';
  }
}

export type ChipLabel = 'Home' | 'Work' | 'Gym';

/** The saved place a chip stands for (labels match exactly); none while the list is not loaded. */
export function chipPlace(saved: readonly SavedPlace[] | undefined, label: ChipLabel): SavedPlace | null {
  return saved ? savedPlaceLabelled(saved, label) : null;
}

/**
 * The point whose offer the home shows: the journey's pickup, else the last GPS fix, else the
 * configuration's centre when it has both coordinates, else none.
 */
export function offerPoint(pickup: Place | null, fix: GeoPoint | null, config: ServerConfig | undefined): GeoPoint | null {
  if (pickup) return { lat: pickup.lat, lng: pickup.lng };
  if (fix) return fix;
  const center = isJsonObject(config?.center) ? config.center : null;
  if (center && typeof center.lat === 'number' && typeof center.lng === 'number') return { lat: center.lat, lng: center.lng };
  return null;
}

/** The categories bookable at the point: the area's own list once loaded and not empty, else the car categories. */
export function bookableVehicles(offered: readonly VehicleCategory[] | undefined): readonly VehicleCategory[] {
  return offered && offered.length > 0 ? offered : carCategories;
}

export interface RecommendationCard {
  title: string;
  description: string;
  /** The category whose picture the card shows. */
  picture: string;
  /** A regional vehicle gets the "in your city" badge. */
  badge: boolean;
  action: { search: string } | { hail: string };
}

/** Airport Express and the nearest taxi always; the bajaj card only where bajaj is offered. */
export function recommendationCards(bookable: readonly VehicleCategory[]): RecommendationCard[] {
  const cards: RecommendationCard[] = [
    { title: 'Airport Express', description: 'An easier airport journey.', picture: 'premium', badge: false, action: { search: 'airport' } },
    { title: 'Taxi', description: 'The nearest taxi comes to you.', picture: 'comfort', badge: false, action: { hail: 'any' } },
  ];
  const bajaj = bookable.filter((c) => c.regional).find((c) => c.id === 'bajaj');
  if (bajaj) cards.push({ title: bajaj.name, description: 'Low-cost rides in your city.', picture: 'bajaj', badge: true, action: { hail: 'bajaj' } });
  return cards;
}

/** Where the hail page is opened for a category: "any" without a query. */
export function hailLocation(categoryId: string): string {
  return categoryId === 'any' ? '/rides/hail' : `/rides/hail?category=${encodeURIComponent(categoryId)}`;
}
