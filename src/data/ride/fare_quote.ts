import type { JsonObject } from '../services/api_client';
import { objectOr, requiredNumber, requiredObjectList, requiredText } from '../json_fields';
import { pointsOfCoordinates, type GeoPoint } from './geo_point';

/** One category's price in a quote; the ride-selection page reads its keys. */
export interface QuoteOffer {
  /** The category id. */
  readonly id: string;
  readonly fareMinor?: number;
  readonly currency?: string;
  readonly availableDrivers?: number;
  readonly breakdown?: JsonObject;
  readonly [key: string]: unknown;
}

/** A read-only view over the answer of a price quote. */
export class FareQuote {
  constructor(readonly json: JsonObject) {}

  get id(): string {
    return requiredText(this.json, 'id', 'quote');
  }

  /** When the quote runs out, as a local date and time. */
  get expires(): Date {
    return new Date(requiredNumber(this.json, 'expiresAt', 'quote'));
  }

  get offers(): QuoteOffer[] {
    return requiredObjectList(this.json, 'offers', 'quote') as QuoteOffer[];
  }

  offer(categoryId: string): QuoteOffer | null {
    return this.offers.find((o) => o.id === categoryId) ?? null;
  }

  get route(): GeoPoint[] {
    const coordinates = objectOr(this.json, 'route', null)?.coordinates;
    return Array.isArray(coordinates) ? pointsOfCoordinates(coordinates) : [];
  }
}
