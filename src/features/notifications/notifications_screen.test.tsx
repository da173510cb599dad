import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppRoleScope } from '../../core/app_role';
import { ApiException } from '../../core/errors/api_exception';
import { notificationServiceProvider } from '../../data/notifications';
import type { NotificationService } from '../../data/services/notification_service';
import type { JsonObject } from '../../data/services/api_client';
import { RecordingApi, queryClientWithSession, testUser, withClient } from '../../test/recording_api';
import { shownToast } from '../../test/render_with_state';

const navigator = await vi.hoisted(() => import('../../test/navigator_kit').then((kit) => kit.navigatorStandIn('/notifications')));
vi.mock('../../app/navigation', (original) => import('../../test/navigator_kit').then((kit) => kit.navigationWith(original, navigator)));

const { NotificationsScreen } = await import('./notifications_screen');

/**
 * `more` is spread last and can override any default. A null `read_at` makes the item unread.
 */
const item = (id: string, more: JsonObject = {}): JsonObject => ({ id, title: `Title ${id}`, body: 'Free text', read_at: null, ...more });

function showInbox({ items = [] as JsonObject[], signedIn = true, driverMode = true, api = undefined as RecordingApi | undefined, enable = vi.fn(async (): Promise<void> => undefined) as ReturnType<typeof vi.fn<(client: unknown) => Promise<void>>> } = {}) {
  // An `api` given by the caller keeps its own list answer, and `items` then has no effect.
  api ??= new RecordingApi().answer('/notifications', () => ({ notifications: items, pushConfigured: false, publicKey: 'k' }));
  // Set on a caller's API too, so a test that wants marking read to fail must give its answer
  // after `showInbox` returns.
  api.answer('/notifications/read', { ok: true });
  const client = queryClientWithSession(signedIn ? testUser : null, api);
  notificationServiceProvider.provide(client, { enable } as unknown as NotificationService);
  const Wrapper = withClient(client);
  render(
    <AppRoleScope driverMode={driverMode}>
      <NotificationsScreen />
    </AppRoleScope>,
    { wrapper: ({ children }: { children: ReactNode }) => <Wrapper>{children}</Wrapper> },
  );
  return { api, client, enable };
}

/**
 * The click handler sits on the item around the title, so this finds that element from the title's
 * text.
 */
const row = (title: string) => screen.getByText(title).closest('ion-item') as HTMLElement;
const reads = (api: RecordingApi) => api.requests.filter((r) => r.path === '/notifications/read');

// `mockClear` forgets the calls but keeps the functions in place; without it, counts and call
// lists would include those of earlier tests.
beforeEach(() => {
  Object.values(navigator).forEach((f) => f.mockClear());
});

describe('NotificationsScreen', () => {
  // `textContent` joins title and body without a space. Item b differs from a code only in its
  // case and stays as it came; its `read_at` of 1 makes it read.
  it('lists items in the order received, event codes as sentences and other bodies as they came', async () => {
    showInbox({ items: [item('a', { body: 'order_ready' }), item('b', { body: 'ORDER_READY', read_at: 1 }), item('c', { body: 'constructor' })] });
    await screen.findByText('Title a');
    const rows = [...document.querySelectorAll('[data-testid="inbox-list"] ion-card')];
    expect(rows.map((r) => r.textContent)).toEqual(['Title aYour order is packed and ready for the courier.', 'Title bORDER_READY', 'Title cconstructor']);
    expect(rows.map((r) => r.getAttribute('data-unread'))).toEqual(['true', 'false', 'true']);
  });

  // Ids with a space or a slash show that the id is encoded into one path segment: "ride 1"
  // becomes "ride%201" and "o/1" becomes "o%2F1".
  it.each<[string, JsonObject, boolean, { push?: string; go?: string }]>([
    ['a ride item opens its trip page above the inbox', { ride_id: 'ride 1' }, true, { push: '/trip/ride%201' }],
    ['an item with a ride and an order opens the ride', { ride_id: 'r1', order_id: 'o1' }, true, { push: '/trip/r1' }],
    ['an order item goes back to the console in driver mode', { order_id: 'o1' }, true, { go: '/driver' }],
    ['an order item opens the order outside driver mode', { order_id: 'o/1' }, false, { push: '/orders/o%2F1' }],
    ['an item with neither is only marked read', {}, true, {}],
  ])('%s', async (_name, links, driverMode, expected) => {
    const { api } = showInbox({ items: [item('n1', links)], driverMode });
    fireEvent.click(await screen.findByText('Title n1'));
    await waitFor(() => expect(reads(api)).toHaveLength(1));
    expect(reads(api)[0].body).toEqual({ id: 'n1' });
    // One load when the screen appears and one reload after the item was marked read.
    await waitFor(() => expect(api.count('/notifications')).toBe(2));
    // The whole call list is compared, so a navigation that was not expected fails the case as
    // well.
    expect(navigator.push.mock.calls).toEqual(expected.push ? [[expected.push]] : []);
    expect(navigator.go.mock.calls).toEqual(expected.go ? [[expected.go]] : []);
  });

  it('sends one read for taps that come while the first is on its way', async () => {
    const { api } = showInbox({ items: [item('n1', { ride_id: 'r1' })] });
    await screen.findByText('Title n1');
    // Both clicks come without a wait between them, so the second arrives while the first read is
    // still unanswered.
    fireEvent.click(row('Title n1'));
    fireEvent.click(row('Title n1'));
    await waitFor(() => expect(navigator.push).toHaveBeenCalledTimes(1));
    expect(reads(api)).toHaveLength(1);
  });

  it('shows why a tap failed, and neither refreshes nor navigates', async () => {
    const { api } = showInbox({ items: [item('n1', { ride_id: 'r1' })] });
    // Replaces the successful answer that `showInbox` has just set.
    api.answer('/notifications/read', new ApiException(500, 'The server had a problem. Please retry.'));
    fireEvent.click(await screen.findByText('Title n1'));
    await waitFor(() => expect(shownToast()).toBe('The server had a problem. Please retry.'));
    expect(navigator.push).not.toHaveBeenCalled();
    // Still the first load alone: the failed post throws before the list is invalidated.
    expect(api.count('/notifications')).toBe(1);
  });

  it('marks everything read with a body-less post, also on an empty inbox', async () => {
    const { api } = showInbox();
    expect(await screen.findByText('You’re all caught up.')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Mark all as read'));
    // The missing body is what sets this apart from reading one item, which sends an id.
    await waitFor(() => expect(reads(api)).toEqual([{ path: '/notifications/read', method: 'POST', body: undefined }]));
  });

  it('offers only "Sign in" to a signed-out user', async () => {
    const { api } = showInbox({ signedIn: false });
    fireEvent.click(await screen.findByText('Sign in'));
    expect(navigator.push).toHaveBeenCalledWith('/auth');
    expect(screen.queryByText('Enable device notifications')).toBeNull();
    expect(screen.queryByText('You’re all caught up.')).toBeNull();
    // Without a session the list is not even requested.
    expect(api.count('/notifications')).toBe(0);
  });

  it('shows a failed list as its error with a retry that loads it again', async () => {
    // An exception given as the answer makes the request fail with it.
    const api = new RecordingApi().answer('/notifications', new ApiException(503, 'Service unavailable.'));
    showInbox({ api });
    const retry = await screen.findByText('Service unavailable. · Retry');
    // The error takes the place of the list alone; the button above it stays.
    expect(screen.getByText('Enable device notifications')).toBeTruthy();
    // The new answer must be there before the click, since the retry requests the list again.
    api.answer('/notifications', { notifications: [item('n1')] });
    fireEvent.click(retry);
    expect(await screen.findByText('Title n1')).toBeTruthy();
  });

  it('enables device notifications with the shared client, busy while it runs, and says how it went', async () => {
    // Assigned inside the promise that `enable` returns, so it can be called once `enable` has
    // run, and each further run replaces it. That lets the test hold the action open and settle it
    // either way.
    let finish!: (failure?: Error) => void;
    const enable = vi.fn((_client: unknown) => new Promise<void>((resolve, reject) => (finish = (failure) => (failure ? reject(failure) : resolve()))));
    const { api } = showInbox({ enable });
    const button = (await screen.findByText('Enable device notifications')).closest('ion-button') as HTMLElement & { disabled?: boolean };
    const disabled = () => button.disabled === true || button.hasAttribute('disabled');
    fireEvent.click(button);
    await waitFor(() => expect(disabled()).toBe(true));
    fireEvent.click(button);
    expect(enable).toHaveBeenCalledTimes(1);
    expect(enable.mock.calls[0]).toEqual([api.asClient()]);
    finish();
    await waitFor(() => expect(shownToast()).toBe('Notifications enabled.'));
    // The second round must wait for this: a click on a busy button would start no new run, and
    // `finish` would still belong to the settled promise.
    await waitFor(() => expect(disabled()).toBe(false));

    fireEvent.click(button);
    // Called right after the click, so it relies on the click having called `enable` synchronously
    // and thereby replaced `finish`.
    finish(new ApiException(503, 'Install a UnifiedPush distributor connected to your own push server to enable background notifications.'));
    await waitFor(() => expect(shownToast()).toBe('Install a UnifiedPush distributor connected to your own push server to enable background notifications.'));
  });
});
