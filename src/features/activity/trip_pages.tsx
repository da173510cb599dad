import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { AppText, useL10n } from '../../core/localization/app_text';
import { PushedPageModal } from '../../shared/pushed_page';
import { MessagesScreen } from './messages_screen';

/** Pages the trip opens over itself without a location of their own. */
export type TripPageName = 'MessagesScreen' | 'PaymentScreen' | 'downloadReceipt';

/**
 * A page pushed over the trip page, which stays underneath: back returns to it. The trip chat is
 * built; the payment screen and the receipt download plug in here too, and until they are built the
 * page names what it stands for and the ride it was opened for.
 */
export function TripPushedPage({ page, rideId, onClose }: { page: TripPageName | null; rideId: string; onClose: () => void }) {
  const l10n = useL10n();
  if (page === 'MessagesScreen') {
    return (
      <PushedPageModal isOpen onClose={onClose} label={l10n('Trip messages')}>
        <MessagesScreen id={rideId} />
      </PushedPageModal>
    );
  }
  return (
    <IonModal isOpen={page !== null} onDidDismiss={onClose} className="trip-pushed-page" data-testid="trip-pushed-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton title={l10n('Back')} aria-label={l10n('Back')} onClick={onClose}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{page}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 data-testid="placeholder-name">{page}</h1>
        <AppText as="p" text="This screen is not available yet." />
        <p data-testid="param-rideId">{rideId}</p>
      </IonContent>
    </IonModal>
  );
}
