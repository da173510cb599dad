import { useCallback } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { invalidate } from '../../core/state/providers';
import { useApi } from '../../data/services/api_client';
import { useSessionState } from '../../data/session';
import { chatProvider, isOwnMessage, useChat, type ChatMessage } from '../../data/chat';
import { ChatView } from './chat_view';

/** The text a chat sends for what was typed: trimmed at both ends, nothing when nothing is left. */
export function trimmedMessage(typed: string): string | null {
  const text = typed.trim();
  return text === '' ? null : text;
}

export interface ChatScreenProps {
  /** The chat's path, such as "/orders/<id>/messages": read with GET, written with POST. */
  path: string;
  /** The title bar's text, already in the reader's language. */
  title: string;
  /** Shown while there are no messages, already in the reader's language. */
  empty: string;
}

/** A full page for any chat, reading and writing through the chat's path. */
export function ChatScreen({ path, title, empty }: ChatScreenProps) {
  const api = useApi();
  const client = useQueryClient();
  const messages = useChat(path);
  const session = useSessionState();
  const userId = session.status === 'signedIn' ? session.session.id : null;
  const isOwn = useCallback((message: ChatMessage) => isOwnMessage(message, userId), [userId]);
  const refresh = useCallback(() => invalidate(client, chatProvider(path), true), [client, path]);
  const post = useCallback(
    async (text: string) => {
      await api.request(path, 'POST', { body: text });
    },
    [api, path],
  );
  return (
    <ChatView
      title={title}
      messages={messages}
      refresh={refresh}
      isOwn={isOwn}
      empty={empty}
      newestAtBottom
      outgoing={trimmedMessage}
      post={post}
    />
  );
}
