import { useCallback, useState, type ReactElement } from 'react';
import { IonToast } from '@ionic/react';
import { useL10n } from '../core/localization/app_text';

export const snackBarMs = 4_000;

interface Snack {
  id: number;
  text: string;
  durationMs: number;
}

let nextSnack = 0;

export interface SnackBar {
  /** Shows a text (translated at display time) in place of the one shown, if any. */
  show: (text: string, durationMs?: number) => void;
  /** The view's snack bar element, to be rendered by the view that owns it. */
  element: ReactElement;
}

/** A view's own snack bar: one text at a time at the bottom of the screen, gone after a few seconds. */
export function useSnackBar(): SnackBar {
  const l10n = useL10n();
  const [snack, setSnack] = useState<Snack | null>(null);
  const show = useCallback((text: string, durationMs = snackBarMs) => {
    nextSnack += 1;
    setSnack({ id: nextSnack, text, durationMs });
  }, []);
  const element = (
    <IonToast
      key={snack?.id ?? 0}
      isOpen={snack !== null}
      message={snack ? l10n(snack.text) : undefined}
      duration={snack?.durationMs ?? snackBarMs}
      position="bottom"
      onDidDismiss={() => setSnack((current) => (current?.id === snack?.id ? null : current))}
    />
  );
  return { show, element };
}
