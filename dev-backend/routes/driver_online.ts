import type { Context, Hono } from 'hono';
import { defineFeature, type FeatureContext } from '../feature';
import { worldPart, type Account, type World } from '../world';
import { BadRequest, jsonBody, type Json, type JsonObject } from '../http';
import { accountOf, createAccount, requireAccount } from '../accounts';
import { distanceMeters } from '../city';
import { createOrder, deliveryPart, orderJsonFor } from './delivery';
import { driverPart } from './driver';

/** An approved driver's working day: going offline, the services taken, earnings and delivery offers. */
export interface OnlinePart {
  /** When each driver last sent the offline notice. */
  offlineAt: Map<string, number>;
  earnings: Map<string, JsonObject>;
  /** Delivery requests offered to each courier, newest last. */
  deliveryOffers: Map<string, JsonObject[]>;
}

export const onlinePart = worldPart<OnlinePart>(() => ({ offlineAt: new Map(), earnings: new Map(), deliveryOffers: new Map() }));

const services: ReadonlySet<string> = new Set(['rides', 'deliveries', 'both']);

/** A body with only these keys; any other key is a mistake of the caller. */
function onlyKeys(body: JsonObject, allowed: readonly string[]): void {
  const extra = Object.keys(body).filter((key) => !allowed.includes(key));
  if (extra.length > 0) throw new BadRequest(`Unknown key "${extra[0]}".`);
}

/** Requests that carry no body: anything sent is refused rather than silently ignored. */
async function noBody(c: Context): Promise<void> {
  const text = await c.req.text();
  if (text.trim() !== '') throw new BadRequest('This request takes no body.');
}

function monthText(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** What a driver with nothing recorded yet sees: the three periods and the month, all empty. */
function emptyEarnings(now: number): JsonObject {
  return {
    periods: ['Last 24 hours', 'Last 7 days', 'Last 30 days'].map((label) => ({ label, totals: [] })),
    rating: { average: null, count: 0 },
    completedRides: 0,
    completedDeliveries: 0,
    balance: [],
    month: { month: monthText(now), totals: [] },
    pastMonths: [],
    payments: [],
  };
}

/** The driver is online from the latest position report until an offline notice that follows it. */
function presenceOf(world: World, account: Account): { online: boolean; lastReportAt: number | null; offlineAt: number | null } {
  const reports = driverPart(world).locations.get(account.id) ?? [];
  const lastReportAt = reports.length > 0 ? reports[reports.length - 1].at : null;
  const offlineAt = onlinePart(world).offlineAt.get(account.id) ?? null;
  return { online: lastReportAt !== null && (offlineAt === null || lastReportAt > offlineAt), lastReportAt, offlineAt };
}

function api(app: Hono, { world }: FeatureContext): void {
  app.post('/driver/offline', async (c) => {
    const account = requireAccount(c, world);
    await noBody(c);
    onlinePart(world).offlineAt.set(account.id, Date.now());
    return c.json({ ok: true });
  });

  // {"services": "rides" | "deliveries" | "both"}, and nothing else.
  app.post('/driver/services', async (c) => {
    const account = requireAccount(c, world);
    const body = await jsonBody(c);
    onlyKeys(body, ['services']);
    if (typeof body.services !== 'string' || !services.has(body.services)) throw new BadRequest('"services" must be "rides", "deliveries" or "both".');
    const record = driverPart(world).records.get(account.id);
    if (!record) throw new BadRequest('Apply to drive first.', 404);
    record.services = body.services;
    return c.json({ driver: record });
  });

  app.get('/driver/earnings', (c) => {
    const account = requireAccount(c, world);
    return c.json(onlinePart(world).earnings.get(account.id) ?? emptyEarnings(Date.now()));
  });

  // Offers leave the list once they have expired.
  app.get('/driver/delivery-offers', (c) => {
    const account = requireAccount(c, world);
    const now = Date.now();
    const offers = (onlinePart(world).deliveryOffers.get(account.id) ?? []).filter((o) => Number(o.expiresAt) > now);
    return c.json({ offers });
  });

  // The courier's jobs, every status (the app lists the active ones), newest first.
  app.get('/driver/deliveries', (c) => {
    const account = requireAccount(c, world);
    const orders = [...deliveryPart(world).orders.values()]
      .filter((o) => o.courierId === account.id)
      .sort((a, b) => Number(b.json.createdAt) - Number(a.json.createdAt))
      .map((o) => orderJsonFor(o, account));
    return c.json({ orders });
  });
}

function objectOf(value: Json | undefined, key: string): JsonObject | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadRequest(`"${key}" must be an object.`);
  return value;
}

const earningsKeys = ['periods', 'rating', 'completedRides', 'completedDeliveries', 'balance', 'month', 'totals', 'pastMonths', 'payments'];

let customers = 0;

/** A customer of the world's own, for orders that a test offers to a courier. */
function offerCustomer(world: World): Account {
  customers += 1;
  return createAccount(world, { phone: `+2526199${String(customers).padStart(5, '0')}`, pin: '123456', name: 'Hodan Customer', role: 'customer' });
}

/**
 * A delivery request built from a real order of the world (so that its id is the order's), priced
 * and routed from the store to the customer; the distance to the store runs from the courier's
 * latest reported position when there is one.
 */
function deliveryOfferFor(world: World, courier: Account, expiresInMs: number, overrides: JsonObject): JsonObject {
  const order = createOrder(world, { customer: offerCustomer(world), status: 'ready', paymentMethod: 'store' });
  const json = order.json;
  const store = json.store as JsonObject & { lat: number; lng: number };
  const dropoff = json.dropoff as JsonObject & { lat: number; lng: number };
  const route = json.route as JsonObject & { coordinates: Json[]; distanceMeters: number; durationSeconds: number };
  const reports = driverPart(world).locations.get(courier.id) ?? [];
  const here = reports.length > 0 ? reports[reports.length - 1] : null;
  const items = json.items as Array<{ quantity: number }>;
  return {
    id: json.id,
    expiresAt: Date.now() + expiresInMs,
    currency: json.currency,
    earningMinor: json.driverEarningMinor,
    collectMinor: json.deliveryFeeMinor,
    ...(here ? { toStoreKm: Math.round(distanceMeters(here, store) / 100) / 10 } : { pickupMeters: 1200 }),
    tripMeters: route.distanceMeters,
    tripSeconds: route.durationSeconds,
    itemCount: items.reduce((sum, item) => sum + item.quantity, 0),
    store: { name: store.name, address: store.address ?? '', lat: store.lat, lng: store.lng },
    dropoff: { name: dropoff.name, lat: dropoff.lat, lng: dropoff.lng },
    route: route.coordinates,
    ...overrides,
  };
}

/**
 * Control routes for tests and local runs: approve a driver, set what the earnings answer says,
 * offer a delivery to a courier, and read whether the backend counts a driver as online.
 */
function control(app: Hono, { world }: FeatureContext): void {
  // {"userId" or "phone", "services"?, "category"?, "application"?} -> {"driver"}
  app.post('/driver/approve', async (c) => {
    const body = await jsonBody(c);
    onlyKeys(body, ['userId', 'phone', 'services', 'category', 'application']);
    const account = accountOf(world, body);
    if (body.services !== undefined && (typeof body.services !== 'string' || !services.has(body.services))) throw new BadRequest('"services" must be "rides", "deliveries" or "both".');
    if (body.category !== undefined && typeof body.category !== 'string') throw new BadRequest('"category" must be text.');
    const application = objectOf(body.application, 'application') ?? { model: 'Toyota Probox', plate: 'bn 4471', color: 'White', type: 'Probox' };
    const record: JsonObject = {
      ...(driverPart(world).records.get(account.id) ?? {}),
      status: 'approved',
      services: (body.services as string | undefined) ?? 'rides',
      category: (body.category as string | undefined) ?? 'comfort',
      application,
    };
    driverPart(world).records.set(account.id, record);
    return c.json({ driver: record });
  });

  // {"userId" or "phone", "earnings": {...the whole answer of GET /driver/earnings}}
  app.post('/driver/earnings', async (c) => {
    const body = await jsonBody(c);
    onlyKeys(body, ['userId', 'phone', 'earnings']);
    const account = accountOf(world, body);
    const earnings = objectOf(body.earnings, 'earnings');
    if (!earnings) throw new BadRequest('"earnings" is required.');
    onlyKeys(earnings, earningsKeys);
    onlinePart(world).earnings.set(account.id, earnings);
    return c.json({ earnings });
  });

  // {"userId" or "phone", "expiresInMs"? (default 30 s), "offer"? (keys that replace the built ones)} -> {"offer"}
  app.post('/driver/delivery-offers', async (c) => {
    const body = await jsonBody(c);
    onlyKeys(body, ['userId', 'phone', 'expiresInMs', 'offer']);
    const account = accountOf(world, body);
    const expiresInMs = body.expiresInMs ?? 30_000;
    if (typeof expiresInMs !== 'number' || !Number.isFinite(expiresInMs)) throw new BadRequest('"expiresInMs" must be a number.');
    const offer = deliveryOfferFor(world, account, expiresInMs, objectOf(body.offer, 'offer') ?? {});
    const list = onlinePart(world).deliveryOffers.get(account.id) ?? [];
    list.push(offer);
    onlinePart(world).deliveryOffers.set(account.id, list);
    return c.json({ offer });
  });

  app.delete('/driver/delivery-offers', (c) => {
    const account = accountOf(world, { userId: c.req.query('userId') ?? null });
    onlinePart(world).deliveryOffers.delete(account.id);
    return c.json({ ok: true });
  });

  app.get('/driver/presence', (c) => {
    const account = accountOf(world, { userId: c.req.query('userId') ?? null });
    return c.json(presenceOf(world, account));
  });
}

export const driverOnlineFeature = defineFeature({ name: 'driver online', api, control });
