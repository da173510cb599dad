import { create } from 'zustand';
import { preferencesStore } from '../core/platform/preferences_store';
import { debugLog } from '../core/platform/debug_log';

export type ThemeMode = 'light' | 'dark';

export interface Preferences {
  readonly somali: boolean;
  readonly theme: ThemeMode;
}

export const defaultPreferences: Preferences = Object.freeze({ somali: false, theme: 'light' });

const somaliKey = 'somali';
const darkKey = 'dark';

interface PreferencesState {
  value: Preferences;
}

/** Mirror of the display preferences; the controller below is the only writer. */
const usePreferencesStore = create<PreferencesState>(() => ({ value: defaultPreferences }));

export class PreferencesController {
  private generation = 0;

  /** Returns the defaults at once, so the first frame is English and light, and loads in the background. */
  build(): Preferences {
    this.generation++;
    if (usePreferencesStore.getState().value !== defaultPreferences) usePreferencesStore.setState({ value: defaultPreferences });
    this.load().catch((error) => debugLog('Saved preferences unavailable: ', error));
    return defaultPreferences;
  }

  async load(): Promise<void> {
    const generation = this.generation;
    const store = preferencesStore();
    const somali = await store.getBoolean(somaliKey);
    const dark = await store.getBoolean(darkKey);
    // A load that finishes after the provider was rebuilt does nothing.
    if (generation !== this.generation) return;
    usePreferencesStore.setState({ value: { somali: somali === true, theme: dark === true ? 'dark' : 'light' } });
  }

  async update(change: { somali?: boolean; theme?: ThemeMode }): Promise<void> {
    const current = usePreferencesStore.getState().value;
    const next: Preferences = {
      somali: change.somali ?? current.somali,
      theme: change.theme ?? current.theme,
    };
    const store = preferencesStore();
    await store.setBoolean(somaliKey, next.somali);
    await store.setBoolean(darkKey, next.theme === 'dark');
    usePreferencesStore.setState({ value: next });
  }

  get value(): Preferences {
    return usePreferencesStore.getState().value;
  }
}

let controller: PreferencesController | null = null;

/** The kept-alive preferences notifier; built on first use. */
export function preferencesProvider(): PreferencesController {
  if (!controller) {
    controller = new PreferencesController();
    controller.build();
  }
  return controller;
}

/** Tests start from a fresh controller. */
export function resetPreferencesProviderForTests(): void {
  controller = null;
  usePreferencesStore.setState({ value: defaultPreferences });
}

export function usePreferences(): Preferences {
  preferencesProvider();
  return usePreferencesStore((s) => s.value);
}

export function subscribePreferences(listener: (p: Preferences) => void): () => void {
  return usePreferencesStore.subscribe((s) => listener(s.value));
}
