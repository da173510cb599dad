import { useEffect } from 'react';
import { create } from 'zustand';

export interface SomaliEngine {
  lookupPhrase(text: string): string | undefined;
  applySomaliTemplate(text: string): string | null;
}

const useEngineStore = create<{ engine: SomaliEngine | null }>(() => ({ engine: null }));
let loading: Promise<SomaliEngine> | null = null;

/** Loads the dictionary and templates once; every view that shows text follows when they arrive. */
export function loadSomali(): Promise<SomaliEngine> {
  loading ??= import('./somali_engine').then((engine) => {
    useEngineStore.setState({ engine });
    return engine;
  });
  return loading;
}

/** The loaded engine, or null while Somali has not been needed yet. */
export function somaliEngine(): SomaliEngine | null {
  return useEngineStore.getState().engine;
}

/** The engine for a view that shows Somali: asks for it when needed and re-renders once it is there. */
export function useSomaliEngine(somali: boolean): SomaliEngine | null {
  const engine = useEngineStore((s) => s.engine);
  useEffect(() => {
    if (somali && !engine) void loadSomali();
  }, [somali, engine]);
  return engine;
}
