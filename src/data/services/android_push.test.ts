/*
 * Drives PushRegistry from both ends: a recording connector plays the distributor, and each
 * registration test fires the callbacks that the registry installed in it. The setup function
 * joins the registry to that connector, to a shared client that answers the push switch, and to a
 * factory of short-lived clients that take the subscription post. Because register settles only
 * after the distributor has answered or the time limit has passed, a test starts it without
 * awaiting, waits until the connector has seen the register call, then answers and awaits the
 * result. The last group skips register and feeds messages straight to the installed callback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/errors/api_exception';
import type { PushDistributor, PushDistributorCallbacks } from '../../core/platform/push_distributor';
import { RecordingApi } from '../../test/recording_api';
import type { JsonObject } from './api_client';
import {
  PushRegistry,
  noDistributorMessage,
  noEncryptionMessage,
  pushNotConfiguredMessage,
  registrationTimeoutMessage,
  severalDistributorsMessage,
} from './android_push';

/**
 * Counts the calls instead of keeping a flag, so a test can tell one close from none and from a
 * repeated one.
 */
class ClosableApi extends RecordingApi {
  closed = 0;
  close(): void {
    this.closed += 1;
  }
}

/** A connector that records what the app asks of it and lets the test play the distributor's part. */
function fakeDistributor({ current = true, installed = [] as string[] } = {}) {
  // Each entry is a method name with its argument, if it has one. The two lookups,
  // pickCurrentOrDefault and distributors, leave no entry.
  const calls: Array<[string, unknown?]> = [];
  let callbacks: PushDistributorCallbacks | null = null;
  const distributor: PushDistributor = {
    install: async (given) => {
      calls.push(['install']);
      callbacks = given;
    },
    // With true, register takes the distributor as already chosen and never asks for the installed
    // list; with false it goes on to count them.
    pickCurrentOrDefault: async () => current,
    distributors: async () => installed,
    saveDistributor: async (name) => {
      calls.push(['save', name]);
    },
    register: async (options) => {
      calls.push(['register', options]);
    },
  };
  // A function rather than the value, because the callbacks are still null when setup returns
  // them. It throws if a test answers before initialize has run.
  const distributorSide = () => {
    if (!callbacks) throw new Error('No callbacks installed.');
    return callbacks;
  };
  return { distributor, calls, distributorSide };
}

function setup(options: Parameters<typeof fakeDistributor>[0] & { subscribe?: JsonObject | Error; waitMs?: number } = {}) {
  const fake = fakeDistributor(options);
  const subscribers: ClosableApi[] = [];
  const shown: JsonObject[] = [];
  const registry = new PushRegistry({
    distributor: () => fake.distributor,
    createClient: () => {
      const api = new ClosableApi().answer('/notifications/subscribe', options.subscribe ?? { ok: true });
      // Collects one client per attempted post, so an empty list proves that newEndpoint returned
      // before it created a client.
      subscribers.push(api);
      return api.asClient();
    },
    showMessage: async (payload) => {
      shown.push(payload);
    },
    waitMs: options.waitMs,
  });
  // The client that callers hand to register. Its public key should come back as the vapid option
  // of the distributor call.
  const shared = new RecordingApi().answer('/notifications', { notifications: [], pushConfigured: true, publicKey: 'BKey' });
  return { ...fake, registry, subscribers, shown, shared };
}

/** Lets the register call reach its wait for the distributor. */
async function untilRegistered(calls: Array<[string, unknown?]>): Promise<void> {
  // Waiting for this entry matters: register sets its pending registration just before it calls
  // the distributor. An endpoint delivered earlier would find nothing pending, be posted without
  // completing anyone, and leave register to run into its time limit.
  await vi.waitFor(() => expect(calls.some(([name]) => name === 'register')).toBe(true));
}

const keys = { p256dh: 'BPublic', auth: 'secret' };

// Runs after a failed test too, so the faked clock of the time limit test cannot leak into tests
// that wait in real time.
afterEach(() => vi.useRealTimers());

describe('PushRegistry.initialize', () => {
  it('installs the callbacks once per process, however often it is called', async () => {
    const { registry, calls } = setup();
    // Both calls get the one promise that initialize stores before the install has settled. The
    // third call finds it still stored, since only a failed install resets it to null.
    await Promise.all([registry.initialize(), registry.initialize()]);
    await registry.initialize();
    expect(calls.filter(([name]) => name === 'install')).toHaveLength(1);
  });
});

describe('PushRegistry.register', () => {
  it('registers under its instance with the public key and posts the endpoint it gets back', async () => {
    const { registry, calls, distributorSide, subscribers, shared } = setup();
    const registering = registry.register(shared.asClient());
    await untilRegistered(calls);
    expect(calls).toContainEqual(['register', { instance: 'torvi-updates', message: 'Torvi trip updates', vapid: 'BKey' }]);
    distributorSide().onNewEndpoint('https://push.example/ep', keys, 'torvi-updates');
    await expect(registering).resolves.toBeUndefined();
    expect(subscribers[0].requests).toEqual([
      { path: '/notifications/subscribe', method: 'POST', body: { subscription: { endpoint: 'https://push.example/ep', keys: { auth: 'secret', p256dh: 'BPublic' } } } },
    ]);
    expect(subscribers[0].closed).toBe(1);
    // The shared client only read the push switch.
    expect(shared.requests.map((r) => r.path)).toEqual(['/notifications']);
  });

  // Only the boolean true passes the check; the text 'true' is refused like false and a missing
  // value.
  it.each([false, undefined, 'true'])('fails with 503 when the operator has not configured push (%j)', async (pushConfigured) => {
    const { registry, calls } = setup();
    const shared = new RecordingApi().answer('/notifications', { notifications: [], pushConfigured, publicKey: 'k' });
    await expect(registry.register(shared.asClient())).rejects.toEqual(new ApiException(503, pushNotConfiguredMessage));
    expect(calls.some(([name]) => name === 'register')).toBe(false);
  });

  // A null failure marks the case that should succeed. No distributor gives 503 and two give 409,
  // because register picks one by itself only when the list has exactly one entry.
  it.each<[string, string[], ApiException | null]>([
    ['none', [], new ApiException(503, noDistributorMessage)],
    ['two', ['org.example.one', 'org.example.two'], new ApiException(409, severalDistributorsMessage)],
    ['one', ['org.example.one'], null],
  ])('with no distributor chosen and %s installed', async (_name, installed, failure) => {
    const { registry, calls, distributorSide, shared } = setup({ current: false, installed });
    const registering = registry.register(shared.asClient());
    if (failure) {
      // Turns the rejection into a value. If register wrongly resolved, the value would be
      // undefined and the comparison below would fail.
      const error = await registering.catch((e: unknown) => e);
      expect(error).toEqual(failure);
      // Checks the status by itself, so the test does not depend on how deeply toEqual compares
      // two errors.
      expect((error as ApiException).status).toBe(failure.status);
      return;
    }
    await untilRegistered(calls);
    expect(calls).toContainEqual(['save', 'org.example.one']);
    distributorSide().onNewEndpoint('https://push.example/ep', keys, 'torvi-updates');
    await expect(registering).resolves.toBeUndefined();
  });

  // Both answers end the wait through the pending registration's fail method, the first for want
  // of keys, the second with the distributor's reason put into the message.
  it.each<[string, (side: PushDistributorCallbacks) => void, ApiException]>([
    ['an endpoint without encryption keys', (side) => side.onNewEndpoint('https://push.example/ep', null, 'torvi-updates'), new ApiException(503, noEncryptionMessage)],
    ['a registration failure', (side) => side.onRegistrationFailed('NETWORK', 'torvi-updates'), new ApiException(503, 'Push registration failed: NETWORK')],
  ])('fails on %s', async (_name, answer, failure) => {
    const { registry, calls, distributorSide, shared, subscribers } = setup();
    const registering = registry.register(shared.asClient());
    await untilRegistered(calls);
    answer(distributorSide());
    await expect(registering).rejects.toEqual(failure);
    expect(subscribers).toHaveLength(0);
  });

  it("fails with the subscription post's own error", async () => {
    const refused = new ApiException(400, '"endpoint" must be an https address.');
    const { registry, calls, distributorSide, shared, subscribers } = setup({ subscribe: refused });
    const registering = registry.register(shared.asClient());
    await untilRegistered(calls);
    distributorSide().onNewEndpoint('http://push.example/ep', keys, 'torvi-updates');
    // Compares by identity: the error of the post must reach the caller as the same object,
    // neither wrapped nor copied.
    await expect(registering).rejects.toBe(refused);
    expect(subscribers[0].closed).toBe(1);
  });

  it('fails after 30 s without an endpoint; one that comes later is still posted, with nobody waiting', async () => {
    vi.useFakeTimers();
    const { registry, calls, distributorSide, shared, subscribers } = setup();
    let outcome: unknown = 'waiting';
    void registry.register(shared.asClient()).catch((e: unknown) => (outcome = e));
    // Advancing by 0 ms lets register run through its awaits and start its timer at fake time 0.
    // The next two steps then add up exactly: 29,999 ms is still waiting, and 1 ms more reaches
    // 30,000.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.some(([name]) => name === 'register')).toBe(true);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(new Error(registrationTimeoutMessage));
    // The timed-out registration is still the stored one, but it is already finished, so
    // completing it does nothing while the post goes out as usual.
    distributorSide().onNewEndpoint('https://push.example/renewed', keys, 'torvi-updates');
    await vi.advanceTimersByTimeAsync(0);
    expect(subscribers[0].requests.map((r) => r.body)).toEqual([{ subscription: { endpoint: 'https://push.example/renewed', keys: { auth: 'secret', p256dh: 'BPublic' } } }]);
  });

  it('lets a later register replace the registration that an earlier one waits for', async () => {
    const { registry, calls, distributorSide, shared } = setup({ waitMs: 60_000 });
    // The catch is attached at once so that the first call's later timeout is not an unhandled
    // rejection. The 60 s limit keeps that timeout well away from the checks below.
    const first = registry.register(shared.asClient()).catch((e: unknown) => e);
    await untilRegistered(calls);
    const second = registry.register(shared.asClient());
    await vi.waitFor(() => expect(calls.filter(([name]) => name === 'register')).toHaveLength(2));
    // By now the second call has overwritten the stored registration, and newEndpoint completes
    // just the one it finds there.
    distributorSide().onNewEndpoint('https://push.example/ep', keys, 'torvi-updates');
    await expect(second).resolves.toBeUndefined();
    // The first is left to its own time limit; it was never finished by the second's endpoint.
    expect(await Promise.race([first, Promise.resolve('still waiting')])).toBe('still waiting');
  });
});

describe('push messages', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);

  it('shows a decrypted message whose content is a JSON object', async () => {
    const { registry, distributorSide, shown } = setup();
    // Initialize alone is enough to receive messages; no registration has to be running.
    await registry.initialize();
    distributorSide().onMessage(bytes('{"id":"ntf_1","userId":"usr_1","ride_id":"ride_1"}'), true, 'torvi-updates');
    // The callback returns nothing to await, so the test polls until the payload has been shown.
    await vi.waitFor(() => expect(shown).toEqual([{ id: 'ntf_1', userId: 'usr_1', ride_id: 'ride_1' }]));
  });

  // The last column tells whether a warning is expected. An undecrypted message returns before the
  // try block and stays silent, while the others throw inside it and are logged. In the last case
  // 0xc3 opens a two-byte sequence that 0x28 cannot continue, so the fatal decoder throws instead
  // of inserting a replacement character.
  it.each<[string, Uint8Array, boolean, boolean]>([
    ['a message not marked decrypted', bytes('{"id":"ntf_1"}'), false, false],
    ['content that is not JSON', bytes('hello'), true, true],
    ['a JSON list', bytes('[{"id":"ntf_1"}]'), true, true],
    ['bytes that are not UTF-8', new Uint8Array([0xc3, 0x28]), true, true],
  ])('drops %s (logged: %s)', async (_name, content, decrypted, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { registry, distributorSide, shown } = setup();
    await registry.initialize();
    distributorSide().onMessage(content, decrypted, 'torvi-updates');
    if (logged) await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Push message unavailable: /)));
    else await Promise.resolve();
    expect(shown).toEqual([]);
    expect(warn.mock.calls.length).toBe(logged ? 1 : 0);
  });
});
