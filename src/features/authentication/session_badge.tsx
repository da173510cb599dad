/*
 * Shows the session state of this device, one view per status, and lets a signed-in person sign
 * out. The view follows the shared session state alone; signOut asks the controller to end the
 * session and does not switch the view itself. Only the busy flag and the text of a failed
 * sign-out are kept here.
 */
import { useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { AppText } from '../../core/localization/app_text';
import { useSessionController, useSessionState } from '../../data/session';

/**
 * A thrown value need not be an Error: a thrown string is shown as it is, while an Error gives its
 * message without the "Error: " prefix that String would add.
 */
function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** Who is signed in on this device, if anyone, with a way to sign out. */
export function SessionBadge() {
  const state = useSessionState();
  const controller = useSessionController();
  const [busy, setBusy] = useState(false);
  // Separate from state.error, which belongs to the session itself; this one is rendered only in
  // the signed-in view.
  const [error, setError] = useState<string | null>(null);

  async function signOut(): Promise<void> {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await controller.signOut();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      // Runs after success and failure alike, so a failed sign-out leaves the button usable for
      // another try.
      setBusy(false);
    }
  }

  return (
    <section className="session-badge" data-testid="session-badge" data-state={state.status} aria-live="polite">
      {state.status === 'loading' && <IonSpinner name="dots" aria-label="…" />}
      {state.status === 'signedOut' && (
        <p>
          <AppText text="Not signed in" />
        </p>
      )}
      {state.status === 'error' && (
        <p className="torvi-error-line" role="alert">
          <AppText text={messageOf(state.error)} />
        </p>
      )}
      {state.status === 'signedIn' && (
        <>
          <p>
            <AppText text="Signed in" />
          </p>
          <p data-testid="session-name">
            <strong>
              <AppText text={state.session.name} verbatim />
            </strong>
          </p>
          <p data-testid="session-phone">
            <AppText text={state.session.phone} verbatim />
          </p>
          {error !== null && (
            <p className="torvi-error-line" role="alert">
              <AppText text={error} />
            </p>
          )}
          <IonButton fill="outline" size="small" disabled={busy} onClick={() => void signOut()}>
            <AppText text="Sign out" />
          </IonButton>
        </>
      )}
    </section>
  );
}
