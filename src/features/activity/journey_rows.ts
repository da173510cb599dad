import type { Ride } from '../../data/ride/ride';
import { categoryOf } from '../../data/ride/vehicle_category';

/** The picture of a ride's category; a ride of any other category ("any") shows the taxi. */
export function journeyPicture(categoryId: string): string {
  return (categoryOf(categoryId) ?? categoryOf('comfort')!).asset;
}

/** Where the ride goes, or where it started when it has no destination. */
export function journeyTitle(ride: Ride): string {
  return (ride.destination ?? ride.pickup).name;
}

/** "METERED · " for a metered ride, then the status in capitals with every "_" as a space. */
export function journeySubtitle(ride: Ride): string {
  return `${ride.metered ? 'METERED · ' : ''}${ride.status.toUpperCase().replaceAll('_', ' ')}`;
}
