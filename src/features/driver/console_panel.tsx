import { IonSpinner } from '@ionic/react';
import { AppText } from '../../core/localization/app_text';
import type { ConsoleStage } from './console_stage';
import type { DriverRecord } from '../../data/driver_record';
import { ApplyPanel } from './apply_panel';
import { FailedPanel } from './failed_panel';
import { ReviewPanel } from './review_panel';
import { SignedOutPanel } from './signed_out_panel';

/**
 * The panel's content for a stage. The approved panel plugs in here; until it is built it shows a
 * plain panel with its stage's name.
 */
export function ConsolePanel({
  stage,
  record = null,
  recordError,
  onRetry,
}: {
  stage: ConsoleStage;
  /** The loaded record (none when the driver has none). */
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
    case 'apply':
      return <ApplyPanel record={record} />;
    case 'review':
      return record ? <ReviewPanel record={record} /> : null;
    default:
      return (
        <div className="console-panel__placeholder">
          <h2 data-testid="stage-placeholder">{stage}</h2>
          <AppText as="p" text="This screen is not available yet." />
        </div>
      );
  }
}
