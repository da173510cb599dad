/*
 * Puts the driver's vehicle into the shared profile page and lets one watched driver record decide
 * what that section shows: nothing, a failed load with a retry, or the approved vehicle with its
 * change requests. Actions here never edit the record themselves. Cancelling a change sends the
 * request and then invalidates the record, so the display follows what is loaded next. Failures of
 * the cancel and the confirmation of a sent change share one toast.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonIcon, IonModal, IonToast } from '@ionic/react';
import { ban, chevronForward, createOutline, documentTextOutline, hourglassOutline, refresh } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { failureText } from '../../core/errors/failure_text';
import { AppText, useL10n } from '../../core/localization/app_text';
import { useWatch } from '../../core/state/page_activity';
import { useSessionGate } from '../../data/session';
import { useAction } from '../../core/state/use_action';
import { driverApplicationProvider, invalidateDriverRecord, vehicleDescription, type DriverRecord } from '../../data/driver_record';
import { useApi } from '../../data/services/api_client';
import { DocumentsPanel } from '../../shared/documents_panel';
import { ProfileScreen } from '../profile/profile_screen';
import { detailText, pendingChangeOf, refusedChangeNoteOf } from './driver_vehicle';
import { VehicleChangePage } from './vehicle_change';
import { VehicleSummaryCard } from './vehicle_summary_card';
import './driver_profile.css';

/** The console's profile page: the account page with the driver's vehicle in place of saved places. */
export function DriverProfileScreen({ onSignOut }: { onSignOut: () => Promise<void> }) {
  // Sign-out is passed through unchanged, so its order of steps and its failures stay with the
  // caller.
  return <ProfileScreen driverSection={<DriverVehicleSection />} onSignOut={onSignOut} exitRoute="/driver" showBack />;
}

/**
 * The colour is used twice, in full for the icon and mixed at 10% into the background, so it must
 * be a value that CSS `color-mix` accepts. Children are rendered as given and bring their own
 * translation.
 */
function Note({ icon, colour, title, children, testId }: { icon: string; colour: string; title: string; children: React.ReactNode; testId: string }) {
  return (
    <div className="vehicle-note" data-testid={testId} style={{ background: `color-mix(in srgb, ${colour} 10%, transparent)` }}>
      <IonIcon icon={icon} className="vehicle-note__icon" style={{ color: colour }} aria-hidden="true" />
      <div className="vehicle-note__body">
        <AppText as="div" className="vehicle-note__title" text={title} />
        {children}
      </div>
    </div>
  );
}

function Row({ icon, label, onTap, disabled, testId }: { icon: string; label: string; onTap: () => void; disabled: boolean; testId: string }) {
  return (
    <button type="button" className="profile-row profile-row--tap" data-testid={testId} disabled={disabled} onClick={onTap}>
      <IonIcon icon={icon} className="profile-row__icon" aria-hidden="true" />
      <span className="profile-row__text">
        <AppText as="span" className="profile-row__title" text={label} />
      </span>
      <IonIcon icon={chevronForward} className="profile-row__chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * The approved driver's vehicle: the card, a change waiting for approval (with "Cancel request") or
 * the note of a refused one, and the ways to ask for a change and to the documents. Nothing while
 * the driver is not approved.
 */
export function DriverVehicleSection() {
  const l10n = useL10n();
  const api = useApi();
  const client = useQueryClient();
  const gate = useSessionGate();
  // The console screen watches this same provider, so invalidating the record from here refreshes
  // the console's stage and services too.
  const record = useWatch(driverApplicationProvider(gate));
  // Holds the record as it was when the row was tapped, not a flag: a refresh meanwhile does not
  // swap the driver handed to the change page. Null means closed.
  const [changing, setChanging] = useState<DriverRecord | null>(null);
  const [documentsOpen, setDocumentsOpen] = useState(false);
  const [snack, setSnack] = useState<{ text: string; id: number } | null>(null);
  // The id becomes the toast's key, so the same text shown a second time mounts a new toast with
  // its full 4 seconds instead of leaving the old one to run out.
  const showSnack = (text: string) => setSnack({ text, id: Date.now() });

  const cancelChange = useAction(
    async () => {
      await api.request('/driver/vehicle-change', 'DELETE');
      // Awaited inside the action, so the buttons stay disabled until the invalidation settles as
      // well as the DELETE. A failed DELETE throws before this line and leaves the record alone.
      await invalidateDriverRecord(client);
    },
    { onError: showSnack },
  );
  const retry = useAction(() => invalidateDriverRecord(client));
  // Covers only the cancel, and blocks both rows with it, so no new change can be started while
  // the pending one is being withdrawn.
  const busy = cancelChange.busy;

  const driver = record.data;
  // The last failure stays shown while the state container tries again (a load that never succeeded
  // goes back to pending for each try), so the message does not blink.
  const [failure, setFailure] = useState<unknown>(null);
  if (record.error != null && record.error !== failure) setFailure(record.error);
  if (driver !== undefined && failure !== null) setFailure(null);
  // Stays null during a first load, for a null record and for any status but approved. The change
  // page, the documents sheet and the toast are rendered outside it, so they do not depend on
  // which branch is taken.
  let content: React.ReactNode = null;
  if (driver === undefined && failure !== null) {
    // A record that cannot be loaded is said so, with a way to ask again (the rest of the page works on).
    content = (
      <div className="vehicle-section__failed" data-testid="vehicle-section-failed">
        <AppText as="p" text={failureText(failure)} />
        <IonButton fill="clear" disabled={retry.busy || record.isFetching} onClick={() => void retry.run()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          <AppText text="Retry" />
        </IonButton>
      </div>
    );
  } else if (driver && driver.status === 'approved') {
    const change = pendingChangeOf(driver);
    const refused = refusedChangeNoteOf(driver);
    // A pending change wins over a refused one, so at most one note shows. Its line drops empty
    // parts before joining: no category, "Toyota Vitz", "White" and no plate give "Toyota Vitz ·
    // White", with no stray separators.
    content = (
      <>
        <AppText as="div" className="profile-heading" text="YOUR VEHICLE" />
        <VehicleSummaryCard driver={driver} />
        {change ? (
          <Note icon={hourglassOutline} colour="#d97706" title="Waiting for Torvi's approval" testId="change-pending">
            <div className="vehicle-note__line" data-testid="change-pending-line">
              {[change.category ? l10n(change.category.name) : '', vehicleDescription(l10n, change.details), detailText(change.details, 'color') ?? '', detailText(change.details, 'plate') ?? '']
                .filter((part) => part !== '')
                .join(' · ')}
            </div>
            <IonButton fill="clear" size="small" className="vehicle-note__cancel" data-testid="cancel-change" disabled={busy} onClick={() => void cancelChange.run()}>
              <AppText text="Cancel request" />
            </IonButton>
          </Note>
        ) : refused !== null ? (
          <Note icon={ban} colour="#e5484d" title="Vehicle change refused" testId="change-refused">
            <AppText as="div" className="vehicle-note__line" text={refused} />
          </Note>
        ) : null}
        <div className="profile-group vehicle-section__rows">
          <Row icon={createOutline} label="Change vehicle details" testId="row-change-vehicle" disabled={busy} onTap={() => setChanging(driver)} />
          <Row icon={documentTextOutline} label="Documents" testId="row-documents" disabled={busy} onTap={() => setDocumentsOpen(true)} />
        </div>
      </>
    );
  }

  // The documents panel is mounted only while its sheet is open, so each opening starts a fresh
  // one. The flag clears on `onDidDismiss`, after the closing animation, which keeps the content
  // visible until the sheet is gone. Breakpoint 0 lets a downward drag dismiss it.
  return (
    <div className="vehicle-section" data-testid="vehicle-section">
      {content}
      <VehicleChangePage
        driver={changing}
        onClose={(sent) => {
          // Runs for every close, sent or not; only a sent request gets the toast.
          setChanging(null);
          if (sent) showSnack('Sent. Torvi will check it soon.');
        }}
      />
      <IonModal isOpen={documentsOpen} onDidDismiss={() => setDocumentsOpen(false)} breakpoints={[0, 0.9]} initialBreakpoint={0.9} handle className="documents-sheet">
        <IonContent className="ion-padding">{documentsOpen && <DocumentsPanel />}</IonContent>
      </IonModal>
      <IonToast key={snack?.id} isOpen={snack !== null} message={snack ? l10n(snack.text) : undefined} duration={4000} onDidDismiss={() => setSnack(null)} />
    </div>
  );
}
