import { useState } from 'react';
import { IonButton } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { AppText } from '../../core/localization/app_text';
import { invalidate } from '../../core/state/providers';
import { useAction } from '../../core/state/use_action';
import { useSessionGate } from '../../data/session';
import { feeProvider } from '../../data/fee_record';
import { useApi } from '../../data/services/api_client';
import { FeeLimitPicker } from './fee_limit_picker';
import { FeePromise } from './fee_promise';
import { WithLanguage } from './fee_language';
import './fee_pages.css';

/** The limit a new page offers before the driver moves the slider: $30. */
export const initialFeeLimitMinor = 3000;

/**
 * The page the fee gate shows while the driver has chosen no fee limit: the limit on a slider, then
 * the promise to pay at it. The page never removes itself: after a save the fee record is asked
 * again, and the gate lets the driver in once the record says a limit is set.
 */
export function ChooseLimitPage() {
  const api = useApi();
  const client = useQueryClient();
  const gate = useSessionGate();
  const [limit, setLimit] = useState(initialFeeLimitMinor);
  const [promise, setPromise] = useState(false);
  const save = useAction(
    async () => {
      await api.request('/debt/limit', 'POST', { kind: 'driver', debtLimitMinor: limit, debtLimitAccepted: true });
      await invalidate(client, feeProvider(gate));
    },
    { clearErrorOnRun: true },
  );

  // The failure shows under the buttons of the step in view: a driver who tapped "OK, I agree" must
  // see why nothing happened without first going back.
  const error = save.error !== null && (
    <AppText as="p" className="fee-limit-page__error" text={save.error} maxLines={6} />
  );

  return (
    <WithLanguage color="var(--torvi-ink)">
      <div className="fee-limit-page" data-testid="fee-limit-page">
        <div className="fee-page__column">
          {promise ? (
            <>
              <FeePromise limitMinor={limit} busy={save.busy} onAccept={() => void save.run()} onBack={() => setPromise(false)} />
              {error}
            </>
          ) : (
            <>
              <FeeLimitPicker valueMinor={limit} onChanged={setLimit} />
              <IonButton expand="block" className="fee-limit-page__continue torvi-filled" onClick={() => setPromise(true)} data-testid="fee-limit-continue">
                <AppText text="Continue" />
              </IonButton>
              {error}
            </>
          )}
        </div>
      </div>
    </WithLanguage>
  );
}
