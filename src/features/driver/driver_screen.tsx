import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AppText } from '../../core/localization/app_text';
import { SessionBadge } from '../authentication/session_badge';

/** The driver console. Until its panels are built it shows a plain page with the screen's name. */
export function DriverScreen() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <AppText text="Torvi Driver" />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 data-testid="placeholder-name">DriverScreen</h1>
        <SessionBadge />
      </IonContent>
    </>
  );
}
