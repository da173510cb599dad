import { createElement, useCallback, type ReactNode } from 'react';
import { usePreferences } from '../../data/preferences';
import { somaliPhrases } from './messages';

// Texts are written in English in the code and translated at display time when Somali is on.

const dictionary: ReadonlyMap<string, string> = new Map(Object.entries(somaliPhrases));

/** English to Somali: the exact dictionary hit, else the English text. */
export function translate(text: string, somali: boolean): string {
  if (!somali) return text;
  return dictionary.get(text) ?? text;
}

/** `l10n(text)` translates a label given as its English text, for the current language. */
export function useL10n(): (text: string) => string {
  const { somali } = usePreferences();
  return useCallback((text: string) => translate(text, somali), [somali]);
}

export interface AppTextProps {
  text: string;
  /** Text that a person wrote (chat bodies, names, notes) is shown as written. */
  verbatim?: boolean;
  as?: keyof HTMLElementTagNameMap;
  className?: string;
}

/** A text element translated at display time. */
export function AppText({ text, verbatim, as, className }: AppTextProps): ReactNode {
  const l10n = useL10n();
  const shown = verbatim ? text : l10n(text);
  if (!as && !className) return shown;
  return createElement(as ?? 'span', { className }, shown);
}
