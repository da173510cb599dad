/*
 * Checks the exact plugin name, method names and argument keys that cross Capacitor's bridge when
 * it takes the platform for Android. The test sets up a fake bridge, imports the package and
 * compares the recorded calls; afterEach removes both again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';

// The bridge as the Android shell reaches it: a native side registered under the contract's channel
// name, announced the way the shell announces its plugins before the page runs.

type Bridge = typeof Capacitor & {
  PluginHeaders?: Array<{ name: string; methods: Array<{ name: string; rtype: string }> }>;
  nativePromise?: (plugin: string, method: string, options?: unknown) => Promise<unknown>;
};

const bridge = Capacitor as Bridge;
const android = globalThis as { androidBridge?: unknown };

afterEach(() => {
  delete bridge.PluginHeaders;
  delete bridge.nativePromise;
  delete android.androidBridge;
  // Forgets the loaded package, so that a later import registers the plugin anew.
  vi.resetModules();
});

describe('the native channel', () => {
  it('is "torvi_location" with the methods "start", "stop" and "status"', async () => {
    const calls: Array<[string, string, unknown]> = [];
    android.androidBridge = {};
    bridge.PluginHeaders = [{ name: 'torvi_location', methods: ['start', 'stop', 'status'].map((name) => ({ name, rtype: 'promise' })) }];
    bridge.nativePromise = async (plugin, method, options) => {
      calls.push([plugin, method, options]);
      return { value: true };
    };
    // Imported here and not at the top: the plugin is registered while the module loads, and the
    // bridge has to be in place by then.
    const { TorviLocation } = await import('./index');
    await expect(TorviLocation.start('https://api.example.test', 'tok-1')).resolves.toBe(true);
    await expect(TorviLocation.running()).resolves.toBe(true);
    await TorviLocation.stop();
    expect(calls.map(([plugin, method]) => [plugin, method])).toEqual([
      ['torvi_location', 'start'],
      ['torvi_location', 'status'],
      ['torvi_location', 'stop'],
    ]);
    expect(calls[0][2]).toEqual({ apiUrl: 'https://api.example.test', token: 'tok-1' });
  });
});
