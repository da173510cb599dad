import { useCallback, useState, type ReactElement } from 'react';
import { IonToast } from '@ionic/react';
import { useL10n } from '../core/localization/app_text';

export const snackBarMs = 4_000;

/**
 * A screen's snack bar: `show(text)` puts an English text (or a failure's text) at the bottom for
 * 4 s, translated at display time; a new text replaces the one shown.
 */
export function useSnackBar(): { show: (text: string) => void; element: ReactElement } {
  const l10n = useL10n();
  const [shown, setShown] = useState<{ text: string; serial: number } | null>(null);
  const show = useCallback((text: string) => setShown((current) => ({ text, serial: (current?.serial ?? 0) + 1 })), []);
  const element = (
    <IonToast
      key={shown?.serial ?? 0}
      isOpen={shown !== null}
      message={shown === null ? undefined : l10n(shown.text)}
      duration={snackBarMs}
      onDidDismiss={() => setShown((current) => (current?.serial === shown?.serial ? null : current))}
    />
  );
  return { show, element };
}
