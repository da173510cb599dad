import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { ErrorBoundary, FaultView } from './fault_boundary';

/**
 * Shows a failure's message, with "Retry" (and `onBack`, the way back to the console, when given)
 * instead of a blank app when a screen throws.
 */
export function PageErrorBoundary({ children, onBack }: { children: ReactNode; onBack?: () => void }) {
  return (
    <ErrorBoundary
      name="Screen"
      fallback={(error) => (
        <IonContent className="ion-padding">
          <FaultView error={error} onBack={onBack} />
        </IonContent>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
