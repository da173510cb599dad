/*
 * Recomputes the generated colour schemes with the Material colour library and compares them role
 * by role, then pins the values the theme sets itself: overridden roles, button and field sizes,
 * and the surface tokens with one of their CSS variables.
 */
import { describe, expect, it } from 'vitest';
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { generatedSchemes, surfaceTokensOf, themeCssVariables, torviTheme, type Brightness } from './app_theme';

/**
 * The unsigned shift keeps an opaque colour from printing as a negative number, and slice(2) drops
 * its alpha digits: 0xffc8f43d becomes "ffc8f43d", then "#c8f43d".
 */
const hex = (argb: number) => `#${(argb >>> 0).toString(16).slice(2)}`;

describe('torviTheme', () => {
  it.each<Brightness>(['light', 'dark'])('the %s scheme comes from the lime seed', (brightness) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(0xffc8f43d), brightness === 'dark', 0);
    // The role names come from the generated table, so each must also exist in
    // MaterialDynamicColors; an unknown one throws at getArgb.
    const expected = Object.fromEntries(
      Object.keys(generatedSchemes[brightness]).map((role) => [role, hex((MaterialDynamicColors as any)[role].getArgb(scheme))]),
    );
    expect(generatedSchemes[brightness]).toEqual(expected);
  });

  it.each([
    ['light', { surface: '#ffffff', onSurface: '#202124', primary: '#506519', card: '#f6f7f3', fieldFill: '#f4f5f1' }],
    ['dark', { surface: '#181c18', onSurface: '#edf1e7', primary: '#c8f43d', card: '#252b23', fieldFill: '#272d25' }],
  ] as const)('overrides the %s roles the app fixes', (brightness, colours) => {
    // toMatchObject compares just the listed roles, so the scheme's other colours may change
    // without failing here.
    expect(torviTheme(brightness).colors).toMatchObject(colours);
  });

  it('gives filled buttons the lime fill and a 48 × 54 minimum', () => {
    const { filledButton, field } = torviTheme('light');
    expect(filledButton).toEqual({ background: '#c8f43d', foreground: '#202124', minWidth: 48, minHeight: 54, radius: 16 });
    expect(field.radius).toBe(17);
  });

  it.each([
    ['light', { isDark: false, surface: '#ffffff', ink: '#202124', surfaceVariant: '#f5f6f1', selectedSurface: '#f2f8df' }],
    ['dark', { isDark: true, surface: '#181c18', ink: '#edf1e7', surfaceVariant: '#262a24', selectedSurface: '#29351a' }],
  ] as const)('surface tokens follow the %s theme', (brightness, tokens) => {
    const theme = torviTheme(brightness);
    expect(surfaceTokensOf(theme)).toEqual(tokens);
    expect(themeCssVariables(theme)['--torvi-surface-variant']).toBe(tokens.surfaceVariant);
  });
});
