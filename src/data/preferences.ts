import { useSyncExternalStore } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { preferencesStore } from '../core/platform/preferences_store';
import { debugLog } from '../core/platform/debug_log';
import { runScoped } from '../core/state/run_scope';

export type ThemeMode = 'light' | 'dark';

export interface Preferences {
  readonly somali: boolean;
  readonly theme: ThemeMode;
}

export const defaultPreferences: Preferences = Object.freeze({ somali: false, theme: 'light' });

const somaliKey = 'somali';
const darkKey = 'dark';

export type PreferencesChange = { somali?: boolean; theme?: ThemeMode };

/**
 * The display preferences of this run: the value every view follows, loaded from the device's
 * store and written back by `update`, the only other writer.
 */
export class PreferencesController {
  private current: Preferences;
  private readonly listeners = new Set<() => void>();
  private generation = 0;
  private loading: Promise<Preferences>;

  /** Holds `initial` until the stored values are loaded (the defaults, unless the values are known). */
  constructor(initial: Preferences = defaultPreferences) {
    this.current = initial;
    this.loading = Promise.resolve(initial);
  }

  /** Returns the defaults at once and loads the stored values in the background. */
  build(): Preferences {
    this.generation++;
    this.set(defaultPreferences);
    this.loading = this.load().then(
      () => this.current,
      (error: unknown) => {
        debugLog('Saved preferences unavailable: ', error);
        return this.current;
      },
    );
    return defaultPreferences;
  }

  /**
   * Settles once the load that `build` started has finished, with the value then: the stored
   * values, or the defaults when they could not be read. It never fails. The first frame waits for
   * it, so that a driver who chose Somali or dark never sees a frame in English or light.
   */
  get loaded(): Promise<Preferences> {
    return this.loading;
  }

  async load(): Promise<void> {
    const generation = this.generation;
    const store = preferencesStore();
    const [somali, dark] = await Promise.all([store.getBoolean(somaliKey), store.getBoolean(darkKey)]);
    // A load that finishes after the provider was rebuilt does nothing.
    if (generation !== this.generation) return;
    this.set({ somali: somali === true, theme: dark === true ? 'dark' : 'light' });
  }

  /** Writes both keys (what is not given keeps its current value), then shows the new value. A failed write reaches the caller and changes nothing. */
  async update(change: PreferencesChange): Promise<void> {
    const next: Preferences = {
      somali: change.somali ?? this.current.somali,
      theme: change.theme ?? this.current.theme,
    };
    const store = preferencesStore();
    await store.setBoolean(somaliKey, next.somali);
    await store.setBoolean(darkKey, next.theme === 'dark');
    this.set(next);
  }

  get value(): Preferences {
    return this.current;
  }

  /** Calls `listener` after every change of the value; returns the way to stop. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(value: Preferences): void {
    if (value.somali === this.current.somali && value.theme === this.current.theme) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The preferences notifier of a run, kept for the whole run and built (its load started) at first use. */
export const preferencesProvider = runScoped<PreferencesController>('display preferences', () => {
  const controller = new PreferencesController();
  controller.build();
  return controller;
});

/** The run's preferences notifier, for views that change them. */
export function usePreferencesController(): PreferencesController {
  return preferencesProvider(useQueryClient());
}

/** The current preferences; the view follows every change. */
export function usePreferences(): Preferences {
  const controller = usePreferencesController();
  return useSyncExternalStore(controller.subscribe, () => controller.value);
}
