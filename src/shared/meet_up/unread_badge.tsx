import type { ReactElement } from 'react';
import { IonIcon } from '@ionic/react';

/**
 * A message icon with a red count on it: the count as plain digits, however large, shown only from
 * 1 up; with 0 the icon stands alone.
 */
export function unreadBadge(icon: string, count: number): ReactElement {
  return (
    <span className="unread-badge-host">
      <IonIcon icon={icon} aria-hidden="true" />
      {count >= 1 && (
        <span className="unread-badge" data-testid="unread-badge">
          {String(count)}
        </span>
      )}
    </span>
  );
}
