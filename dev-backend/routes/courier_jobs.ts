import { defineFeature, type FeatureContext } from '../feature';
import type { Context, Hono } from 'hono';
import { worldPart, type Account, type World } from '../world';
import { BadRequest, fail, jsonBody, type JsonObject } from '../http';
import { createAccount, requireAccount } from '../accounts';
import { distanceMeters } from '../city';
import { onlyKeys } from './body_keys';
import { createOrder, deliveryPart, orderJsonFor, type OrderRecord } from './delivery';
import { driverPart } from './driver';

/** A step needs a position the courier reported this recently. */
export const freshFixMs = 2 * 60_000;
/** How near the delivery address the courier must be to arrive, give up or hand over. */
export const doorRadiusMeters = 500;
/** How long the courier waits at the door before the customer may be reported missing. */
export const doorWaitMs = 10 * 60_000;
export const wrongCodeLimit = 5;
export const codeLockMs = 10 * 60_000;

export const undeliverableReasons: Readonly<Record<string, string>> = {
  no_answer: 'The customer did not answer.',
  wrong_address: 'The address was wrong.',
  refused: 'The customer refused the order.',
  other: 'The courier could not hand over the order.',
};

const messages = {
  gps: 'Update your GPS before changing this status.',
  gpsAtDoor: 'Update your GPS at the delivery address first.',
  gpsAtDoorToDeliver: 'Update your GPS at the delivery address before confirming.',
  pickedUp: 'You already picked this order up. Deliver it, or tell support.',
  over: 'This order is no longer under way.',
  arriveFirst: 'Arrive at the delivery address first.',
  reason: 'Choose why the order could not be delivered.',
};

/** Wrong delivery codes by order: how many in a row, and until when the order refuses codes. */
const courierJobsPart = worldPart<{ codes: Map<string, { wrong: number; lockedUntil: number }> }>(() => ({ codes: new Map() }));

/** A key that must be exactly true. */
function requireTrue(body: JsonObject, key: string): void {
  if (body[key] !== true) throw new BadRequest(`"${key}" must be true.`);
}

function courierOrder(c: Context, world: World): { order: OrderRecord; account: Account } {
  const account = requireAccount(c, world);
  const order = deliveryPart(world).orders.get(c.req.param('id') ?? '');
  // An order the courier does not carry reads as no order at all.
  if (!order || order.courierId !== account.id) throw new BadRequest('Order not found.', 404);
  return { order, account };
}

/** The courier's latest reported position, when it is fresh enough for a step. */
function freshFix(world: World, account: Account, now: number, message: string): { lat: number; lng: number } {
  const list = driverPart(world).locations.get(account.id) ?? [];
  const last = list[list.length - 1];
  if (!last || now - last.at > freshFixMs) throw new BadRequest(message, 409);
  return last;
}

function atTheDoor(order: OrderRecord, fix: { lat: number; lng: number }, message: string): void {
  const dropoff = order.json.dropoff as { lat: number; lng: number };
  if (distanceMeters(fix, dropoff) > doorRadiusMeters) throw new BadRequest(message, 409);
}

/** The order's courier is drawn where the step was reported from. */
function placeCourier(order: OrderRecord, fix: { lat: number; lng: number }): void {
  const driver = order.json.driver;
  if (typeof driver === 'object' && driver !== null && !Array.isArray(driver)) order.json.driver = { ...driver, lat: fix.lat, lng: fix.lng };
}

function requireBeforePickup(order: OrderRecord): void {
  const status = order.json.status;
  if (status === 'accepted' || status === 'ready') return;
  throw new BadRequest(status === 'picked_up' ? messages.pickedUp : messages.over, 409);
}

function requireAtDoor(order: OrderRecord): number {
  if (order.json.status !== 'picked_up') throw new BadRequest(messages.over, 409);
  const arrivedAt = order.json.arrivedAt;
  if (typeof arrivedAt !== 'number') throw new BadRequest(messages.arriveFirst, 409);
  return arrivedAt;
}

/** The keys a hand-over must carry, from the order: the code when it needs one, the cash it collects. */
function handOverKeys(order: OrderRecord): string[] {
  const method = typeof order.json.paymentMethod === 'string' ? order.json.paymentMethod : 'cash';
  const keys: string[] = [];
  if (order.json.pinRequired === true) keys.push('pin');
  if (method === 'store') keys.push('feeCollected');
  if (method === 'cash') keys.push('cashCollected');
  return keys;
}

function checkCode(world: World, order: OrderRecord, pin: string, now: number): void {
  const codes = courierJobsPart(world).codes;
  const record = codes.get(order.json.id) ?? { wrong: 0, lockedUntil: 0 };
  const minutesLeft = (until: number) => Math.max(1, Math.ceil((until - now) / 60_000));
  if (record.lockedUntil > now) throw new BadRequest(`Too many wrong codes. Try again in ${minutesLeft(record.lockedUntil)} min or call the customer.`, 429);
  if (pin === order.json.deliveryPin) {
    codes.delete(order.json.id);
    return;
  }
  const wrong = record.wrong + 1;
  if (wrong >= wrongCodeLimit) {
    const lockedUntil = now + codeLockMs;
    codes.set(order.json.id, { wrong: 0, lockedUntil });
    throw new BadRequest(`Too many wrong codes. Try again in ${minutesLeft(lockedUntil)} min or call the customer.`, 429);
  }
  codes.set(order.json.id, { wrong, lockedUntil: 0 });
  throw new BadRequest(`Wrong delivery code. ${wrongCodeLimit - wrong} tries left.`);
}

/**
 * The courier's steps on a job: pickup at the store, arrival and hand-over (or giving up) at the
 * door, and dropping a job not yet picked up. Each step but the drop needs a position reported in
 * the last two minutes, and the steps at the door a position near the delivery address.
 */
function api(app: Hono, { world }: FeatureContext): void {
  app.post('/orders/:id/pickup', async (c) => {
    const { order, account } = courierOrder(c, world);
    onlyKeys(await jsonBody(c), []);
    requireBeforePickup(order);
    const fix = freshFix(world, account, Date.now(), messages.gps);
    order.json.status = 'picked_up';
    placeCourier(order, fix);
    return c.json({ ok: true });
  });

  app.post('/orders/:id/arrive', async (c) => {
    const { order, account } = courierOrder(c, world);
    onlyKeys(await jsonBody(c), []);
    if (order.json.status !== 'picked_up') throw new BadRequest(order.json.status === 'accepted' || order.json.status === 'ready' ? 'Pick the order up at the store first.' : messages.over, 409);
    const now = Date.now();
    const fix = freshFix(world, account, now, messages.gpsAtDoor);
    atTheDoor(order, fix, messages.gpsAtDoor);
    // Announcing the arrival again keeps the first time: the wait is counted from it.
    if (typeof order.json.arrivedAt !== 'number') order.json.arrivedAt = now;
    placeCourier(order, fix);
    return c.json({ ok: true });
  });

  app.post('/orders/:id/undeliverable', async (c) => {
    const { order, account } = courierOrder(c, world);
    const body = await jsonBody(c);
    onlyKeys(body, ['reason']);
    const reason = typeof body.reason === 'string' ? undeliverableReasons[body.reason] : undefined;
    if (reason === undefined) throw new BadRequest(messages.reason);
    const arrivedAt = requireAtDoor(order);
    const now = Date.now();
    const waited = now - arrivedAt;
    if (waited < doorWaitMs) throw new BadRequest(`Wait for the customer ${Math.ceil((doorWaitMs - waited) / 60_000)} more min, and call them.`, 409);
    const fix = freshFix(world, account, now, messages.gpsAtDoor);
    atTheDoor(order, fix, messages.gpsAtDoor);
    order.json.status = 'undelivered';
    order.json.cancelReason = reason;
    placeCourier(order, fix);
    return c.json({ ok: true });
  });

  app.post('/orders/:id/release', async (c) => {
    const { order } = courierOrder(c, world);
    onlyKeys(await jsonBody(c), []);
    requireBeforePickup(order);
    order.courierId = null;
    delete order.json.driver;
    return c.json({ ok: true });
  });

  app.post('/orders/:id/deliver', async (c) => {
    const { order, account } = courierOrder(c, world);
    const body = await jsonBody(c);
    const keys = handOverKeys(order);
    onlyKeys(body, keys);
    if (keys.includes('pin') && typeof body.pin !== 'string') throw new BadRequest('"pin" must be text.');
    for (const key of keys) if (key !== 'pin') requireTrue(body, key);
    requireAtDoor(order);
    const now = Date.now();
    const fix = freshFix(world, account, now, messages.gpsAtDoorToDeliver);
    atTheDoor(order, fix, messages.gpsAtDoorToDeliver);
    if (keys.includes('pin')) checkCode(world, order, body.pin as string, now);
    order.json.status = 'delivered';
    order.json.deliveredAt = now;
    if (keys.includes('cashCollected')) order.json.paymentStatus = 'cash_collected';
    placeCourier(order, fix);
    return c.json({ ok: true });
  });
}

/**
 * For tests: an order that the backend gives to an approved courier, as a claim of a delivery
 * offer would ({"courierId", "status"? "accepted" or "ready", "paymentMethod"?, "pinRequired"?}).
 * A customer is made for it. Answers the order as the customer sees it (with its delivery code)
 * and the customer's id.
 */
function control(app: Hono, { world }: FeatureContext): void {
  app.post('/courier/assign', async (c) => {
    const body = await jsonBody(c);
    const courier = typeof body.courierId === 'string' ? world.accounts.get(body.courierId) : undefined;
    if (!courier) return fail(c, 400, 'No account has that "courierId".');
    const record = driverPart(world).records.get(courier.id);
    if (record?.status !== 'approved' || record.services === 'rides') return fail(c, 409, 'The courier is not approved for deliveries.');
    const status = body.status ?? 'ready';
    if (status !== 'accepted' && status !== 'ready') return fail(c, 400, '"status" must be "accepted" or "ready".');
    const method = body.paymentMethod ?? 'cash';
    if (typeof method !== 'string' || !['cash', 'store', 'mobile_money', 'card', 'wallet'].includes(method)) return fail(c, 400, 'Unknown "paymentMethod".');
    const customer = createAccount(world, { phone: `+25263${String(world.accounts.size).padStart(7, '0')}`, pin: '123456', name: 'Hodan Ali', role: 'customer' });
    const order = createOrder(world, {
      customer,
      courier,
      status,
      paymentMethod: method,
    });
    if (typeof body.pinRequired === 'boolean') order.json.pinRequired = body.pinRequired;
    const json: JsonObject = orderJsonFor(order, customer);
    return c.json({ order: json, customerId: customer.id });
  });
}

export const courierJobsFeature = defineFeature({ name: 'courier-jobs', api, control });
