/*
 * Draws a dismissible alert from a message it is handed and keeps no state of its own. The text
 * decides the icon and the hint, and the close button only calls onClose, so the owner has to take
 * the banner away. The wide flag changes nothing but the left edge, 470 px instead of 16.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, close } from 'ionicons/icons';
import { PageEntrance } from '../../core/animations/page_entrance';
import { AppText, useL10n } from '../../core/localization/app_text';
import { isLocationError } from './console_stage';
import { locationOffIcon } from './driver_icons';
import { GlassPanel } from './driver_widgets';

/** The console's error line: the failure's text, with a hint on allowing location when it is about location. */
export function ConsoleErrorBanner({ text, wide, onClose }: { text: string; wide: boolean; onClose: () => void }) {
  // Needed besides AppText because title and aria-label take plain strings, not elements.
  const l10n = useL10n();
  // The match is case-sensitive: "Enable GPS to go online." gets the location icon, data-kind and
  // hint, while "location off" is drawn as a plain error.
  const location = isLocationError(text);
  return (
    <div className="console-error" style={{ left: wide ? 470 : 16 }} role="alert" data-kind={location ? 'location' : 'error'}>
      <PageEntrance order={0}>
        <GlassPanel padding="12px 6px 12px 12px" radius={20}>
          <div className="console-error__row">
            <span className="console-error__icon">
              <IonIcon icon={location ? locationOffIcon : alertCircleOutline} aria-hidden="true" />
            </span>
            <div className="console-error__text">
              <AppText as="div" className="console-error__title" text={text} />
              {location && <AppText as="div" className="console-error__hint" text="Allow location for this site in your browser or phone settings, then try again." />}
            </div>
            <button type="button" className="console-error__close" title={l10n('Close')} aria-label={l10n('Close')} onClick={onClose}>
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </div>
        </GlassPanel>
      </PageEntrance>
    </div>
  );
}
