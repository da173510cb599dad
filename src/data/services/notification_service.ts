import { ApiException } from '../../core/errors/api_exception';
import { localNotifications, type LocalNotifications, type NotificationChannel } from '../../core/platform/local_notifications';
import { preferencesStore, type PreferencesStore } from '../../core/platform/preferences_store';
import { isJsonObject } from '../json_fields';
import { ApiClient, type JsonObject } from './api_client';

/** Stored once the user has enabled device notifications; nothing sets it back. */
export const localNotificationsKey = 'local_notifications';

// The notification is the same for every event, in English: it only says that something happened.
export const notificationTitle = 'Torvi update';
export const notificationBody = 'Open Torvi to view your trip update.';
export const tripUpdatesChannel: NotificationChannel = Object.freeze({
  id: 'torvi_trip_updates',
  name: 'Trip updates',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
});
/** The launcher icon, under a drawable name the notification plugin can find (res/values/notification_icon.xml). */
export const notificationSmallIcon = 'ic_notification_launcher';

export const notPermittedMessage = 'Notifications were not permitted. Enable them in device settings.';

/** A stable 31-bit number for an item id, so that a repeat of the same item replaces its notification. */
export function notificationIdOf(itemId: string): number {
  let hash = 0;
  for (let i = 0; i < itemId.length; i++) hash = (Math.imul(hash, 31) + itemId.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

function itemIdText(item: JsonObject): string {
  const id = item.id;
  return typeof id === 'string' ? id : JSON.stringify(id ?? null);
}

export interface NotificationServiceOptions {
  notifications?: () => LocalNotifications;
  preferences?: () => PreferencesStore;
  /** A short-lived client of the service's own, so that the shared client's state is never touched. */
  createClient?: () => ApiClient;
  /** Registers the device for background push (the push registry's `register`). */
  register?: (client: ApiClient) => Promise<void>;
}

/**
 * The device notification of one inbox item or push message. It shows only what the signed-in user
 * still wants: the device switch is on, the item is the user's own, and the user's server-side
 * "notifications" preference is not off.
 */
export class NotificationService {
  private ready: Promise<void> | null = null;
  private readonly notifications: () => LocalNotifications;
  private readonly preferences: () => PreferencesStore;
  private readonly createClient: () => ApiClient;
  private readonly registerPush: ((client: ApiClient) => Promise<void>) | undefined;

  constructor(options: NotificationServiceOptions = {}) {
    this.notifications = options.notifications ?? localNotifications;
    this.preferences = options.preferences ?? preferencesStore;
    this.createClient = options.createClient ?? (() => new ApiClient());
    this.registerPush = options.register;
  }

  /** Prepares the display once per instance (the channel); a failed attempt is tried again next time. */
  initialize(): Promise<void> {
    this.ready ??= this.notifications()
      .ensureChannel(tripUpdatesChannel)
      .catch((error: unknown) => {
        this.ready = null;
        throw error;
      });
    return this.ready;
  }

  /** Switches device notifications on and registers for background push. */
  async enable(client: ApiClient): Promise<void> {
    await this.initialize();
    if (!(await this.notifications().requestPermission())) throw new ApiException(0, notPermittedMessage);
    await this.preferences().setBoolean(localNotificationsKey, true);
    // From here on local notifications work while the app runs, whatever push registration gives.
    if (!this.registerPush) throw new Error('Push registration is not available here.');
    await this.registerPush(client);
  }

  /** Shows the notification for one item, when allowed; failures of the display itself reach the caller. */
  async show(item: JsonObject): Promise<void> {
    if ((await this.preferences().getBoolean(localNotificationsKey)) !== true) return;
    if (!(await this.wanted(item))) return;
    await this.initialize();
    const rideId = item.ride_id;
    await this.notifications().show({
      id: notificationIdOf(itemIdText(item)),
      title: notificationTitle,
      body: notificationBody,
      channel: tripUpdatesChannel,
      smallIcon: notificationSmallIcon,
      payload: typeof rideId === 'string' ? rideId : '',
    });
  }

  /** The checks that need the backend; any that cannot be made (offline, signed out, a bad answer) means no. */
  private async wanted(item: JsonObject): Promise<boolean> {
    const client = this.createClient();
    try {
      const user = (await client.request('/auth/me')).user;
      if (!isJsonObject(user) || typeof user.id !== 'string') return false;
      const target = item.userId;
      if (target !== undefined && target !== null && target !== user.id) return false;
      const preferences = (await client.request('/preferences')).preferences;
      if (!isJsonObject(preferences)) return false;
      return preferences.notifications !== false;
    } catch {
      return false;
    } finally {
      client.close();
    }
  }
}
