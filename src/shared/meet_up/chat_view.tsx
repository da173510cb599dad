import { useState, type ReactNode } from 'react';
import { IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import type { UseQueryResult } from '@tanstack/react-query';
import { send as sendIcon } from 'ionicons/icons';
import { PageEntrance } from '../../core/animations/page_entrance';
import { AppText, useL10n } from '../../core/localization/app_text';
import { failureText } from '../../core/errors/failure_text';
import { useAction } from '../../core/state/use_action';
import { messageKey, type ChatMessage } from '../../data/chat';
import { useSnackBar } from '../snack_bar';
import { PushedPageHeader } from '../pushed_page';
import './meet_up.css';

export const messageMaxLength = 1000;

export interface ChatViewProps {
  /** The title bar's text, already in the reader's language. */
  title: string;
  messages: UseQueryResult<readonly ChatMessage[]>;
  /** Asks for the messages again at once, keeping what is shown until the answer comes. */
  refresh: () => Promise<void>;
  isOwn: (message: ChatMessage) => boolean;
  /** Shown while the chat has no messages, already in the reader's language. */
  empty: string;
  /** The newest message sits at the bottom next to the field (else the list reads from the top). */
  newestAtBottom: boolean;
  /** The text to send for what was typed, or null to send nothing. */
  outgoing: (typed: string) => string | null;
  /** Sends one message. */
  post: (text: string) => Promise<void>;
}

/**
 * A chat page: the title bar, the messages and one line to write a new one. A send goes out once
 * however often it is pressed; it clears the field and asks for the messages again, and a failed
 * one keeps the typed text in the field and shows why.
 */
export function ChatView({ title, messages, refresh, isOwn, empty, newestAtBottom, outgoing, post }: ChatViewProps) {
  const l10n = useL10n();
  const snackBar = useSnackBar();
  const [input, setInput] = useState('');
  const send = useAction(
    async (text: string) => {
      await post(text);
    },
    {
      onSuccess: () => {
        setInput('');
        void refresh();
      },
      onError: (text) => snackBar.show(text),
    },
  );
  const submit = () => {
    if (send.busy) return;
    const text = outgoing(input);
    if (text === null) return;
    void send.run(text);
  };

  return (
    <>
      <PushedPageHeader title={title} />
      <IonContent scrollY={false}>
        <div className="chat-area" data-testid="chat-area">
          <MessagesArea messages={messages} refresh={refresh} isOwn={isOwn} empty={empty} newestAtBottom={newestAtBottom} />
        </div>
      </IonContent>
      <IonFooter>
        <form
          className="chat-input-row"
          onSubmit={(event) => {
            event.preventDefault();
            submit();
          }}
        >
          <input
            className="chat-input"
            type="text"
            enterKeyHint="send"
            value={input}
            maxLength={messageMaxLength}
            placeholder={l10n('Write a message')}
            aria-label={l10n('Write a message')}
            onChange={(event) => setInput(event.target.value.slice(0, messageMaxLength))}
          />
          <button type="submit" className="chat-send" title={l10n('Send')} aria-label={l10n('Send')} disabled={send.busy}>
            {send.busy ? <IonSpinner name="crescent" className="chat-send-spinner" /> : <IonIcon icon={sendIcon} aria-hidden="true" />}
          </button>
        </form>
      </IonFooter>
      {snackBar.element}
    </>
  );
}

function MessagesArea({
  messages,
  refresh,
  isOwn,
  empty,
  newestAtBottom,
}: Pick<ChatViewProps, 'messages' | 'refresh' | 'isOwn' | 'empty' | 'newestAtBottom'>): ReactNode {
  const l10n = useL10n();
  if (messages.status === 'pending') {
    return (
      <div className="chat-middle">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  if (messages.status === 'error') {
    return (
      <div className="chat-middle">
        <button type="button" className="chat-retry" onClick={() => void refresh()}>
          {`${l10n(failureText(messages.error))} · ${l10n('Retry')}`}
        </button>
      </div>
    );
  }
  const list = messages.data;
  if (list.length === 0) {
    return (
      <div className="chat-middle">
        <p className="chat-empty">{empty}</p>
      </div>
    );
  }
  // Newest at the bottom: the list is drawn from its bottom edge up, so it opens on the newest
  // message and a new one comes in next to the field.
  const shown = newestAtBottom ? [...list].reverse() : list;
  return (
    <ol className={`chat-list${newestAtBottom ? ' chat-list--from-bottom' : ''}`} data-testid="chat-list">
      {shown.map((message, i) => {
        const own = isOwn(message);
        const index = newestAtBottom ? list.length - 1 - i : i;
        return (
          <li key={messageKey(message, index)} className={`chat-row${own ? ' chat-row--own' : ''}`} data-own={own}>
            <PageEntrance order={0}>
              {/* What people wrote is shown as they wrote it, never translated. */}
              <AppText as="p" className="chat-bubble" text={message.body} verbatim />
            </PageEntrance>
          </li>
        );
      })}
    </ol>
  );
}
