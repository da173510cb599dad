/*
 * Drives the SMS code flow from a single submit action whose meaning depends on whether a
 * challenge id is held. Without one, it requests a code and stores the id from the answer, which
 * switches the page to the second step. With one, it sends the code, rereads the session and then
 * opens the driver console. Failures appear as one error line and leave the typed values in place
 * for another try.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonInput, IonSpinner } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../app/navigation';
import { AppText, useL10n } from '../../core/localization/app_text';
import { useAction } from '../../core/state/use_action';
import { requiredText } from '../../data/json_fields';
import { useApi } from '../../data/services/api_client';
import { sessionProvider, useSessionState } from '../../data/session';
import { PageBar, PageColumn, PageHeading } from '../../shared/page_layout';
import './otp_screen.css';

/**
 * Starting text of the phone field when nobody is signed in; the user can edit or delete it.
 */
export const defaultPhonePrefix = '+252';

/**
 * Proves a phone number with a code sent by SMS, in two steps: ask for a code (a challenge id comes
 * back), then send the code, and for "reset" the new PIN. A successful check signs the user in or
 * refreshes the signed-in user, and ends on the driver console.
 */
export function OtpScreen({ purpose }: { purpose: string }) {
  const l10n = useL10n();
  const api = useApi();
  const client = useQueryClient();
  const navigator = useNavigator();
  const session = useSessionState();
  // The phone is filled once, when the page starts.
  const [phone, setPhone] = useState(() => (session.status === 'signedIn' ? session.session.phone : defaultPhonePrefix));
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Null means the first step. This one value selects both the request that submit makes and the
  // fields that are shown, so the two cannot disagree.
  const [challenge, setChallenge] = useState<string | null>(null);
  // Of the purposes, only this one changes the page; the purpose text itself goes to the backend
  // as it was given.
  const reset = purpose === 'reset';

  // The page checks nothing itself: the backend judges the phone, the code and the PIN.
  const submit = useAction(
    async (): Promise<'sent' | 'verified'> => {
      if (challenge === null) {
        const answer = await api.request('/auth/otp/request', 'POST', { phone: phone.trim(), purpose });
        // An answer without the id fails here, before the challenge is set, so the page stays on
        // the first step and shows an error.
        setChallenge(requiredText(answer, 'challengeId', 'code request answer'));
        return 'sent';
      }
      // The answer's session token is kept by the client; the session is then read again with it.
      await api.request('/auth/otp/verify', 'POST', { challengeId: challenge, code: code.trim(), ...(reset ? { password } : {}) });
      // Waiting for the refetch means the console opens with the new session. By default
      // invalidateQueries swallows refetch errors; throwOnError turns them into a failure of this
      // action, which then does not navigate. With exact, other queries whose keys merely begin
      // with this one are left alone.
      await client.invalidateQueries({ queryKey: sessionProvider().queryKey, exact: true }, { throwOnError: true });
      return 'verified';
    },
    { clearErrorOnRun: true, onSuccess: (step) => step === 'verified' && navigator.go('/driver') },
  );

  // Returns to the first step without sending anything: the user can correct the phone, which is
  // kept, and submit again. The old code is emptied because it belonged to the dropped challenge.
  function requestNewCode(): void {
    setChallenge(null);
    submit.clearError();
    setCode('');
  }

  // Selects the texts, the fields and the button label; the button for a new code also appears
  // only in the second step.
  const step2 = challenge !== null;
  return (
    <>
      <PageBar title={reset ? 'Recover your account' : 'Verify your phone'} />
      <IonContent>
        <PageColumn>
          <PageHeading size={32} text={step2 ? 'Check your messages.' : 'A little peace of mind.'} />
          <AppText
            as="p"
            className="page-grey"
            text={step2 ? 'Enter the six-digit code. It expires after five minutes.' : 'A verification code will be sent through your operator’s configured SMS provider.'}
          />
          {!step2 ? (
            <IonInput
              data-testid="otp-phone"
              className="torvi-field"
              label={l10n('International phone number')}
              labelPlacement="floating"
              type="tel"
              inputmode="tel"
              autocomplete="tel"
              value={phone}
              onIonInput={(event) => setPhone(event.detail.value ?? '')}
            />
          ) : (
            <>
              <IonInput
                data-testid="otp-code"
                className="torvi-field"
                label={l10n('Verification code')}
                labelPlacement="floating"
                inputmode="numeric"
                autocomplete="one-time-code"
                maxlength={6}
                counter
                value={code}
                onIonInput={(event) => setCode(event.detail.value ?? '')}
              />
              {reset && (
                <IonInput
                  data-testid="otp-pin"
                  className="torvi-field otp-pin"
                  label={l10n('New 6-digit PIN')}
                  labelPlacement="floating"
                  type="password"
                  inputmode="numeric"
                  autocomplete="new-password"
                  maxlength={6}
                  value={password}
                  onIonInput={(event) => {
                    // Digits only, at most six.
                    const digits = (event.detail.value ?? '').replace(/\D/g, '').slice(0, 6);
                    // The native field is corrected by hand because the state may not change. With
                    // "12" stored, typing "12a" gives "12" again, React skips the update, and the
                    // letter would stay visible.
                    const field = event.target as { value?: unknown } | null;
                    if (field && field.value !== digits) field.value = digits;
                    setPassword(digits);
                  }}
                />
              )}
            </>
          )}
          {submit.error !== null && (
            <p className="torvi-error-line" data-testid="otp-error">
              <AppText text={submit.error} />
            </p>
          )}
          <IonButton expand="block" className="torvi-filled otp-submit" data-testid="otp-submit" disabled={submit.busy} onClick={() => void submit.run()}>
            {submit.busy ? <IonSpinner name="crescent" aria-label={l10n('Loading')} /> : <AppText text={step2 ? 'Verify code' : 'Send verification code'} />}
          </IonButton>
          {step2 && (
            <IonButton fill="clear" expand="block" disabled={submit.busy} onClick={requestNewCode}>
              <AppText text="Request a new code" />
            </IonButton>
          )}
        </PageColumn>
      </IonContent>
    </>
  );
}
