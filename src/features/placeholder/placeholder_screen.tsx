import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AppText } from '../../core/localization/app_text';

/** A plain page for a screen that is not built yet: it names the screen and what it was given. */
export function PlaceholderScreen({ name, details }: { name: string; details?: Record<string, string | boolean> }) {
  // Values go through `String` because React renders nothing for a bare boolean: `false` would
  // leave an empty row.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/driver" />
          </IonButtons>
          <IonTitle>{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h1 data-testid="placeholder-name">{name}</h1>
        <p>
          <AppText text="This screen is not available yet." />
        </p>
        {details && (
          <dl data-testid="placeholder-details">
            {Object.entries(details).map(([k, v]) => (
              <div key={k}>
                <dt>{k}</dt>
                <dd data-testid={`param-${k}`}>{String(v)}</dd>
              </div>
            ))}
          </dl>
        )}
      </IonContent>
    </>
  );
}
