import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

/** The plain key-value store of the device (not for secrets). */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBoolean(key: string): Promise<boolean | null>;
  setBoolean(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

// In a browser the plugin's own stand-in (the page's local storage) is taken directly: through the
// plugin it would be a chunk of its own, fetched when the first frame asks for the preferences.
const plugin: PreferencesPlugin = Capacitor.getPlatform() === 'web' ? new PreferencesWeb() : Preferences;

const capacitorPreferences: PreferencesStore = {
  async getString(key) {
    return (await plugin.get({ key })).value;
  },
  async setString(key, value) {
    await plugin.set({ key, value });
  },
  async getBoolean(key) {
    const { value } = await plugin.get({ key });
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  },
  async setBoolean(key, value) {
    await plugin.set({ key, value: value ? 'true' : 'false' });
  },
  async remove(key) {
    await plugin.remove({ key });
  },
};

let current: PreferencesStore = capacitorPreferences;

export function preferencesStore(): PreferencesStore {
  return current;
}

/** Tests swap the store for one in memory. */
export function setPreferencesStore(store: PreferencesStore): void {
  current = store;
}

export function memoryPreferencesStore(initial: Record<string, string> = {}): PreferencesStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async getString(key) {
      return data.get(key) ?? null;
    },
    async setString(key, value) {
      data.set(key, value);
    },
    async getBoolean(key) {
      const v = data.get(key);
      return v === 'true' ? true : v === 'false' ? false : null;
    },
    async setBoolean(key, value) {
      data.set(key, value ? 'true' : 'false');
    },
    async remove(key) {
      data.delete(key);
    },
  };
}
