// Ionic's React wrappers ship as one module, and its icons as another. Rollup places a module,
// whole, in the first chunk that needs any of it, so every wrapper and icon that any lazy screen
// uses (the sign-in page's text fields, the side menu's switches, the pickers' dialogs, the alert
// hook, ...) would land in the first bundle with its web component, and the first frame would load
// and evaluate all of them. This build step gives each component wrapper, overlay hook and icon a
// small module of its own, built from the toolkit's own text, and points the app's imports of them
// there: each then travels with the chunk of the screen that uses it. Those made with the toolkit's
// internal factories and hooks (routing links, inline overlays, overlay controllers) call them,
// and the toolkit's module hands them out for this. Everything else still comes from the toolkit's
// modules as before. Used by the production build only; the tests run the toolkit as it ships.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const wrapperPrefix = '\0ionic-component:';
const iconPrefix = '\0ionic-icon:';

/** The toolkit's internal factories and hooks, handed out by its module under these names. */
const factories: Record<string, string> = {
  createRoutingComponent: '__torviRoutingComponent',
  createInlineOverlayComponent: '__torviInlineOverlayComponent',
  useController: '__torviUseController',
  useOverlay: '__torviUseOverlay',
};
const componentFactories = ['createRoutingComponent', 'createInlineOverlayComponent'];

/** A name as a whole identifier (`$` counts as part of one, as in the module's `IonButton$1`). */
const identifier = (name: string) => new RegExp(`(?<![\\w$])${name.replace(/\$/g, '\\$')}(?![\\w$])`);

/**
 * The component wrappers and overlay hooks of the toolkit's React module that it does not use
 * itself, each as the text of a module of its own.
 */
export function componentWrappers(source: string): Map<string, string> {
  // Every import of the module, by its local name.
  const imported = new Map<string, { source: string; name: string }>();
  for (const match of source.matchAll(/^import\s+(?:(\w+)\s*,\s*)?\{([^}]*)\}\s+from\s+'([^']+)';$/gm)) {
    const [, defaultName, names, from] = match;
    if (defaultName) imported.set(defaultName, { source: from, name: 'default' });
    for (const part of names.split(',')) {
      const [name, local = name] = part.trim().split(/\s+as\s+/);
      if (name) imported.set(local.trim(), { source: from, name: name.trim() });
    }
  }
  for (const match of source.matchAll(/^import\s+(\w+)\s+from\s+'([^']+)';$/gm)) imported.set(match[1], { source: match[2], name: 'default' });

  const wrappers = new Map<string, string>();
  const blocks = [
    // `createComponent({ ... });` of the toolkit's output target, over several lines.
    ...source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm),
    // One line through an internal factory: `createRoutingComponent('ion-item', IonItem$1);`.
    ...source.matchAll(new RegExp(`^const (Ion\\w+) = /\\*@__PURE__\\*/ (?:${componentFactories.join('|')})\\([^;]*\\);$`, 'gm')),
    // The overlay hooks (`useIonAlert`, ...), built on the module's own controller hooks.
    ...[...source.matchAll(/^function (useIon\w+)\([^)]*\) \{\n[\s\S]*?\n\}$/gm)].filter(([block]) => /\buse(?:Controller|Overlay)\(/.test(block)),
  ];
  for (const [block, name] of blocks) {
    // Used inside the module itself: it stays there.
    const elsewhere = source
      .replace(block, '')
      .replace(/^import .*;$/gm, '')
      .replace(/^export \{[^}]*\};$/m, '')
      // Names in texts and comments ('IonModal' as a display name) are no use of the wrapper.
      .replace(/\/\*[\s\S]*?\*\/|\/\/.*$|'[^'\n]*'/gm, '');
    if (identifier(name).test(elsewhere)) continue;
    const lines: string[] = [];
    for (const [local, from] of imported) {
      if (!identifier(local).test(block)) continue;
      lines.push(from.name === 'default' ? `import ${local} from '${from.source}';` : `import { ${from.name} as ${local} } from '${from.source}';`);
    }
    for (const [factory, exported] of Object.entries(factories)) {
      if (identifier(factory).test(block)) lines.push(`import { ${exported} as ${factory} } from '@ionic/react';`);
    }
    wrappers.set(name, `${lines.join('\n')}\nexport ${block}\n`);
  }
  return wrappers;
}

/** Each icon of the icon module (one `export const name = "data:..."` line each) as the text of a module of its own. */
export function iconModules(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [line, name] of source.matchAll(/^export const (\w+) = "[^"\n]*";?$/gm)) icons.set(name, `${line}\n`);
  return icons;
}

/**
 * The import statements of `from` in the app's code, with the names that have a module of their
 * own imported from it instead.
 */
export function splitImports(code: string, from: string, prefix: string, own: ReadonlyMap<string, unknown>): string {
  const statement = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*(['"])${from.replace(/[/.]/g, '\\$&')}\\2;?`, 'g');
  return code.replace(statement, (whole, names: string) => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const part of names.split(',').map((p) => p.trim()).filter(Boolean)) {
      const name = part.split(/\s+as\s+/)[0].trim();
      if (own.has(name)) moved.push(`import { ${part} } from '${prefix}${name}';`);
      else kept.push(part);
    }
    if (moved.length === 0) return whole;
    return [...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '${from}';`] : []), ...moved].join(' ');
  });
}

export function ionicComponentModules(): Plugin {
  let wrappers = new Map<string, string>();
  let icons = new Map<string, string>();
  return {
    name: 'torvi-ionic-component-modules',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      const require = createRequire(import.meta.url);
      const react = require.resolve('@ionic/react');
      const iconFile = require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs');
      wrappers = componentWrappers(readFileSync(react, 'utf8'));
      icons = iconModules(readFileSync(iconFile, 'utf8'));
      // A toolkit whose modules no longer read this way must fail the build, not ship everything.
      if (wrappers.size < 60) this.error(`Found only ${wrappers.size} component wrappers in ${react}; the toolkit's module has changed.`);
      if (icons.size < 1000) this.error(`Found only ${icons.size} icons in ${iconFile}; the icon module has changed.`);
    },
    resolveId(id) {
      return id.startsWith(wrapperPrefix) || id.startsWith(iconPrefix) ? id : null;
    },
    load(id) {
      const [own, name] = id.startsWith(wrapperPrefix) ? [wrappers, id.slice(wrapperPrefix.length)] : id.startsWith(iconPrefix) ? [icons, id.slice(iconPrefix.length)] : [null, ''];
      if (!own) return null;
      const code = own.get(name);
      if (code === undefined) this.error(`No module of its own for ${name}.`);
      return { code, moduleSideEffects: false };
    },
    transform(code, id) {
      if (/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) {
        const handed = Object.entries(factories).map(([factory, exported]) => `${factory} as ${exported}`);
        return { code: `${code}\nexport { ${handed.join(', ')} };\n`, map: null };
      }
      if (!/[\\/]src[\\/].*\.[jt]sx?$/.test(id) || id.includes('node_modules')) return null;
      let split = code;
      if (split.includes('@ionic/react')) split = splitImports(split, '@ionic/react', wrapperPrefix, wrappers);
      if (split.includes('ionicons/icons')) split = splitImports(split, 'ionicons/icons', iconPrefix, icons);
      return split === code ? null : { code: split, map: null };
    },
  };
}
