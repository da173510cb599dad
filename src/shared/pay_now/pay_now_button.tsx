import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { callOutline, shieldCheckmark } from 'ionicons/icons';
import { AppText } from '../../core/localization/app_text';
import { useAction } from '../../core/state/use_action';
import { formatMoney } from '../../data/money';
import { useServerConfig, waafiEnabled } from '../../data/server_config';
import { useApi, type JsonObject } from '../../data/services/api_client';
import { useSessionState } from '../../data/session';
import { dialUssd, providerForPhone, ussdCode, ussdProvidersOf, type UssdProvider } from './ussd';
import './pay_now.css';

export const dialerUnavailableMessage = 'This device cannot open the dialer.';
export const onlinePinPrompt = 'Enter your PIN in the prompt on your phone.';
export const ussdPinPrompt = 'Enter your PIN in the prompt. The receiver confirms the money arrived.';

export interface PayNowButtonProps {
  /** The amount to pay, in minor units. */
  amountMinor: number;
  /** For display only: the code always pays minor units divided by 100. */
  currency: string | null;
  /** The receiver's phone number, on whatever network. */
  toPhone?: string | null;
  /** The receiver's number on the payer's network, asked when `toPhone` is none. */
  recipientFor?: ((network: UssdProvider) => string | null | undefined) | null;
  /** The online wallet request's path; with it and "waafiEnabled" the control pays online. */
  onlinePath?: string | null;
  /** The online request's body; an empty object when none. */
  onlineBody?: JsonObject | null;
  /** The payment is done: only the paid line is shown. */
  paid?: boolean;
  /** An online request already waits for the payer's PIN (online mode only). */
  pending?: boolean;
  /** The control stands on a dark card: its texts turn white. */
  onDark?: boolean;
  /** Shown instead when no USSD payment is possible (no network, no receiver). */
  fallback?: ReactNode;
  /** Shown under the button. */
  below?: ReactNode;
}

/**
 * The one pay control of the app. Online, where the operator runs the wallet service and the caller
 * names a path: one request that makes the wallet ask for the PIN on the payer's phone. Otherwise
 * by USSD: the payer's network is found from their own phone number, and the button dials that
 * network's code paying the receiver. Without a network, a receiver or a code that is safe to dial,
 * the caller's `fallback` stands in its place.
 */
export function PayNowButton(props: PayNowButtonProps) {
  const { amountMinor, currency, toPhone, recipientFor, onlinePath, onlineBody, paid = false, pending = false, onDark = false, fallback, below } = props;
  const config = useServerConfig();
  const session = useSessionState();
  const api = useApi();
  const [asked, setAsked] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [dialling, setDialling] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const request = useAction(
    async () => {
      await api.request(onlinePath as string, 'POST', onlineBody ?? {});
    },
    {
      clearErrorOnRun: true,
      onSuccess: () => setAsked(true),
      onError: (text) => setError(text),
    },
  );

  const networks = ussdProvidersOf(config);
  const ownPhone = session.status === 'signedIn' ? session.session.phone : null;
  const own = providerForPhone(networks, ownPhone);
  const online = waafiEnabled(config) && typeof onlinePath === 'string' && onlinePath !== '';
  // A caller that knows no currency yet shows dollars, as the fee record does.
  const amount = formatMoney(amountMinor, currency ?? 'USD');
  const ink = onDark ? 'pay-now--on-dark' : '';

  if (paid) {
    return (
      <div className={`pay-now pay-now__state ${ink}`} data-testid="pay-now-paid">
        <IonIcon icon={shieldCheckmark} className="pay-now__paid-icon" aria-hidden="true" />
        <AppText as="strong" text="Paid with mobile money" />
      </div>
    );
  }

  if (online && (pending || asked)) {
    return (
      <div className={`pay-now pay-now__state ${ink}`} data-testid="pay-now-pending">
        <IonSpinner name="crescent" className="pay-now__spinner" />
        <AppText as="strong" text={onlinePinPrompt} />
      </div>
    );
  }

  const receiver = own === null ? null : (toPhone ?? recipientFor?.(own) ?? null);
  const code = !online && own !== null && receiver ? ussdCode(own, receiver, amountMinor) : null;
  if (!online && code === null) return <>{fallback ?? null}</>;

  const sending = request.busy || dialling;
  const pay = async () => {
    if (online) {
      if (request.busy) return;
      setError(null);
      await request.run();
      return;
    }
    if (dialling || code === null) return;
    setDialling(true);
    const opened = await dialUssd(code);
    if (!shown.current) return;
    setDialling(false);
    setAsked(true);
    setError(opened ? null : dialerUnavailableMessage);
  };

  const label = online ? `Pay ${amount} · mobile money` : `Pay ${amount} with ${(own as UssdProvider).name}`;
  return (
    <div className={`pay-now ${ink}`} data-testid="pay-now">
      <IonButton expand="block" className="pay-now__button" disabled={sending} onClick={() => void pay()}>
        {sending ? <IonSpinner name="crescent" slot="start" className="pay-now__spinner" /> : <IonIcon icon={callOutline} slot="start" aria-hidden="true" />}
        <AppText text={label} />
      </IonButton>
      {asked && !online && <AppText as="p" className="pay-now__note" text={ussdPinPrompt} />}
      {error !== null && <AppText as="p" className="pay-now__error" text={error} />}
      {below}
    </div>
  );
}
