import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { cash, checkmarkCircle, shieldCheckmark } from 'ionicons/icons';
import { AppText, useL10n } from '../../../core/localization/app_text';
import { useAction } from '../../../core/state/use_action';
import type { DeliveryOrder } from '../../../data/delivery/delivery_order';
import { formatMoney } from '../../../data/money';

export const deliveryCodeLength = 4;
/** Marks the code field, for the sheet's owner to focus it once the sheet is up. */
export const deliveryPinAttribute = 'data-delivery-pin';

/** The deliver request's body: exactly the keys the order's code and payment method call for. */
export function deliverBody(order: DeliveryOrder, pin: string): { pin?: string; feeCollected?: true; cashCollected?: true } {
  const body: { pin?: string; feeCollected?: true; cashCollected?: true } = {};
  if (order.pinRequired) body.pin = pin;
  const method = order.paymentMethod;
  if (method === 'store') body.feeCollected = true;
  if (method === 'cash') body.cashCollected = true;
  return body;
}

/** What the collect box and the button say for an order. */
export function handOverTexts(order: DeliveryOrder): { box: string; money: string | null; button: string } {
  const minor = order.collectMinor;
  if (minor === 0) return { box: 'Paid online · collect nothing', money: null, button: 'Delivered' };
  const money = formatMoney(minor, order.currency);
  return {
    box: order.paysStore ? 'Collect only the delivery fee' : 'Collect the order total in cash',
    money,
    button: `I received ${money} · Deliver`,
  };
}

/** Only digits, at most four: the code is the four digits the customer's app shows. */
export function codeInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, deliveryCodeLength);
}

/**
 * The hand-over at the door: the customer's code when the order needs one, what to collect, and
 * the send button. `submit` records the hand-over (a fresh fix, then the deliver request);
 * `onDelivered` closes the sheet with success. A failure stays on the sheet, with the code kept.
 */
export function HandOverSheet({ order, submit, onDelivered }: { order: DeliveryOrder; submit: (pin: string) => Promise<void>; onDelivered: () => void }) {
  const l10n = useL10n();
  const [pin, setPin] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const needsCode = order.pinRequired;
  const ready = !needsCode || pin.length === deliveryCodeLength;
  const texts = handOverTexts(order);
  const send = useAction((code: string) => submit(code), { onSuccess: onDelivered, clearErrorOnRun: true });
  const sendNow = () => {
    if (ready && !send.busy) void send.run(pin);
  };
  useEffect(() => {
    if (needsCode) field.current?.focus();
  }, [needsCode]);

  return (
    <div className="hand-over-sheet" data-testid="hand-over-sheet">
      <h2 className="sheet-heading">
        <AppText text="Hand over the order" />
      </h2>
      {needsCode && (
        <>
          <AppText as="p" className="sheet-text" text="Ask the customer for the 4-digit delivery code in their app." />
          <label className="delivery-pin-field">
            <span className="delivery-pin-label">
              <AppText text="Delivery code" />
            </span>
            <input
              ref={field}
              data-testid="delivery-pin"
              {...{ [deliveryPinAttribute]: '' }}
              inputMode="numeric"
              autoComplete="one-time-code"
              enterKeyHint="done"
              maxLength={deliveryCodeLength}
              placeholder="• • • •"
              aria-label={l10n('Delivery code')}
              value={pin}
              onChange={(event) => {
                setPin(codeInput(event.target.value));
                send.clearError();
              }}
              onKeyDown={(event) => {
                if (event.key === 'Enter') {
                  event.preventDefault();
                  sendNow();
                }
              }}
            />
          </label>
        </>
      )}
      {send.error !== null && (
        <p className="hand-over-error" role="alert">
          <AppText text={send.error} />
        </p>
      )}
      <div className="collect-box" data-testid="collect-box">
        <IonIcon icon={texts.money === null ? shieldCheckmark : cash} className="collect-box-icon" aria-hidden="true" />
        <AppText className="collect-box-text" text={texts.box} />
        {texts.money !== null && <span className="collect-box-money">{texts.money}</span>}
      </div>
      <button type="button" className="job-main-button" disabled={!ready || send.busy} onClick={sendNow}>
        {send.busy ? <IonSpinner name="crescent" className="button-spinner" /> : <IonIcon icon={checkmarkCircle} aria-hidden="true" />}
        <AppText text={texts.button} />
      </button>
    </div>
  );
}
