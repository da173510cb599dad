import { expect, test, type Page } from '@playwright/test';
import { backend, notifyUser, recordNotifications, shownNotifications, signInAs, topPage } from './support/app';

// The inbox polls every 15 s: the tests move the page's clock on instead of waiting for it.
const pollMs = 15_000;

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
});

const inbox = (page: Page) => topPage(page).getByTestId('inbox-list');
const inboxGets = async (page: Page) => (await backend.requests(page, '/notifications')).filter((r) => r.method === 'GET').length;

/** Moves the clock on to the inbox's next poll and waits until the backend has answered it. */
async function nextPoll(page: Page): Promise<void> {
  const before = await inboxGets(page);
  await page.clock.fastForward(pollMs);
  await expect.poll(() => inboxGets(page)).toBeGreaterThan(before);
}

test.describe('notifications', () => {
  test('a new inbox item becomes a device notification only after device notifications are enabled', async ({ page }) => {
    await recordNotifications(page);
    await page.clock.install();
    const { user } = await signInAs(page);
    await page.goto('/notifications');
    await expect(topPage(page).getByText('You’re all caught up.')).toBeVisible();

    await notifyUser(page, { userId: user.id, title: 'Before', body: 'order_ready' });
    await nextPoll(page);
    await expect(inbox(page)).toContainText('Your order is packed and ready for the courier.');
    // With the device switch off nothing is checked with the backend, and nothing rings.
    expect(await backend.requests(page, '/preferences')).toEqual([]);
    expect(await shownNotifications(page)).toEqual([]);

    await topPage(page).getByText('Enable device notifications').click();
    // Local alerts work from here on; this backend has no background push set up.
    await expect(page.locator('ion-toast')).toHaveAttribute('message', 'Local alerts enabled. The operator must configure background push delivery.');

    const after = await notifyUser(page, { userId: user.id, title: 'After', body: 'ride_driver_released' });
    await nextPoll(page);
    await expect.poll(() => shownNotifications(page)).toHaveLength(1);
    const [notification] = await shownNotifications(page);
    expect(notification).toMatchObject({ title: 'Torvi update', body: 'Open Torvi to view your trip update.' });
    // One per item: the next poll does not ring for it again, nor for the one that came before.
    await nextPoll(page);
    expect(await shownNotifications(page)).toHaveLength(1);
    expect(after.id).toBeTruthy();
  });

  test('with background push set up, the browser reports that it has no push distributor', async ({ page }) => {
    await page.context().grantPermissions(['notifications']);
    await signInAs(page);
    await page.request.post(`${backend.origin}/__dev/notifications/push`, { data: { pushConfigured: true } });
    await page.goto('/notifications');
    await topPage(page).getByText('Enable device notifications').click();
    await expect(page.locator('ion-toast')).toHaveAttribute(
      'message',
      'Install a UnifiedPush distributor connected to your own push server to enable background notifications.',
    );
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.local_notifications'))).toBe('true');
  });

  test('the inbox opens the ride of an item, and marks it read', async ({ page }) => {
    const { user } = await signInAs(page);
    const ride = (await (await page.request.post(`${backend.origin}/__dev/rides`, { data: { driverId: user.id } })).json()).ride as { id: string };
    const item = await notifyUser(page, { userId: user.id, title: 'Ride update', body: 'ride_driver_released', rideId: ride.id });
    await page.goto('/notifications');
    await inbox(page).getByText('Your driver cancelled. Finding you another driver.').click();
    await expect(page).toHaveURL(new RegExp(`/trip/${ride.id}$`));
    expect((await backend.requests(page, '/notifications/read')).map((r) => r.body)).toEqual([{ id: item.id }]);
    // Going back shows the inbox with the item read.
    await page.goBack();
    await expect(inbox(page).locator('ion-card')).toHaveAttribute('data-unread', 'false');
  });

  test('an order notification goes back to the console that is already open', async ({ page }) => {
    const { user } = await signInAs(page);
    await notifyUser(page, { userId: user.id, title: 'Order', body: 'order_fee_paid_online', orderId: 'ord_1' });
    await page.goto('/driver');
    const console = topPage(page).getByTestId('driver-console');
    await expect(console).toBeVisible();
    // A mark on the console's element: a second console would be a new element without it.
    await console.evaluate((element) => element.setAttribute('data-first', 'yes'));
    await console.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu.torvi-menu ion-item', { hasText: 'Notifications' }).click();
    await expect(page).toHaveURL(/\/notifications$/);
    await inbox(page).getByText('The customer paid the delivery fee with mobile money. Collect nothing.').click();
    await expect(page).toHaveURL(/\/driver$/);
    await expect(topPage(page).getByTestId('driver-console')).toHaveAttribute('data-first', 'yes');
    await expect(page.locator('[data-testid="driver-console"]')).toHaveCount(1);
  });
});
