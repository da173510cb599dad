import { useState, type ReactElement } from 'react';
import { IonToast } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { invalidate } from '../core/state/providers';
import { useAction } from '../core/state/use_action';
import { useL10n } from '../core/localization/app_text';
import { driverKeys } from '../data/driver_record';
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
  const l10n = useL10n();
  const [failure, setFailure] = useState<string | null>(null);
  const action = useAction(
    async (kind: DocumentKind) => {
      await pickAndUpload({ client }, kind);
      await invalidate(client, { queryKey: driverKeys.documents() });
    },
    { onError: (text) => setFailure(text) },
  );
  const { run } = action;
  const upload = async (kind: DocumentKind) => {
    await run(kind);
  };

  const snackBar = (
    <IonToast isOpen={failure !== null} message={failure === null ? undefined : l10n(failure)} duration={4000} onDidDismiss={() => setFailure(null)} />
  );
  return { busy: action.busy, upload, snackBar };
}
