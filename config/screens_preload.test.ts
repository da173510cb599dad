import { describe, expect, it } from 'vitest';
import type { OutputBundle } from 'rolldown';
import { preloadLinks } from './screens_preload';

// Only the fields the links are made from.
const chunk = (fileName: string, facadeModuleId: string | null, isDynamicEntry: boolean, css: string[] = []) => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  isDynamicEntry,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
});

const bundle = {
  'assets/index-a.js': chunk('assets/index-a.js', '/app/src/main.tsx', false, ['assets/index-a.css']),
  'assets/show_app-b.js': chunk('assets/show_app-b.js', '/app/src/app/show_app.tsx', true, ['assets/show_app-b.css', 'assets/map-c.css']),
  // A screen of the same file name elsewhere is not the one asked for.
  'assets/other-d.js': chunk('assets/other-d.js', '/app/src/features/show_app.tsx', true),
  'assets/index-a.css': { type: 'asset', fileName: 'assets/index-a.css' },
} as unknown as OutputBundle;

describe('preload links of the screens', () => {
  it('name the chunk after its style sheets, under the base', () => {
    expect(preloadLinks(bundle, 'src/app/show_app.tsx', '/')).toEqual([
      { rel: 'stylesheet', href: '/assets/show_app-b.css' },
      { rel: 'stylesheet', href: '/assets/map-c.css' },
      { rel: 'modulepreload', href: '/assets/show_app-b.js' },
    ]);
    expect(preloadLinks(bundle, 'src/app/show_app.tsx', '/app/').at(-1)).toEqual({ rel: 'modulepreload', href: '/app/assets/show_app-b.js' });
  });

  it.each([
    // The first script itself, and a module that is not in the bundle, are never preloaded.
    ['src/main.tsx'],
    ['src/app/missing.tsx'],
  ])('are none for %s', (entry) => {
    expect(preloadLinks(bundle, entry, '/')).toEqual([]);
  });

  it('match a module id written with backslashes', () => {
    const windows = { 'assets/s.js': chunk('assets/s.js', 'C:\\app\\src\\app\\show_app.tsx', true) } as unknown as OutputBundle;
    expect(preloadLinks(windows, 'src/app/show_app.tsx', '/')).toEqual([{ rel: 'modulepreload', href: '/assets/s.js' }]);
  });
});
