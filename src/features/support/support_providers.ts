/*
 * Reads support tickets from the backend and hands them to components as watched queries. The
 * hooks take the current session gate, build a gated provider from it and watch that. The
 * provider's fetch requests the JSON, and the mapping functions turn it into typed objects field
 * by field.
 */
import { gatedLoadProvider } from '../../core/state/gated_load';
import { useWatch } from '../../core/state/page_activity';
import type { SessionGate } from '../../core/state/session_gate';
import { useSessionGate } from '../../data/session';
import { requiredObject, requiredObjectList, requiredText } from '../../data/json_fields';
import { apiPath } from '../../data/services/api_path';
import { apiProvider, type JsonObject } from '../../data/services/api_client';

/** The keys of the support domain. */
export const supportKeys = {
  all: ['support'] as const,
  tickets: ['support', 'tickets'] as const,
  // The second part differs from the list's 'tickets', so invalidating the list by key prefix
  // leaves open conversations alone, and the reverse; the shared first part lets the all key match
  // both.
  ticket: (id: string) => ['support', 'ticket', id] as const,
};

export interface TicketSummary {
  readonly id: string;
  readonly subject: string;
  /** Whatever the backend calls the ticket's state; shown as it came. */
  readonly status: string;
}

export interface TicketMessage {
  readonly id: string;
  readonly body: string;
  /** The author's display name. */
  readonly name: string;
}

export interface TicketConversation {
  readonly subject: string;
  readonly messages: readonly TicketMessage[];
}

function summaryOf(json: JsonObject): TicketSummary {
  return { id: requiredText(json, 'id', 'ticket'), subject: requiredText(json, 'subject', 'ticket'), status: requiredText(json, 'status', 'ticket') };
}

/**
 * The messages are read from the answer itself, beside the ticket object and not inside it, and
 * keep the order in which they came.
 */
export function conversationFromJson(answer: JsonObject): TicketConversation {
  const ticket = requiredObject(answer, 'ticket', 'ticket answer');
  return {
    subject: requiredText(ticket, 'subject', 'ticket'),
    messages: requiredObjectList(answer, 'messages', 'ticket answer').map((m) => ({
      id: requiredText(m, 'id', 'ticket message'),
      body: requiredText(m, 'body', 'ticket message'),
      name: requiredText(m, 'name', 'ticket message'),
    })),
  };
}

/**
 * One shared array, since the provider is rebuilt on each render of useTickets and a new [] there
 * would be a different value each time.
 */
const noTickets: TicketSummary[] = [];

/** The user's tickets, loaded once per visit of the support page. */
export function ticketsProvider(gate: SessionGate) {
  return gatedLoadProvider<TicketSummary[]>(gate, {
    baseKey: supportKeys.tickets,
    empty: noTickets,
    fetch: async ({ client }) => requiredObjectList(await apiProvider(client).request('/support'), 'tickets', 'tickets answer').map(summaryOf),
  });
}

/** One ticket with its conversation, loaded each time it is opened; null while nobody is signed in. */
export function ticketProvider(gate: SessionGate, id: string) {
  // Null can't be mistaken for a loaded ticket, so the conversation page can test for it before it
  // reads the subject.
  return gatedLoadProvider<TicketConversation | null>(gate, {
    baseKey: supportKeys.ticket(id),
    empty: null,
    fetch: async ({ client }) => conversationFromJson(await apiProvider(client).request(apiPath('support', id))),
  });
}

export function useTickets() {
  return useWatch(ticketsProvider(useSessionGate()));
}

export function useTicket(id: string) {
  return useWatch(ticketProvider(useSessionGate(), id));
}
