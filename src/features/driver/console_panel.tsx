import { lazy, Suspense } from 'react';
import { IonSpinner } from '@ionic/react';
import type { DriverRecord } from '../../data/driver_record';
import type { AppSession } from '../../data/session';
import { ApprovedPanel } from './approved_panel';
import type { ConsoleStage } from './console_stage';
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
 * The panel's content for a stage: the signed-out, failed, application, review and approved panels.
 */
export function ConsolePanel({
  stage,
  session = null,
  record = null,
  recordError,
  onRetry,
}: {
  stage: ConsoleStage;
  /** The signed-in driver, for the approved panel. */
  session?: AppSession | null;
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
    case 'approved':
      // The stage is approved only for a signed-in driver's loaded record.
      return session && record ? <ApprovedPanel session={session} record={record} /> : <Loading />;
  }
}
