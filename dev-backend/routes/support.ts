import { defineFeature, type FeatureContext } from '../feature';
import type { Hono } from 'hono';
import { worldPart } from '../world';
import { jsonBody, requireText } from '../http';
import { requireAccount } from '../accounts';
import { onlyKeys } from './body_keys';

export interface SupportTicket {
  id: string;
  userId: string;
  subject: string;
  status: string;
  messages: Array<{ id: string; body: string; name: string; at: number }>;
  createdAt: number;
}

/** The support tickets of the world by id, in the order they came. */
export const supportPart = worldPart<{ tickets: Map<string, SupportTicket> }>(() => ({ tickets: new Map() }));

/**
 * Support requests: POST /support {"subject", "message"} opens a ticket and answers its "id". The
 * problem reports of the trip and order screens arrive here too.
 */
function api(app: Hono, { world }: FeatureContext): void {
  app.post('/support', async (c) => {
    const account = requireAccount(c, world);
    const body = await jsonBody(c);
    onlyKeys(body, ['subject', 'message']);
    const subject = requireText(body, 'subject', { max: 150 });
    const message = requireText(body, 'message', { max: 3000 });
    const ticket: SupportTicket = {
      id: world.nextId('tkt'),
      userId: account.id,
      subject,
      status: 'open',
      messages: [{ id: world.nextId('tmsg'), body: message, name: account.name, at: Date.now() }],
      createdAt: Date.now(),
    };
    supportPart(world).tickets.set(ticket.id, ticket);
    return c.json({ id: ticket.id }, 201);
  });
}

export const supportFeature = defineFeature({ name: 'support', api });
