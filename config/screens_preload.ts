// The first script asks for the screens' chunk as soon as it runs, but the build's loader fetches
// a chunk's style sheets first and only then the chunk itself, and neither starts before the first
// script has been fetched and evaluated. This build step names the screens' chunk and its style
// sheets in the page itself, so the browser fetches all of them while it is still reading the page,
// beside the first script. Nothing of the screens runs any earlier: a preloaded module is fetched
// and compiled, and evaluated only when the first script imports it (the headless push start never
// does). Used by the production build only.
import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

export interface PreloadLink {
  rel: 'modulepreload' | 'stylesheet';
  href: string;
}

/**
 * The links that fetch the chunk built from `entry` (a path ending the chunk's module id) with the
 * style sheets it needs, or none when no dynamic entry of the bundle is built from it.
 */
export function preloadLinks(bundle: OutputBundle, entry: string, base: string): PreloadLink[] {
  const chunk = Object.values(bundle).find(
    (file): file is OutputChunk => file.type === 'chunk' && file.isDynamicEntry && (file.facadeModuleId ?? '').replace(/\\/g, '/').endsWith(entry),
  );
  if (!chunk) return [];
  const styles = [...(chunk.viteMetadata?.importedCss ?? [])];
  return [...styles.map((file) => ({ rel: 'stylesheet' as const, href: base + file })), { rel: 'modulepreload', href: base + chunk.fileName }];
}

/** Writes the preload links of the chunk built from `entry` into the page's head. */
export function screensPreload(entry: string): Plugin {
  let base = '/';
  return {
    name: 'torvi-screens-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const links = preloadLinks(bundle as OutputBundle, entry, base);
        if (links.length === 0) throw new Error(`The build has no chunk for ${entry}.`);
        return links.map(({ rel, href }) => ({ tag: 'link', attrs: { rel, crossorigin: true, href }, injectTo: 'head' as const }));
      },
    },
  };
}
