import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { AppText } from '../core/localization/app_text';
import { failureText } from '../core/errors/failure_text';

interface State {
  error: unknown;
}

/** Shows a failure's message instead of a blank app when a screen throws. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Screen failed: ', failureText(error), info.componentStack ?? '');
  }

  override render() {
    if (this.state.error === null) return this.props.children;
    const message = failureText(this.state.error);
    return (
      <IonContent className="ion-padding">
        <div role="alert" className="page-failure">
          <h2>
            <AppText text="Something went wrong" />
          </h2>
          <p className="torvi-error-line">
            <AppText text={message} />
          </p>
        </div>
      </IonContent>
    );
  }
}
