import { IonContent, IonModal } from '@ionic/react';
import { PushedPage } from '../../app/navigation';
import { DriverProfileScreen } from './driver_profile';

/**
 * The driver profile, a page pushed above the console (not a router location): closing it, its back
 * button and going to "/driver" (after the account was deleted) all bring the console back.
 */
export function ConsoleProfile({ isOpen, onClose, onSignOut }: { isOpen: boolean; onClose: () => void; onSignOut: () => Promise<void> }) {
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="console-profile">
      <IonContent>
        <PushedPage value={onClose}>
          <DriverProfileScreen onSignOut={onSignOut} />
        </PushedPage>
      </IonContent>
    </IonModal>
  );
}
