import { IonSpinner } from '@ionic/react';
import { AppText } from '../../core/localization/app_text';
import type { DriverRecord } from '../../data/driver_record';
import type { AppSession } from '../../data/session';
import { ApprovedPanel } from './approved_panel';
import type { ConsoleStage } from './console_stage';
import { FailedPanel } from './failed_panel';
import { SignedOutPanel } from './signed_out_panel';

/**
 * The panel's content for a stage. The application and review panels plug in here; until they are
 * built each shows a plain panel with its stage's name.
 */
export function ConsolePanel({
  stage,
  session,
  record,
  recordError,
  onRetry,
}: {
  stage: ConsoleStage;
  /** The signed-in driver and the loaded record, for the stages that show them. */
  session?: AppSession | null;
  record?: DriverRecord | null;
  recordError: unknown;
  onRetry: () => void;
}) {
  switch (stage) {
    case 'loading':
      return (
        <div className="console-panel__loading" data-testid="console-loading">
          <IonSpinner name="crescent" />
        </div>
      );
    case 'signedOut':
      return <SignedOutPanel />;
    case 'failed':
      return <FailedPanel error={recordError} onRetry={onRetry} />;
    case 'approved':
      if (session && record) return <ApprovedPanel session={session} record={record} />;
      break;
  }
  return (
    <div className="console-panel__placeholder">
      <h2 data-testid="stage-placeholder">{stage}</h2>
      <AppText as="p" text="This screen is not available yet." />
    </div>
  );
}
