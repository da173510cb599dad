/*
 * Renders the lock page of the fee gate and runs the ways to pay from it. Each render derives the
 * payment choices, the USSD code and one action case from the fee record, the server config and
 * local state, and a switch turns that case into the middle part of the page. Offline the driver
 * dials first and then claims the payment; online a wallet request is sent and the record is
 * refreshed on a timer. The claim and online requests share one lock, and an abort signal ends the
 * timed refreshes once the view is gone.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { cardOutline, headsetOutline, hourglassOutline, lockClosed, phonePortraitOutline, refresh } from 'ionicons/icons';
import { AppText } from '../../core/localization/app_text';
import { invalidate } from '../../core/state/providers';
import { useSessionGate } from '../../data/session';
import { createActionLock, useAction } from '../../core/state/use_action';
import { feeProvider, feeRecordOf, type FeeRecord } from '../../data/fee_record';
import { formatMoney } from '../../data/money';
import { receivingNumbers, useServerConfig, waafiEnabled } from '../../data/server_config';
import { useApi } from '../../data/services/api_client';
import { useSessionState } from '../../data/session';
import { dialerUnavailableMessage } from '../pay_now/pay_now_button';
import { dialUssd, providerForPhone, ussdProvidersOf, type UssdProvider } from '../pay_now/ussd';
import { WithLanguage } from './fee_language';
import { clampChoice, feeUssdCode, lockActions, paymentChoices } from './fee_rules';
import './fee_pages.css';

/** After an online payment request the record is asked again this many times, this far apart. */
export const feeRefreshCount = 12;
/**
 * Twelve waits of 5,000 ms make 60 seconds of waiting in all, plus whatever time the refreshes
 * between them take.
 */
export const feeRefreshMs = 5_000;

/** Waits, or answers false at once when the page has gone. */
function pause(ms: number, signal: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    // An aborted signal does not fire its event a second time, so a listener added now would never
    // run and the full wait would pass before an answer.
    if (signal.aborted) return resolve(false);
    const onAbort = () => {
      // `timer` is declared further down, which works because this listener is attached after the
      // timer has been assigned.
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      // One signal serves every wait of a payment, so without this each finished wait would leave
      // a listener on it, up to twelve per request.
      signal.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** A signal that is aborted when the view goes. */
function useGoneSignal() {
  const controller = useRef(new AbortController());
  useEffect(() => {
    // React's Strict Mode runs the cleanup and then the effect again on the same refs in
    // development. An aborted controller cannot be reset, so a fresh one takes its place;
    // otherwise each wait would end at once.
    if (controller.current.signal.aborted) controller.current = new AbortController();
    // The cleanup aborts the controller this effect run saw, even if the ref holds another one by
    // then.
    const current = controller.current;
    return () => current.abort();
  }, []);
  // The ref is returned rather than the signal, so callers read `current.signal` when they start
  // and get the controller in force at that moment.
  return controller;
}

function Note({ icon, text, testId }: { icon: string; text: string; testId: string }) {
  return (
    <div className="fee-note" data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" />
      <AppText as="strong" text={text} />
    </div>
  );
}

export interface FeeLockedPageProps {
  fee: FeeRecord;
  /** Given only while a job is under way: the gate lets the driver finish it. */
  onContinueTrip?: () => void;
}

/**
 * The page the fee gate shows while the fee record is locked: what is owed and the ways to pay it.
 * It never unlocks anything itself; it asks the backend again, and the gate takes it away once the
 * record is no longer locked.
 */
export function FeeLockedPage({ fee, onContinueTrip }: FeeLockedPageProps) {
  const api = useApi();
  const client = useQueryClient();
  const gate = useSessionGate();
  const config = useServerConfig();
  const session = useSessionState();
  // Bridges the time between an accepted wallet request and a record that reports it as pending:
  // `lockActions` answers 'pin' for either one.
  const [askedPin, setAskedPin] = useState(false);
  // The position as last tapped. It is not corrected when the list shrinks; `clampChoice` bounds
  // it on each render instead.
  const [choice, setChoice] = useState(0);
  const [dialledWith, setDialledWith] = useState<UssdProvider | null>(null);
  const [error, setError] = useState<string | null>(null);
  const gone = useGoneSignal();
  // The claim and the online payment never run together.
  const [requests] = useState(createActionLock);

  const networks = ussdProvidersOf(config);
  // Without a signed-in session there is no phone number to match, so null is passed in its place.
  const own = providerForPhone(networks, session.status === 'signedIn' ? session.session.phone : null);
  const online = waafiEnabled(config);
  const choices = paymentChoices(networks, receivingNumbers(config), own);
  // With position 2 tapped and the list down to two entries this gives 1; with an empty list it
  // gives -1, which the next line turns into null.
  const chosenIndex = clampChoice(choices.length, choice);
  const chosen = chosenIndex < 0 ? null : choices[chosenIndex];
  const code = feeUssdCode(chosen, fee.owedMinor);
  // Reaching the limit exactly counts as over it: 1000 owed against 1000 is true. `lockActions`
  // makes the same comparison, so the heading and the actions agree.
  const overLimit = fee.owedMinor >= fee.limitMinor;
  const owed = formatMoney(fee.owedMinor, fee.currency);
  const actions = lockActions(fee, { askedPin, online, hasCode: code !== null });
  const refreshRecord = () => invalidate(client, feeProvider(gate));

  const claim = useAction(
    async (provider: string) => {
      setError(null);
      await api.request('/debt/claim', 'POST', { kind: 'driver', provider });
      // Reads the record again so that a claim the backend now lists as a pending USSD payment
      // replaces the pay controls with the waiting note.
      await refreshRecord();
    },
    { lock: requests, onError: setError },
  );

  const payOnline = useAction(
    async () => {
      setError(null);
      // Taken before the request, so that a view that goes while the request is running is noticed
      // right after it.
      const signal = gone.current.signal;
      await api.request('/debt/pay', 'POST', { kind: 'driver' });
      if (signal.aborted) return;
      // Set after the request has succeeded: a refused request skips this line and leaves the pay
      // button in place beside the error.
      setAskedPin(true);
      for (let i = 0; i < feeRefreshCount; i++) {
        // The wait comes before each refresh, giving the driver time to enter the PIN; a false
        // answer means the view has gone and ends the loop.
        if (!(await pause(feeRefreshMs, signal))) return;
        await refreshRecord();
      }
      // Still shown, so still locked: the wallet turned the request down or let it lapse. The pay
      // button comes back rather than leaving the driver without a way to pay.
      if (!signal.aborted) setAskedPin(false);
    },
    { lock: requests, onError: setError },
  );

  // The network travels with the result, so the one stored on success is the one dialled, even if
  // another chip was tapped meanwhile.
  const dial = useAction(async (ussd: string, network: UssdProvider) => ({ opened: await dialUssd(ussd), network }), {
    onSuccess: ({ opened, network }) => {
      // Only a dialler that opened can have sent money, so only then is "I've paid" offered.
      if (opened) {
        setDialledWith(network);
        setError(null);
      } else {
        setError(dialerUnavailableMessage);
      }
    },
  });

  // The poll skips failed answers without a word; a driver who asks must learn that the check failed.
  const checkAgain = useAction(
    async () => {
      setError(null);
      // Calls the API directly, so a failed request or an answer that cannot be parsed rejects
      // here and reaches `onError`.
      const record = feeRecordOf(await api.request('/debt'));
      // Stored under the fee provider's own key, so whatever reads that query gets this answer
      // without a second request.
      client.setQueryData(feeProvider(gate).queryKey, record);
    },
    { onError: setError },
  );

  // Dialling and "Check again" are left out: they neither disable the pay button nor show its
  // spinner.
  const busy = claim.busy || payOnline.busy;

  let actionArea: ReactNode;
  switch (actions) {
    case 'linked': {
      // Not null here, because `lockActions` answers 'linked' only after checking that
      // `fee.linked` is present.
      const linked = fee.linked!;
      actionArea = (
        <AppText
          as="p"
          className="fee-lock-page__linked"
          text={`This phone was used by an account that owes Torvi ${formatMoney(linked.owedMinor, linked.currency)}. Pay that fee or contact Torvi.`}
        />
      );
      break;
    }
    case 'pendingUssd':
      // This case requires a pending payment with method 'ussd', so `pending` exists; its amount
      // may still be missing and is then shown as zero.
      actionArea = (
        <Note
          icon={hourglassOutline}
          testId="fee-lock-waiting"
          text={`Your payment of ${formatMoney(fee.pending!.amountMinor ?? 0, fee.currency)} is waiting for Torvi to confirm it.`}
        />
      );
      break;
    case 'pin':
      actionArea = <Note icon={phonePortraitOutline} testId="fee-lock-pin" text="Enter your PIN in the prompt on your phone." />;
      break;
    case 'pay':
      actionArea = (
        <div className="fee-lock-pay">
          {!online && choices.length >= 2 && (
            <div className="fee-lock-pay__chips" role="group">
              {choices.map((c, index) => (
                <button
                  type="button"
                  key={`${c.network.id}:${c.number}:${index}`}
                  className={`fee-chip${index === chosenIndex ? ' fee-chip--chosen' : ''}`}
                  aria-pressed={index === chosenIndex}
                  onClick={() => setChoice(index)}
                  data-testid={`fee-chip-${c.network.id}`}
                >
                  {c.network.name}
                </button>
              ))}
            </div>
          )}
          <IonButton
            expand="block"
            className="fee-lock-pay__button"
            disabled={busy}
            onClick={() => {
              // The wallet goes first when it is switched on, even if a code could be dialled.
              // Otherwise this case implies a code, and the null checks narrow the types.
              if (online) void payOnline.run();
              else if (code !== null && chosen !== null) void dial.run(code, chosen.network);
            }}
            data-testid="fee-lock-pay"
          >
            {busy ? <IonSpinner name="crescent" slot="start" className="fee-lock-pay__spinner" /> : <IonIcon icon={cardOutline} slot="start" aria-hidden="true" />}
            <AppText text={`Pay ${owed}`} />
          </IonButton>
          <AppText as="p" className="fee-lock-page__soft" text="Torvi's fee for your trips and deliveries." />
          <AppText as="p" className="fee-lock-page__soft" text={online ? 'Tap Pay and enter your PIN.' : "Send it, then tap I've paid."} />
          {!online && dialledWith !== null && (
            <IonButton
              expand="block"
              fill="outline"
              className="fee-lock-pay__claim"
              disabled={busy}
              onClick={() => void claim.run(dialledWith.id)}
              data-testid="fee-lock-claim"
            >
              <AppText text="I've paid" />
            </IonButton>
          )}
        </div>
      );
      break;
    case 'contact':
      actionArea = <Note icon={headsetOutline} testId="fee-lock-contact" text="Contact Torvi to pay the fee." />;
      break;
  }

  // The owed amount and the limit appear under the title once the limit is reached. Below it, as
  // with a linked debt, that block is left out.
  return (
    <WithLanguage color="#ffffff">
      <div className="fee-lock-page" data-testid="fee-lock-page" data-actions={actions}>
        <div className="fee-page__column">
          <span className="fee-lock-page__badge">
            <IonIcon icon={lockClosed} aria-hidden="true" />
          </span>
          <AppText as="h1" className="fee-lock-page__title" text="Pay the Torvi fee you owe" />
          {overLimit && (
            <>
              <div className="fee-lock-page__owed" data-testid="fee-lock-owed">
                {owed}
              </div>
              <AppText as="p" className="fee-lock-page__soft" text={`Your limit: ${formatMoney(fee.limitMinor, fee.currency)}`} />
            </>
          )}
          <AppText as="p" className="fee-lock-page__soft" text="The app is locked until you pay." />
          {actionArea}
          {error !== null && (
            <div className="fee-lock-page__error" role="alert" data-testid="fee-lock-error">
              <AppText text={error} maxLines={6} />
            </div>
          )}
          <IonButton fill="clear" className="fee-lock-page__text-button" onClick={() => void checkAgain.run()} data-testid="fee-lock-check">
            <IonIcon icon={refresh} slot="start" aria-hidden="true" />
            <AppText text="Check again" />
          </IonButton>
          {onContinueTrip && (
            <IonButton fill="clear" className="fee-lock-page__text-button" onClick={onContinueTrip} data-testid="fee-lock-finish">
              <AppText text="Finish the current trip first" />
            </IonButton>
          )}
        </div>
      </div>
    </WithLanguage>
  );
}
