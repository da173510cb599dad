import { IonIcon } from '@ionic/react';
import { AppText } from '../../../core/localization/app_text';

/** A small rounded chip of an icon and one line of text, as wide as its content. */
export function infoChip(icon: string, text: string) {
  return (
    <span className="info-chip">
      <IonIcon icon={icon} aria-hidden="true" />
      <AppText as="span" className="info-chip__text" text={text} />
    </span>
  );
}
