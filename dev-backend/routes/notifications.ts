import { generateKeyPairSync } from 'node:crypto';
import { defineFeature, type FeatureContext } from '../feature';
import type { Hono } from 'hono';
import { worldPart, type World } from '../world';
import { BadRequest, jsonBody, optionalText, requireText, type Json, type JsonObject } from '../http';
import { requireAccount } from '../accounts';

/** One inbox item as the app reads it; "body" is an event code or a free text. */
export interface NotificationRecord {
  id: string;
  userId: string;
  title: string;
  body: string;
  /** Milliseconds since the epoch, null while unread. */
  read_at: number | null;
  ride_id?: string;
  order_id?: string;
  createdAt: number;
}

export interface PushSubscription {
  endpoint: string;
  keys: { auth: string; p256dh: string };
  at: number;
}

export interface NotificationsPart {
  items: NotificationRecord[];
  /** The devices each user registered for background push, newest last. */
  subscriptions: Map<string, PushSubscription[]>;
  /** Whether the operator has set up background push delivery. This backend sends none, so off. */
  pushConfigured: boolean;
  publicKey: string;
}

/** The operator's Web Push public key: an uncompressed P-256 point, base64url, as push services expect. */
function newPublicKey(): string {
  const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const jwk = publicKey.export({ format: 'jwk' });
  const point = Buffer.concat([Buffer.from([4]), Buffer.from(jwk.x as string, 'base64url'), Buffer.from(jwk.y as string, 'base64url')]);
  return point.toString('base64url');
}

export const notificationsPart = worldPart<NotificationsPart>(() => ({
  items: [],
  subscriptions: new Map(),
  pushConfigured: false,
  publicKey: newPublicKey(),
}));

/** Puts an item into a user's inbox (other features call this when something happens to the user). */
export function notify(world: World, input: { userId: string; title: string; body: string; rideId?: string; orderId?: string; read?: boolean }, now = Date.now()): NotificationRecord {
  const item: NotificationRecord = {
    id: world.nextId('ntf'),
    userId: input.userId,
    title: input.title,
    body: input.body,
    read_at: input.read ? now : null,
    ...(input.rideId ? { ride_id: input.rideId } : {}),
    ...(input.orderId ? { order_id: input.orderId } : {}),
    createdAt: now,
  };
  notificationsPart(world).items.push(item);
  return item;
}

/** The keys of an item that the app reads. */
function itemJson(item: NotificationRecord): JsonObject {
  const json: JsonObject = { id: item.id, title: item.title, body: item.body, read_at: item.read_at, userId: item.userId };
  if (item.ride_id) json.ride_id = item.ride_id;
  if (item.order_id) json.order_id = item.order_id;
  return json;
}

function inboxOf(world: World, userId: string): NotificationRecord[] {
  return notificationsPart(world)
    .items.filter((item) => item.userId === userId)
    .sort((a, b) => b.createdAt - a.createdAt || b.id.localeCompare(a.id));
}

function objectAt(body: JsonObject, key: string): JsonObject {
  const value = body[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadRequest(`"${key}" must be an object.`);
  return value;
}

/** A push endpoint must be an https address of a push service; anything else could make the server call into its own network. */
function endpointOf(subscription: JsonObject): string {
  const endpoint = requireText(subscription, 'endpoint', { max: 2000 });
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new BadRequest('"endpoint" must be an https address.');
  }
  if (url.protocol !== 'https:') throw new BadRequest('"endpoint" must be an https address.');
  return endpoint;
}

function api(app: Hono, { world }: FeatureContext): void {
  app.get('/notifications', (c) => {
    const account = requireAccount(c, world);
    const part = notificationsPart(world);
    return c.json({ notifications: inboxOf(world, account.id).map(itemJson), pushConfigured: part.pushConfigured, publicKey: part.publicKey });
  });

  // {"id"} marks one item read; no body marks every item of the user read.
  app.post('/notifications/read', async (c) => {
    const account = requireAccount(c, world);
    const text = await c.req.raw.clone().text();
    const now = Date.now();
    if (text.trim() === '') {
      for (const item of inboxOf(world, account.id)) item.read_at ??= now;
      return c.json({ ok: true });
    }
    const id = requireText(await jsonBody(c), 'id', { max: 100 });
    const item = inboxOf(world, account.id).find((i) => i.id === id);
    if (!item) throw new BadRequest('Notification not found.', 404);
    item.read_at ??= now;
    return c.json({ ok: true });
  });

  app.post('/notifications/subscribe', async (c) => {
    const account = requireAccount(c, world);
    const subscription = objectAt(await jsonBody(c), 'subscription');
    const endpoint = endpointOf(subscription);
    const keys = objectAt(subscription, 'keys');
    const auth = requireText(keys, 'auth', { max: 200 });
    const p256dh = requireText(keys, 'p256dh', { max: 200 });
    const part = notificationsPart(world);
    // One subscription per endpoint: a renewed registration replaces the old keys.
    const list = (part.subscriptions.get(account.id) ?? []).filter((s) => s.endpoint !== endpoint);
    list.push({ endpoint, keys: { auth, p256dh }, at: Date.now() });
    part.subscriptions.set(account.id, list);
    return c.json({ ok: true });
  });
}

function control(app: Hono, { world }: FeatureContext): void {
  // An inbox item for a test: {"userId", "title"?, "body", "rideId"?, "orderId"?, "read"?} -> {"notification"}
  app.post('/notifications', async (c) => {
    const body = await jsonBody(c);
    const userId = requireText(body, 'userId', { max: 100 });
    if (!world.accounts.has(userId)) throw new BadRequest('No account has that "userId".', 404);
    const item = notify(world, {
      userId,
      title: optionalText(body, 'title', 200) ?? 'Torvi',
      body: requireText(body, 'body', { max: 2000 }),
      rideId: optionalText(body, 'rideId', 100),
      orderId: optionalText(body, 'orderId', 100),
      read: body.read === true,
    });
    return c.json({ notification: itemJson(item) as Json });
  });

  // Background push as the operator set it up: {"pushConfigured": boolean}
  app.post('/notifications/push', async (c) => {
    const body = await jsonBody(c);
    if (typeof body.pushConfigured !== 'boolean') throw new BadRequest('"pushConfigured" must be true or false.');
    notificationsPart(world).pushConfigured = body.pushConfigured;
    return c.json({ ok: true });
  });

  app.get('/notifications/subscriptions', (c) => {
    const userId = c.req.query('userId') ?? '';
    return c.json({ subscriptions: (notificationsPart(world).subscriptions.get(userId) ?? []) as unknown as Json });
  });
}

export const notificationsFeature = defineFeature({ name: 'notifications', api, control });
