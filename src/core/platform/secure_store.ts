import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** Where the session token lives. On Android the values are encrypted under a Keystore key. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const keystoreSecureStore: SecureStore = {
  async get(key) {
    try {
      const value = await SecureStorage.get(key);
      return typeof value === 'string' ? value : null;
    } catch {
      // Data that can no longer be decrypted (a reinstalled key, a restored device) is dropped.
      await SecureStorage.remove(key).catch(() => undefined);
      return null;
    }
  },
  async set(key, value) {
    await SecureStorage.set(key, value);
  },
  async remove(key) {
    await SecureStorage.remove(key);
  },
};

/**
 * Browser fallback store: the browser build (local runs and end-to-end tests) has no Keystore, so it
 * keeps the token in the page's local storage. It is never used on Android.
 */
const browserFallbackSecureStore: SecureStore = {
  async get(key) {
    return window.localStorage.getItem(`secure.${key}`);
  },
  async set(key, value) {
    window.localStorage.setItem(`secure.${key}`, value);
  },
  async remove(key) {
    window.localStorage.removeItem(`secure.${key}`);
  },
};

let current: SecureStore | null = null;

export function secureStore(): SecureStore {
  current ??= Capacitor.isNativePlatform() ? keystoreSecureStore : browserFallbackSecureStore;
  return current;
}

export function setSecureStore(store: SecureStore): void {
  current = store;
}

export function memorySecureStore(initial: Record<string, string> = {}): SecureStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}
