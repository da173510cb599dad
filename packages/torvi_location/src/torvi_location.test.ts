/*
 * Checks how TorviLocation turns the native side's answers and errors into plain results. Most
 * cases run on a fake from fakeNative, and afterEach puts the registered plugin back. The browser
 * test depends on that, since it installs no fake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { TorviLocation, setTorviLocationPlugin, type TorviLocationPlugin } from './index';

/**
 * A function, so each call gets a rejection of its own. The error's code, not its message, marks
 * the native side as missing.
 */
const missing = () => Promise.reject(new CapacitorException('"torvi_location" plugin is not implemented on android', ExceptionCode.Unimplemented));

/**
 * Installs the fake and returns the list its methods write to. Overrides are spread last and
 * replace whole methods, so an overridden one records nothing.
 */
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
  setTorviLocationPlugin(plugin);
  return calls;
}

afterEach(() => setTorviLocationPlugin(null));

describe('TorviLocation', () => {
  it('hands the origin and the token to the native side under the fixed keys', async () => {
    const calls = fakeNative();
    await expect(TorviLocation.start('https://api.example.test', 'tok-123')).resolves.toBe(true);
    expect(calls).toEqual([['start', { apiUrl: 'https://api.example.test', token: 'tok-123' }]]);
  });

  // Gives start and status the same answer; the casts let through shapes that the contract's types
  // forbid.
  const answering = (answer: () => Promise<unknown>): Partial<TorviLocationPlugin> => ({ start: answer as TorviLocationPlugin['start'], status: answer as TorviLocationPlugin['status'] });
  it.each<[string, Partial<TorviLocationPlugin>]>([
    ['an answer without a value', answering(async () => ({}))],
    ['a null answer', answering(async () => null)],
    ['a value that is not a boolean', answering(async () => ({ value: 'yes' }))],
    ['a missing native side', answering(missing)],
  ])('counts %s as not started and not running', async (_name, overrides) => {
    fakeNative(overrides);
    await expect(TorviLocation.start('https://api.example.test', 'tok')).resolves.toBe(false);
    await expect(TorviLocation.running()).resolves.toBe(false);
  });

  it('lets every other platform error through unchanged', async () => {
    // The code differs from Unimplemented, so it must not count as a missing native side. toBe
    // asks for the very same error object, not a copy or a wrapper.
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
    // Set before the calls, and strict: any output through these five methods fails, with or
    // without the token in it.
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'error'), vi.spyOn(console, 'info'), vi.spyOn(console, 'debug')];
    await expect(TorviLocation.start('https://api.example.test', 'secret-token')).resolves.toBe(false);
    await expect(TorviLocation.stop()).resolves.toBeUndefined();
    await expect(TorviLocation.running()).resolves.toBe(false);
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });
});
