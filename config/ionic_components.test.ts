import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { componentWrappers, iconModules, splitImports } from './ionic_components';

const require = createRequire(import.meta.url);
const toolkit = readFileSync(require.resolve('@ionic/react'), 'utf8');
const wrappers = componentWrappers(toolkit);

describe('component wrappers with modules of their own', () => {
  it.each([
    // A wrapper of the output target carries its element class and its definition along.
    ['IonInput', ["from '@stencil/react-output-target/runtime'", "import { IonInput as IonInput$1 } from '@ionic/core/components/ion-input.js';", "from '@ionic/core/components/ion-input.js'"]],
    // Wrappers made by the toolkit's factories call the factory its module hands out.
    ['IonItem', ["import { __torviRoutingComponent as createRoutingComponent } from '@ionic/react';", "import { IonItem as IonItem$1 } from '@ionic/core/components/ion-item.js';"]],
    ['IonModal', ["import { __torviInlineOverlayComponent as createInlineOverlayComponent } from '@ionic/react';", "from '@ionic/core/components/ion-modal.js'"]],
    // An overlay hook calls the module's controller hook with its controller and its element.
    ['useIonAlert', ["import { __torviUseController as useController } from '@ionic/react';", "import { alertController as alertController } from '@ionic/core/components';", "import { useCallback as useCallback } from 'react';", "from '@ionic/core/components/ion-alert.js'"]],
  ])('%s imports all it uses', (name, imports) => {
    const code = wrappers.get(name);
    expect(code).toBeDefined();
    for (const line of imports) expect(code).toContain(line);
    expect(code).toMatch(new RegExp(`^export (?:const ${name} = /\\*@__PURE__\\*/|function ${name}\\()`, 'm'));
    // Every identifier the wrapper's own text uses is imported (no `React`, `$1` or factory left dangling).
    for (const used of new Set(code!.match(/\b(?:React|createComponent|useCallback|alertController|defineCustomElement\$\w+|Ion\w+\$1)\b/g) ?? [])) {
      expect(code, used).toMatch(new RegExp(`import (?:\\{ \\w+ as )?${used.replace(/\$/g, '\\$')}\\b`));
    }
  });

  it('leaves in the module the wrappers it uses itself, and what is not a component wrapper', () => {
    // IonRouterOutlet, IonPage, IonIcon and the tab parts are built by the module's own code, and the
    // router hook reads the module's own contexts.
    for (const name of ['IonRouterOutlet', 'IonPage', 'IonIcon', 'IonTabs', 'IonApp', 'useIonRouter']) expect(wrappers.has(name), name).toBe(false);
    expect(wrappers.size).toBeGreaterThan(60);
  });

  it('gives every icon its own module', () => {
    const icons = iconModules(readFileSync(require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8'));
    expect(icons.get('mapOutline')).toMatch(/^export const mapOutline = "data:image\/svg\+xml;utf8,<svg .*<\/svg>";?\n$/);
    expect(icons.size).toBeGreaterThan(1000);
  });
});

describe('splitImports', () => {
  const own = new Map([
    ['IonInput', ''],
    ['IonToggle', ''],
  ]);
  it.each([
    // Names with a module of their own move there; the rest stay, in order.
    [`import { IonApp, IonInput, IonPage } from '@ionic/react';`, `import { IonApp, IonPage } from '@ionic/react'; import { IonInput } from '\0c:IonInput';`],
    [`import { IonInput as Field, IonToggle } from "@ionic/react"`, `import { IonInput as Field } from '\0c:IonInput'; import { IonToggle } from '\0c:IonToggle';`],
    [`import {\n  IonApp,\n  IonToggle,\n} from '@ionic/react';`, `import { IonApp } from '@ionic/react'; import { IonToggle } from '\0c:IonToggle';`],
    // Nothing to move, or another package: left as written.
    [`import { IonApp, setupIonicReact } from '@ionic/react';`, `import { IonApp, setupIonicReact } from '@ionic/react';`],
    [`import { IonInput } from '@ionic/react-router';`, `import { IonInput } from '@ionic/react-router';`],
  ])('%j', (code, split) => {
    expect(splitImports(code, '@ionic/react', '\0c:', own)).toBe(split);
  });
});
