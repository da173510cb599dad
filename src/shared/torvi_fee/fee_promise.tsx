/*
 * Shows the promise a driver accepts after choosing a fee limit, along with the handshake icon and
 * the sentence it uses. The component keeps no state: the limit and the busy flag come in as
 * props, and both taps go straight to the parent's callbacks. The sentence is a separate function,
 * so its text can be had without rendering the page.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { AppText } from '../../core/localization/app_text';
import { formatMoney } from '../../data/money';
import './torvi_fee.css';

/** Two hands clasped, in the icon set's style (512 grid, 32 px strokes in the current colour). */
export const handshakeIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'>" +
  "<path d='M48 176l72-40 56 24 64-32 56 8 104 96-40 40' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M464 176l-72-40-80 20' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M104 256l56 56m16-72l72 72m-8-104l80 80m-224-24l104 104c14 14 34 14 48 0l112-112' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>" +
  "<path d='M48 176l40 96m376-96l-40 96' fill='none' stroke='currentColor' stroke-linecap='round' stroke-linejoin='round' stroke-width='32'/>" +
  '</svg>';

/** The sentence that states the promise, with the limit in dollars. */
export function promiseSentence(limitMinor: number): string {
  // The limit is in minor units and the currency is fixed to dollars, so 1000 becomes "$10.00",
  // which the sentence then names twice.
  const limit = formatMoney(limitMinor, 'USD');
  return `You chose ${limit}. When the Torvi fee you owe reaches ${limit}, you pay it.`;
}

/** The driver's promise to pay Torvi's fee at the chosen limit, with "OK, I agree" and "Back". */
export function FeePromise({ limitMinor, onAccept, onBack, busy }: { limitMinor: number; onAccept: () => void; onBack: () => void; busy: boolean }) {
  // While `busy` is true both buttons are disabled, so the promise can be neither accepted a
  // second time nor left while the first acceptance is being handled. The spinner replaces the
  // accept label, and the parent must clear the flag to make the buttons usable again.
  return (
    <div className="fee-promise" data-testid="fee-promise">
      <span className="fee-promise__badge">
        <IonIcon icon={handshakeIcon} aria-hidden="true" />
      </span>
      <AppText as="h3" className="fee-promise__title" text="Your promise to Torvi" />
      <AppText as="p" className="fee-promise__sentence" text={promiseSentence(limitMinor)} />
      <AppText as="p" className="fee-promise__warning" text="If you do not pay, the app locks and you cannot keep working until you pay." />
      <IonButton expand="block" className="fee-promise__accept" disabled={busy} onClick={onAccept}>
        {busy ? <IonSpinner name="crescent" className="fee-promise__spinner" /> : <AppText text="OK, I agree" />}
      </IonButton>
      <IonButton expand="block" fill="clear" className="fee-promise__back" disabled={busy} onClick={onBack}>
        <AppText text="Back" />
      </IonButton>
    </div>
  );
}
