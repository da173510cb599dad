/*
 * Lets a driver ask for a change of vehicle in a modal opened by passing a non-null record. The
 * outer component owns the opening and closing; the inner one owns the form, from the first values
 * through the check to the POST. The inner one reports back through onSent or onBack, which only
 * start the closing: the caller hears the result once the modal has been dismissed.
 */
import { useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, carOutline, colorPaletteOutline, pinOutline } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { AppText, useL10n } from '../../core/localization/app_text';
import { useAction } from '../../core/state/use_action';
import { invalidateDriverRecord, type DriverRecord } from '../../data/driver_record';
import { useApi } from '../../data/services/api_client';
import { TextField } from '../../shared/text_field';
import { CategoryPicker, VehicleKindFields } from './vehicle_choice';
import { vehicleChangeBody, vehicleChangeStart, vehicleChangeStop, type VehicleChangeFields } from './vehicle_change_form';
import './driver_profile.css';

/**
 * The page of a vehicle change request, shown above the profile. It closes with true once the
 * request was taken; the back button, the system back action or a swipe close it without a result.
 */
export function VehicleChangePage({ driver, onClose }: { driver: DriverRecord | null; onClose: (sent: boolean) => void }) {
  // Null while the page is open, true after a request was taken, false after the back button.
  // Either non-null value closes the modal; a system back or swipe closes it with this still null.
  const [sent, setSent] = useState<boolean | null>(null);
  const [shown, setShown] = useState<DriverRecord | null>(null);
  // Keeps the page's content while it closes.
  if (driver !== null && driver !== shown) setShown(driver);
  // Closing starts here, through sent, while the caller may still hold the record. The caller has
  // to set driver to null in onClose: with a record still passed, the reset of sent below would
  // open the page again.
  return (
    <IonModal
      isOpen={driver !== null && sent === null}
      className="vehicle-change-page"
      data-testid="vehicle-change-page"
      onDidDismiss={() => {
        // Null and false both reach the caller as false, so only a request that was taken counts
        // as a result.
        onClose(sent === true);
        // Without this reset a later record could not open the page, as isOpen needs sent to be
        // null.
        setSent(null);
        // Letting go of the record removes the form, so the next opening mounts a new one that
        // takes its first values from the record passed then.
        setShown(null);
      }}
    >
      {shown && <VehicleChangeScreen driver={shown} onSent={() => setSent(true)} onBack={() => setSent(false)} />}
    </IonModal>
  );
}

/** "Change vehicle details": starts from the current vehicle, checks the entry and sends it for approval. */
export function VehicleChangeScreen({ driver, onSent, onBack }: { driver: DriverRecord; onSent: () => void; onBack: () => void }) {
  const l10n = useL10n();
  const api = useApi();
  const client = useQueryClient();
  // Taken once from the record the page was opened with; later changes of the record do not reach it.
  const [fields, setFields] = useState<VehicleChangeFields>(() => vehicleChangeStart(driver));
  // The reason the last press of the button was stopped before sending, or null when the entry
  // passed the check.
  const [stop, setStop] = useState<string | null>(null);
  // Merges into the latest fields, not those of this render, so two changes made before a render
  // are both kept. For example, { plate: 'X' } replaces the plate and leaves the category as it
  // was.
  const set = (change: Partial<VehicleChangeFields>) => setFields((f) => ({ ...f, ...change }));

  // The body comes in as an argument, so what is sent is the entry as it stood at the press.
  const request = useAction(
    async (body: ReturnType<typeof vehicleChangeBody>) => {
      await api.request('/driver/vehicle-change', 'POST', body);
      // Runs only after the POST succeeded; a refused request throws before it and leaves the
      // driver record as loaded. Being awaited, it also holds back onSent, and so the closing,
      // until it is done.
      await invalidateDriverRecord(client);
    },
    { clearErrorOnRun: true, onSuccess: onSent },
  );
  const busy = request.busy;
  // The reason is stored even when it is null, which clears the one from an earlier press. A
  // stopped entry makes no request.
  const send = () => {
    const reason = vehicleChangeStop(fields);
    setStop(reason);
    if (reason === null) void request.run(vehicleChangeBody(fields));
  };
  // One line shows both kinds of error, and the check's reason wins: after a failed request, a
  // press stopped by the check shows that reason instead of the older request error.
  const error = stop ?? request.error;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton title={l10n('Back')} aria-label={l10n('Back')} onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <AppText text="Change vehicle details" />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="vehicle-change" data-testid="vehicle-change">
          <AppText as="p" className="vehicle-change__note" text="Torvi checks every change before it is used. Until then you drive with your current vehicle." />
          <CategoryPicker selected={fields.category} onChanged={(category) => set({ category })} />
          <VehicleKindFields
            category={fields.category}
            taxiType={fields.taxiType}
            bajajGroup={fields.bajajGroup}
            bajajColour={fields.bajajColour}
            onTaxiType={(taxiType) => set({ taxiType })}
            onBajajGroup={(bajajGroup) => set({ bajajGroup })}
            onBajajColour={(bajajColour) => set({ bajajColour })}
          />
          <div className="vehicle-change__fields">
            <TextField testId="change-plate" label="Registration plate" icon={pinOutline} capitalize="characters" maxLength={20} value={fields.plate} onChange={(plate) => set({ plate })} disabled={busy} />
            <TextField testId="change-model" label="Vehicle model" icon={carOutline} capitalize="words" maxLength={100} value={fields.model} onChange={(model) => set({ model })} disabled={busy} />
            {/* A bajaj's colour comes from its chips; the typed colour is kept for another category. */}
            {fields.category !== 'bajaj' && (
              <TextField testId="change-colour" label="Vehicle color" icon={colorPaletteOutline} capitalize="words" maxLength={100} value={fields.colour} onChange={(colour) => set({ colour })} disabled={busy} />
            )}
          </div>
          {error !== null && <AppText as="p" className="vehicle-change__error" text={error} />}
          <IonButton expand="block" className="torvi-filled vehicle-change__send" data-testid="change-send" disabled={busy} onClick={send}>
            {busy ? <IonSpinner name="crescent" /> : <AppText text="Send for approval" />}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}
