import type { DeliveryOrder } from '../../../data/delivery/delivery_order';
import type { JsonObject } from '../../../data/services/api_client';
import { isJsonObject, numberOr, requiredNumber, requiredText, textOr } from '../../../data/json_fields';
import { formatMoney } from '../../../data/money';
import type { Place } from '../../../data/ride/place';
import type { GeoPoint } from '../../../data/ride/geo_point';
import { categoryOf } from '../../../data/ride/vehicle_category';
import type { LastMessage } from '../../../shared/meet_up/chat_head';
import { waitClock } from '../../../shared/meet_up/elapsed_since';

/** Where the job stands, from the order's status. */
export type JobPhase = 'store' | 'customer' | 'delivered' | 'cancelled' | 'undelivered';

/** How long the courier waits at the door before the customer may be reported missing. */
export const cantFindAfterMs = 10 * 60_000;

export interface StopInfo {
  /** The stop's name (a store, a customer): shown as written. */
  title: string;
  /** Shown as written; empty for none. */
  detail: string;
  /** The phone text as the order gives it, or null for no call button. */
  phone: string | null;
  lat: number;
  lng: number;
}

export type CourierIcon = 'rickshaw' | 'motorcycle' | 'taxi' | 'scooter';

/** Everything the job screen shows of one order, read once per answer. */
export interface CourierJob {
  readonly order: DeliveryOrder;
  /** The order object it was read from: an answer equal to the last keeps the same job (no redraw). */
  readonly json: JsonObject;
  readonly id: string;
  readonly code: string;
  readonly status: string;
  readonly phase: JobPhase;
  /** Picked up and announced at the door. */
  readonly arrived: boolean;
  readonly arrivedAt: number | null;
  /** Delivered, cancelled or not delivered: nothing is left to do. */
  readonly finished: boolean;
  /** English; translated when shown. */
  readonly title: string;
  readonly subtitle: string;
  /** The subtitle is bad news (red). */
  readonly subtitleAlert: boolean;
  readonly store: StopInfo;
  readonly customer: StopInfo;
  /** The cash box of the customer phase, or null when it is not shown. */
  readonly cashBox: { text: string; collect: boolean } | null;
  readonly note: string | null;
  readonly itemCountText: string;
  readonly items: ReadonlyArray<{ quantity: number; name: string }>;
  readonly unread: number;
  readonly lastMessage: LastMessage | null;
  readonly route: readonly GeoPoint[];
  readonly storePlace: Place;
  readonly dropoff: Place;
  /** Where the courier was last seen; none once delivered. */
  readonly courierPoint: GeoPoint | null;
  readonly courierIcon: CourierIcon;
}

function phaseOf(status: string): JobPhase {
  switch (status) {
    case 'accepted':
    case 'ready':
      return 'store';
    case 'delivered':
      return 'delivered';
    case 'cancelled':
    case 'rejected':
      return 'cancelled';
    case 'undelivered':
      return 'undelivered';
    default:
      return 'customer';
  }
}

export function itemCountText(count: number): string {
  return count === 1 ? '1 item' : `${count} items`;
}

function courierIconOf(category: unknown): CourierIcon {
  const known = typeof category === 'string' ? categoryOf(category) : null;
  if (known === null) return 'scooter';
  if (known.id === 'bajaj') return 'rickshaw';
  if (known.id === 'motorcycle') return 'motorcycle';
  return 'taxi';
}

function titles(phase: JobPhase, order: DeliveryOrder): { title: string; subtitle: string } {
  const earned = () => formatMoney(order.driverEarningMinor ?? 0, order.currency);
  switch (phase) {
    case 'undelivered':
      return { title: 'Not delivered', subtitle: `Bring the order back to the store. You earned ${earned()}.` };
    case 'cancelled':
      return { title: 'This order was cancelled', subtitle: order.cancelReason ?? '' };
    case 'delivered':
      return { title: 'Delivery complete', subtitle: `Earned ${earned()}` };
    case 'store':
      return {
        title: 'Head to the store',
        subtitle: order.status === 'ready' ? 'The order is packed and waiting for you.' : 'The store is preparing the order.',
      };
    case 'customer':
      return { title: 'Deliver to the customer', subtitle: `Arrives in about ${order.travelMinutes} min` };
  }
}

function cashBoxOf(order: DeliveryOrder): CourierJob['cashBox'] {
  const minor = order.collectMinor;
  if (minor === 0) return { text: 'Paid online · collect nothing', collect: false };
  const amount = formatMoney(minor, order.currency);
  return { text: order.paysStore ? `Collect ${amount} delivery fee` : `Collect ${amount} in cash`, collect: true };
}

/**
 * Reads everything the job screen needs from an order, so that an answer lacking a required key
 * fails here, as the poll's error, instead of half-way through drawing the screen.
 */
export function readCourierJob(order: DeliveryOrder): CourierJob {
  const status = order.status;
  const phase = phaseOf(status);
  const arrivedAt = order.arrivedAt;
  const arrived = status === 'picked_up' && arrivedAt !== null;
  const finished = phase === 'delivered' || phase === 'cancelled' || phase === 'undelivered';
  const store = order.store;
  const dropoff = order.dropoff;
  const customer = order.customer;
  const customerName = customer === null ? null : textOr(customer, 'name', null);
  const items = order.items.map((item) => ({ quantity: requiredNumber(item, 'quantity', 'order item'), name: requiredText(item, 'name', 'order item') }));
  const driver = order.json.driver;
  const last = order.lastMessage;
  return {
    order,
    json: order.json,
    id: order.id,
    code: order.code,
    status,
    phase,
    arrived,
    arrivedAt,
    finished,
    ...titles(phase, order),
    subtitleAlert: phase === 'cancelled' || phase === 'undelivered',
    store: { title: store.name, detail: textOr(store, 'address', ''), phone: textOr(store, 'phone', null), lat: store.lat, lng: store.lng },
    customer: {
      title: customerName === null || customerName === '' ? dropoff.name : customerName,
      detail: dropoff.name,
      phone: customer === null ? null : textOr(customer, 'phone', null),
      lat: dropoff.lat,
      lng: dropoff.lng,
    },
    cashBox: phase === 'customer' ? cashBoxOf(order) : null,
    note: order.note,
    itemCountText: itemCountText(order.itemCount),
    items,
    unread: numberOr(order.json, 'unreadMessages', 0),
    lastMessage: last,
    route: order.path,
    storePlace: order.storePlace,
    dropoff,
    courierPoint: phase === 'delivered' ? null : order.driverPoint,
    courierIcon: courierIconOf(isJsonObject(driver) ? driver.category : undefined),
  };
}

/** The can't-find button: disabled with the time still to wait, then enabled. */
export function cantFindState(arrivedAt: number, now: number): { enabled: boolean; label: string } {
  const remaining = cantFindAfterMs - (now - arrivedAt);
  if (remaining > 0) return { enabled: false, label: `Can't find the customer · in ${waitClock(remaining)}` };
  return { enabled: true, label: "Can't find the customer" };
}

/** The undeliverable reasons: the key sent and the label shown, in this order. */
export const undeliverableReasons: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'no_answer', label: 'The customer did not answer' },
  { key: 'wrong_address', label: 'The address is wrong' },
  { key: 'refused', label: 'The customer refused the order' },
  { key: 'other', label: 'Something else' },
];
