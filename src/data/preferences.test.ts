import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferencesStore, setPreferencesStore, type PreferencesStore } from '../core/platform/preferences_store';
import { PreferencesController, defaultPreferences, preferencesProvider, resetPreferencesProviderForTests } from './preferences';

const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => resetPreferencesProviderForTests());

describe('preferences', () => {
  it('starts English and light, then shows the stored choices once loaded', async () => {
    setPreferencesStore(memoryPreferencesStore({ somali: 'true', dark: 'true' }));
    const controller = preferencesProvider();
    expect(controller.value).toEqual(defaultPreferences);
    await flush();
    expect(controller.value).toEqual({ somali: true, theme: 'dark' });
  });

  it('writes both keys on every update and keeps what was not given', async () => {
    const store = memoryPreferencesStore();
    setPreferencesStore(store);
    const controller = preferencesProvider();
    await controller.update({ somali: true });
    expect(Object.fromEntries(store.data)).toEqual({ somali: 'true', dark: 'false' });
    await controller.update({ theme: 'dark' });
    expect(controller.value).toEqual({ somali: true, theme: 'dark' });
    expect(Object.fromEntries(store.data)).toEqual({ somali: 'true', dark: 'true' });
  });

  it('keeps the value when a write fails, and tells the caller', async () => {
    const store: PreferencesStore = { ...memoryPreferencesStore(), setBoolean: async () => Promise.reject(new Error('disk full')) };
    setPreferencesStore(store);
    const controller = preferencesProvider();
    await expect(controller.update({ somali: true })).rejects.toThrow('disk full');
    expect(controller.value).toEqual(defaultPreferences);
  });

  it('logs and keeps the defaults when the stored values cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setPreferencesStore({ ...memoryPreferencesStore(), getBoolean: async () => Promise.reject(new Error('locked')) });
    const controller = preferencesProvider();
    await flush();
    expect(controller.value).toEqual(defaultPreferences);
    expect(warn).toHaveBeenCalledWith('Saved preferences unavailable: locked');
  });

  it('drops a load that finishes after the provider was rebuilt', async () => {
    const pending: Array<(v: boolean) => void> = [];
    const slow = memoryPreferencesStore();
    setPreferencesStore({ ...slow, getBoolean: (key) => (key === 'somali' ? new Promise((r) => pending.push(r)) : slow.getBoolean(key)) });
    const controller = new PreferencesController();
    controller.build();
    controller.build();
    pending[1](false);
    await flush();
    pending[0](true);
    await flush();
    // Only the second build's load may set the value; the first one's late answer is dropped.
    expect(controller.value.somali).toBe(false);
  });
});
