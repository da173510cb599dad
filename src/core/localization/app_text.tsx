import { createElement, useCallback, type CSSProperties, type ReactNode } from 'react';
import { usePreferences } from '../../data/preferences';
import { useAppLanguage } from './app_locale';
import { subscribePreferences } from '../../data/preferences';
import { loadSomali, somaliEngine, useSomaliEngine, type SomaliEngine } from './somali_loader';

// Texts are written in English in the code and translated at display time when Somali is on.
// Nothing is cached: a dictionary hit is one hash lookup, and only texts that miss it reach the
// sentence templates.

// Somali chosen anywhere (the stored preference, the side menu) brings the dictionary in at once.
subscribePreferences((preferences) => {
  if (preferences.somali) void loadSomali();
});

function translateLine(engine: SomaliEngine, line: string): string {
  return engine.lookupPhrase(line) ?? engine.applySomaliTemplate(line) ?? line;
}

/**
 * English to Somali: the whole text from the dictionary; a text of several lines line by line; else
 * the first sentence template that matches; else the English text as it came.
 */
export function translate(text: string, somali: boolean, engine: SomaliEngine | null = somaliEngine()): string {
  // Until the dictionary has arrived (a few milliseconds after Somali is chosen) texts stay English.
  if (!somali || !engine) return text;
  const whole = engine.lookupPhrase(text);
  if (whole !== undefined) return whole;
  // A template never sees a line break: its "." stops there, so a text of several lines is split first.
  if (text.includes('\n')) return text.split('\n').map((line) => translateLine(engine, line)).join('\n');
  return engine.applySomaliTemplate(text) ?? text;
}

/**
 * `l10n(text)` translates a label given as its English text into the language of the nearest locale
 * (the Somali preference unless a `LocaleScope` says otherwise). For texts handed to components that
 * take plain strings: field labels, placeholders, dialog and toast texts, aria labels.
 */
export function useL10n(): (text: string) => string {
  const somali = useAppLanguage() === 'so';
  const engine = useSomaliEngine(somali);
  return useCallback((text: string) => translate(text, somali, engine), [somali, engine]);
}

export interface AppTextProps {
  text: string;
  /** Text that a person wrote (chat bodies, names, notes) is shown as written. */
  verbatim?: boolean;
  as?: keyof HTMLElementTagNameMap;
  className?: string;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  /** Cuts the text after this many lines. */
  maxLines?: number;
  /** How a text cut by `maxLines` ends. */
  overflow?: 'clip' | 'ellipsis';
}

function clampStyle(maxLines: number, overflow: 'clip' | 'ellipsis'): CSSProperties {
  if (maxLines === 1) return { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: overflow };
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    textOverflow: overflow,
  };
}

/** A text element translated at display time; every one follows a change of the Somali preference at once. */
export function AppText({ text, verbatim, as, className, style, textAlign, maxLines, overflow }: AppTextProps): ReactNode {
  const { somali } = usePreferences();
  const engine = useSomaliEngine(somali);
  const shown = verbatim ? text : translate(text, somali, engine);
  const clamped = maxLines !== undefined && maxLines > 0;
  if (!as && !className && !style && !textAlign && !clamped) return shown;
  const look: CSSProperties = {
    ...(clamped ? clampStyle(maxLines, overflow ?? 'ellipsis') : null),
    ...(textAlign ? { textAlign } : null),
    ...style,
  };
  return createElement(as ?? 'span', { className, style: look }, shown);
}
