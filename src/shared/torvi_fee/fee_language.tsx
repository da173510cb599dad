import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { language } from 'ionicons/icons';
import { debugLog } from '../../core/platform/debug_log';
import { usePreferences, usePreferencesController } from '../../data/preferences';
import './fee_pages.css';

/**
 * The fee pages' own language switch: a driver who cannot read the page must find it at once, so it
 * names the other language in that language ("Af Soomaali" while English is shown, "English" while
 * Somali is) and is never translated.
 */
export function FeeLanguageButton({ color }: { color: string }) {
  const { somali } = usePreferences();
  const preferences = usePreferencesController();
  const toggle = () => {
    preferences
      .update({ somali: !somali })
      .catch((error) => debugLog('Saved preferences unavailable: ', error));
  };
  return (
    <button type="button" className="fee-language" style={{ color }} aria-label={somali ? 'Luqadda' : 'Language'} onClick={toggle} data-testid="fee-language">
      <IonIcon icon={language} aria-hidden="true" />
      <span>{somali ? 'English' : 'Af Soomaali'}</span>
    </button>
  );
}

/** A fee page's content over the whole area, with the language switch at its top right. */
export function WithLanguage({ color, children }: { color: string; children: ReactNode }) {
  return (
    <div className="fee-with-language">
      {children}
      <div className="fee-with-language__switch">
        <FeeLanguageButton color={color} />
      </div>
    </div>
  );
}
