import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { TorviLocation, setTorviLocationPluginForTests, type TorviLocationPlugin } from './index';

const missing = () => Promise.reject(new CapacitorException('"TorviLocation" plugin is not implemented on android', ExceptionCode.Unimplemented));

function fakeNative(overrides: Partial<TorviLocationPlugin> = {}) {
  const calls: Array<[string, unknown]> = [];
  const plugin: TorviLocationPlugin = {
    start: async (options) => {
      calls.push(['start', options]);
      return { value: true };
    },
    stop: async () => {
      calls.push(['stop', undefined]);
    },
    status: async () => ({ value: true }),
    ...overrides,
  };
  setTorviLocationPluginForTests(plugin);
  return calls;
}

afterEach(() => setTorviLocationPluginForTests(null));

describe('TorviLocation', () => {
  it('hands the origin and the token to the native side under the fixed keys', async () => {
    const calls = fakeNative();
    await expect(TorviLocation.start('https://api.example.test', 'tok-123')).resolves.toBe(true);
    expect(calls).toEqual([['start', { apiUrl: 'https://api.example.test', token: 'tok-123' }]]);
  });

  it.each([
    ['an answer without a value', { start: async () => ({}), status: async () => ({}) }],
    ['a null answer', { start: async () => null, status: async () => null }],
    ['a value that is not a boolean', { start: async () => ({ value: 'yes' as never }), status: async () => ({ value: 1 as never }) }],
    ['a missing native side', { start: missing, status: missing }],
  ])('counts %s as not started and not running', async (_name, overrides) => {
    fakeNative(overrides as Partial<TorviLocationPlugin>);
    await expect(TorviLocation.start('https://api.example.test', 'tok')).resolves.toBe(false);
    await expect(TorviLocation.running()).resolves.toBe(false);
  });

  it('lets every other platform error through unchanged', async () => {
    const failure = new CapacitorException('Location service crashed', ExceptionCode.Unavailable);
    fakeNative({ start: () => Promise.reject(failure), stop: () => Promise.reject(failure), status: () => Promise.reject(failure) });
    await expect(TorviLocation.start('https://api.example.test', 'tok')).rejects.toBe(failure);
    await expect(TorviLocation.stop()).rejects.toBe(failure);
    await expect(TorviLocation.running()).rejects.toBe(failure);
  });

  it('stops silently without a native side, also twice in a row', async () => {
    fakeNative({ stop: missing });
    await expect(TorviLocation.stop()).resolves.toBeUndefined();
    await expect(TorviLocation.stop()).resolves.toBeUndefined();
  });

  it('answers "not started" in the browser and logs nothing of the token', async () => {
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error'), vi.spyOn(console, 'info'), vi.spyOn(console, 'debug')];
    await expect(TorviLocation.start('https://api.example.test', 'secret-token')).resolves.toBe(false);
    await expect(TorviLocation.stop()).resolves.toBeUndefined();
    await expect(TorviLocation.running()).resolves.toBe(false);
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });
});
