/*
 * Keeps support conversations between users and a support desk, in a map held per world. Users
 * open, list, read and answer their own tickets through the api routes, and the control routes
 * play the desk, which can answer or list any ticket. Both sides append through the same helper,
 * and who wrote last normally decides the status: a user's message makes it "open", a reply makes
 * it "answered" unless the desk names another. A "closed" ticket takes no more messages from its
 * user.
 */
import { defineFeature, type FeatureContext } from '../feature';
import type { Context, Hono } from 'hono';
import { worldPart, type World } from '../world';
import { BadRequest, jsonBody, optionalText, type JsonObject } from '../http';
import { requireAccount } from '../accounts';

export interface SupportMessage {
  id: string;
  body: string;
  /** The author's display name: the user's, or the support agent's. */
  name: string;
  /**
   * Kept on the record but left out of conversationOf, so clients tell the sides apart by name.
   */
  fromSupport: boolean;
  at: number;
}

export interface SupportTicket {
  id: string;
  userId: string;
  subject: string;
  /** "open" while support owes an answer, "answered" once it gave one, "closed" when done. */
  status: string;
  messages: SupportMessage[];
  createdAt: number;
}

export interface SupportPart {
  tickets: Map<string, SupportTicket>;
}

export const supportPart = worldPart<SupportPart>(() => ({ tickets: new Map() }));

export const subjectMaxLength = 150;
export const messageMaxLength = 3000;
const supportName = 'Torvi support';

/** A text the user must fill in: present, not only spaces, within its limit. */
function filledText(body: JsonObject, key: string, max: number, empty: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new BadRequest(`"${key}" must be text.`);
  // Checked before the length, so a long run of spaces is reported as empty rather than too long.
  // The limit itself is measured with the outer spaces still on, and the trimmed text is what gets
  // stored.
  if (value.trim() === '') throw new BadRequest(empty);
  if (value.length > max) throw new BadRequest(`"${key}" must be at most ${max} characters.`);
  return value.trim();
}

function summaryOf(ticket: SupportTicket): JsonObject {
  return { id: ticket.id, subject: ticket.subject, status: ticket.status };
}

function conversationOf(ticket: SupportTicket): JsonObject {
  // Copies chosen fields instead of passing the messages through, so a field added to
  // SupportMessage does not reach clients by itself.
  return { ticket: summaryOf(ticket), messages: ticket.messages.map((m) => ({ id: m.id, body: m.body, name: m.name })) };
}

function addMessage(world: World, ticket: SupportTicket, body: string, name: string, fromSupport: boolean): void {
  ticket.messages.push({ id: world.nextId('msg'), body, name, fromSupport, at: Date.now() });
}

/** The signed-in user's own ticket; someone else's reads as no ticket at all. */
function ownTicket(c: Context, world: World): SupportTicket {
  const account = requireAccount(c, world);
  const ticket = supportPart(world).tickets.get(c.req.param('id') ?? '');
  if (!ticket || ticket.userId !== account.id) throw new BadRequest('Ticket not found.', 404);
  return ticket;
}

function api(app: Hono, { world }: FeatureContext): void {
  app.get('/support', (c) => {
    const account = requireAccount(c, world);
    // Newest first. Tickets opened in the same millisecond fall back to their ids in descending
    // order, which keeps the list stable.
    const tickets = [...supportPart(world).tickets.values()].filter((t) => t.userId === account.id).sort((a, b) => b.createdAt - a.createdAt || b.id.localeCompare(a.id));
    return c.json({ tickets: tickets.map(summaryOf) });
  });

  app.get('/support/:id', (c) => c.json(conversationOf(ownTicket(c, world))));

  // A new request (also the trip and order screens' problem reports).
  app.post('/support', async (c) => {
    const account = requireAccount(c, world);
    const body = await jsonBody(c);
    const subject = filledText(body, 'subject', subjectMaxLength, 'Enter a subject.');
    const message = filledText(body, 'message', messageMaxLength, 'Tell us how we can help.');
    // The ticket starts empty and enters the map after its first message is added, so no stored
    // ticket lacks the opening message.
    const ticket: SupportTicket = { id: world.nextId('tkt'), userId: account.id, subject, status: 'open', messages: [], createdAt: Date.now() };
    addMessage(world, ticket, message, account.name, false);
    supportPart(world).tickets.set(ticket.id, ticket);
    return c.json({ id: ticket.id }, 201);
  });

  app.post('/support/:id', async (c) => {
    const ticket = ownTicket(c, world);
    const account = requireAccount(c, world);
    const message = filledText(await jsonBody(c), 'message', messageMaxLength, 'Write a reply first.');
    // The text is validated first, so an empty reply to a closed ticket answers 400 and not 409.
    if (ticket.status === 'closed') throw new BadRequest('This conversation is closed. Send a new support request.', 409);
    addMessage(world, ticket, message, account.name, false);
    // Puts an answered ticket back in support's court.
    ticket.status = 'open';
    return c.json({ ok: true });
  });
}

function control(app: Hono, { world }: FeatureContext): void {
  // Support answers a ticket: {"body", "name"? (default "Torvi support"), "status"? (default "answered")}
  app.post('/support/:id/reply', async (c) => {
    const ticket = supportPart(world).tickets.get(c.req.param('id'));
    if (!ticket) throw new BadRequest('Ticket not found.', 404);
    const body = await jsonBody(c);
    addMessage(world, ticket, filledText(body, 'body', messageMaxLength, '"body" must not be empty.'), optionalText(body, 'name', 100) ?? supportName, true);
    // Passing "closed" here is what ends a conversation for the user; a later reply without a
    // status would set it to "answered" and let the user write again.
    ticket.status = optionalText(body, 'status', 40) ?? 'answered';
    return c.json({ ok: true });
  });

  // Every ticket of a user, with its messages: ?userId=...
  app.get('/support', (c) => {
    const userId = c.req.query('userId');
    // A missing or empty userId lists the tickets of all users.
    const tickets = [...supportPart(world).tickets.values()].filter((t) => !userId || t.userId === userId);
    return c.json({ tickets: tickets.map((t) => ({ ...summaryOf(t), userId: t.userId, ...conversationOf(t) })) });
  });
}

export const supportFeature = defineFeature({ name: 'support', api, control });
