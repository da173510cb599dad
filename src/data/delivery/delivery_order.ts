/*
 * Reads one shop order lazily from the JSON it wraps. The constructor checks nothing; a getter
 * either throws when a key it needs is missing, or falls back to null, 0 or a default text where
 * the order can do without it. Derived values such as fees, item count and travel minutes build on
 * those getters, so a missing key surfaces in whichever value depends on it. Nothing is cached: a
 * getter that builds a place or a point does so again on each read.
 */
import type { JsonObject } from '../services/api_client';
import {
  isJsonObject,
  numberOr,
  objectOr,
  requiredNumber,
  requiredObject,
  requiredList,
  requiredObjectList,
  requiredText,
  textOr,
} from '../json_fields';
import { Place } from '../ride/place';
import { pointsOfCoordinates, type GeoPoint } from '../ride/geo_point';

/**
 * The status getter returns plain text and does not check it against these names, so code that
 * branches on a status must also cope with one that is not listed.
 */
export type OrderStatus =
  | 'awaiting_payment'
  | 'placed'
  | 'accepted'
  | 'ready'
  | 'picked_up'
  | 'delivered'
  | 'cancelled'
  | 'rejected'
  | 'undelivered';

/**
 * Typed as a set of plain strings so that any status text can be looked up. A status missing from
 * the set makes its order inactive, so a new ongoing status has to be added here as well as to the
 * type.
 */
export const activeOrderStatuses: ReadonlySet<string> = new Set(['awaiting_payment', 'placed', 'accepted', 'ready', 'picked_up']);

/** The store as an order carries it. */
export interface OrderStore {
  readonly name: string;
  /**
   * Not checked when the store is read, unlike the name and the coordinates; storePlace turns a
   * missing address into an empty text.
   */
  readonly address?: string;
  readonly lat: number;
  readonly lng: number;
  readonly phone?: string;
  readonly kind?: string;
  /**
   * The store getter casts the JSON object instead of picking fields, so keys beyond the named
   * ones stay reachable, as unknown.
   */
  readonly [key: string]: unknown;
}

/** The assigned courier. "vehicle" and "plate" are shown only when they are texts. */
export interface OrderDriver {
  readonly name: string;
  readonly phone?: string;
  readonly vehicle?: unknown;
  readonly plate?: unknown;
  readonly category?: string;
  /**
   * The driver getter does not check the coordinates. Use driverPoint for the map, which gives a
   * position only when both are numbers.
   */
  readonly lat?: number;
  readonly lng?: number;
  readonly [key: string]: unknown;
}

/**
 * The items getter checks that the entries are objects, not their fields. Of these only the
 * quantity is checked later, when itemCount adds it up.
 */
export interface OrderItem {
  readonly name: string;
  /** Shown as the number followed by "×". */
  readonly quantity: number;
  readonly options?: ReadonlyArray<{ readonly name: string }>;
  readonly totalMinor: number;
  readonly [key: string]: unknown;
}

export interface OrderCustomer {
  readonly name?: string;
  readonly phone?: string;
  readonly [key: string]: unknown;
}

export interface ChatPreview {
  readonly senderName?: string;
  readonly body?: string;
  readonly [key: string]: unknown;
}

const owner = 'order';

/** A read-only view over one shop order; every value is read from `json` when asked. */
export class DeliveryOrder {
  constructor(readonly json: JsonObject) {}

  get id(): string {
    return requiredText(this.json, 'id', owner);
  }
  /** The short code shown as "#" and the code. */
  get code(): string {
    return requiredText(this.json, 'code', owner);
  }
  get status(): string {
    return requiredText(this.json, 'status', owner);
  }
  get currency(): string {
    return requiredText(this.json, 'currency', owner);
  }
  get createdAt(): number {
    return requiredNumber(this.json, 'createdAt', owner);
  }
  get acceptedAt(): number | null {
    return numberOr(this.json, 'acceptedAt', null);
  }
  get arrivedAt(): number | null {
    return numberOr(this.json, 'arrivedAt', null);
  }
  get deliveredAt(): number | null {
    return numberOr(this.json, 'deliveredAt', null);
  }
  get prepMinutes(): number | null {
    return numberOr(this.json, 'prepMinutes', null);
  }
  get note(): string | null {
    return textOr(this.json, 'note', null);
  }
  get rating(): number | null {
    return numberOr(this.json, 'rating', null);
  }
  get cancelReason(): string | null {
    return textOr(this.json, 'cancelReason', null);
  }
  /**
   * Null keeps "no refund named" apart from a refund of 0, which a default of 0 would hide.
   */
  get refundMinor(): number | null {
    return numberOr(this.json, 'refundMinor', null);
  }
  get subtotalMinor(): number {
    return numberOr(this.json, 'subtotalMinor', 0);
  }
  get deliveryFeeMinor(): number {
    return requiredNumber(this.json, 'deliveryFeeMinor', owner);
  }
  get serviceFeeMinor(): number {
    return numberOr(this.json, 'serviceFeeMinor', 0);
  }
  get totalMinor(): number {
    return numberOr(this.json, 'totalMinor', 0);
  }
  /** The fee the courier receives at the door: the delivery fee unless the order names its own (also 0). */
  get courierFeeMinor(): number {
    // The ?? matters: with a delivery fee of 150, a courier fee of 0 stays 0, where || would turn
    // it into 150. With neither fee present this throws, since the delivery fee is required.
    return numberOr(this.json, 'courierFeeMinor', null) ?? this.deliveryFeeMinor;
  }
  get collectMinor(): number {
    return numberOr(this.json, 'collectMinor', 0);
  }
  get driverEarningMinor(): number | null {
    return numberOr(this.json, 'driverEarningMinor', null);
  }
  get unreadMessages(): number {
    return numberOr(this.json, 'unreadMessages', 0);
  }
  get lastMessage(): ChatPreview | null {
    return objectOr(this.json, 'lastMessage', null);
  }
  get paymentMethod(): string {
    return textOr(this.json, 'paymentMethod', 'cash');
  }
  get paymentStatus(): string {
    return textOr(this.json, 'paymentStatus', 'pending');
  }
  /**
   * Only the boolean true counts; the text "true" or a missing key reads as false. The two flags
   * below follow the same rule.
   */
  get feePaidOnline(): boolean {
    return this.json.feePaidOnline === true;
  }
  get feePaymentPending(): boolean {
    return this.json.feePaymentPending === true;
  }
  get pinRequired(): boolean {
    return this.json.pinRequired === true;
  }
  get deliveryPin(): string | null {
    return textOr(this.json, 'deliveryPin', null);
  }
  /**
   * Checks the name and both coordinates before the cast, so a caller may use those three without
   * testing them again.
   */
  get store(): OrderStore {
    const store = requiredObject(this.json, 'store', owner);
    requiredText(store, 'name', 'order store');
    requiredNumber(store, 'lat', 'order store');
    requiredNumber(store, 'lng', 'order store');
    return store as OrderStore;
  }
  /** The store's name alone, for lists that show no more of the store. */
  get storeName(): string {
    return requiredText(requiredObject(this.json, 'store', owner), 'name', 'order store');
  }
  /** The store's kind; an order whose store names none counts as a shop's. */
  get storeKind(): string {
    // More lenient than storeName: without a store an empty object stands in, so this gives "shop"
    // where storeName throws.
    return textOr(objectOr(this.json, 'store', {}), 'kind', 'shop');
  }
  get dropoff(): Place {
    return Place.fromJson(requiredObject(this.json, 'dropoff', owner));
  }
  get customer(): OrderCustomer | null {
    return objectOr(this.json, 'customer', null);
  }
  get driver(): OrderDriver | null {
    const driver = objectOr(this.json, 'driver', null);
    // No courier is a normal state and gives null, but a courier without a name is an error.
    if (driver !== null) requiredText(driver, 'name', 'order courier');
    return driver as OrderDriver | null;
  }
  get items(): OrderItem[] {
    return requiredObjectList(this.json, 'items', owner) as OrderItem[];
  }
  /**
   * Throws for an order without a route, and so do travelMinutes and path, which read through it.
   */
  get route(): { readonly coordinates: unknown[]; readonly durationSeconds: number; readonly [key: string]: unknown } {
    const route = requiredObject(this.json, 'route', owner);
    requiredList(route, 'coordinates', 'order route');
    requiredNumber(route, 'durationSeconds', 'order route');
    return route as { coordinates: unknown[]; durationSeconds: number };
  }
  get payment(): { readonly checkoutUrl?: string; readonly expiresAt?: number; readonly [key: string]: unknown } | null {
    return objectOr(this.json, 'payment', null);
  }
  get storePay(): { readonly amountMinor?: number; readonly [key: string]: unknown } | null {
    return objectOr(this.json, 'storePay', null);
  }

  /** The customer sends the goods' money to the store and pays the courier only the delivery fee. */
  get paysStore(): boolean {
    return this.paymentMethod === 'store';
  }
  /**
   * Defined by exclusion, so a method unknown to this code, such as "voucher", counts as digital.
   * A missing method reads as cash and gives false.
   */
  get paidDigitally(): boolean {
    const method = this.paymentMethod;
    return method !== 'cash' && method !== 'store';
  }
  get active(): boolean {
    return activeOrderStatuses.has(this.status);
  }
  /** What the customer sends to the store. */
  get storePayMinor(): number {
    // A missing storePay and one without an amount both end as null here and fall back to the
    // goods plus the service fee: 1200 + 50 = 1250. A named amount of 0 is kept.
    const named = numberOr(this.storePay ?? {}, 'amountMinor', null);
    return named ?? this.subtotalMinor + this.serviceFeeMinor;
  }
  /**
   * Adds up quantities, not rows: 2 bags and 3 cartons give 5. An empty list gives 0, and an item
   * without a quantity throws.
   */
  get itemCount(): number {
    return this.items.reduce((sum, item) => sum + requiredNumber(item, 'quantity', 'order item'), 0);
  }
  get travelMinutes(): number {
    // Rounds up, so 61 s is 2 minutes and 60 s is 1; only a duration of 0 gives 0.
    return Math.ceil(this.route.durationSeconds / 60);
  }
  /** The delivery route as map points. */
  get path(): GeoPoint[] {
    return pointsOfCoordinates(this.route.coordinates);
  }
  get driverPoint(): GeoPoint | null {
    // Reads the raw JSON rather than the driver getter, so a courier without a name still gives a
    // point instead of an error.
    const driver = this.json.driver;
    if (!isJsonObject(driver)) return null;
    const lat = numberOr(driver, 'lat', null);
    const lng = numberOr(driver, 'lng', null);
    // Compares with null because a coordinate of 0 is valid; half a position gives no point at
    // all.
    return lat === null || lng === null ? null : { lat, lng };
  }
  get storePlace(): Place {
    const store = this.store;
    return { name: store.name, detail: textOr(store, 'address', ''), lat: store.lat, lng: store.lng };
  }
}
