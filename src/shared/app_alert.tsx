import { useCallback } from 'react';
import { useIonAlert } from '@ionic/react';
import { useL10n } from '../core/localization/app_text';
import { useMaterialLocalizations } from '../core/localization/material_labels';

/**
 * A button of an app dialog: the standard "ok" (role "confirm") or "cancel" (role "cancel"), labelled
 * in the current language, or a button with an English text of its own that is translated like every
 * app text.
 */
export type AppAlertButton =
  | 'ok'
  | 'cancel'
  | {
      text: string;
      role?: 'confirm' | 'cancel' | 'destructive';
      /** A text a person wrote, shown as written. */
      verbatim?: boolean;
      cssClass?: string;
    };

export interface AppAlertOptions {
  header?: string;
  message?: string;
  /** The message is a person's own words (a name, a note): shown as written. */
  verbatimMessage?: boolean;
  /** In the order shown; defaults to a single "ok". */
  buttons?: readonly AppAlertButton[];
  /** Whether a tap outside closes the dialog (default true). */
  backdropDismiss?: boolean;
}

/**
 * The role of the button that closed the dialog ("confirm", "cancel", "destructive"), "backdrop" when a
 * tap outside or the system back action closed it, undefined for a button without a role.
 */
export type AppAlertResult = string | undefined;

/**
 * Shows an Ionic alert whose texts and buttons speak the current language. The promise resolves when
 * the dialog has closed; a confirmation is a yes only when the result is "confirm".
 */
export function useAppAlert(): (options: AppAlertOptions) => Promise<AppAlertResult> {
  const [present] = useIonAlert();
  const l10n = useL10n();
  const labels = useMaterialLocalizations();
  return useCallback(
    (options: AppAlertOptions) =>
      new Promise<AppAlertResult>((resolve) => {
        const buttons = (options.buttons ?? ['ok']).map((button) => {
          if (button === 'ok') return { text: labels.okButtonLabel, role: 'confirm' };
          if (button === 'cancel') return { text: labels.cancelButtonLabel, role: 'cancel' };
          return {
            text: button.verbatim ? button.text : l10n(button.text),
            role: button.role,
            cssClass: button.cssClass,
          };
        });
        const header = options.header === undefined ? undefined : l10n(options.header);
        const message =
          options.message === undefined ? undefined : options.verbatimMessage ? options.message : l10n(options.message);
        void present({
          header,
          message,
          buttons,
          backdropDismiss: options.backdropDismiss ?? true,
          // A dialog without a title still tells a screen reader what it is.
          htmlAttributes: header === undefined ? { 'aria-label': labels.alertDialogLabel } : undefined,
          onDidDismiss: (event) => resolve(event.detail.role),
        });
      }),
    [present, l10n, labels],
  );
}
