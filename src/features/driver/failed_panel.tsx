import { IonButton, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { AppText } from '../../core/localization/app_text';
import { failureText } from '../../core/errors/failure_text';

/** The driver record could not be loaded: what failed, and a way to load it again at once. */
export function FailedPanel({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className="failed-panel" data-testid="failed-panel">
      <AppText as="h2" className="failed-panel__title" text="Could not load your driver profile." />
      {error != null && <AppText as="p" className="failed-panel__text" text={failureText(error)} />}
      <IonButton expand="block" className="torvi-filled" onClick={onRetry}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        <AppText text="Retry" />
      </IonButton>
    </div>
  );
}
