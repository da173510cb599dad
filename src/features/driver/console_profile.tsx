import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { AppText, useL10n } from '../../core/localization/app_text';

/**
 * The driver profile, a page pushed above the console (not a router location). The profile screen
 * plugs in here with `onSignOut`; until it is built the page names itself and offers the one action
 * the console hands it, logging out.
 */
export function ConsoleProfile({ isOpen, onClose, onSignOut }: { isOpen: boolean; onClose: () => void; onSignOut: () => Promise<void> }) {
  const l10n = useL10n();
  const [busy, setBusy] = useState(false);
  const logOut = async () => {
    setBusy(true);
    try {
      await onSignOut();
    } finally {
      setBusy(false);
    }
  };
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="console-profile">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton title={l10n('Back')} aria-label={l10n('Back')} onClick={onClose}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <AppText text="Your profile" />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 data-testid="placeholder-name">DriverProfileScreen</h1>
        <AppText as="p" text="This screen is not available yet." />
        <IonButton expand="block" disabled={busy} onClick={() => void logOut()}>
          <AppText text="Log out" />
        </IonButton>
      </IonContent>
    </IonModal>
  );
}
