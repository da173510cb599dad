import { createContext, useContext, type ReactNode } from 'react';

/** The languages the app is shown in. */
export type AppLanguage = 'en' | 'so';

const LocaleContext = createContext<AppLanguage>('en');

/**
 * The language of the views below it. The app shell places one above every page, set from the
 * Somali preference; a nested scope is for the few places that must show one language whatever
 * the preference says.
 */
export function LocaleScope({ language, children }: { language: AppLanguage; children: ReactNode }) {
  return <LocaleContext.Provider value={language}>{children}</LocaleContext.Provider>;
}

/** The language of the nearest scope above; English where there is none. */
export function useAppLanguage(): AppLanguage {
  return useContext(LocaleContext);
}
