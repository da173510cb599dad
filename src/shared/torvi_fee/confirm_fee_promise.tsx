import type { ReactElement } from 'react';
import { AppDialog, useDialogAnswer } from '../app_dialog';
import { FeePromise } from './fee_promise';

/**
 * The promise dialog that the driver application shows before it sends: `confirmFeePromise(limit)`
 * resolves true only through "OK, I agree"; "Back", the system back action, or the view going away
 * count as false. A tap outside does not close it. Render `dialog` where the asking view is.
 */
export function useFeePromise(): { confirmFeePromise: (limitMinor: number) => Promise<boolean>; dialog: ReactElement } {
  const promise = useDialogAnswer<number, boolean>();
  const dialog = (
    <AppDialog isOpen={promise.isOpen} backdropDismiss={false} onDidClose={promise.closed} actions={null} className="fee-promise-dialog" testId="fee-promise-dialog">
      <FeePromise limitMinor={promise.input ?? 0} busy={false} onAccept={() => promise.answer(true)} onBack={() => promise.answer(false)} />
    </AppDialog>
  );
  return { confirmFeePromise: async (limitMinor) => (await promise.ask(limitMinor)) === true, dialog };
}
