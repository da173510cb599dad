/*
 * Moves an approved driver between offline and online, and checks the earnings shown against
 * planted figures. The page runs on Playwright's installed clock, so tests jump over the reporting
 * and polling intervals instead of sitting through them. Requests still travel in real time, so
 * after a jump the tests poll the backend's log before they judge the screen. The button, a fee
 * lock and a hidden page each end with one post to `/driver/offline`; three failed reports end the
 * online state without one.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, control, posts, signInAs, topPage } from './support/app';

// An approved driver on the console in Chromium: going online (the browser has no background
// location service, so the console reports every 20 s itself) and offline by every road, and the
// earnings from the backend.

const shots = 'test-results/driver_online';

function consolePage(page: Page) {
  return topPage(page).getByTestId('driver-console');
}

/** An approved driver on the console, with the page's clock in the test's hands. */
async function onConsole(page: Page, driver: Record<string, unknown> = {}) {
  // The clock has to be installed before the page opens, so that the timers the console starts are
  // the ones `fastForward` can move.
  await page.clock.install();
  const { user } = await signInAs(page, { name: 'Amina Warsame' });
  await control(page, '/driver/approve', { userId: user.id, ...driver });
  await page.goto('/driver');
  const console = consolePage(page);
  await expect(console).toHaveAttribute('data-stage', 'approved');
  return { user, console };
}

/**
 * Returns only once the pill says Online, so a caller's first clock jump counts from a driver who
 * is already online.
 */
async function goOnline(page: Page) {
  const console = consolePage(page);
  await console.getByRole('button', { name: 'Go online' }).click();
  await expect(console.locator('.status-pill')).toHaveText('Online');
}

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
});

test('an approved driver goes online, is reported every 20 s, and goes offline with one notice', async ({ page }) => {
  const { user, console } = await onConsole(page);
  await expect(console.getByText('Go online to receive ride requests.')).toBeVisible();
  await goOnline(page);
  await expect(console.getByText('Waiting for nearby ride requests.')).toBeVisible();
  await expect(console.locator('.radar-scan')).toBeVisible();
  // Going online sends a position at once, without waiting for the first 20 s to pass.
  expect((await posts(page, '/driver/location')).map((r) => r.body)).toEqual([{ lat: 2.0469, lng: 45.3182, online: true }]);
  // The request log shows that the report was sent; this asks the backend whether it now holds the
  // driver as online.
  const presence = await (await page.request.get(`${backend.origin}/__dev/driver/presence?userId=${user.id}`)).json();
  expect(presence.online).toBe(true);
  await page.screenshot({ path: `${shots}/online.png` });

  // No background service in the browser: the console's own report 20 s later.
  await page.clock.fastForward(20_000);
  await expect.poll(async () => (await posts(page, '/driver/location')).length).toBe(2);

  await console.getByRole('button', { name: 'Go offline' }).click();
  await expect(console.locator('.status-pill')).toHaveText('Offline');
  expect(await posts(page, '/driver/offline')).toHaveLength(1);
  // Three reporting intervals pass. The unchanged totals, two positions and one offline notice,
  // show that the reporting timer was stopped.
  await page.clock.fastForward(60_000);
  expect(await posts(page, '/driver/location')).toHaveLength(2);
  expect(await posts(page, '/driver/offline')).toHaveLength(1);
});

test('a fee lock without a job takes the driver offline; one with a job does not', async ({ page }) => {
  const { user, console } = await onConsole(page);
  await goOnline(page);
  // This lock differs from the later one only in `activeJob`, so the change of outcome can come
  // from nothing else in the planted data.
  await control(page, '/driver/debt', { userId: user.id, driver: { limitSet: true, locked: true, activeJob: true, owedMinor: 3000, limitMinor: 3000 } });
  await page.clock.fastForward(15_000);
  // More than one request means the console has asked for the debt again since it loaded. Without
  // this wait, Online could be read before the lock had been noticed.
  await expect.poll(async () => (await backend.requests(page, '/debt')).length).toBeGreaterThan(1);
  await expect(console.locator('.status-pill')).toHaveText('Online');

  await control(page, '/driver/debt', { userId: user.id, driver: { limitSet: true, locked: true, activeJob: false, owedMinor: 3000, limitMinor: 3000 } });
  await page.clock.fastForward(15_000);
  await expect.poll(async () => (await posts(page, '/driver/offline')).length).toBe(1);
  await expect(console.locator('.status-pill')).toHaveText('Offline');
});

test('the page hidden without the background service takes the driver offline', async ({ page }) => {
  const { console } = await onConsole(page);
  await goOnline(page);
  await page.evaluate(() => {
    // The override on `document` shadows the browser's own getter. It must be in place before the
    // event is sent, because a listener reads the property when the event arrives.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(async () => (await posts(page, '/driver/offline')).length).toBe(1);
  await expect(console.locator('.status-pill')).toHaveText('Offline');
});

test('three failed reports in a row turn the console offline, with no notice and no further report', async ({ page }) => {
  const { console } = await onConsole(page);
  await goOnline(page);
  // Set after going online, so the first report has succeeded and the misses are counted from the
  // second. With no `times`, the fault is not limited to a number of answers.
  await backend.fault(page, { path: '/driver/location', status: 503, error: 'Positions cannot be saved right now.' });
  // The counter is the total in the log: 1 is the good report, and 2, 3 and 4 are the three
  // misses.
  for (let report = 2; report <= 4; report++) {
    // One interval per step, because `fastForward` fires a due timer at most once; a single jump
    // of 60 s would not produce three reports.
    await page.clock.fastForward(20_000);
    await expect.poll(async () => (await backend.requests(page, '/driver/location')).length).toBe(report);
  }
  await expect(console.locator('.status-pill')).toHaveText('Offline');
  await expect(console.getByRole('alert')).toContainText('Positions cannot be saved right now.');
  await page.screenshot({ path: `${shots}/three-misses.png` });
  await page.clock.fastForward(60_000);
  expect(await backend.requests(page, '/driver/location')).toHaveLength(4);
  expect(await posts(page, '/driver/offline')).toHaveLength(0);
});

test('the earnings section shows the backend\'s figures', async ({ page }) => {
  await page.clock.install();
  const { user } = await signInAs(page, { name: 'Amina Warsame' });
  // The steps of `onConsole` are repeated here because the earnings have to be planted before the
  // page opens.
  await control(page, '/driver/approve', { userId: user.id });
  // Derives commission and gross from the net amount in cents. A net of 21000 gives 3150 and
  // 24150, which the rows below show as $31.50 and $241.50.
  const usd = (net: number) => ({ currency: 'USD', net_minor: net, commission_minor: Math.round(net * 0.15), gross_minor: Math.round(net * 1.15) });
  await control(page, '/driver/earnings', {
    userId: user.id,
    earnings: {
      periods: [
        { label: 'Last 24 hours', totals: [usd(1850)] },
        { label: 'Last 7 days', totals: [usd(9600)] },
        { label: 'Last 30 days', totals: [usd(21000)] },
      ],
      rating: { average: 4.86, count: 37 },
      completedRides: 12,
      completedDeliveries: 3,
      balance: [{ balanceMinor: 4200, currency: 'USD' }],
      month: { month: '2026-03', totals: [usd(21000)] },
      pastMonths: [{ month: '2026-02', totals: [usd(18800)] }],
      payments: [{ id: 'r1', fare_minor: 1500, commission_minor: 300, currency: 'USD', payment_status: 'cash_collected', updated_at: Date.UTC(2026, 2, 14, 12, 0) }],
    },
  });
  await page.goto('/driver');
  const earnings = consolePage(page).getByTestId('earnings-section');
  await expect(earnings).toBeVisible();
  await page.clock.fastForward(2_000);
  await expect(earnings.locator('.stat-tile').nth(0)).toContainText('$18.50');
  // Rides and deliveries are added up: 12 + 3 = 15.
  await expect(earnings.locator('.stat-tile').nth(1)).toContainText('15');
  // The average of 4.86 is shown rounded to one decimal.
  await expect(earnings.locator('.stat-tile').nth(2)).toContainText('4.9');
  await expect(earnings.locator('.stat-tile').nth(2)).toContainText('37 ratings');
  await expect(earnings.getByText('Cash to hand in')).toBeVisible();
  // Label and amount run together because a row's text is read without a gap between its elements.
  // The rows must appear in this order, though other rows may stand between them.
  await expect(earnings.locator('.amount-row')).toContainText(['Last 24 hours$18.50', 'Last 7 days$96.00', 'Last 30 days$210.00', 'Net earnings · March 2026$210.00', 'Platform commission$31.50', 'Gross fares$241.50']);
  await earnings.getByText('Payment history').click();
  await earnings.locator('.payment-row').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${shots}/earnings.png` });
  await earnings.locator('.payment-row').click();
  await expect(page).toHaveURL(/\/trip\/r1$/);
});
