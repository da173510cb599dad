/*
 * Shows one row per document kind with its review state and an upload button, and below them the
 * reason when the list cannot be loaded. The rows come from a fixed table and are matched with the
 * loaded list, so they appear even without data. The upload hook supplies one busy flag for the
 * whole panel and the snack bar for failed uploads.
 */
import { IonButton, IonCard, IonCardContent, IonIcon, IonItem, IonLabel, IonList, IonProgressBar } from '@ionic/react';
import { cloudUploadOutline } from 'ionicons/icons';
import { AppText, useL10n } from '../core/localization/app_text';
import { documentOf, useDocuments, type DriverDocument } from '../data/documents';
import type { DocumentKind } from '../data/services/media_service';
import { useDocumentUpload } from './document_upload';
import { failureText } from '../core/errors/failure_text';

/**
 * The order here is the order on screen. `kind` selects the document and is what gets uploaded,
 * while `title` is the English text handed to the translation lookup.
 */
export const documentRows: ReadonlyArray<{ kind: DocumentKind; title: string }> = [
  { kind: 'license', title: 'Driving licence' },
  { kind: 'vehicle', title: 'Vehicle photo' },
  { kind: 'registration', title: 'Vehicle registration (optional)' },
  { kind: 'identity', title: 'ID card (optional)' },
];

/** A row's subtitle: its review state and the reviewer's note, or "Not uploaded". */
export function documentSubtitle(document: DriverDocument | null): string {
  // Also the text shown when loading the list has failed, as there is no document to read then.
  if (!document) return 'Not uploaded';
  // A bare state such as "approved" can be translated; joined with a note, as in "approved ·
  // Clear", the text is shown as sent, in Somali too.
  return document.reviewNote !== null ? `${document.reviewStatus} · ${document.reviewNote}` : document.reviewStatus;
}

/** The driver's four verification documents with their review states and an upload button each. */
export function DocumentsPanel() {
  const l10n = useL10n();
  const documents = useDocuments();
  // One hook call serves all the rows, so a running upload disables each button.
  const { busy, upload, snackBar } = useDocumentUpload();
  return (
    <>
      <IonCard className="documents-panel">
        <IonCardContent>
          <h2 style={{ fontWeight: 700, fontSize: 17, margin: 0, color: 'var(--torvi-ink)' }}>
            <AppText text="Verification documents" />
          </h2>
          <p style={{ fontSize: 12, color: 'var(--torvi-on-surface-variant, #6b6b6b)', margin: '4px 0 8px' }}>
            <AppText text="Private uploads · PNG, JPEG or PDF · up to 2 MB" />
          </p>
          {busy ? <IonProgressBar type="indeterminate" data-testid="documents-progress" /> : null}
          <IonList lines="none">
            {documentRows.map(({ kind, title }) => (
              <IonItem key={kind} data-testid={`document-${kind}`}>
                <IonLabel>
                  <h3>
                    <AppText text={title} />
                  </h3>
                  <p data-testid={`document-${kind}-state`}>
                    <AppText text={documentSubtitle(documentOf(documents.data, kind))} />
                  </p>
                </IonLabel>
                <IonButton
                  slot="end"
                  fill="clear"
                  disabled={busy}
                  aria-label={l10n(title)}
                  data-testid={`upload-${kind}`}
                  onClick={() => void upload(kind)}
                >
                  <IonIcon slot="icon-only" icon={cloudUploadOutline} />
                </IonButton>
              </IonItem>
            ))}
          </IonList>
          {documents.isError ? (
            <p data-testid="documents-error" style={{ color: 'var(--torvi-red)', margin: '8px 0 0' }}>
              <AppText text={failureText(documents.error)} />
            </p>
          ) : null}
        </IonCardContent>
      </IonCard>
      {snackBar}
    </>
  );
}
