/*
 * Pins down how a raw order becomes the job that the courier's screen shows, without rendering
 * anything. Each case changes a few fields of one fixture order, wraps it in a DeliveryOrder and
 * reads it through readCourierJob, then compares the derived texts, flags and places. The wait for
 * a missing customer is checked separately, as a pure function of two times.
 */
import { describe, expect, it } from 'vitest';
import { ModelError } from '../../../core/errors/model_error';
import { DeliveryOrder } from '../../../data/delivery/delivery_order';
import { orderJson } from '../../../test/order_fixture';
import { cantFindAfterMs, cantFindState, readCourierJob } from './courier_job';

/**
 * Builds a new order for each call, so cases share no state. Without a status override the fixture
 * is in the customer phase, which the cash box cases below rely on.
 */
const job = (overrides: Record<string, unknown> = {}) => readCourierJob(new DeliveryOrder(orderJson(overrides)));

describe('readCourierJob', () => {
  // Two statuses may share a phase yet differ in text: 'accepted' and 'ready' are both 'store',
  // and 'rejected' reads as 'cancelled' with an empty subtitle when no reason is given. A null
  // earning counts as 0 instead of failing.
  it.each([
    ['accepted', {}, 'store', 'Head to the store', 'The store is preparing the order.', false],
    ['ready', {}, 'store', 'Head to the store', 'The order is packed and waiting for you.', false],
    ['picked_up', {}, 'customer', 'Deliver to the customer', 'Arrives in about 2 min', false],
    ['delivered', {}, 'delivered', 'Delivery complete', 'Earned $1.28', false],
    ['delivered', { driverEarningMinor: null, currency: 'SOS' }, 'delivered', 'Delivery complete', 'Earned 0 SOS', false],
    ['cancelled', { cancelReason: 'The store closed early.' }, 'cancelled', 'This order was cancelled', 'The store closed early.', true],
    ['rejected', {}, 'cancelled', 'This order was cancelled', '', true],
    ['undelivered', {}, 'undelivered', 'Not delivered', 'Bring the order back to the store. You earned $1.28.', true],
  ])('%s %j: phase %s, "%s", "%s"', (status, extra, phase, title, subtitle, alert) => {
    const read = job({ status, ...extra });
    expect([read.phase, read.title, read.subtitle, read.subtitleAlert]).toEqual([phase, title, subtitle, alert]);
    expect(read.finished).toBe(['delivered', 'cancelled', 'undelivered'].includes(phase));
  });

  // The delivered order still carries its arrival time, so the time alone must not count as being
  // at the door. The value 5 only has to be non-null.
  it('is at the door only when picked up with an arrival time', () => {
    expect(job({ status: 'picked_up' }).arrived).toBe(false);
    expect(job({ status: 'picked_up', arrivedAt: 5 }).arrived).toBe(true);
    expect(job({ status: 'delivered', arrivedAt: 5 }).arrived).toBe(false);
  });

  // Amounts are in minor units: 1500 in USD reads $15.00, while 2000 in SOS stays 2000. A null
  // amount must come out like 0, as nothing to collect. Only 'store' changes the wording to a
  // delivery fee; 'mobile_money' still says cash.
  it.each([
    [1500, 'USD', 'cash', 'Collect $15.00 in cash', true],
    [1500, 'USD', 'store', 'Collect $15.00 delivery fee', true],
    [2000, 'SOS', 'mobile_money', 'Collect 2000 SOS in cash', true],
    [0, 'USD', 'cash', 'Paid online · collect nothing', false],
    [null, 'USD', 'store', 'Paid online · collect nothing', false],
  ])('collects %s %s paid by %s: "%s"', (collectMinor, currency, paymentMethod, text, collect) => {
    expect(job({ collectMinor, currency, paymentMethod }).cashBox).toEqual({ text, collect });
  });

  it('shows the cash box in the customer phase only', () => {
    expect(job({ status: 'ready' }).cashBox).toBeNull();
    expect(job({ status: 'delivered' }).cashBox).toBeNull();
  });

  // A missing customer, a missing name and an empty name all fall back to the drop-off's name. The
  // store row uses toEqual to show the defaults for absent fields: an empty detail but a null
  // phone.
  it('names the customer by the drop-off place when the order has no customer name, and keeps phones as given', () => {
    expect(job().customer).toMatchObject({ title: 'Hodan Ali', detail: 'Home', phone: '+252 63 000 0001', lat: 2.0352, lng: 45.3079 });
    expect(job({ customer: { phone: '0615' } }).customer).toMatchObject({ title: 'Home', detail: 'Home', phone: '0615' });
    expect(job({ customer: { name: '' } }).customer).toMatchObject({ title: 'Home', phone: null });
    expect(job({ customer: null }).customer).toMatchObject({ title: 'Home', phone: null });
    expect(job({ store: { name: 'Hamar Grocery', lat: 1, lng: 2 } }).store).toEqual({ title: 'Hamar Grocery', detail: '', phone: null, lat: 1, lng: 2 });
  });

  // Quantities are added up, not rows: 2 milk and 1 bread make 3 items.
  it.each([
    [[{ name: 'Milk', quantity: 2, totalMinor: 1 }, { name: 'Bread', quantity: 1, totalMinor: 1 }], '3 items'],
    [[{ name: 'Milk', quantity: 1, totalMinor: 1 }], '1 item'],
    [[], '0 items'],
  ])('counts the items of %j as "%s"', (items, text) => {
    expect(job({ items }).itemCountText).toBe(text);
  });

  // A known category without an icon of its own, such as 'economy', becomes a taxi. An unknown or
  // absent category, or no driver at all, becomes a scooter.
  it.each([
    [{ name: 'A', category: 'bajaj' }, 'rickshaw'],
    [{ name: 'A', category: 'motorcycle' }, 'motorcycle'],
    [{ name: 'A', category: 'economy' }, 'taxi'],
    [{ name: 'A', category: 'hovercraft' }, 'scooter'],
    [{ name: 'A' }, 'scooter'],
    [null, 'scooter'],
  ])('draws a courier %j as a %s', (driver, icon) => {
    expect(job({ driver }).courierIcon).toBe(icon);
  });

  it('draws no courier once delivered', () => {
    expect(job().courierPoint).toEqual({ lat: 2.036, lng: 45.32 });
    expect(job({ status: 'delivered' }).courierPoint).toBeNull();
  });

  // Each row breaks one required part. The error must come while the job is being read, so the
  // whole build runs inside the function given to toThrow.
  it.each([
    ['the code', { code: null }],
    ['the store', { store: null }],
    ['an item quantity', { items: [{ name: 'Milk' }] }],
    ['the route', { route: null }],
    ['the drop-off', { dropoff: { name: 'Home' } }],
  ])('fails an order that lacks %s', (_name, overrides) => {
    expect(() => job(overrides)).toThrow(ModelError);
  });
});

describe('cantFindState', () => {
  const arrivedAt = 1_700_000_000_000;
  // The label counts down what is left of ten minutes: after 5:55 that is 245,000 ms, shown as
  // 4:05. At exactly ten minutes nothing remains and the button is already enabled.
  it.each([
    [9 * 60_000 + 30_000, false, "Can't find the customer · in 0:30"],
    [5 * 60_000 + 55_000, false, "Can't find the customer · in 4:05"],
    [cantFindAfterMs, true, "Can't find the customer"],
    [cantFindAfterMs + 1, true, "Can't find the customer"],
    // An arrival time ahead of the device clock waits longer than ten minutes.
    [-60_000, false, "Can't find the customer · in 11:00"],
  ])('%s ms after the arrival: enabled %s, "%s"', (elapsed, enabled, label) => {
    // The current time is passed in as an argument, so no fake clock is needed here.
    expect(cantFindState(arrivedAt, arrivedAt + elapsed)).toEqual({ enabled, label });
  });
});
