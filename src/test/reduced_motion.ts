// Lets a test say what the platform asks for (prefers-reduced-motion) and change it while views are shown.
const reducedQuery = '(prefers-reduced-motion: reduce)';

type Listener = (event: { matches: boolean }) => void;

let reduced = false;
const listeners = new Set<Listener>();

function install(): void {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    configurable: true,
    value: (query: string) => ({
      get matches() {
        return query === reducedQuery ? reduced : false;
      },
      media: query,
      onchange: null,
      addEventListener: (_type: string, listener: Listener) => {
        if (query === reducedQuery) listeners.add(listener);
      },
      removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}

/** Sets the reduced-motion preference and tells every view that listens. */
export function setReducedMotion(value: boolean): void {
  install();
  reduced = value;
  for (const listener of [...listeners]) listener({ matches: value });
}
