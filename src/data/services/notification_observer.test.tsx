/*
 * Renders NotificationObserver under fake time with a recording API and a notification service
 * replaced by a recorder, to pin down which inbox items reach `show`. A test sets what the inbox
 * answers, lets 15 seconds pass so that the list is polled again, and compares the recorded ids or
 * calls. Fake time has to be switched on before rendering, because the polling timers must start
 * on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { RecordingApi, elapse, queryClientWithSession, testUser, useFakeTime, withClient } from '../../test/recording_api';
import { sessionQueryKey } from '../session';
import { notificationServiceProvider } from '../notifications';
import type { NotificationService } from './notification_service';
import type { JsonObject } from './api_client';
import { NotificationObserver } from './notification_observer';

const item = (id: string, read = false): JsonObject => ({ id, title: `Title ${id}`, body: 'order_ready', read_at: read ? 1_700_000_000_000 : null });

/** An inbox whose answer the test changes between polls, and a notification service that records. */
function observe(initial: JsonObject[]) {
  // The answer function below reads this variable at request time, so `setInbox` takes effect from
  // the next poll without a new render.
  let inbox = initial;
  const api = new RecordingApi().answer('/notifications', () => ({ notifications: inbox, pushConfigured: false, publicKey: 'k' }));
  const client = queryClientWithSession(testUser, api);
  const shown: string[] = [];
  const show = vi.fn(async (json: JsonObject) => {
    shown.push(String(json.id));
  });
  // The observer calls nothing but `show` on the service, so an object with that one method is
  // enough.
  notificationServiceProvider.provide(client, { show } as unknown as NotificationService);
  render(<NotificationObserver>page</NotificationObserver>, { wrapper: withClient(client) });
  return { api, client, shown, show, setInbox: (next: JsonObject[]) => (inbox = next) };
}

afterEach(() => vi.useRealTimers());

describe('NotificationObserver', () => {
  it('notifies nothing of the first list, then each new unread item once', async () => {
    useFakeTime();
    const { api, shown, setInbox } = observe([item('a'), item('b'), item('c')]);
    await elapse(0);
    expect(api.count('/notifications')).toBe(1);
    // Item e arrives already read: it is marked seen without ringing, which is why its return as
    // unread further down stays silent too.
    setInbox([item('d'), item('e', true), item('a'), item('b'), item('c')]);
    await elapse(15_000);
    expect(api.count('/notifications')).toBe(2);
    expect(shown).toEqual(['d']);
    // Seen once, never again: not when it is still there, nor when it comes back unread.
    setInbox([item('d'), item('e'), item('a')]);
    await elapse(15_000);
    expect(shown).toEqual(['d']);
  });

  it('starts afresh for a new user: what their inbox holds at sign-in does not ring', async () => {
    useFakeTime();
    const { client, shown, setInbox, api } = observe([item('a')]);
    await elapse(0);
    // Null is a known signed-out state, unlike a check still loading, so the observer empties its
    // seen set here.
    act(() => client.setQueryData(sessionQueryKey, null));
    await elapse(0);
    setInbox([item('x'), item('y')]);
    act(() => client.setQueryData(sessionQueryKey, { ...testUser, id: 'usr_2' }));
    await elapse(0);
    // One list for each user: the signed-out step in between requested none.
    expect(api.count('/notifications')).toBe(2);
    expect(shown).toEqual([]);
    setInbox([item('z'), item('x'), item('y')]);
    await elapse(15_000);
    expect(shown).toEqual(['z']);
  });

  it('writes a debug line when a notification cannot be shown, and goes on', async () => {
    useFakeTime();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { show, setInbox } = observe([]);
    show.mockRejectedValueOnce(new Error('channel missing'));
    await elapse(0);
    setInbox([item('a')]);
    await elapse(15_000);
    expect(warn).toHaveBeenCalledWith('Notification display unavailable: channel missing');
    setInbox([item('b'), item('a')]);
    await elapse(15_000);
    // The two calls are for a and b. Item a was marked seen before its display failed, so the
    // second poll does not try it again.
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('keeps the app up when the inbox answer cannot be read', async () => {
    useFakeTime();
    // The item lacks a body, so the query ends in an error, which the observer must keep from
    // reaching React.
    const api = new RecordingApi().answer('/notifications', { notifications: [{ id: 'a', title: 'No body' }] });
    const client = queryClientWithSession(testUser, api);
    const { getByText } = render(<NotificationObserver>still here</NotificationObserver>, { wrapper: withClient(client) });
    await elapse(0);
    expect(api.count('/notifications')).toBe(1);
    expect(getByText('still here')).toBeTruthy();
  });
});
