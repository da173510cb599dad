/*
 * Takes the passenger from choosing a payment method to following the status of one charge. The
 * `charge` state decides the phase: while it is null the methods and "Continue to payment" show,
 * and once a post has answered they give way to the status, the checkout button and the status
 * check. Both requests parse their answer into a `PaymentCharge` before it reaches the state, so a
 * render never meets a charge without id or status. Failures of either request and of the checkout
 * page share a single error line.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { cardOutline, checkmarkCircle, phonePortraitOutline, radioButtonOff, radioButtonOn, walletOutline } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { AppText, useL10n } from '../../core/localization/app_text';
import { PageEntrance } from '../../core/animations/page_entrance';
import { openSecurePage } from '../../core/platform/url_launcher';
import { useAction } from '../../core/state/use_action';
import { invalidate } from '../../core/state/providers';
import { useWatch } from '../../core/state/page_activity';
import { isJsonObject } from '../../data/json_fields';
import { tripProvider } from '../../data/ride/ride_providers';
import { useApi } from '../../data/services/api_client';
import { apiPath } from '../../data/services/api_path';
import { PushedPageHeader } from '../../shared/pushed_page';
import { FareDetails } from './fare_details';
import { PaymentCharge, paymentMethods, type PaymentMethod } from './payment_charge';
import './payment_screen.css';

/**
 * Exported so that the test compares with the same text the screen shows.
 */
export const checkoutFailedText = 'Unable to open the secure checkout.';
/**
 * Typed over `PaymentMethod`, so a method added to `paymentMethods` does not compile until it has
 * an icon here.
 */
const icons: Record<PaymentMethod, string> = { mobile_money: phonePortraitOutline, card: cardOutline, wallet: walletOutline };

/**
 * The passenger pays a completed ride through the payment provider: a method, a charge opened by
 * the backend, the provider's page in the browser, and a status asked for on return.
 */
export function PaymentScreen({ rideId }: { rideId: string }) {
  const l10n = useL10n();
  const api = useApi();
  const client = useQueryClient();
  // With `throwOnError` off, a ride that fails to load does not take the page down: `ride` stays
  // null, the fare rows are missing, and paying still works because the post needs only `rideId`.
  const ride = useWatch({ ...tripProvider(rideId), throwOnError: false }).data ?? null;
  const [method, setMethod] = useState<PaymentMethod>('mobile_money');
  // Nothing here sets this back to null, so once a charge exists the method choice does not return
  // while the screen stays mounted.
  const [charge, setCharge] = useState<PaymentCharge | null>(null);
  const [error, setError] = useState<string | null>(null);

  // An answer without a payment id or status throws inside the action, before `onSuccess`, so the
  // charge stays null and the method choice stays on screen.
  const open = useAction(async () => PaymentCharge.fromAnswer(await api.request('/payments', 'POST', { rideId, method })), {
    onSuccess: setCharge,
    onError: setError,
  });
  const check = useAction(
    async (id: string) => {
      // The id goes through `apiPath`, which encodes it: "pay 1" is asked for as
      // "/payments/pay%201". A request that throws skips the two lines below, so the ride is not
      // refreshed and the last known charge stays.
      const next = PaymentCharge.fromAnswer(await api.request(apiPath('payments', id)));
      // A changed payment status may mean a changed ride, so the cached ride is marked stale. It
      // is awaited, which keeps the check busy until the refresh settles; only then does the new
      // status reach the screen.
      await invalidate(client, tripProvider(rideId));
      return next;
    },
    {
      // A status that came through is the screen's news: an earlier failure's line goes with it.
      onSuccess: (next) => {
        // The whole charge is replaced, its checkout address included: a pending answer that no
        // longer names a page also removes the checkout button.
        setCharge(next);
        setError(null);
      },
      onError: setError,
    },
  );
  // Either request disables "Continue to payment" and "Check payment status" and shows the
  // spinner. The checkout button ignores it on purpose, since opening the page sends no request of
  // its own to the backend.
  const busy = open.busy || check.busy;
  const start = () => {
    // An earlier failure's line goes before the new attempt. The status check differs: it leaves
    // the line up until an answer has come through.
    setError(null);
    void open.run();
  };
  const openCheckout = () => {
    // `openSecurePage` answers false when the page was not opened, for instance when the browser
    // refuses it, and the passenger is told instead of seeing a tap do nothing.
    if (!charge || !openSecurePage(charge.checkoutUrl)) setError(checkoutFailedText);
  };
  // Read from the ride's raw JSON, so its shape is checked first. A ride without a breakdown, or
  // with something other than an object there, gives null and the fare section is left out.
  const breakdown = ride !== null && isJsonObject(ride.json.fareBreakdown) ? ride.json.fareBreakdown : null;

  return (
    <>
      <PushedPageHeader title={l10n('Payment')} />
      <IonContent>
        <div className="payment-screen" data-testid="payment-screen">
          <PageEntrance order={0}>
            <h1 className="payment-screen__heading">
              <AppText text="Settle in." />
              <br />
              <AppText text="You’ve arrived." />
            </h1>
          </PageEntrance>
          {breakdown && ride && <FareDetails breakdown={breakdown} currency={ride.currency} />}
          <AppText as="p" className="payment-screen__note" text="Card details and mobile money authorization are handled by your payment provider. Torvi only records a payment after server verification." />
          {charge === null && (
            <div role="radiogroup" className="payment-screen__methods">
              {paymentMethods.map((row) => (
                <button
                  key={row.method}
                  type="button"
                  role="radio"
                  aria-checked={row.method === method}
                  className="payment-screen__method"
                  data-method={row.method}
                  onClick={() => setMethod(row.method)}
                >
                  <IonIcon icon={icons[row.method]} aria-hidden="true" />
                  <AppText className="payment-screen__method-label" text={row.label} />
                  <IonIcon icon={row.method === method ? radioButtonOn : radioButtonOff} aria-hidden="true" />
                </button>
              ))}
            </div>
          )}
          {error !== null && (
            <p className="payment-screen__error" role="alert" data-testid="payment-error">
              <AppText text={error} />
            </p>
          )}
          {charge === null ? (
            <IonButton expand="block" className="torvi-filled" disabled={busy} onClick={start}>
              <AppText text="Continue to payment" />
            </IonButton>
          ) : (
            <div className="payment-screen__charge" data-testid="payment-charge" data-status={charge.status}>
              <p className="payment-screen__status">
                <AppText text="Status: " />
                <span data-testid="payment-status">{charge.status}</span>
              </p>
              {charge.canOpenCheckout && (
                <IonButton expand="block" className="torvi-filled" onClick={openCheckout}>
                  <AppText text="Open secure checkout" />
                </IonButton>
              )}
              <IonButton expand="block" fill="outline" disabled={busy} onClick={() => void check.run(charge.id)}>
                <AppText text="Check payment status" />
              </IonButton>
              {charge.status === 'paid' && <IonIcon className="payment-screen__paid" icon={checkmarkCircle} data-testid="payment-paid" aria-label={l10n('Paid')} />}
            </div>
          )}
          {busy && <IonSpinner name="crescent" data-testid="payment-busy" />}
        </div>
      </IonContent>
    </>
  );
}
