import { queryOptions } from '@tanstack/react-query';
import { pollProvider } from '../../core/state/providers';
import { userScopedKey, type SessionGate } from '../../core/state/session_gate';
import { ModelError } from '../../core/errors/model_error';
import { numberOr, requiredList, requiredNumber, requiredObject, requiredObjectList, requiredText, textOr } from '../json_fields';
import { apiProvider, type JsonObject } from '../services/api_client';
import { shareViewList } from '../view_sharing';
import type { GeoPoint } from '../ride/geo_point';
import type { Place } from '../ride/place';
import { DeliveryOrder } from './delivery_order';
import { deliveryKeys } from './delivery_providers';

export const courierOffersPollMs = 4_000;
export const courierDeliveriesPollMs = 6_000;

const owner = 'delivery offer';

/**
 * One delivery request offered to the courier, read when it arrives: an offer without one of the
 * keys its card shows fails the poll rather than a render.
 */
export class DeliveryOffer {
  readonly id: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
  readonly currency: string;
  readonly earningMinor: number;
  /** The delivery fee collected in cash at the door; 0 when absent. */
  readonly collectMinor: number;
  /** Kilometres from the courier to the store: "toStoreKm", else "pickupMeters" / 1000, else 0. */
  readonly toStoreKm: number;
  readonly tripMeters: number;
  readonly tripSeconds: number;
  readonly itemCount: number;
  readonly store: Place;
  readonly dropoff: Place;
  /** The drawn route, in order; none when the offer carries no "route". */
  readonly path: readonly GeoPoint[];

  constructor(readonly json: JsonObject) {
    this.id = requiredText(json, 'id', owner);
    this.expiresAt = requiredNumber(json, 'expiresAt', owner);
    this.currency = requiredText(json, 'currency', owner);
    this.earningMinor = requiredNumber(json, 'earningMinor', owner);
    this.collectMinor = numberOr(json, 'collectMinor', 0);
    this.toStoreKm = numberOr(json, 'toStoreKm', null) ?? numberOr(json, 'pickupMeters', 0) / 1000;
    this.tripMeters = requiredNumber(json, 'tripMeters', owner);
    this.tripSeconds = requiredNumber(json, 'tripSeconds', owner);
    this.itemCount = requiredNumber(json, 'itemCount', owner);
    const store = requiredObject(json, 'store', owner);
    this.store = { name: requiredText(store, 'name', 'offer store'), detail: textOr(store, 'address', ''), lat: requiredNumber(store, 'lat', 'offer store'), lng: requiredNumber(store, 'lng', 'offer store') };
    const dropoff = requiredObject(json, 'dropoff', owner);
    this.dropoff = { name: requiredText(dropoff, 'name', 'offer drop-off'), detail: '', lat: requiredNumber(dropoff, 'lat', 'offer drop-off'), lng: requiredNumber(dropoff, 'lng', 'offer drop-off') };
    this.path = json.route === undefined ? [] : pathOf(requiredList(json, 'route', owner));
  }
}

function pathOf(route: readonly unknown[]): GeoPoint[] {
  return route.map((pair) => {
    if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'number') throw new ModelError('The delivery offer has a route point that is not [longitude, latitude].');
    return { lat: pair[1], lng: pair[0] };
  });
}

/** The pickup place of an offer: the store, its address as the detail. */
export function offerStore(offer: DeliveryOffer): Place {
  return offer.store;
}

/** The customer's place of an offer (its detail is not sent). */
export function offerDropoff(offer: DeliveryOffer): Place {
  return offer.dropoff;
}

/** The offer's route as map points: each [longitude, latitude] pair turned round. */
export function offerPath(offer: DeliveryOffer): readonly GeoPoint[] {
  return offer.path;
}

/**
 * Open delivery requests, every 4 s. Only the console watches it, while an approved driver who
 * takes deliveries is online, so it does not wait for the session itself. A failed or unreadable
 * answer shows no offer (it is not a fault of the whole console).
 */
export function courierOffersProvider(gate: SessionGate) {
  return queryOptions({
    ...pollProvider({
      queryKey: userScopedKey(gate, deliveryKeys.courierOffers),
      delayMs: courierOffersPollMs,
      fetch: async ({ client }) => requiredObjectList(await apiProvider(client).request('/driver/delivery-offers'), 'offers', 'delivery offers answer').map((json) => new DeliveryOffer(json)),
    }),
    structuralSharing: shareViewList,
    throwOnError: false,
  });
}

/** The courier's own jobs, every 6 s, while the approved panel shows them; a failed poll shows no job cards. */
export function courierDeliveriesProvider(gate: SessionGate) {
  return queryOptions({
    ...pollProvider({
      queryKey: userScopedKey(gate, deliveryKeys.courierJobs),
      delayMs: courierDeliveriesPollMs,
      fetch: async ({ client }) => requiredObjectList(await apiProvider(client).request('/driver/deliveries'), 'orders', 'deliveries answer').map((json) => new DeliveryOrder(json)),
    }),
    structuralSharing: shareViewList,
    throwOnError: false,
  });
}
