import type { ReactNode } from 'react';
import { LocaleScope } from '../core/localization/app_locale';
import { ThemeScope } from '../core/theme/app_theme';
import { usePreferences } from '../data/preferences';

/**
 * Carries the display preferences into the views below as their language ("so" when Somali is
 * on, else "en") and their theme's brightness, so that views learn them from the scopes alone and
 * a change made anywhere takes effect at once in every page.
 */
export function PreferenceScopes({ children }: { children: ReactNode }) {
  const { somali, theme } = usePreferences();
  return (
    <ThemeScope brightness={theme}>
      <LocaleScope language={somali ? 'so' : 'en'}>{children}</LocaleScope>
    </ThemeScope>
  );
}
