import type { DeliveryOrder } from '../../data/delivery/delivery_order';
import { categoryOf } from '../../data/ride/vehicle_category';
import { formatMoney } from '../../data/money';

export const failedStatuses: ReadonlySet<string> = new Set(['cancelled', 'rejected', 'undelivered']);
const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

export interface Subtitle {
  /** English parts: translated ones and values shown as they are, in order. */
  readonly parts: ReadonlyArray<{ text: string; verbatim?: boolean }>;
  readonly failed: boolean;
}

const say = (...parts: Array<string | number>): Subtitle['parts'] => parts.map((p) => (typeof p === 'number' ? { text: String(p), verbatim: true } : { text: p }));

/**
 * The line under the order's title, worked out at `now`. Times the order lacks count from now, so
 * a missing "acceptedAt" never reads as a number that is not one; a missing "deliveredAt" leaves
 * the line empty.
 */
export function orderSubtitle(order: DeliveryOrder, now: number, timeOfDay: (epochMs: number) => string): Subtitle {
  const status = order.status;
  const failed = failedStatuses.has(status);
  switch (status) {
    case 'awaiting_payment': {
      const expiresAt = typeof order.payment?.expiresAt === 'number' ? order.payment.expiresAt : now;
      return { parts: say('Pay within ', clamp(Math.ceil((expiresAt - now) / 60_000), 0, 15), ' min or the order is cancelled.'), failed };
    }
    case 'placed':
      return order.paysStore
        ? { parts: [{ text: 'The store is checking your payment of ' }, { text: formatMoney(order.storePayMinor, order.currency), verbatim: true }, { text: '.', verbatim: true }], failed }
        : { parts: say('Stores usually confirm within a few minutes.'), failed };
    case 'accepted': {
      const prep = order.prepMinutes ?? 15;
      const acceptedAt = order.acceptedAt ?? now;
      const left = clamp(Math.ceil((prep * 60_000 + acceptedAt - now) / 60_000), 1, 240);
      return { parts: say('Arrives in about ', left + order.travelMinutes, ' min'), failed };
    }
    case 'ready':
      return { parts: say(order.driver === null ? 'Finding a courier near the store.' : 'Your courier is collecting the order.'), failed };
    case 'picked_up':
      return { parts: say('Arrives in about ', order.travelMinutes, ' min'), failed };
    case 'delivered':
      return { parts: order.deliveredAt === null ? [] : [{ text: 'Delivered at ' }, { text: timeOfDay(order.deliveredAt), verbatim: true }], failed };
    default:
      return { parts: order.cancelReason ? [{ text: order.cancelReason, verbatim: true }] : [], failed };
  }
}

/**
 * The hour and minute in the app's language. A WebView cannot read the device's 12- or 24-hour
 * setting, so the language's own custom decides.
 */
export function timeOfDayIn(language: string): (epochMs: number) => string {
  const format = new Intl.DateTimeFormat(language === 'so' ? 'so' : 'en', { hour: 'numeric', minute: '2-digit' });
  return (epochMs) => format.format(new Date(epochMs));
}

/** A "tel:" link that carries only "+" and digits, or none when no digit is left. */
export function telLink(phone: string): string | null {
  const kept = phone.replace(/[^+\d]/g, '');
  return /\d/.test(kept) ? `tel:${kept}` : null;
}

export function cancelText(order: DeliveryOrder): string {
  if (order.paysStore) return 'The store has not confirmed it yet. If you already sent money, the store returns it.';
  if (order.paymentStatus === 'provider_confirmed') return 'The store has not confirmed it yet. Your payment will be refunded.';
  return 'The store has not confirmed it yet, so nothing is charged.';
}

/** The courier's category name, vehicle and plate, those that are texts. */
export function courierLine(driver: { category?: unknown; vehicle?: unknown; plate?: unknown }): string {
  const category = typeof driver.category === 'string' ? categoryOf(driver.category) : null;
  return [category?.name, driver.vehicle, driver.plate].filter((p): p is string => typeof p === 'string' && p !== '').join(' · ');
}

export const reportReasons = ['The courier is late', "I can't find the courier", 'The courier is not answering', 'Items are wrong or missing', 'Something else'] as const;
