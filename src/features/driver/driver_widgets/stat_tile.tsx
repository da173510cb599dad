import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { AppText } from '../../../core/localization/app_text';

/** A statistic: an icon in a small circle, the value large and bold, the label small and grey. */
export function StatTile({ icon, label, value, highlight }: { icon: string; label: string; value: ReactNode; highlight: boolean }) {
  return (
    <div className="stat-tile" data-highlight={highlight}>
      <span className="stat-tile__icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <div className="stat-tile__value">{value}</div>
      <AppText as="div" className="stat-tile__label" text={label} />
    </div>
  );
}
