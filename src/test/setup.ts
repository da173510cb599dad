import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Tests wait for states, never for a time; on a busy machine a state can take several seconds to
// come. A wait ends as soon as its state is there, so its limit only guards against a hang (below
// the per-test limit, so that the failure names the state that never came).
configure({ asyncUtilTimeout: 20_000 });

afterEach(() => {
  cleanup();
});

// jsdom has no matchMedia; the app asks it for the reduced-motion setting.
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    configurable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}

// The Somali dictionary is a lazy chunk in the app; tests have it from the start.
await import('../core/localization/somali_loader').then((m) => m.loadSomali());
