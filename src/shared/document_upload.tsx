import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { IonToast } from '@ionic/react';
import { useQueryClient } from '@tanstack/react-query';
import { invalidate } from '../core/state/providers';
import { failureText } from '../core/errors/failure_text';
import { useL10n } from '../core/localization/app_text';
import { documentsProvider } from '../data/documents';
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
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const running = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const upload = useCallback(
    async (kind: DocumentKind) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await pickAndUpload({ client }, kind);
        await invalidate(client, documentsProvider());
      } catch (error) {
        if (shown.current) setFailure(failureText(error));
      } finally {
        running.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [client],
  );

  const snackBar = (
    <IonToast isOpen={failure !== null} message={failure === null ? undefined : l10n(failure)} duration={4000} onDidDismiss={() => setFailure(null)} />
  );
  return { busy, upload, snackBar };
}
