import { createContext, useContext, type ReactNode } from 'react';
import { usePreferences } from '../../data/preferences';

/** The languages the app is shown in. */
export type AppLanguage = 'en' | 'so';

const LocaleContext = createContext<AppLanguage | null>(null);

/**
 * Fixes the language for the views below it. Without a scope the language follows the Somali
 * preference, which is what the shell means by its locale; a scope is for the few places that must
 * show one language whatever the preference says.
 */
export function LocaleScope({ language, children }: { language: AppLanguage; children: ReactNode }) {
  return <LocaleContext.Provider value={language}>{children}</LocaleContext.Provider>;
}

/** The language of the nearest scope above, else the one the Somali preference picks. */
export function useAppLanguage(): AppLanguage {
  const scoped = useContext(LocaleContext);
  const { somali } = usePreferences();
  return scoped ?? (somali ? 'so' : 'en');
}
