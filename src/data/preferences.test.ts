/*
 * Drives the preferences controller against in-memory device stores, some of them made to fail or
 * to answer late. Each test sets its store before it builds a controller, because `build` asks for
 * the store at once when it starts the load. From there `loaded` marks the end of the load, and
 * `update` writes to the store before it changes the value.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferencesStore, setPreferencesStore, type PreferencesStore } from '../core/platform/preferences_store';
import { createAppState } from './app_state';
import { PreferencesController, defaultPreferences, preferencesProvider } from './preferences';

describe('preferences', () => {
  it('start English and light, then hold the stored choices once loaded', async () => {
    setPreferencesStore(memoryPreferencesStore({ somali: 'true', dark: 'true' }));
    const controller = preferencesProvider(createAppState());
    // Read before any await: the load has started, but its answer can only arrive in a later step.
    expect(controller.value).toEqual(defaultPreferences);
    await expect(controller.loaded).resolves.toEqual({ somali: true, theme: 'dark' });
    expect(controller.value).toEqual({ somali: true, theme: 'dark' });
  });

  it('belong to their run: a new state container starts from the store again', async () => {
    const store = memoryPreferencesStore();
    setPreferencesStore(store);
    const first = preferencesProvider(createAppState());
    await first.loaded;
    await first.update({ somali: true });
    // Changes the store behind the first controller, which does not watch it: the first stays
    // light, while the second loads both values.
    store.data.set('dark', 'true');
    const second = preferencesProvider(createAppState());
    expect(second).not.toBe(first);
    await expect(second.loaded).resolves.toEqual({ somali: true, theme: 'dark' });
    expect(first.value).toEqual({ somali: true, theme: 'light' });
  });

  it('write both keys on every update and keep what was not given', async () => {
    const store = memoryPreferencesStore();
    setPreferencesStore(store);
    const controller = preferencesProvider(createAppState());
    // Awaited so that `update` fills in what is not given from the loaded values.
    await controller.loaded;
    const seen: unknown[] = [];
    controller.subscribe(() => seen.push(controller.value));
    await controller.update({ somali: true });
    // "dark" is written although only `somali` was given.
    expect(Object.fromEntries(store.data)).toEqual({ somali: 'true', dark: 'false' });
    await controller.update({ theme: 'dark' });
    expect(controller.value).toEqual({ somali: true, theme: 'dark' });
    expect(Object.fromEntries(store.data)).toEqual({ somali: 'true', dark: 'true' });
    // One call per update; the listener was added after the load.
    expect(seen).toEqual([
      { somali: true, theme: 'light' },
      { somali: true, theme: 'dark' },
    ]);
  });

  it('keep the value when a write fails, and tell the caller', async () => {
    // The write of the first key already rejects, so `update` never reaches the line that sets the
    // value.
    setPreferencesStore({ ...memoryPreferencesStore(), setBoolean: async () => Promise.reject(new Error('disk full')) });
    const controller = preferencesProvider(createAppState());
    await controller.loaded;
    await expect(controller.update({ somali: true })).rejects.toThrow('disk full');
    expect(controller.value).toEqual(defaultPreferences);
  });

  it('log and keep the defaults when the stored values cannot be read; the first frame is not held back', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setPreferencesStore({ ...memoryPreferencesStore(), getBoolean: async () => Promise.reject(new Error('locked')) });
    const controller = preferencesProvider(createAppState());
    // `build` turns the failed read into a log line, so this promise resolves all the same.
    await expect(controller.loaded).resolves.toEqual(defaultPreferences);
    expect(warn).toHaveBeenCalledWith('Saved preferences unavailable: locked');
  });

  it('drop a load that finishes after the provider was rebuilt', async () => {
    const pending: Array<(v: boolean) => void> = [];
    const slow: PreferencesStore = memoryPreferencesStore();
    // Each load leaves one open "somali" read in `pending`: index 0 belongs to the first build,
    // index 1 to the second. The "dark" read answers normally.
    setPreferencesStore({ ...slow, getBoolean: (key) => (key === 'somali' ? new Promise((r) => pending.push(r)) : slow.getBoolean(key)) });
    const controller = new PreferencesController();
    controller.build();
    // Kept now, because the second `build` replaces the promise behind `loaded`.
    const firstLoad = controller.loaded;
    controller.build();
    pending[1](false);
    await controller.loaded;
    // The old load answers last, with true. It began at generation 1 and the counter now stands at
    // 2, so it returns without setting anything.
    pending[0](true);
    await firstLoad;
    // Only the second build's load may set the value; the first one's late answer is dropped.
    expect(controller.value.somali).toBe(false);
  });
});
