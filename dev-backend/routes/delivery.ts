/*
 * Serves stores and orders over HTTP and gives tests a way to create orders and move them along.
 * The stores and orders sit in two maps reached through deliveryPart(world), which the reading
 * routes and the control routes share. createOrder builds an order's JSON in one go and stores it;
 * the control routes then change that same object in place, so the app's next read shows the
 * change. Reads by the app pass through orderJsonFor, which shapes the order for the account
 * asking.
 */
import { defineFeature, type FeatureContext } from '../feature';
import { randomInt } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { worldPart, type Account, type World } from '../world';
import { BadRequest, fail, jsonBody, type Json, type JsonObject } from '../http';
import { requireAccount } from '../accounts';
import { distanceMeters, routeBetween, type CityPlace } from '../city';
import { queryPoint } from '../query_numbers';
import { seedStores, type SeedStore } from '../stores_seed';
import { applyEdits } from './rides';

/**
 * The sequence of the entries matters: createOrder compares positions in this set to tell how far
 * an order has got, so a new status has to go in at its proper place.
 */
export const orderStatuses: ReadonlySet<string> = new Set([
  'awaiting_payment',
  'placed',
  'accepted',
  'ready',
  'picked_up',
  'delivered',
  'cancelled',
  'rejected',
  'undelivered',
]);
const paymentMethods: ReadonlySet<string> = new Set(['cash', 'store', 'mobile_money', 'card', 'wallet']);

/** An order: the object the app reads, and who may read it. */
export interface OrderRecord {
  json: JsonObject & { id: string; status: string };
  customerId: string;
  /**
   * Null while nobody is assigned. Account ids are strings, so null matches no account and the
   * order then opens for its customer alone.
   */
  courierId: string | null;
  /** Keys whose value depends on who reads the order (the chat's unread count), by account id. */
  perReader?: Map<string, JsonObject>;
}

export interface DeliveryPart {
  stores: Map<string, SeedStore>;
  orders: Map<string, OrderRecord>;
}

/** The stores and orders of the local backend's world, for every feature that handles orders. */
export const deliveryPart = worldPart<DeliveryPart>(() => ({
  stores: new Map(seedStores.map((s) => [s.store.id, structuredClone(s)])),
  orders: new Map(),
}));

/** The order as the reader sees it: the delivery code is the customer's to tell, never the courier's to read. */
export function orderJsonFor(order: OrderRecord, account: Account): JsonObject {
  // These values are spread last below, so they win over the shared ones, such as the
  // unreadMessages of 0 that createOrder writes.
  const own = order.perReader?.get(account.id);
  if (account.id === order.customerId) return own ? { ...order.json, ...own } : order.json;
  // Destructuring builds a new object without the key, so the stored order keeps its code for the
  // customer.
  const { deliveryPin: _pin, ...rest } = order.json;
  return own ? { ...rest, ...own } : rest;
}

function courierOf(account: Account, near: { lat: number; lng: number }): JsonObject {
  // The courier starts 0.002 degrees north and east of the point, a little over 200 metres each
  // way this near the equator.
  return { name: account.name, phone: account.phone, vehicle: 'Motorcycle', plate: 'MC 3310', category: 'motorcycle', lat: near.lat + 0.002, lng: near.lng + 0.002 };
}

/**
 * I, O, 0 and 1 are left out, which leaves 32 characters. Orders are keyed by id in the map, not
 * by the code drawn from these.
 */
const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * Everything but the customer has a default in createOrder. Status and payment method are plain
 * strings that createOrder takes as given, so the control route checks them first.
 */
export interface NewOrder {
  customer: Account;
  storeId?: string;
  status?: string;
  courier?: Account | null;
  paymentMethod?: string;
  dropoff?: CityPlace;
}

/** A believable order of two of the store's items, priced, routed and with a delivery code. */
export function createOrder(world: World, input: NewOrder, now = Date.now()): OrderRecord {
  const part = deliveryPart(world);
  const seed = part.stores.get(input.storeId ?? 'st_hamar');
  if (!seed) throw new BadRequest('Store not found.', 404);
  const status = input.status ?? 'placed';
  const method = input.paymentMethod ?? 'cash';
  const dropoff = input.dropoff ?? { name: 'Home', detail: 'Hodan, near KM4', lat: 2.0352, lng: 45.3079 };
  // A store with fewer than two available items gives a shorter list; with none, the subtotal is 0
  // and the total is just the fees, 180.
  const picked = seed.items.filter((i) => i.available === true).slice(0, 2);
  // The quantity follows the position: one of the first item, two of the second. Prices of 300 and
  // 200 give 300 + 400 = 700, and with the fees a total of 880.
  const items = picked.map((i, n) => ({ name: i.name, quantity: n + 1, totalMinor: i.priceMinor * (n + 1) }));
  const subtotalMinor = items.reduce((sum, i) => sum + i.totalMinor, 0);
  const deliveryFeeMinor = 150;
  const serviceFeeMinor = 30;
  const totalMinor = subtotalMinor + deliveryFeeMinor + serviceFeeMinor;
  const route = routeBetween(seed.store, dropoff);
  // What the courier takes at the door. For a total of 880 that is 880 with cash, 150 when the
  // goods are paid at the store, and 0 for the other methods.
  const collectMinor = method === 'cash' ? totalMinor : method === 'store' ? deliveryFeeMinor : 0;
  // Cancelled and rejected come after accepted in the set, so position alone would count them as
  // accepted; they are ruled out by name. An undelivered order does count as accepted.
  const reached = (s: string) => [...orderStatuses].indexOf(status) >= [...orderStatuses].indexOf(s) && status !== 'cancelled' && status !== 'rejected';
  // The driver's share of a 150 fee is 127.5, rounded to 128. The delivery code is padded as text,
  // so a draw of 42 becomes "0042" and stays four digits long.
  const json: OrderRecord['json'] = {
    id: world.nextId('ord'),
    code: Array.from({ length: 4 }, () => codeAlphabet[randomInt(codeAlphabet.length)]).join(''),
    status,
    currency: 'USD',
    createdAt: now - 10 * 60_000,
    prepMinutes: Number(seed.store.prepMinutes ?? 15),
    subtotalMinor,
    deliveryFeeMinor,
    serviceFeeMinor,
    totalMinor,
    courierFeeMinor: deliveryFeeMinor,
    collectMinor,
    driverEarningMinor: Math.round(deliveryFeeMinor * 0.85),
    unreadMessages: 0,
    paymentMethod: method,
    paymentStatus: 'pending',
    pinRequired: true,
    deliveryPin: String(randomInt(10_000)).padStart(4, '0'),
    store: {
      name: seed.store.name,
      address: (seed.store.address as string | undefined) ?? '',
      lat: seed.store.lat,
      lng: seed.store.lng,
      ...(typeof seed.store.phone === 'string' ? { phone: seed.store.phone } : {}),
      kind: seed.store.kind,
    },
    dropoff: { ...dropoff },
    customer: { name: input.customer.name, phone: input.customer.phone },
    items,
    route: route as unknown as Json,
  };
  // Together with collectMinor this makes up the whole total: 700 + 30 at the store and 150 to the
  // courier is 880.
  if (method === 'store') json.storePay = { amountMinor: subtotalMinor + serviceFeeMinor };
  // The times are set back from now so that they read in sequence: created 10 minutes ago,
  // accepted 8, delivered 1.
  if (reached('accepted')) json.acceptedAt = now - 8 * 60_000;
  if (status === 'delivered') json.deliveredAt = now - 60_000;
  if (status === 'awaiting_payment') json.payment = { expiresAt: now + 15 * 60_000 };
  const order: OrderRecord = { json, customerId: input.customer.id, courierId: input.courier?.id ?? null };
  if (input.courier) json.driver = courierOf(input.courier, seed.store);
  // The map and the caller hold the same object, so edits made after this call reach the stored
  // order.
  part.orders.set(json.id, order);
  return order;
}

function storeSummary(seed: SeedStore, from: { lat: number; lng: number } | null): JsonObject {
  if (!from) return seed.store;
  // Rounds to a tenth of a kilometre: 1234 metres becomes 12.34, then 12, then 1.2.
  return { ...seed.store, distanceKm: Math.round(distanceMeters(from, seed.store) / 100) / 10 };
}

function matches(seed: SeedStore, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (!q) return true;
  const texts = [seed.store.name, seed.store.tagline, ...seed.items.map((i) => i.name)];
  return texts.some((t) => typeof t === 'string' && t.toLowerCase().includes(q));
}

function visibleOrder(c: Context, world: World): { order: OrderRecord; account: Account } {
  const account = requireAccount(c, world);
  const order = deliveryPart(world).orders.get(c.req.param('id') ?? '');
  // Someone else's order reads as no order at all.
  if (!order || (order.customerId !== account.id && order.courierId !== account.id)) throw new BadRequest('Order not found.', 404);
  return { order, account };
}

function api(app: Hono, { world }: FeatureContext): void {
  app.get('/stores', (c) => {
    const from = queryPoint(c);
    const kind = c.req.query('kind');
    const query = c.req.query('q') ?? '';
    const stores = [...deliveryPart(world).stores.values()]
      .filter((s) => (kind ? s.store.kind === kind : true) && matches(s, query))
      .map((s) => storeSummary(s, from));
    // Without a point there is no distanceKm and the comparison would be NaN, hence the condition.
    // Stores that round to the same tenth keep their earlier order, because the sort is stable.
    if (from) stores.sort((a, b) => Number(a.distanceKm) - Number(b.distanceKm));
    return c.json({ configured: true, stores });
  });

  app.get('/stores/:id', (c) => {
    const seed = deliveryPart(world).stores.get(c.req.param('id'));
    if (!seed) return fail(c, 404, 'Store not found.');
    return c.json({ store: seed.store, sections: seed.sections, items: seed.items });
  });

  // Lists what the account ordered as a customer. A courier can open an assigned order by id but
  // does not find it here.
  app.get('/orders', (c) => {
    const account = requireAccount(c, world);
    const orders = [...deliveryPart(world).orders.values()]
      .filter((o) => o.customerId === account.id)
      .sort((a, b) => Number(b.json.createdAt) - Number(a.json.createdAt))
      .map((o) => orderJsonFor(o, account));
    return c.json({ orders });
  });

  app.get('/orders/:id', (c) => {
    const { order, account } = visibleOrder(c, world);
    return c.json(orderJsonFor(order, account));
  });
}

function control(app: Hono, { world }: FeatureContext): void {
  // Tells "not given" from "wrong": a missing or null id returns null, while an unknown id or one
  // that is not text throws.
  const account = (id: unknown, key: string): Account | null => {
    if (id === undefined || id === null) return null;
    const found = typeof id === 'string' ? world.accounts.get(id) : undefined;
    if (!found) throw new BadRequest(`No account has that "${key}".`);
    return found;
  };

  // An order for a test: {"customerId", "storeId"?, "status"?, "courierId"?, "paymentMethod"?, "set"?, "unset"?}
  app.post('/orders', async (c) => {
    const body = await jsonBody(c);
    const customer = account(body.customerId, 'customerId');
    if (!customer) return fail(c, 400, '"customerId" is required.');
    if (typeof body.status === 'string' && !orderStatuses.has(body.status)) return fail(c, 400, 'Unknown "status".');
    if (typeof body.paymentMethod === 'string' && !paymentMethods.has(body.paymentMethod)) return fail(c, 400, 'Unknown "paymentMethod".');
    const order = createOrder(world, {
      customer,
      courier: account(body.courierId, 'courierId'),
      storeId: typeof body.storeId === 'string' ? body.storeId : undefined,
      status: typeof body.status === 'string' ? body.status : undefined,
      paymentMethod: typeof body.paymentMethod === 'string' ? body.paymentMethod : undefined,
    });
    // Runs on the finished order, so the edits are applied over the computed values.
    applyEdits(order.json, body);
    return c.json({ order: order.json });
  });

  // Moves an order: {"status"?, "courierId"? (null to take the courier off), "set"?, "unset"?}
  app.post('/orders/:id', async (c) => {
    const order = deliveryPart(world).orders.get(c.req.param('id'));
    if (!order) return fail(c, 404, 'Order not found.');
    const body = await jsonBody(c);
    // Null and absent differ here: null takes the courier off, absent leaves the courier as is.
    // courierId decides who may read the order and json.driver is what the app is shown, so both
    // change together.
    if (body.courierId === null) {
      order.courierId = null;
      delete order.json.driver;
    } else if (body.courierId !== undefined) {
      // The assertion holds because null and undefined were dealt with above, and an unknown id
      // throws inside account.
      const courier = account(body.courierId, 'courierId')!;
      order.courierId = courier.id;
      order.json.driver = courierOf(courier, order.json.store as { lat: number; lng: number });
    }
    if (typeof body.status === 'string') {
      if (!orderStatuses.has(body.status)) return fail(c, 400, 'Unknown "status".');
      order.json.status = body.status;
      // A time already present is kept, so sending the same status twice does not move it.
      if (body.status === 'accepted' && typeof order.json.acceptedAt !== 'number') order.json.acceptedAt = Date.now();
      if (body.status === 'delivered' && typeof order.json.deliveredAt !== 'number') order.json.deliveredAt = Date.now();
    }
    applyEdits(order.json, body);
    return c.json({ order: order.json });
  });
}

export const deliveryFeature = defineFeature({ name: 'delivery', api, control });
