import { createElement, useCallback, type CSSProperties, type ReactNode } from 'react';
import { useAppLanguage } from './app_locale';
import { somaliEngine, useSomaliEngine, type SomaliEngine } from './somali_loader';

// Texts are written in English in the code and translated at display time when Somali is on.
// Nothing is cached: a dictionary hit is one hash lookup, and only texts that miss it reach the
// sentence templates.

function translateLine(engine: SomaliEngine, line: string): string {
  return engine.lookupPhrase(line) ?? engine.applySomaliTemplate(line) ?? line;
}

/**
 * English to Somali: the whole text from the dictionary; a text of several lines line by line; else
 * the first sentence template that matches; else the English text as it came.
 */
export function translate(text: string, somali: boolean, engine: SomaliEngine | null = somaliEngine()): string {
  // Until the dictionary has arrived texts stay English. Start-up waits for it when Somali is stored;
  // when Somali is chosen during the run it arrives a few milliseconds later.
  if (!somali || !engine) return text;
  const whole = engine.lookupPhrase(text);
  if (whole !== undefined) return whole;
  // A template never sees a line break: its "." stops there, so a text of several lines is split first.
  if (text.includes('\n')) return text.split('\n').map((line) => translateLine(engine, line)).join('\n');
  return engine.applySomaliTemplate(text) ?? text;
}

/**
 * `l10n(text)` translates a label given as its English text into the language of the nearest
 * `LocaleScope` (the shell's follows the Somali preference). For texts handed to components that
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

/**
 * A text element translated at display time into the language of the nearest `LocaleScope`; every
 * one follows a change of the language at once.
 */
export function AppText({ text, verbatim, as, className, style, textAlign, maxLines, overflow }: AppTextProps): ReactNode {
  const somali = useAppLanguage() === 'so';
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
