import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { gatedPollProvider, type SessionGate } from '../core/state/session_gate';
import { useSessionGate } from './session';
import { useWatch } from '../core/state/page_activity';
import { runScoped } from '../core/state/run_scope';
import { requiredObjectList, requiredText, textOr } from './json_fields';
import { shareViewList } from './view_sharing';
import { apiProvider, type JsonObject } from './services/api_client';
import { NotificationService } from './services/notification_service';
import { AndroidPush } from './services/android_push';

export const notificationPollMs = 15_000;

/** The keys of the notifications domain. */
export const notificationKeys = {
  all: ['notifications'] as const,
  list: ['notifications', 'list'] as const,
};

/** One item of the inbox: a read-only view over the backend's object. */
export class NotificationItem {
  constructor(readonly json: JsonObject) {}

  get id(): string {
    return requiredText(this.json, 'id', 'notification');
  }

  get title(): string {
    return requiredText(this.json, 'title', 'notification');
  }

  /** An event code that the inbox turns into a fixed text, or a free text. */
  get body(): string {
    return requiredText(this.json, 'body', 'notification');
  }

  /** Unread while "read_at" is null (or absent); any other value means read. */
  get unread(): boolean {
    return this.json.read_at === null || this.json.read_at === undefined;
  }

  get rideId(): string | null {
    return textOr(this.json, 'ride_id', null);
  }

  get orderId(): string | null {
    return textOr(this.json, 'order_id', null);
  }
}

/** The "notifications" of an answer; an item without its id, title or body fails the whole answer. */
export function notificationsFromJson(answer: JsonObject): NotificationItem[] {
  return requiredObjectList(answer, 'notifications', 'notifications answer').map((json) => {
    const item = new NotificationItem(json);
    void item.id;
    void item.title;
    void item.body;
    return item;
  });
}

const noItems: NotificationItem[] = [];

/** The signed-in user's inbox, every 15 s; an empty list once while nobody is signed in. */
export function notificationListProvider(gate: SessionGate) {
  return queryOptions({
    ...gatedPollProvider<NotificationItem[]>(gate, {
      baseKey: notificationKeys.list,
      empty: noItems,
      delayMs: notificationPollMs,
      fetch: async ({ client }) => notificationsFromJson(await apiProvider(client).request('/notifications')),
    }),
    structuralSharing: shareViewList,
  });
}

export function useNotificationList() {
  return useWatch(notificationListProvider(useSessionGate()));
}

/** The notification service of the run, kept for the whole run. */
export const notificationServiceProvider = runScoped<NotificationService>(
  'notification service',
  () => new NotificationService({ register: (client) => AndroidPush.register(client) }),
);

export function useNotificationService(): NotificationService {
  return notificationServiceProvider(useQueryClient());
}
