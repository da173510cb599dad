/*
 * Checks NotificationService with an in-memory preferences store, a fake device and scripted
 * backend answers, so that no real notification or request is made. The `show` tests follow an
 * item through the device switch, then the user and preference checks on a short-lived client, and
 * finally the display. The `enable` tests pin the order permission, stored switch, push
 * registration, since a failure at one step decides what has been stored by then.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/errors/api_exception';
import { memoryPreferencesStore } from '../../core/platform/preferences_store';
import type { LocalNotice, LocalNotifications, NotificationChannel } from '../../core/platform/local_notifications';
import { RecordingApi, networkFailure } from '../../test/recording_api';
import type { ApiClient, JsonObject } from './api_client';
import { NotificationService, localNotificationsKey, notificationIdOf, notPermittedMessage } from './notification_service';

/**
 * Counts closes instead of only noting one, so that a client closed twice would fail the tests as
 * well as one left open.
 */
class ClosableApi extends RecordingApi {
  closed = 0;
  close(): void {
    this.closed += 1;
  }
}

/**
 * Both arrays are filled by the device's own methods, so a test can see what reached the display
 * and how often the channel was prepared.
 */
function fakeDevice({ granted = true } = {}) {
  const shown: LocalNotice[] = [];
  const channels: NotificationChannel[] = [];
  const device: LocalNotifications = {
    ensureChannel: async (channel) => {
      channels.push(channel);
    },
    requestPermission: async () => granted,
    show: async (notice) => {
      shown.push(notice);
    },
  };
  return { device, shown, channels };
}

/** A service whose checks are answered by `api`, with the device switch as given. */
function serviceWith({ enabled = true, me = { user: { id: 'usr_1' } } as JsonObject | Error, preferences = { preferences: { notifications: true } } as JsonObject | Error } = {}) {
  // With the switch off the key is absent, not 'false': this is the state of a device where
  // notifications were never enabled.
  const store = memoryPreferencesStore(enabled ? { [localNotificationsKey]: 'true' } : {});
  const clients: ClosableApi[] = [];
  const { device, shown, channels } = fakeDevice();
  const service = new NotificationService({
    notifications: () => device,
    preferences: () => store,
    // Each call builds a new client and keeps it in `clients`, so the number of clients is the
    // number of backend checks started.
    createClient: () => {
      const api = new ClosableApi().answer('/auth/me', me).answer('/preferences', preferences);
      clients.push(api);
      return api.asClient();
    },
  });
  return { service, shown, channels, clients, store };
}

describe('NotificationService.show', () => {
  // The columns are the case name, the overrides for `serviceWith`, the item and whether it is
  // shown. An empty override means switch on, user usr_1 and preference true. Only the boolean
  // false turns the preference off: an absent value or the text "false" still shows the item,
  // while an answer that cannot be read refuses it.
  it.each<[string, Parameters<typeof serviceWith>[0], JsonObject, boolean]>([
    ['an item without a user, switch on', {}, { id: 'n1' }, true],
    ["the signed-in user's own item", {}, { id: 'n1', userId: 'usr_1' }, true],
    ["another user's item", {}, { id: 'n1', userId: 'usr_2' }, false],
    ['device notifications never enabled', { enabled: false }, { id: 'n1' }, false],
    ['the server preference off', { preferences: { preferences: { notifications: false } } }, { id: 'n1' }, false],
    ['the server preference absent', { preferences: { preferences: {} } }, { id: 'n1' }, true],
    ['the server preference "false" as text', { preferences: { preferences: { notifications: 'false' } } }, { id: 'n1' }, true],
    ['signed out', { me: new ApiException(401, 'Please sign in again.') }, { id: 'n1' }, false],
    ['no connection', { me: networkFailure() }, { id: 'n1' }, false],
    ['preferences that cannot be loaded', { preferences: new ApiException(500, 'Server error') }, { id: 'n1' }, false],
    ['an answer without preferences', { preferences: { ok: true } }, { id: 'n1' }, false],
    ['an answer without a user', { me: { ok: true } }, { id: 'n1' }, false],
  ])('%s: shown %s', async (_name, setup, item, expected) => {
    const { service, shown, clients } = serviceWith(setup);
    // A refused item is no error for the caller: `show` resolves in the same way whether or not
    // anything was displayed.
    await expect(service.show(item)).resolves.toBeUndefined();
    expect(shown.length).toBe(expected ? 1 : 0);
    // Every check ran on a client of its own, closed afterwards; none at all with the switch off.
    expect(clients.every((c) => c.closed === 1)).toBe(true);
    // The count is needed beside the check above, because `every` is also true for an empty list.
    // Zero clients with the switch off shows that the stored switch is read before any request is
    // made.
    expect(clients.length).toBe(setup?.enabled === false ? 0 : 1);
  });

  it('shows the fixed English notification on the trip-updates channel, with the ride as payload', async () => {
    const { service, shown, channels } = serviceWith();
    // The title and body given here must not appear in the notice, which carries only the fixed
    // texts.
    await service.show({ id: 'ntf_42', title: 'Ride accepted', body: 'order_ready', ride_id: 'ride_7' });
    await service.show({ id: 'ntf_43', title: 'Other' });
    expect(shown[0]).toEqual({
      id: notificationIdOf('ntf_42'),
      title: 'Torvi update',
      body: 'Open Torvi to view your trip update.',
      channel: { id: 'torvi_trip_updates', name: 'Trip updates', importance: 'high', sound: true, vibration: true, lights: false },
      smallIcon: 'ic_notification_launcher',
      payload: 'ride_7',
    });
    // An item without a text `ride_id` gives an empty payload, not undefined.
    expect(shown[1].payload).toBe('');
    // The channel is prepared once per instance.
    expect(channels).toHaveLength(1);
  });

  it('gives equal ids equal notification ids, within 31 bits', () => {
    // The hash is multiplied by 31 and the next character code added, so "ab" gives 97 × 31 + 98 =
    // 3105. The long id wraps around 32 bits, where the mask must clear the sign bit, and the
    // empty id never enters the loop and gives 0.
    const ids = ['ntf_1', 'ntf_2', 'a much longer notification id that overflows 32 bits many times', ''];
    for (const id of ids) {
      expect(notificationIdOf(id)).toBe(notificationIdOf(`${id}`));
      expect(notificationIdOf(id)).toBeGreaterThanOrEqual(0);
      expect(notificationIdOf(id)).toBeLessThanOrEqual(0x7fffffff);
    }
    // This holds for these four ids, not in general: 31 bits can collide, as "Aa" and "BB" do,
    // both giving 2112.
    expect(new Set(ids.map(notificationIdOf)).size).toBe(ids.length);
  });

  it('lets a failure of the display itself reach the caller', async () => {
    const store = memoryPreferencesStore({ [localNotificationsKey]: 'true' });
    // The rejection comes after the backend checks have passed, outside the catch that turns their
    // failures into a plain no, so it has to reach the caller.
    const failing: LocalNotifications = { ensureChannel: async () => undefined, requestPermission: async () => true, show: () => Promise.reject(new Error('display gone')) };
    const service = new NotificationService({
      notifications: () => failing,
      preferences: () => store,
      createClient: () => new ClosableApi().answer('/auth/me', { user: { id: 'u' } }).answer('/preferences', { preferences: {} }).asClient(),
    });
    await expect(service.show({ id: 'n' })).rejects.toThrow('display gone');
  });
});

describe('NotificationService.enable', () => {
  // The store starts empty, so whatever a test finds in it was put there by `enable`. No
  // `createClient` is given, because `enable` works only with the client passed to it.
  function enabling({ granted = true, register = async () => undefined }: { granted?: boolean; register?: (client: ApiClient) => Promise<void> } = {}) {
    const store = memoryPreferencesStore();
    const { device } = fakeDevice({ granted });
    const registered: ApiClient[] = [];
    const service = new NotificationService({
      notifications: () => device,
      preferences: () => store,
      register: async (client) => {
        registered.push(client);
        // The switch is already on when registration starts.
        expect(store.data.get(localNotificationsKey)).toBe('true');
        // The test's own `register` runs after the client is recorded, so a rejection still leaves
        // a trace of the attempt.
        await register(client);
      },
    });
    return { service, store, registered };
  }

  it('stores the switch and registers for push with the given client', async () => {
    const { service, store, registered } = enabling();
    const shared = new RecordingApi().asClient();
    await service.enable(shared);
    expect(store.data.get(localNotificationsKey)).toBe('true');
    expect(registered).toEqual([shared]);
  });

  it('fails with status 0 and stores nothing when the permission is refused', async () => {
    // Permission is asked before the switch is written; the other order would leave notifications
    // switched on although the user refused them.
    const { service, store, registered } = enabling({ granted: false });
    const failure = await service.enable(new RecordingApi().asClient()).catch((e: unknown) => e);
    expect(failure).toEqual(new ApiException(0, notPermittedMessage));
    // The status is checked by itself, so the test does not depend on how `toEqual` compares error
    // objects.
    expect((failure as ApiException).status).toBe(0);
    expect(store.data.has(localNotificationsKey)).toBe(false);
    expect(registered).toEqual([]);
  });

  it('passes a failed push registration on, keeping the switch on', async () => {
    const refused = new ApiException(503, 'Local alerts enabled. The operator must configure background push delivery.');
    const { service, store } = enabling({ register: () => Promise.reject(refused) });
    // `toBe` demands the very same error object, so `enable` may neither wrap nor replace what
    // registration throws.
    await expect(service.enable(new RecordingApi().asClient())).rejects.toBe(refused);
    // The switch is written before registration and not taken back, so local notifications keep
    // working when push is unavailable.
    expect(store.data.get(localNotificationsKey)).toBe('true');
  });
});
