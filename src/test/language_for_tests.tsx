import { useSyncExternalStore, type ReactNode } from 'react';
import { act } from '@testing-library/react';
import { LocaleScope, type AppLanguage } from '../core/localization/app_locale';

export type LanguageWrapper = (props: { children: ReactNode }) => ReactNode;

/**
 * A language scope the way the app shell sets it from the Somali preference, for views rendered
 * on their own: `render(ui, { wrapper })`. `setSomali` switches it the way the preference does,
 * while the views stay mounted.
 */
export function languageScope(somali: boolean): { wrapper: LanguageWrapper; setSomali: (somali: boolean) => Promise<void> } {
  let language: AppLanguage = somali ? 'so' : 'en';
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  function Wrapper({ children }: { children: ReactNode }) {
    const current = useSyncExternalStore(subscribe, () => language);
    return <LocaleScope language={current}>{children}</LocaleScope>;
  }
  const setSomali = async (next: boolean) => {
    await act(async () => {
      language = next ? 'so' : 'en';
      for (const listener of [...listeners]) listener();
    });
  };
  return { wrapper: Wrapper, setSomali };
}
