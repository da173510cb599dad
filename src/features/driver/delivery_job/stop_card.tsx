import { IonIcon } from '@ionic/react';
import { call, chatbubble, navigate } from 'ionicons/icons';
import { AppText, useL10n } from '../../../core/localization/app_text';
import { urlLauncher } from '../../../core/platform/url_launcher';
import { directionsLink, telLink } from '../../../shared/external_links';
import { unreadBadge } from '../../../shared/meet_up/unread_badge';
import type { StopInfo } from './courier_job';

/**
 * One stop of the job (the store or the customer): its name and place, and buttons to navigate
 * there, write to the customer and call. The call button shows only for a phone with digits.
 */
export function StopCard({ icon, label, stop, onChat, unread = 0 }: { icon: string; label: string; stop: StopInfo; onChat?: () => void; unread?: number }) {
  const l10n = useL10n();
  const directions = directionsLink(stop.lat, stop.lng);
  const tel = telLink(stop.phone);
  return (
    <div className="stop-card" data-testid="stop-card" data-stop={label}>
      <span className="stop-card-icon" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <div className="stop-card-text">
        <AppText className="stop-card-label" text={label} />
        {/* Names and addresses are shown as the store and the customer wrote them. */}
        <span className="stop-card-title">{stop.title}</span>
        {stop.detail !== '' && <span className="stop-card-detail">{stop.detail}</span>}
      </div>
      <div className="stop-card-actions">
        {directions !== null && (
          <button type="button" className="tonal-icon-button" title={l10n('Navigate')} aria-label={l10n('Navigate')} onClick={() => urlLauncher().open(directions)}>
            <IonIcon icon={navigate} aria-hidden="true" />
          </button>
        )}
        {onChat && (
          <button type="button" className="tonal-icon-button" title={l10n('Message customer')} aria-label={l10n('Message customer')} onClick={onChat}>
            {unreadBadge(chatbubble, unread)}
          </button>
        )}
        {tel !== null && (
          <button type="button" className="tonal-icon-button" title={l10n('Call')} aria-label={l10n('Call')} onClick={() => urlLauncher().open(tel)}>
            <IonIcon icon={call} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
}
