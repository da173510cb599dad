import { IonButton, IonIcon } from '@ionic/react';
import { listOutline, refresh } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { PageEntrance } from '../../core/animations/page_entrance';
import { AppText } from '../../core/localization/app_text';
import { useWatch } from '../../core/state/page_activity';
import { invalidate } from '../../core/state/providers';
import { useSessionGate } from '../../data/session';
import { useAction } from '../../core/state/use_action';
import { documentsProvider, hasDocument } from '../../data/documents';
import { driverApplicationProvider, driverKeys, type DriverRecord } from '../../data/driver_record';
import { DocumentsPanel } from '../../shared/documents_panel';
import { photosMissing } from './application_form';
import { useDriverConsole } from './console_state';
import { JourneySteps, type JourneyStep } from './driver_widgets';
import { VehicleSummaryCard } from './vehicle_summary_card';
import './application_panels.css';

/** The steps of an application under review: the photos are the step that is left until both are in. */
export function reviewSteps(bothPhotos: boolean): ReadonlyArray<readonly [string, JourneyStep]> {
  return [
    ['Apply', 'done'],
    ['Photos', bothPhotos ? 'done' : 'current'],
    ['Approval', bothPhotos ? 'current' : 'pending'],
  ];
}

/**
 * The console's review stage: how far the application is, the vehicle applied for, the documents,
 * and "Check status", which loads the record and the documents again.
 */
export function ReviewPanel({ record }: { record: DriverRecord }) {
  const consoleState = useDriverConsole();
  const client = useQueryClient();
  const gate = useSessionGate();
  const documents = useWatch(documentsProvider(gate));
  // A list still loading, or failed, counts as no photos.
  const bothPhotos = hasDocument(documents.data, 'license') && hasDocument(documents.data, 'vehicle');

  const check = useAction(
    async () => {
      await Promise.all([
        // A record that cannot be loaded again is a failure to show; the one loaded before stays in force.
        client.invalidateQueries({ queryKey: driverApplicationProvider(gate).queryKey }, { throwOnError: true }),
        invalidate(client, { queryKey: driverKeys.documents }),
      ]);
    },
    { onError: (text) => consoleState.update({ error: text }) },
  );

  return (
    <div className="review-panel" data-testid="review-panel">
      <JourneySteps steps={reviewSteps(bothPhotos)} />
      <PageEntrance order={0}>
        <div className="review-panel__title-row">
          <span className="review-panel__badge">
            <IonIcon icon={listOutline} aria-hidden="true" />
          </span>
          <div>
            <AppText as="h2" className="review-panel__title" text="Application under review" />
            <AppText as="p" className="review-panel__subtitle" text={bothPhotos ? 'Photos received' : photosMissing} />
          </div>
        </div>
      </PageEntrance>
      <AppText as="p" className="panel-lead" text="Torvi checks your photos. You can drive once approved." />
      <PageEntrance order={1}>
        <VehicleSummaryCard driver={record} />
      </PageEntrance>
      <DocumentsPanel />
      <div className="review-panel__check">
        <IonButton fill="clear" data-testid="check-status" disabled={check.busy} onClick={() => void check.run()}>
          <IonIcon slot="start" icon={refresh} aria-hidden="true" />
          <AppText text="Check status" />
        </IonButton>
      </div>
    </div>
  );
}
