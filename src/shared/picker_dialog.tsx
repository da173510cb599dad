import type { ReactNode } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import { useMaterialLocalizations } from '../core/localization/material_labels';
import './pickers.css';

export interface PickerDialogProps {
  isOpen: boolean;
  /** What the dialog is, for screen readers. */
  label: string;
  /** A tap outside or the system back action closed the dialog. */
  onCancel: () => void;
  children: ReactNode;
}

/**
 * The frame of the app's date and time pickers: a small modal dialog. Its content is built afresh at
 * every opening, so a picker always starts from the value it is given.
 */
export function PickerDialog({ isOpen, label, onCancel, children }: PickerDialogProps) {
  return (
    <IonModal
      isOpen={isOpen}
      className="torvi-picker"
      aria-label={label}
      onDidDismiss={(event) => {
        // Closing through the props (after OK or cancel) carries no role; only the user's own
        // dismissal asks the owner to close.
        const role = event.detail.role;
        if (role === 'backdrop' || role === 'gesture') onCancel();
      }}
    >
      {isOpen && <div className="torvi-picker-body">{children}</div>}
    </IonModal>
  );
}

/** The standard cancel and OK buttons of a picker, in the current language. */
export function PickerActions({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const labels = useMaterialLocalizations();
  return (
    <div className="torvi-picker-actions">
      <IonButton fill="clear" onClick={onCancel}>
        {labels.cancelButtonLabel}
      </IonButton>
      <IonButton fill="clear" onClick={onConfirm}>
        {labels.okButtonLabel}
      </IonButton>
    </div>
  );
}
