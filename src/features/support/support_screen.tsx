/*
 * Lets a signed-in user send a support request and open earlier ones; anybody else gets a button
 * that leads to signing in. The screen owns the two text fields and the id of the open ticket.
 * That id is set in two ways, by the answer to a new request and by a tap in the list, and while
 * it isn't null the conversation modal is mounted above the page. Sending also invalidates the
 * list's query, so the new ticket appears without leaving the page.
 */
import { useState } from 'react';
import { IonButton, IonCard, IonContent, IonIcon, IonInput, IonItem, IonLabel } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../app/navigation';
import { AppText, useL10n } from '../../core/localization/app_text';
import { invalidate } from '../../core/state/providers';
import { useAction } from '../../core/state/use_action';
import { requiredText } from '../../data/json_fields';
import { useApi } from '../../data/services/api_client';
import { useSessionState } from '../../data/session';
import { PageBar, PageColumn, PageHeading } from '../../shared/page_layout';
import { useSnackBar } from '../../shared/snack_bar';
import { supportKeys, useTickets } from './support_providers';
import { TicketScreen } from './ticket_screen';
import './support.css';

/**
 * Enforced by the fields' own maximum lengths while typing; the send action doesn't check them
 * again.
 */
export const subjectMaxLength = 150;
export const messageMaxLength = 3000;

/** The user's tickets: a card each, a tap opens its conversation; "Retry" when they could not be loaded. */
function TicketList({ onOpen }: { onOpen: (id: string) => void }) {
  const tickets = useTickets();
  const client = useQueryClient();
  // An error counts once no load is running. After a press on the retry button the query is
  // fetching again, so this branch is skipped and the button goes away until the outcome is known.
  if (tickets.isError && !tickets.isFetching) {
    return (
      <IonButton fill="clear" expand="block" onClick={() => void invalidate(client, { queryKey: supportKeys.tickets })}>
        <AppText text="Retry" />
      </IonButton>
    );
  }
  // Nothing in its place while the list loads, or loads again after a new request.
  if (!tickets.isSuccess || tickets.isFetching) return null;
  return (
    <div data-testid="ticket-list">
      {tickets.data.map((ticket) => (
        <IonCard key={ticket.id} className="page-card">
          <IonItem button detail={false} lines="none" onClick={() => onOpen(ticket.id)}>
            <IonLabel>
              <AppText as="h2" verbatim text={ticket.subject} />
              <AppText as="p" verbatim text={ticket.status} />
            </IonLabel>
            <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
          </IonItem>
        </IonCard>
      ))}
    </div>
  );
}

/** The message field grows with its text from 3 lines to 6, then scrolls. */
function grow(area: HTMLTextAreaElement): void {
  // The reset has to come first: scrollHeight is at least the element's current inner height, so
  // an area set to 120px whose text now needs 72px would keep reporting 120 and not shrink.
  area.style.height = 'auto';
  area.style.height = `${area.scrollHeight}px`;
}

/** Help and support: a new request to the operator's team, and the user's tickets. */
export function SupportScreen() {
  const l10n = useL10n();
  // Decides which half is shown. The ticket list is mounted in the signed-in half alone, so a
  // signed-out page doesn't start its query.
  const session = useSessionState();
  const navigator = useNavigator();
  const api = useApi();
  const client = useQueryClient();
  const snackBar = useSnackBar();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Null means no conversation is open. The modal's onClose puts it back to null, which unmounts
  // the modal; opening the same ticket again then mounts a fresh one.
  const [openTicket, setOpenTicket] = useState<string | null>(null);

  // Sent exactly as typed: the backend decides what a request needs.
  const create = useAction(
    async () => {
      const answer = await api.request('/support', 'POST', { subject, message });
      // Read before the fields are emptied: if this throws, the action fails with the user's text
      // still in place.
      const id = requiredText(answer, 'id', 'support answer');
      setSubject('');
      setMessage('');
      // Not awaited, so the conversation opens without waiting for the list to reload behind it.
      void invalidate(client, { queryKey: supportKeys.tickets });
      return id;
    },
    { onSuccess: (id) => setOpenTicket(id), onError: (text) => snackBar.show(text) },
  );

  return (
    <>
      <PageBar title="Help & support" />
      <IonContent>
        <PageColumn>
          <PageHeading text="We’re here to help." />
          {session.status !== 'signedIn' ? (
            <IonButton expand="block" className="torvi-filled" onClick={() => navigator.push('/auth')}>
              <AppText text="Sign in to contact support" />
            </IonButton>
          ) : (
            <>
              <IonInput
                data-testid="support-subject"
                className="torvi-field"
                label={l10n('Subject')}
                labelPlacement="floating"
                maxlength={subjectMaxLength}
                counter
                value={subject}
                onIonInput={(event) => setSubject(event.detail.value ?? '')}
              />
              <div style={{ height: 12 }} />
              {/* A plain text area: Ionic's would bring its whole component into the app's first bundle. */}
              <label className="support-message">
                <span className="support-message__label">{l10n('How can we help?')}</span>
                <textarea
                  data-testid="support-message"
                  rows={3}
                  maxLength={messageMaxLength}
                  value={message}
                  onChange={(event) => setMessage(event.target.value)}
                  onInput={(event) => grow(event.currentTarget)}
                />
                <span className="support-message__counter">{`${message.length} / ${messageMaxLength}`}</span>
              </label>
              <IonButton expand="block" className="torvi-filled support-send" disabled={create.busy} onClick={() => void create.run()}>
                <AppText text="Send support request" />
              </IonButton>
              <div style={{ height: 28 }} />
              <TicketList onOpen={setOpenTicket} />
            </>
          )}
        </PageColumn>
        {snackBar.element}
      </IonContent>
      {openTicket !== null && <TicketScreen id={openTicket} onClose={() => setOpenTicket(null)} />}
    </>
  );
}
