/*
 * Checks the values read from a shop order and the payment text made from them. Each case lays a
 * few changed keys over one sample order, then reads a single getter or label. Reading is the step
 * that can fail: building an order does not throw, so the cases for missing keys call the getter
 * inside the expectation.
 */
import { describe, expect, it } from 'vitest';
import { ModelError } from '../../core/errors/model_error';
import { DeliveryOrder } from './delivery_order';
import { paymentLabel } from './payment_label';

/**
 * Leaves out the payment keys, the subtotal, the courier's own fee, the courier and the store's
 * address, so a row with no changes tests what happens when they are absent. Adding one of them
 * here would change what those rows prove.
 */
const base = {
  id: 'o1',
  code: 'K7Q2',
  status: 'placed',
  currency: 'USD',
  createdAt: 1_700_000_000_000,
  deliveryFeeMinor: 150,
  store: { name: 'Hamar Grocery', lat: 2.04, lng: 45.34, kind: 'grocery' },
  dropoff: { name: 'Home', detail: 'Hodan', lat: 2.03, lng: 45.3 },
  items: [
    { name: 'Rice 5 kg', quantity: 2, totalMinor: 900 },
    { name: 'Milk', quantity: 3, totalMinor: 300, options: [{ name: 'Cold' }] },
  ],
  route: { coordinates: [[45.34, 2.04], [45.3, 2.03]], durationSeconds: 61 },
};
/**
 * The changes are spread last and win over the sample. A key given as undefined therefore hides
 * the sample's value, which is how the rows below make a required key go missing.
 */
const order = (extra: Record<string, unknown> = {}) => new DeliveryOrder({ ...base, ...extra });

describe('paymentLabel', () => {
  // A state counts only with a method it belongs to: "cash_collected" changes the text for cash
  // but leaves a store or wallet order waiting, and "provider_confirmed" leaves cash unchanged. A
  // method with no text of its own, such as "voucher", is expected to read like the online ones.
  it.each([
    [undefined, undefined, 'Cash on delivery'],
    ['cash', 'cash_collected', 'Paid in cash to the courier'],
    ['cash', 'provider_confirmed', 'Cash on delivery'],
    ['store', 'store_confirmed', 'The store confirmed your payment'],
    ['store', 'store_refund_due', 'The store will return your money'],
    ['store', 'cash_collected', 'Sent to the store · waiting for confirmation'],
    ['store', undefined, 'Sent to the store · waiting for confirmation'],
    ['mobile_money', undefined, 'Waiting for payment'],
    ['mobile_money', 'provider_confirmed', 'Paid online'],
    ['card', 'refund_due', 'Refund in progress'],
    ['wallet', 'refunded', 'Refunded'],
    ['card', 'failed', 'Payment failed'],
    ['wallet', 'cash_collected', 'Waiting for payment'],
    ['voucher', 'provider_confirmed', 'Paid online'],
  ])('method %s, state %s → %s', (paymentMethod, paymentStatus, text) => {
    expect(paymentLabel(order({ paymentMethod, paymentStatus }))).toBe(text);
  });

  it('reads an order without payment keys as cash, pending, neither to the store nor digital', () => {
    const o = order();
    expect([o.paymentMethod, o.paymentStatus, o.paysStore, o.paidDigitally]).toEqual(['cash', 'pending', false, false]);
  });
});

describe('DeliveryOrder getters', () => {
  // The amounts follow from the sample. The item count is 2 + 3 = 5, and 61 s rounds up to 2
  // minutes while 60 s stays 1. Without a named store pay it is 1200 + 50 = 1250, or 1200 when
  // there is no service fee. The rows with a fee or store pay of 0 guard against treating 0 as
  // absent.
  it.each([
    ['courier fee absent: the delivery fee', {}, (o: DeliveryOrder) => o.courierFeeMinor, 150],
    ['courier fee 0 is present', { courierFeeMinor: 0 }, (o: DeliveryOrder) => o.courierFeeMinor, 0],
    ['store pay absent: subtotal and service fee', { subtotalMinor: 1200, serviceFeeMinor: 50 }, (o: DeliveryOrder) => o.storePayMinor, 1250],
    ['store pay without an amount', { subtotalMinor: 1200, storePay: {} }, (o: DeliveryOrder) => o.storePayMinor, 1200],
    ['store pay of 0', { subtotalMinor: 1200, storePay: { amountMinor: 0 } }, (o: DeliveryOrder) => o.storePayMinor, 0],
    ['no amounts at all', {}, (o: DeliveryOrder) => o.storePayMinor, 0],
    ['item count', {}, (o: DeliveryOrder) => o.itemCount, 5],
    ['item count of no items', { items: [] }, (o: DeliveryOrder) => o.itemCount, 0],
    ['61 s of driving', {}, (o: DeliveryOrder) => o.travelMinutes, 2],
    ['60 s of driving', { route: { coordinates: [], durationSeconds: 60 } }, (o: DeliveryOrder) => o.travelMinutes, 1],
    ['no driving', { route: { coordinates: [], durationSeconds: 0 } }, (o: DeliveryOrder) => o.travelMinutes, 0],
    ['the path from [longitude, latitude]', {}, (o: DeliveryOrder) => o.path, [{ lat: 2.04, lng: 45.34 }, { lat: 2.03, lng: 45.3 }]],
    ['a courier with lat but no lng', { driver: { name: 'Abdi', lat: 2.04 } }, (o: DeliveryOrder) => o.driverPoint, null],
    ['a courier with a position', { driver: { name: 'Abdi', lat: 2.04, lng: 45.3 } }, (o: DeliveryOrder) => o.driverPoint, { lat: 2.04, lng: 45.3 }],
    ['no courier', {}, (o: DeliveryOrder) => o.driverPoint, null],
    ['the store as a place, no address', {}, (o: DeliveryOrder) => o.storePlace, { name: 'Hamar Grocery', detail: '', lat: 2.04, lng: 45.34 }],
    ['the drop-off', {}, (o: DeliveryOrder) => o.dropoff, { name: 'Home', detail: 'Hodan', lat: 2.03, lng: 45.3 }],
    ['fee paid online only when exactly true', { feePaidOnline: 'true' }, (o: DeliveryOrder) => o.feePaidOnline, false],
    ['pin required', { pinRequired: true }, (o: DeliveryOrder) => o.pinRequired, true],
    ['unread messages absent', {}, (o: DeliveryOrder) => o.unreadMessages, 0],
    ['a subtotal of the wrong type', { subtotalMinor: '900' }, (o: DeliveryOrder) => o.subtotalMinor, 0],
  ])('%s', (_name, extra, read, expected) => {
    // Compares by content, because getters such as storePlace and driverPoint build a new object
    // on every read.
    expect(read(order(extra))).toEqual(expected);
  });

  // The last row is a status outside the known list; it counts as not active rather than failing.
  it.each([
    ['awaiting_payment', true],
    ['placed', true],
    ['accepted', true],
    ['ready', true],
    ['picked_up', true],
    ['delivered', false],
    ['cancelled', false],
    ['rejected', false],
    ['undelivered', false],
    ['lost', false],
  ])('status %s is active: %s', (status, active) => {
    expect(order({ status }).active).toBe(active);
  });

  // Some rows reach the missing key through another getter. Without a courier fee of its own, the
  // order falls back to the delivery fee, and that one is required; the store place likewise needs
  // the store's latitude.
  it.each([
    ['code', { code: undefined }, (o: DeliveryOrder) => o.code],
    ['delivery fee, through the courier fee', { deliveryFeeMinor: undefined }, (o: DeliveryOrder) => o.courierFeeMinor],
    ['store', { store: undefined }, (o: DeliveryOrder) => o.storePlace],
    ['store latitude', { store: { name: 'x', lng: 1 } }, (o: DeliveryOrder) => o.storePlace],
    ['items', { items: undefined }, (o: DeliveryOrder) => o.itemCount],
    ['item quantity', { items: [{ name: 'x', totalMinor: 1 }] }, (o: DeliveryOrder) => o.itemCount],
    ['route duration', { route: { coordinates: [] } }, (o: DeliveryOrder) => o.travelMinutes],
    ['route coordinates', { route: { durationSeconds: 5 } }, (o: DeliveryOrder) => o.path],
    ['courier name', { driver: { phone: '+252' } }, (o: DeliveryOrder) => o.driver],
    ['createdAt', { createdAt: undefined }, (o: DeliveryOrder) => o.createdAt],
  ])('a missing %s is a fault of the program', (_name, extra, read) => {
    expect(() => read(order(extra))).toThrow(ModelError);
  });

  it('builds without reading anything: a list with a broken order still shows the others', () => {
    expect(() => new DeliveryOrder({})).not.toThrow();
    // Active needs the status alone, so an order lacking everything else can still be sorted into
    // the right list.
    expect(new DeliveryOrder({ status: 'placed' }).active).toBe(true);
  });
});
