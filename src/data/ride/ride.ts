import type { JsonObject } from '../services/api_client';
import { formatMoney } from '../money';
import { isJsonObject, numberOr, objectListOr, objectOr, requiredNumber, requiredText, textOr } from '../json_fields';
import { ModelError } from '../../core/errors/model_error';
import { Place } from './place';
import { categoryOf } from './vehicle_category';
import { pointsOfCoordinates, type GeoPoint } from './geo_point';
import type { RateEntry, WaitRate } from './rate';

export type RideStatus = 'searching' | 'accepted' | 'arrived' | 'started' | 'completed' | 'cancelled' | 'expired';

export const activeRideStatuses: ReadonlySet<string> = new Set(['searching', 'accepted', 'arrived', 'started']);

/** The assigned driver as a ride carries it. */
export interface RideDriver {
  readonly name: string;
  readonly phone?: string | null;
  readonly avatarId?: string | null;
  /** The driver's average rating. */
  readonly rating?: number | null;
  readonly color?: string | null;
  readonly model?: string | null;
  readonly plate?: string | null;
  readonly lat?: number;
  readonly lng?: number;
  /** Degrees. */
  readonly heading?: number | null;
  /** Milliseconds since the epoch of the driver's last position. */
  readonly locationAt?: number;
  readonly [key: string]: unknown;
}

export type RideRole = 'driver' | 'passenger';

/** A read-only view over one ride object of the backend; every value is read from `json` when asked. */
export class Ride {
  constructor(readonly json: JsonObject) {}

  /**
   * A ride whose required keys have been read once, so that an answer the app cannot read fails the
   * provider that fetched it (a clear error with a retry) instead of the view that shows it.
   */
  static checked(json: JsonObject): Ride {
    const ride = new Ride(json);
    void [ride.id, ride.status, ride.currency, ride.category, ride.pickup, ride.destination, ride.fareMinor];
    return ride;
  }

  get id(): string {
    return requiredText(this.json, 'id', 'ride');
  }

  get status(): string {
    return requiredText(this.json, 'status', 'ride');
  }

  get currency(): string {
    return requiredText(this.json, 'currency', 'ride');
  }

  get userId(): string | null {
    return textOr(this.json, 'user_id', null);
  }

  get driverId(): string | null {
    return textOr(this.json, 'driver_id', null);
  }

  /** Whose ride it is for this user: decided per ride, the driver first. */
  roleOf(userId: string): RideRole | null {
    if (this.driverId === userId) return 'driver';
    if (this.userId === userId) return 'passenger';
    return null;
  }

  get metered(): boolean {
    return this.json.metered === true;
  }

  /**
   * The fare in minor units: the final fare of a completed ride, the running meter of a metered
   * one (none before it runs), else the agreed fare plus the waiting charge so far.
   */
  get fareMinor(): number | null {
    if (this.status === 'completed') return requiredNumber(this.json, 'fare_minor', 'ride');
    if (this.metered) return numberOr(objectOr(this.json, 'meter', {}), 'fareMinor', null);
    return requiredNumber(this.json, 'fare_minor', 'ride') + this.waitMinor;
  }

  get fare(): string {
    const minor = this.fareMinor;
    return minor === null ? 'Metered' : formatMoney(minor, this.currency);
  }

  get waitMinor(): number {
    return Math.trunc(numberOr(this.json, 'waitMinor', 0));
  }

  get waitSeconds(): number {
    return Math.trunc(numberOr(this.json, 'waitSeconds', 0));
  }

  get waiting(): boolean {
    return this.json.waiting === true;
  }

  get waitRate(): WaitRate | null {
    return objectOr(this.json, 'waitRate', null) as WaitRate | null;
  }

  get arrivedAt(): number | null {
    return numberOr(this.json, 'arrived_at', null);
  }

  get pickup(): Place {
    if (!isJsonObject(this.json.pickup)) throw new ModelError('The ride has no object "pickup".');
    return Place.fromJson(this.json.pickup);
  }

  /** None for a ride without one (a metered ride may have none), also when it is not an object. */
  get destination(): Place | null {
    return isJsonObject(this.json.destination) ? Place.fromJson(this.json.destination) : null;
  }

  get driver(): RideDriver | null {
    const driver = objectOr(this.json, 'driver', null);
    if (driver === null) return null;
    requiredText(driver, 'name', 'ride driver');
    return driver as RideDriver;
  }

  get active(): boolean {
    return activeRideStatuses.has(this.status);
  }

  get rates(): RateEntry[] {
    return objectListOr(this.json, 'rates') as RateEntry[];
  }

  get category(): string {
    return requiredText(this.json, 'category', 'ride');
  }

  get categoryName(): string {
    const category = this.category;
    if (category === 'any') return 'Nearest taxi';
    return categoryOf(category)?.name ?? category;
  }

  /** The planned route as map points, read from [longitude, latitude] pairs. */
  get route(): GeoPoint[] {
    const route = objectOr(this.json, 'route', null);
    const coordinates = route?.coordinates;
    return Array.isArray(coordinates) ? pointsOfCoordinates(coordinates) : [];
  }
}
