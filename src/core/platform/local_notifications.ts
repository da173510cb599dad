import { Capacitor } from '@capacitor/core';
import { LocalNotifications as NativeNotifications } from '@capacitor/local-notifications';

/** An Android notification channel, created when missing. */
export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'high';
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

/** One notification shown now. */
export interface LocalNotice {
  /** Equal ids replace each other. */
  id: number;
  title: string;
  body: string;
  channel: NotificationChannel;
  /** A drawable resource of the app (Android). */
  smallIcon: string;
  /** Carried with the notification; a tap only opens the app. */
  payload: string;
}

/** The device's local notifications. */
export interface LocalNotifications {
  ensureChannel(channel: NotificationChannel): Promise<void>;
  /** Asks for the permission to notify; true when it is granted. */
  requestPermission(): Promise<boolean>;
  show(notice: LocalNotice): Promise<void>;
}

const androidNotifications: LocalNotifications = {
  async ensureChannel(channel) {
    const { channels } = await NativeNotifications.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await NativeNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      importance: channel.importance === 'high' ? 4 : 3,
      vibration: channel.vibration,
      lights: channel.lights,
      visibility: 1,
    });
  },
  async requestPermission() {
    return (await NativeNotifications.requestPermissions()).display === 'granted';
  },
  async show(notice) {
    await NativeNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          channelId: notice.channel.id,
          smallIcon: notice.smallIcon,
          extra: { payload: notice.payload },
          autoCancel: true,
          ongoing: false,
          silent: false,
          // High priority, as the channel.
          foreground: true,
        },
      ],
    });
  },
};

/** The browser's Notification API: the same notice, with its id as the tag so that a repeat replaces it. */
const browserNotifications: LocalNotifications = {
  async ensureChannel() {
    // Browsers have no channels.
  },
  async requestPermission() {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    return (await Notification.requestPermission()) === 'granted';
  },
  async show(notice) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') throw new Error('Notifications are not permitted in this browser.');
    const shown = new Notification(notice.title, { body: notice.body, tag: String(notice.id), data: { payload: notice.payload } });
    shown.onclick = () => {
      window.focus();
      shown.close();
    };
  },
};

let current: LocalNotifications | null = null;

export function localNotifications(): LocalNotifications {
  current ??= Capacitor.isNativePlatform() ? androidNotifications : browserNotifications;
  return current;
}

/** Tests swap the notifications here; null puts the device's back. */
export function setLocalNotifications(notifications: LocalNotifications | null): void {
  current = notifications;
}
