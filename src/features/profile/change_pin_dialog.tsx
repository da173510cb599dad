/*
 * Lets the user replace the account PIN and reports once, after the dialog has closed, whether it
 * changed. The form checks the new PIN locally, posts it, and on success or "Cancel" records an
 * ending in the dialog component. That ending closes the dialog, and only the close event passes
 * the result to the caller.
 */
import { useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { AppText } from '../../core/localization/app_text';
import { useAction } from '../../core/state/use_action';
import { useApi } from '../../data/services/api_client';
import { AppDialog } from '../../shared/app_dialog';
import { TextField } from '../../shared/text_field';

/**
 * Limits the digits kept, the check before sending and the length of both new PIN fields. The
 * message below spells the number out, so the two must change together.
 */
export const pinLength = 6;
export const pinLengthMessage = 'Use a 6-digit PIN.';
export const pinMismatchMessage = 'The two new PINs are not the same.';

/** What a PIN field takes: digits only, at most six. */
export function pinDigits(text: string): string {
  // Filtering comes before cutting: "1a2b3c456" gives "123456", while cutting first would leave
  // only "123". `\D` also removes digits of other scripts.
  return text.replace(/\D/g, '').slice(0, pinLength);
}

/** Why a new PIN cannot be sent, or none; the current PIN is the backend's to judge. */
export function pinChangeStop(pin: string, again: string): string | null {
  // Only the length is checked, as the fields already drop everything but digits through
  // `pinDigits`.
  if (pin.length !== pinLength) return pinLengthMessage;
  if (again !== pin) return pinMismatchMessage;
  return null;
}

/**
 * "Change PIN": the current PIN, the new one twice. `onClose` is told once, when the dialog has
 * closed: true after the backend took the new PIN, false for "Cancel" or a dismissal.
 */
export function ChangePinDialog({ isOpen, onClose }: { isOpen: boolean; onClose: (changed: boolean) => void }) {
  // The result waits here while the dialog closes. Any ending shuts it although the caller's
  // `isOpen` is still true; null means no button has ended it, which is also how a dismissal
  // looks.
  const [ending, setEnding] = useState<{ changed: boolean } | null>(null);
  return (
    <AppDialog
      isOpen={isOpen && ending === null}
      title="Change PIN"
      onDidClose={() => {
        // Reads the ending before it is cleared below; a dismissal has none and so reports false.
        onClose(ending?.changed === true);
        // Without this reset the old ending would keep the dialog shut the next time the caller
        // opens it.
        setEnding(null);
      }}
      testId="pin-dialog"
      actions={null}
    >
      {isOpen && <PinForm onCancel={() => setEnding({ changed: false })} onDone={() => setEnding({ changed: true })} />}
    </AppDialog>
  );
}

/**
 * Mounted only while the caller's `isOpen` is true, so all three PINs are forgotten once the
 * caller closes the dialog.
 */
function PinForm({ onCancel, onDone }: { onCancel: () => void; onDone: () => void }) {
  const api = useApi();
  const [current, setCurrent] = useState('');
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  const [stop, setStop] = useState<string | null>(null);
  const save = useAction(
    async () => {
      // The repeat is not sent; it has done its work once `pinChangeStop` has passed.
      await api.request('/account/pin', 'POST', { current, pin });
    },
    {
      clearErrorOnRun: true,
      onSuccess: onDone,
    },
  );
  const busy = save.busy;
  // The local reason goes first: after a refused request, a new mismatch is shown in place of the
  // older backend error.
  const error = stop ?? save.error;
  const onSave = () => {
    const reason = pinChangeStop(pin, again);
    // Also clears an earlier reason when the check now passes. The next line tests `reason` and
    // not `stop`, which keeps its old value until the next render.
    setStop(reason);
    if (reason === null) void save.run();
  };
  return (
    <>
      <TextField testId="pin-current" label="Current PIN" type="password" capitalize="off" maxLength={128} value={current} onChange={setCurrent} disabled={busy} />
      <TextField testId="pin-new" label="New PIN" type="password" inputMode="numeric" capitalize="off" accept={pinDigits} maxLength={pinLength} value={pin} onChange={setPin} disabled={busy} />
      <TextField testId="pin-again" label="Repeat the new PIN" type="password" inputMode="numeric" capitalize="off" accept={pinDigits} maxLength={pinLength} value={again} onChange={setAgain} disabled={busy} />
      {error !== null && <AppText as="p" className="pin-dialog__error" text={error} />}
      <div className="app-dialog__actions">
        <IonButton fill="clear" disabled={busy} onClick={onCancel}>
          <AppText text="Cancel" />
        </IonButton>
        <IonButton className="torvi-filled" data-testid="pin-save" disabled={busy} onClick={onSave}>
          {busy ? <IonSpinner name="crescent" /> : <AppText text="Save" />}
        </IonButton>
      </div>
    </>
  );
}
