import { useCallback } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { invalidate } from '../../core/state/providers';
import { useL10n } from '../../core/localization/app_text';
import { useApi } from '../../data/services/api_client';
import { apiPath } from '../../data/services/api_path';
import { useSessionState } from '../../data/session';
import { messagesProvider } from '../../data/ride/ride_providers';
import { useWatch } from '../../core/state/page_activity';
import type { ChatMessage } from '../../data/chat';
import { ChatView } from '../../shared/meet_up/chat_view';

/** The ride chat sends the text as typed, spaces and all; only a text of nothing but spaces stays home. */
export function typedMessage(typed: string): string | null {
  return typed.trim() === '' ? null : typed;
}

/**
 * The chat between the passenger and the driver of one ride, pushed over the trip page as a page of
 * its own (see `PushedPageModal`): back returns to the trip.
 */
export function MessagesScreen({ id }: { id: string }) {
  const l10n = useL10n();
  const api = useApi();
  const client = useQueryClient();
  // An answer the chat cannot read shows in place of the list with its retry, like a failed one.
  const messages = useWatch({ ...messagesProvider(id), throwOnError: false });
  const session = useSessionState();
  const userId = session.status === 'signedIn' ? session.session.id : null;
  // A ride's messages name their sender; with nobody signed in, every message is the other person's.
  const isOwn = useCallback((message: ChatMessage) => userId !== null && message.senderId === userId, [userId]);
  const refresh = useCallback(() => invalidate(client, messagesProvider(id), true), [client, id]);
  const post = useCallback(
    async (text: string) => {
      await api.request(apiPath('rides', id, 'messages'), 'POST', { body: text });
    },
    [api, id],
  );
  return (
    <ChatView
      title={l10n('Trip messages')}
      messages={messages}
      refresh={refresh}
      isOwn={isOwn}
      empty={l10n('Start a conversation with your driver.')}
      newestAtBottom={false}
      outgoing={typedMessage}
      post={post}
    />
  );
}
