/*
 * Shows one support conversation in a modal and lets the user reply. The modal wrapper handles
 * opening and closing, while the content loads the ticket by id and holds the reply text. A sent
 * reply isn't added to the messages locally: the action posts it, empties the field and
 * invalidates the ticket's query, and the message appears when the fresh conversation arrives. The
 * refresh button uses the same reload.
 */
import { useState } from 'react';
import { IonButton, IonButtons, IonCard, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonLabel, IonModal, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, refreshOutline, send } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { PageEntrance } from '../../core/animations/page_entrance';
import { failureText } from '../../core/errors/failure_text';
import { AppText, useL10n } from '../../core/localization/app_text';
import { invalidate } from '../../core/state/providers';
import { useAction } from '../../core/state/use_action';
import { apiPath } from '../../data/services/api_path';
import { useApi } from '../../data/services/api_client';
import { PageColumn } from '../../shared/page_layout';
import { useSnackBar } from '../../shared/snack_bar';
import { supportKeys, useTicket } from './support_providers';

/** One ticket's conversation, a page above the support page (no location of its own). */
export function TicketScreen({ id, onClose }: { id: string; onClose: () => void }) {
  // Closing goes in two steps: the back button sets this to false, Ionic dismisses the modal, and
  // then onDidDismiss calls onClose. Calling onClose straight from the button would have the
  // parent unmount the modal before it could close.
  const [isOpen, setIsOpen] = useState(true);
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="ticket-screen" data-ticket={id}>
      <TicketConversation id={id} onBack={() => setIsOpen(false)} />
    </IonModal>
  );
}

/** The conversation page's content: the messages, the refresh button and the reply field. */
export function TicketConversation({ id, onBack }: { id: string; onBack: () => void }) {
  const l10n = useL10n();
  const api = useApi();
  const client = useQueryClient();
  const ticket = useTicket(id);
  const snackBar = useSnackBar();
  const [reply, setReply] = useState('');
  // Uses the key under which useTicket stores this id, so the list of tickets isn't reloaded with
  // it.
  const reload = () => invalidate(client, { queryKey: supportKeys.ticket(id) });

  // There is no success message; the reply showing up in the conversation is the sign that it was
  // sent.
  const sendReply = useAction(
    async () => {
      // The id is escaped as a path segment, so 'tkt 1' is posted to '/support/tkt%201'. The reply
      // goes out untrimmed.
      await api.request(apiPath('support', id), 'POST', { message: reply });
      // Comes after the post, so a refused reply stays in the field and can be sent again.
      setReply('');
      void reload();
    },
    { onError: (text) => snackBar.show(text) },
  );

  // The order of the cases matters: pending and error are ruled out before the data is read, and
  // null, the value without a session, is ruled out before the subject is used.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={l10n('Back')} title={l10n('Back')} onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <AppText text="Support conversation" />
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={l10n('Refresh')} title={l10n('Refresh')} onClick={() => void reload()}>
              <IonIcon slot="icon-only" icon={refreshOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PageColumn>
        {ticket.isPending ? (
          <div className="page-centre">
            <IonSpinner aria-label={l10n('Loading')} />
          </div>
        ) : ticket.isError ? (
          <AppText as="p" className="page-centre torvi-error-line" text={failureText(ticket.error)} />
        ) : ticket.data === null ? null : (
          <div data-testid="ticket-conversation">
            <AppText as="h2" className="ticket-subject" verbatim text={ticket.data.subject} />
            {ticket.data.messages.map((message) => (
              <PageEntrance key={message.id} order={0}>
                <IonCard className="page-card">
                  <IonItem lines="none">
                    <IonLabel className="ion-text-wrap">
                      <AppText as="h2" verbatim text={message.body} />
                      <AppText as="p" verbatim text={message.name} />
                    </IonLabel>
                  </IonItem>
                </IonCard>
              </PageEntrance>
            ))}
          </div>
        )}
        </PageColumn>
        {snackBar.element}
      </IonContent>
        <div className="ticket-reply">
          <IonInput data-testid="ticket-reply" className="torvi-field" placeholder={l10n('Write a reply')} value={reply} onIonInput={(event) => setReply(event.detail.value ?? '')} />
          <IonButton fill="clear" aria-label={l10n('Send')} title={l10n('Send')} disabled={sendReply.busy} onClick={() => void sendReply.run()}>
            <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
          </IonButton>
        </div>
    </>
  );
}
