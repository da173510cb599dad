/*
 * Collects a driver's application and sends it. Input is written straight to the form store held
 * by the console, and rendering reads it back from there, so the panel keeps no copy of the
 * fields. A submit runs in a fixed order: local checks, then the fee promise dialog, then the
 * POST, then a reload of the driver record and the fee record. A stop at any step leaves the
 * entered fields as they are. Failures and most check messages go to the console's shared error;
 * only the plate's message is kept with the form.
 */
import { useRef } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { carOutline, colorPaletteOutline, idCardOutline, informationCircle, pinOutline } from 'ionicons/icons';
import { PageEntrance } from '../../core/animations/page_entrance';
import { AppText } from '../../core/localization/app_text';
import { invalidate } from '../../core/state/providers';
import { useAction } from '../../core/state/use_action';
import { documentsProvider, useDocuments, type DriverDocument } from '../../data/documents';
import { invalidateDriverRecord, type DriverRecord } from '../../data/driver_record';
import { feeKeys } from '../../data/fee_record';
import { useSessionGate } from '../../data/session';
import { useApi } from '../../data/services/api_client';
import { PhotoTile } from '../../shared/photo_tile';
import { TextField } from '../../shared/text_field';
import { FeeLimitPicker } from '../../shared/torvi_fee/fee_limit_picker';
import { useFeePromise } from '../../shared/torvi_fee/confirm_fee_promise';
import { applicationBody, applicationStop, chooseTaxiType, type ApplicationFields } from './application_form';
import { useConsoleField, useDriverConsole } from './console_state';
import { reviewNoteOf } from './driver_vehicle';
import { CategoryPicker, VehicleKindFields } from './vehicle_choice';
import './application_panels.css';

/**
 * An undefined list, before documents have loaded, counts as empty, so both photos are then
 * treated as missing.
 */
function kindsOf(documents: readonly DriverDocument[] | undefined): string[] {
  return (documents ?? []).map((d) => d.kind);
}

/**
 * The console's apply stage: the vehicle, the two photos, the fee limit, and "Submit application".
 * What the driver enters is held by the console, so it outlives this panel.
 */
export function ApplyPanel({ record }: { record: DriverRecord | null }) {
  const consoleState = useDriverConsole();
  const form = consoleState.application;
  // Without a selector this subscribes to the whole form, so a change to any field renders the
  // panel again.
  const fields = useStore(form);
  const busy = useConsoleField(consoleState, 'busy');
  const documents = useDocuments();
  const gate = useSessionGate();
  const api = useApi();
  const client = useQueryClient();
  const { confirmFeePromise, dialog } = useFeePromise();
  // The store merges the change shallowly, so a caller names only the fields it alters and the
  // others keep their values.
  const set = (change: Partial<ApplicationFields>) => form.setState(change);

  const submit = useAction(
    async (body: ReturnType<typeof applicationBody>) => {
      // Clears the message of an earlier attempt first, so an old failure does not stay up while a
      // new request runs.
      consoleState.update({ error: null });
      // When this request rejects, the reloads below are skipped and onError puts the text in the
      // console's error. The form is not touched, so the next submit can send the same body.
      await api.request('/driver/application', 'POST', body);
      // The record loads again and the console moves on by its stage; the fee record now has a limit.
      await Promise.all([invalidateDriverRecord(client), invalidate(client, { queryKey: feeKeys.record })]);
    },
    { lock: consoleState.lock, onError: (text) => consoleState.update({ error: text }) },
  );

  // One promise dialog at a time, however fast the button is tapped.
  const asking = useRef(false);
  // Both the button and the plate form's submit event come here, so the checks and the promise
  // cannot be bypassed by using the keyboard.
  const apply = async () => {
    // The live console value is read instead of the rendered busy, which may be out of date by the
    // time a tap is handled.
    if (asking.current || consoleState.value.busy) return;
    const current = form.getState();
    // The list as it stands, without waiting for a load under way (none loaded counts as no photos).
    const kinds = kindsOf(client.getQueryData<DriverDocument[]>(documentsProvider(gate).queryKey));
    // With plate " B " the trimmed length is 1, so the stop is at the plate. With "BN 4471",
    // category comfort and no taxi type, it is at the banner.
    const stop = applicationStop(current, kinds);
    // Written on each attempt that gets this far, so a corrected plate also loses its old message:
    // any stop other than the plate, or none, stores null.
    set({ plateError: stop?.at === 'plate' ? stop.message : null });
    if (stop) {
      if (stop.at === 'banner') consoleState.update({ error: stop.message });
      return;
    }
    // Set before the first await, so a second tap handled before the next render already finds it
    // true.
    asking.current = true;
    let accepted: boolean;
    try {
      accepted = await confirmFeePromise(current.feeLimit);
    } finally {
      // Runs on agreement, refusal and a rejected dialog alike; otherwise one failure would leave
      // the submit button without effect while this panel stays mounted.
      asking.current = false;
    }
    // The dialog can stay open for any length of time, so the console's shown flag is read after
    // it closes, and nothing is sent if it is no longer set.
    if (!accepted || !consoleState.shown) return;
    await submit.run(applicationBody(form.getState()));
  };

  const note = reviewNoteOf(record);
  // The tiles use the watched list, so they change when documents load, while apply reads the
  // query cache at the moment of the tap.
  const kinds = kindsOf(documents.data);
  return (
    <div className="apply-panel" data-testid="apply-panel">
      <PageEntrance order={0}>
        <AppText as="h1" className="panel-headline" text="Apply to drive" />
      </PageEntrance>
      <PageEntrance order={1}>
        <AppText as="p" className="panel-lead" text="Your vehicle, two photos, and you are done." />
      </PageEntrance>
      {note !== null && (
        <div className="review-note" data-testid="review-note">
          <IonIcon icon={informationCircle} aria-hidden="true" />
          <AppText text={`Review: ${note}`} />
        </div>
      )}
      <PageEntrance order={2}>
        <CategoryPicker selected={fields.category} onChanged={(category) => set({ category })} />
      </PageEntrance>
      <VehicleKindFields
        category={fields.category}
        taxiType={fields.taxiType}
        bajajGroup={fields.bajajGroup}
        bajajColour={fields.bajajColour}
        onTaxiType={(taxiType) => {
          set({ taxiType });
          // Only the message that this choice answers is cleared, matched by its text. Another
          // error, such as a failed request, stays in place.
          if (consoleState.value.error === chooseTaxiType) consoleState.update({ error: null });
        }}
        onBajajGroup={(bajajGroup) => set({ bajajGroup })}
        onBajajColour={(bajajColour) => set({ bajajColour })}
      />
      <form
        className="apply-panel__plate"
        noValidate
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // entered fields, as they live only in memory.
          event.preventDefault();
          void apply();
        }}
      >
        <TextField
          testId="apply-plate"
          label="Registration plate"
          icon={pinOutline}
          maxLength={20}
          capitalize="characters"
          value={fields.plate}
          onChange={(plate) => set({ plate })}
          error={fields.plateError}
        />
      </form>
      <div className="apply-panel__photos">
        <PhotoTile kind="license" label="Driving licence" icon={idCardOutline} done={kinds.includes('license')} />
        <PhotoTile kind="vehicle" label="Vehicle photo" icon={carOutline} done={kinds.includes('vehicle')} />
      </div>
      <details className="apply-panel__more">
        <summary>
          <AppText text="More details (optional)" />
        </summary>
        <TextField testId="apply-model" label="Vehicle model" icon={carOutline} maxLength={100} capitalize="words" value={fields.model} onChange={(model) => set({ model })} />
        <TextField testId="apply-color" label="Vehicle color" icon={colorPaletteOutline} maxLength={100} capitalize="words" value={fields.color} onChange={(color) => set({ color })} />
        <TextField testId="apply-license" label="Driving license number" icon={idCardOutline} maxLength={100} capitalize="characters" value={fields.license} onChange={(license) => set({ license })} />
      </details>
      <div className="apply-panel__fee">
        <FeeLimitPicker valueMinor={fields.feeLimit} onChanged={(feeLimit) => set({ feeLimit })} />
      </div>
      <IonButton expand="block" className="torvi-filled apply-panel__submit" data-testid="apply-submit" disabled={busy} onClick={() => void apply()}>
        {busy ? <IonSpinner name="crescent" /> : <AppText text="Submit application" />}
      </IonButton>
      {dialog}
    </div>
  );
}
