import type { JsonObject } from '../../data/services/api_client';
import { isJsonObject } from '../../data/json_fields';
import type { Cart } from '../../data/cart';
import type { Place } from '../../data/ride/place';
import type { DeliveryOrder } from '../../data/delivery/delivery_order';

/** A quote is ordered against while it has at least 5 s to live and its note is the one typed now. */
export const quoteMarginMs = 5_000;

export const deliveryPaymentMethods = [
  { id: 'store', title: 'Pay the store', detail: 'Send it to the store now. The courier gets only the delivery fee.' },
  { id: 'mobile_money', title: 'Mobile money', detail: 'EVC Plus, Zaad, Sahal or eDahab' },
  { id: 'card', title: 'Card', detail: 'Visa or Mastercard' },
  { id: 'wallet', title: 'Digital wallet', detail: 'Pay with your wallet app' },
] as const;
export type DeliveryMethod = (typeof deliveryPaymentMethods)[number]['id'];

/** The quote request: the store, the drop-off, the trimmed note and one entry per cart line. */
export function quoteBody(cart: Cart, address: Place, note: string): JsonObject {
  return {
    storeId: cart.store?.id ?? '',
    dropoff: { name: address.name, detail: address.detail, lat: address.lat, lng: address.lng },
    note: note.trim(),
    items: [...cart.lines.values()].map((line) => ({
      itemId: line.item.id,
      quantity: line.quantity,
      ...(line.picks.length > 0 ? { options: line.picks.map((pick) => pick.id) } : {}),
    })),
  };
}

export function reusable(quote: JsonObject | null, quotedNote: string | null, note: string, now: number): boolean {
  if (quote === null) return false;
  const expiresAt = quote.expiresAt;
  return typeof expiresAt === 'number' && expiresAt >= now + quoteMarginMs && quotedNote === note.trim();
}

export function orderBody(quote: JsonObject, method: DeliveryMethod, payer: string): JsonObject {
  return { quoteId: quote.id ?? null, paymentMethod: method, ...(method === 'store' ? { payer: payer.trim() } : {}) };
}

/** The quote's way to pay the store, when it carries one. */
export const storePayOf = (quote: JsonObject | null): JsonObject | null => (quote !== null && isJsonObject(quote.storePay) ? quote.storePay : null);

/**
 * After a placement that got no answer: the order it made, if it went through. One that is new
 * since the placement began, of this store, and under way.
 */
export function placedMeanwhile(orders: readonly DeliveryOrder[], known: ReadonlySet<string>, storeName: string): DeliveryOrder | null {
  return orders.find((o) => !known.has(o.id) && o.active && o.store.name === storeName) ?? null;
}

export type PlaceLabel = { kind: 'spinner' } | { kind: 'text'; text: string; amount?: string };
