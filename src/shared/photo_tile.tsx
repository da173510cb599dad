/*
 * Draws one document's upload button and leaves the work to `useDocumentUpload`. A tap calls
 * `upload(kind)`; while `busy` is true the button is disabled and a spinner replaces the icon.
 * Whether the photo counts as added is not kept here: the owner passes `done`, which switches
 * icon, colours, border and caption together.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { AppText } from '../core/localization/app_text';
import type { DocumentKind } from '../data/services/media_service';
import { useDocumentUpload } from './document_upload';

/**
 * Two independent states meet in the tile: `busy` comes from the upload hook, `done` from the
 * owner. A finished tile stays tappable, so its photo can be sent again.
 */
export interface PhotoTileProps {
  kind: DocumentKind;
  label: string;
  /** An ionicon. */
  icon: string;
  /**
   * The owner must update this after an upload; until it does, the tile goes back to "Add photo"
   * once `busy` ends.
   */
  done: boolean;
}

/**
 * The tile's tinted background spells the same colour out as rgba(22, 163, 74, 0.08), so a change
 * here needs the same change there.
 */
export const doneGreen = '#16a34a';

/** An upload tile of the driver application: tap it to add the photo of one document. */
export function PhotoTile({ kind, label, icon, done }: PhotoTileProps) {
  // `snackBar` is an element that has to be rendered for messages to show; it sits beside the
  // button, not inside it.
  const { busy, upload, snackBar } = useDocumentUpload();
  return (
    <>
      <button
        type="button"
        className="photo-tile"
        data-testid={`photo-tile-${kind}`}
        disabled={busy}
        aria-busy={busy}
        onClick={() => void upload(kind)}
        style={{
          height: 104,
          width: '100%',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          padding: '8px 10px',
          borderRadius: 16,
          font: 'inherit',
          color: 'var(--torvi-ink)',
          cursor: busy ? 'default' : 'pointer',
          background: done ? 'rgba(22, 163, 74, 0.08)' : 'transparent',
          border: done ? `1.6px solid ${doneGreen}` : '1px solid var(--torvi-outline-variant, #c6c8b8)',
        }}
      >
        {busy ? (
          <IonSpinner name="crescent" style={{ width: 30, height: 30 }} />
        ) : (
          <IonIcon icon={done ? checkmarkCircle : icon} aria-hidden="true" style={{ fontSize: 30, color: done ? doneGreen : undefined }} />
        )}
        <span
          style={{
            fontWeight: 700,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          <AppText text={label} />
        </span>
        <span style={{ fontSize: 13, color: done ? doneGreen : 'var(--torvi-on-surface-variant, #6b6b6b)' }}>
          <AppText text={done ? 'Added' : 'Add photo'} />
        </span>
      </button>
      {snackBar}
    </>
  );
}
