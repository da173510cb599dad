import type { ReactElement } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { invalidate } from '../core/state/providers';
import { useAction } from '../core/state/use_action';
import { driverKeys } from '../data/driver_record';
import { useSnackBar } from './snack_bar';
import { pickAndUpload, type DocumentKind } from '../data/services/media_service';

export interface DocumentUpload {
  busy: boolean;
  /** Picks and uploads a document of `kind`; a tap while one is under way does nothing. */
  upload: (kind: DocumentKind) => Promise<void>;
  /** The view's snack bar, shown with a failure's text. */
  snackBar: ReactElement;
}

/**
 * The upload action of a document view: busy while it runs, the document list refreshed afterwards
 * (also when nothing was picked), a failure shown in a snack bar, and nothing touched once the view
 * has gone.
 */
export function useDocumentUpload(): DocumentUpload {
  const client = useQueryClient();
  const snackBar = useSnackBar();
  const action = useAction(
    async (kind: DocumentKind) => {
      await pickAndUpload({ client }, kind);
      await invalidate(client, { queryKey: driverKeys.documents });
    },
    { onError: snackBar.show },
  );
  const { run } = action;
  const upload = async (kind: DocumentKind) => {
    await run(kind);
  };
  return { busy: action.busy, upload, snackBar: snackBar.element };
}
