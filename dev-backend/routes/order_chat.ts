import { defineFeature, type FeatureContext } from '../feature';
import type { Context, Hono } from 'hono';
import { worldPart, type Account, type World } from '../world';
import { BadRequest, fail, jsonBody, type JsonObject } from '../http';
import { requireAccount } from '../accounts';
import { onlyKeys } from './body_keys';
import { deliveryPart, type OrderRecord } from './delivery';

/** One message of an order chat as it is kept: who wrote it and when. */
interface StoredMessage {
  id: string;
  body: string;
  senderId: string;
  senderName: string;
  at: number;
}

const openStatuses: ReadonlySet<string> = new Set(['accepted', 'ready', 'picked_up']);
export const chatClosedMessage = 'Messages are open while a courier has the order.';
export const messageMaxLength = 1000;

/** The chats of the orders, by order id, oldest message first. */
export const orderChatPart = worldPart<{ chats: Map<string, StoredMessage[]> }>(() => ({ chats: new Map() }));

function chatOf(world: World, orderId: string): StoredMessage[] {
  const chats = orderChatPart(world).chats;
  let list = chats.get(orderId);
  if (!list) {
    list = [];
    chats.set(orderId, list);
  }
  return list;
}

function setUnread(order: OrderRecord, accountId: string, count: number): void {
  order.perReader ??= new Map();
  order.perReader.set(accountId, { ...(order.perReader.get(accountId) ?? {}), unreadMessages: count });
}

function unreadOf(order: OrderRecord, accountId: string): number {
  const value = order.perReader?.get(accountId)?.unreadMessages;
  return typeof value === 'number' ? value : 0;
}

/** The customer and the courier of an order: the only people who read and write its chat. */
function participantOrder(world: World, orderId: string, account: Account): OrderRecord {
  const order = deliveryPart(world).orders.get(orderId);
  if (!order || (order.customerId !== account.id && order.courierId !== account.id)) throw new BadRequest('Order not found.', 404);
  return order;
}

/**
 * Writes a message: only while a courier has the order and it is under way. The other side's
 * unread count grows, and the order's "lastMessage" names the sender.
 */
export function postOrderMessage(world: World, order: OrderRecord, sender: Account, text: string): void {
  if (order.courierId === null || !openStatuses.has(order.json.status)) throw new BadRequest(chatClosedMessage, 409);
  const list = chatOf(world, order.json.id);
  list.push({ id: world.nextId('msg'), body: text, senderId: sender.id, senderName: sender.name, at: Date.now() });
  order.json.lastMessage = { senderName: sender.name, body: text };
  const reader = sender.id === order.customerId ? order.courierId : order.customerId;
  setUnread(order, reader, unreadOf(order, reader) + 1);
}

function readBody(body: JsonObject): string {
  onlyKeys(body, ['body']);
  const text = body.body;
  if (typeof text !== 'string') throw new BadRequest('"body" must be text.');
  if (text.trim() === '') throw new BadRequest('Write a message first.');
  if (text.length > messageMaxLength) throw new BadRequest(`"body" must be at most ${messageMaxLength} characters.`);
  return text;
}

function orderId(c: Context): string {
  return c.req.param('id') ?? '';
}

/** The chat between the customer and the courier of an order: GET and POST /orders/{id}/messages. */
function api(app: Hono, { world }: FeatureContext): void {
  app.get('/orders/:id/messages', (c) => {
    const account = requireAccount(c, world);
    const order = participantOrder(world, orderId(c), account);
    // Reading the chat reads every message in it.
    setUnread(order, account.id, 0);
    const messages = chatOf(world, order.json.id).map((m) => ({ id: m.id, body: m.body, sender_id: m.senderId, mine: m.senderId === account.id }));
    return c.json({ messages });
  });

  app.post('/orders/:id/messages', async (c) => {
    const account = requireAccount(c, world);
    const order = participantOrder(world, orderId(c), account);
    postOrderMessage(world, order, account, readBody(await jsonBody(c)));
    return c.json({ ok: true });
  });
}

/** For tests: a message from one side of an order ({"senderId", "body"}), as that side's app would send it. */
function control(app: Hono, { world }: FeatureContext): void {
  app.post('/orders/:id/messages', async (c) => {
    const body = await jsonBody(c);
    const sender = typeof body.senderId === 'string' ? world.accounts.get(body.senderId) : undefined;
    if (!sender) return fail(c, 400, 'No account has that "senderId".');
    const order = participantOrder(world, orderId(c), sender);
    const { senderId: _sender, ...message } = body;
    postOrderMessage(world, order, sender, readBody(message));
    return c.json({ ok: true });
  });
}

export const orderChatFeature = defineFeature({ name: 'order-chat', api, control });
