import { lazy, Suspense } from 'react';
import { IonSpinner } from '@ionic/react';
import { AppText } from '../../core/localization/app_text';
import type { ConsoleStage } from './console_stage';
import type { DriverRecord } from '../../data/driver_record';
import { FailedPanel } from './failed_panel';
import { SignedOutPanel } from './signed_out_panel';

// A new driver's panels are off the first frame: most people who open the console are signed out
// or already driving, and the form with its slider and dialog is a large part of the page.
const ApplyPanel = lazy(() => import('./apply_panel').then((m) => ({ default: m.ApplyPanel })));
const ReviewPanel = lazy(() => import('./review_panel').then((m) => ({ default: m.ReviewPanel })));

function Loading() {
  return (
    <div className="console-panel__loading" data-testid="console-loading">
      <IonSpinner name="crescent" />
    </div>
  );
}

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
      return <Loading />;
    case 'signedOut':
      return <SignedOutPanel />;
    case 'failed':
      return <FailedPanel error={recordError} onRetry={onRetry} />;
    case 'apply':
      return (
        <Suspense fallback={<Loading />}>
          <ApplyPanel record={record} />
        </Suspense>
      );
    case 'review':
      return record ? (
        <Suspense fallback={<Loading />}>
          <ReviewPanel record={record} />
        </Suspense>
      ) : null;
    default:
      return (
        <div className="console-panel__placeholder">
          <h2 data-testid="stage-placeholder">{stage}</h2>
          <AppText as="p" text="This screen is not available yet." />
        </div>
      );
  }
}
