import { IonBackButton } from '@ionic/react';
import { useMaterialLocalizations } from '../core/localization/material_labels';

/** The app bar's back arrow, named for screen readers in the current language. */
export function AppBackButton({ defaultHref }: { defaultHref?: string }) {
  const labels = useMaterialLocalizations();
  return <IonBackButton defaultHref={defaultHref} aria-label={labels.backButtonTooltip} />;
}
