import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chatbubble, chatbubbleEllipses } from 'ionicons/icons';
import { useReducedMotion } from '../../core/animations/motion';
import { useL10n } from '../../core/localization/app_text';
import './meet_up.css';

/** The newest message as a ride or order carries it ("lastMessage"). */
export interface LastMessage {
  readonly senderName?: unknown;
  readonly body?: unknown;
}

export const chatHeadMotionMs = 320;
export const chatPreviewMs = 7_000;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * A floating round head that comes in when there are unread messages and shows the newest one for
 * a few seconds: when it first shows, and again whenever the count grows. A tap opens the chat.
 */
export function ChatHead({ unread, last, onOpen }: { unread: number; last: LastMessage | null; onOpen: () => void }) {
  const l10n = useL10n();
  const reduced = useReducedMotion();
  const shown = unread >= 1;
  const [preview, setPreview] = useState(false);
  const hide = useRef<ReturnType<typeof setTimeout> | null>(null);
  const before = useRef<number | null>(null);

  useEffect(() => {
    const previous = before.current;
    before.current = unread;
    const grew = previous === null ? unread > 0 : unread > previous;
    if (!grew) return;
    setPreview(true);
    if (hide.current !== null) clearTimeout(hide.current);
    hide.current = setTimeout(() => {
      hide.current = null;
      setPreview(false);
    }, chatPreviewMs);
  }, [unread]);

  useEffect(
    () => () => {
      if (hide.current !== null) clearTimeout(hide.current);
    },
    [],
  );

  const name = textOf(last?.senderName);
  const body = textOf(last?.body);
  const initial = name === '' ? '' : (Array.from(name)[0] ?? '').toUpperCase();
  const motion = { transitionDuration: `${reduced ? 0 : chatHeadMotionMs}ms` };
  const bubbleOpen = preview && body !== '';

  return (
    <button
      type="button"
      className={`chat-head${shown ? '' : ' chat-head--hidden'}`}
      style={motion}
      data-testid="chat-head"
      data-shown={shown}
      data-preview={bubbleOpen}
      disabled={!shown}
      aria-hidden={!shown}
      tabIndex={shown ? 0 : -1}
      aria-label={`${l10n('New message')} ${name}: ${body}`}
      onClick={onOpen}
    >
      {body !== '' && (
        <span className={`chat-head-preview${bubbleOpen ? ' chat-head-preview--open' : ''}`} style={motion} aria-hidden="true">
          {/* Names and bodies are people's own words, shown as written. */}
          <span className="chat-head-preview-name">{name}</span>
          <span className="chat-head-preview-body">{body}</span>
        </span>
      )}
      <span className="chat-head-circle" aria-hidden="true">
        {initial !== '' ? <span className="chat-head-initial">{initial}</span> : <IonIcon icon={chatbubbleEllipses} className="chat-head-icon" />}
        <span className="chat-head-count">{String(unread)}</span>
        <span className="chat-head-mark">
          <IonIcon icon={chatbubble} />
        </span>
      </span>
    </button>
  );
}
