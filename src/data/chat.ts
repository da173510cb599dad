import { queryOptions } from '@tanstack/react-query';
import { apiProvider, type JsonObject } from './services/api_client';
import { pollProvider } from '../core/state/providers';
import { useWatch } from '../core/state/page_activity';
import { requiredObjectList, requiredText, textOr } from './json_fields';

export const chatPollMs = 4_000;

/** One message of a ride or order chat, read from its JSON object when asked. */
export class ChatMessage {
  constructor(readonly json: JsonObject) {}

  /** Any JSON value: a message keeps its place in the list by it. */
  get id(): unknown {
    return this.json.id;
  }
  /** The message as its author wrote it. */
  get body(): string {
    return requiredText(this.json, 'body', 'chat message');
  }
  get senderId(): string | null {
    return textOr(this.json, 'sender_id', null);
  }
}

/**
 * The signed-in user wrote it: "mine" is true, or a user is signed in and is its sender. With nobody
 * signed in only "mine" decides.
 */
export function isOwnMessage(message: ChatMessage, userId: string | null): boolean {
  if (message.json.mine === true) return true;
  return userId !== null && message.senderId === userId;
}

/** A list key for a message: its "id" as JSON text, so that 7 and "7" stay two messages. */
export function messageKey(message: ChatMessage, index: number): string {
  const id = message.json.id;
  return id === undefined ? `#${index}` : JSON.stringify(id);
}

/** The "messages" list of a chat answer, oldest first; a message without a text body fails the answer. */
export function chatMessagesFromJson(answer: JsonObject): ChatMessage[] {
  return requiredObjectList(answer, 'messages', 'chat answer').map((json) => {
    requiredText(json, 'body', 'chat message');
    return new ChatMessage(json);
  });
}

/** The chat keys: the domain, then the provider, then its argument. */
export const chatKeys = {
  all: ['meetUp'] as const,
  chat: (path: string) => ['meetUp', 'chat', path] as const,
};

/**
 * The poll of one chat, keyed by the chat's path ("/orders/<id>/messages"): one poll per path, shared
 * by everyone who watches it, every 4 s after each answer. It does not wait for the session.
 */
export function chatProvider(path: string) {
  return queryOptions({
    ...pollProvider({
      queryKey: chatKeys.chat(path),
      delayMs: chatPollMs,
      fetch: async ({ client }) => chatMessagesFromJson(await apiProvider(client).request(path)),
    }),
    // An answer the chat cannot read shows in the chat with its retry, like a failed request,
    // instead of taking the whole page down.
    throwOnError: false,
  });
}

export function useChat(path: string) {
  return useWatch(chatProvider(path));
}
