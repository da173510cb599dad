import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AppText } from '../../core/localization/app_text';
import { CityMap } from '../../shared/city_map/city_map';

/** The driver console. Until its panels are built it shows the city map under the screen's name. */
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
      <IonContent scrollY={false}>
        <h1 data-testid="placeholder-name" hidden>
          DriverScreen
        </h1>
        <div style={{ position: 'absolute', inset: 0 }}>
          <CityMap showNearbyDrivers allowPickupSelection followJourney />
        </div>
      </IonContent>
    </>
  );
}
