/*
 * Runs the approved driver's console through five scenarios for each of four fault answers, then
 * through one slow report and three buttons tapped five times, 24 tests in all. A test first
 * creates the approved driver, which also puts the page's clock under its control, then opens
 * /driver, and sets its fault before or after that depending on which request should fail. The
 * scenarios in the fault loop end by clearing the fault and showing that the same screen works
 * again. Request counts read from the backend or the page show that failures and repeated taps
 * cause no extra traffic.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, control, posts, signInAs, topPage } from '../support/app';
import { countSent, expectRowHeld, fiveTaps, keepFigures, keepTrafficLocal, watchPage } from './fault_table';

// The approved driver's console against a failing backend, one row per endpoint and fault: what
// the driver sees meanwhile (a clear error with a way on, never a blank panel or a lost tap), and
// that the screen comes back once the backend answers again.

const unreadable = 'Your server returned an invalid response.';

/** Faults of the local backend's fault route, by name. */
const faults: Record<string, { rule: Record<string, unknown>; text: string }> = {
  '500 with a reason': { rule: { status: 500, error: 'The server had a problem. Please retry.' }, text: 'The server had a problem. Please retry.' },
  '502 HTML page': { rule: { status: 502, body: 'html' }, text: unreadable },
  '200 that is not JSON': { rule: { status: 200, body: 'text', error: 'ok' }, text: unreadable },
  '503 without a body': { rule: { status: 503, body: 'empty' }, text: unreadable },
};

function consolePage(page: Page) {
  return topPage(page).getByTestId('driver-console');
}

/** An approved driver (taking `services`) on the console, the page's clock in the test's hands. */
async function approved(page: Page, services = 'both') {
  // The clock must be installed before /driver is opened, so that the timers the page creates run
  // on it. Time still flows by itself afterwards; tests only jump ahead with fastForward where
  // waiting would take too long.
  await page.clock.install();
  const { user } = await signInAs(page, { name: 'Amina Warsame' });
  await control(page, '/driver/approve', { userId: user.id, services });
  return user;
}

/**
 * Serves both as a setup step and as the proof of recovery after a fault is cleared. The driver
 * must be offline when it is called, because it looks for the "Go online" button.
 */
async function online(page: Page) {
  await consolePage(page).getByRole('button', { name: 'Go online' }).click();
  await expect(consolePage(page).locator('.status-pill')).toHaveText('Online');
}

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
  await keepTrafficLocal(page);
});

// A rule holds only the answer; each test adds the path. No rule has a times limit, so the fault
// lasts until clearFaults. Three of the four share one text, since an answer that cannot be read
// gets the same message whatever its status, even 200.
for (const [fault, { rule, text }] of Object.entries(faults)) {
  test.describe(`with ${fault}`, () => {
    test('GET /driver/earnings: the failure with a retry in place of the earnings; the retry brings them', async ({ page }) => {
      await approved(page);
      await backend.fault(page, { path: '/driver/earnings', ...rule });
      await page.goto('/driver');
      // This local name hides the global console inside the test, so console.log cannot be used
      // here.
      const console = consolePage(page);
      const retry = console.locator('.approved-panel__earnings-retry');
      await expect(retry).toContainText(`${text} · Retry`);
      // The rest of the panel works meanwhile.
      await expect(console.getByRole('button', { name: 'Go online' })).toBeEnabled();
      // The load is rebuilt ten times (200 ms doubling to 6.4 s), and then only the retry asks again.
      const asked = async () => (await backend.requests(page, '/driver/earnings')).length;
      // Eleven is the first load plus ten rebuilds. Their pauses are 200, 400, 800, 1,600 and
      // 3,200 ms and then five times 6,400 ms, 38.2 s together, which is longer than this poll's
      // 30 s limit; the clock has to be pushed.
      await expect
        .poll(async () => {
          // A jump as long as the longest pause makes a waiting rebuild due on every turn of the
          // poll.
          await page.clock.fastForward(6_400);
          return asked();
        }, { timeout: 30_000 })
        .toBe(11);
      // A further minute is far beyond any pause, so a rebuild still scheduled would have fired by
      // now and would be seen in the final count.
      await page.clock.fastForward(60_000);
      await expect(retry).toContainText(`${text} · Retry`);
      await backend.clearFaults(page);
      await retry.click();
      await expect(console.getByTestId('earnings-section')).toBeVisible();
      // Eleven automatic loads plus the one tap on the retry. A stray rebuild during the extra
      // minute would make it thirteen.
      expect(await asked()).toBe(12);
    });

    test('POST /driver/location while going online: the banner, one offline notice, still offline, the switch usable', async ({ page }) => {
      await approved(page);
      await backend.fault(page, { path: '/driver/location', ...rule });
      await page.goto('/driver');
      const console = consolePage(page);
      await console.getByRole('button', { name: 'Go online' }).click();
      await expect(console.getByRole('alert')).toContainText(text);
      await expect(console.locator('.status-pill')).toHaveText('Offline');
      await expect(console.getByRole('button', { name: 'Go online' })).toBeEnabled();
      // The driver never tapped "Go offline" here: the failed attempt to go online sends this
      // notice itself. Its path is not under the fault.
      expect(await posts(page, '/driver/offline')).toHaveLength(1);
      await backend.clearFaults(page);
      await online(page);
    });

    test('POST /driver/offline: shown offline on the device with the banner, the notice sent once more', async ({ page }) => {
      await approved(page);
      await page.goto('/driver');
      await online(page);
      // Set only once the driver is online, so that the way there is undisturbed and the fault
      // meets the tap on "Go offline".
      await backend.fault(page, { path: '/driver/offline', ...rule });
      const console = consolePage(page);
      await console.getByRole('button', { name: 'Go offline' }).click();
      await expect(console.getByRole('alert')).toContainText(text);
      await expect(console.locator('.status-pill')).toHaveText('Offline');
      // The notice from the tap and one repeat, both refused because the rule has no limit. The
      // pill shows Offline all the same, so the display does not wait for the backend to agree.
      expect(await posts(page, '/driver/offline')).toHaveLength(2);
      await backend.clearFaults(page);
      await online(page);
    });

    test('POST /driver/services: the banner, the choice kept, and the next tap goes through', async ({ page }) => {
      // Starts from rides alone, so that tapping "Both" is a real change and has something to
      // send.
      await approved(page, 'rides');
      await backend.fault(page, { path: '/driver/services', ...rule });
      await page.goto('/driver');
      const console = consolePage(page);
      await console.getByRole('radio', { name: 'Both' }).click();
      await expect(console.getByRole('alert')).toContainText(text);
      // The choice that is kept is the earlier one: a refused change must not stay selected on the
      // screen.
      await expect(console.getByRole('radio', { name: 'Rides' })).toHaveAttribute('aria-checked', 'true');
      await backend.clearFaults(page);
      await console.getByRole('radio', { name: 'Both' }).click();
      await expect(console.getByRole('radio', { name: 'Both' })).toHaveAttribute('aria-checked', 'true');
    });

    test('GET /driver/delivery-offers and /driver/deliveries: no cards meanwhile, the rest working; they come with the next answers', async ({ page }) => {
      const user = await approved(page, 'deliveries');
      const customer = (await control(page, '/session', { role: 'customer' })).user;
      // This order is already assigned to the driver and gives the active delivery; the next line
      // adds a separate offer. Both exist before the faults are set, so missing cards can only be
      // due to the faults.
      await control(page, '/orders', { customerId: customer.id, courierId: user.id, status: 'ready' });
      // Ten minutes, so that the offer outlives the test, including the 7 s jump of the page's
      // clock.
      await control(page, '/driver/delivery-offers', { userId: user.id, expiresInMs: 600_000 });
      await backend.fault(page, { path: '/driver/delivery-offers', ...rule });
      await backend.fault(page, { path: '/driver/deliveries', ...rule });
      await page.goto('/driver');
      await online(page);
      const console = consolePage(page);
      // Without waiting for a first request, the checks for no cards would also pass on a console
      // that had not asked yet.
      await expect.poll(async () => (await backend.requests(page, '/driver/delivery-offers')).length).toBeGreaterThan(0);
      await expect(topPage(page).getByTestId('console-offer')).toHaveAttribute('data-offer', 'no-offer');
      await expect(console.getByTestId('active-delivery')).toHaveCount(0);
      await expect(console.getByTestId('earnings-section')).toBeVisible();
      await backend.clearFaults(page);
      // The polls are rebuilt on their schedule (at most 6.4 s after a failure).
      await page.clock.fastForward(7_000);
      await expect(topPage(page).getByTestId('console-offer')).toHaveAttribute('data-offer', /^d-/);
      await expect(console.getByTestId('active-delivery')).toHaveCount(1);
    });
  });
}

test('a stalled report while going online: the switch busy, no second report for more taps, the driver online once it answers', async ({ page }) => {
  await approved(page);
  await backend.fault(page, { path: '/driver/location', delayMs: 1_500, times: 1 });
  await page.goto('/driver');
  const button = consolePage(page).getByRole('button', { name: 'Go online' });
  await button.click();
  await expect(button).toBeDisabled();
  // An ordinary click would wait for the button to be enabled, that is, until the stall was over;
  // force makes the tap land while the report is still pending.
  await button.click({ force: true });
  await expect(consolePage(page).locator('.status-pill')).toHaveText('Online', { timeout: 15_000 });
  expect(await posts(page, '/driver/location')).toHaveLength(1);
});

/** The console's buttons that send a request, each tapped five times within 100 ms while its answer is held back. */
const buttons: Array<{ button: string; path: string; services?: string; before?: (page: Page) => Promise<void>; tap: (page: Page) => ReturnType<Page['locator']>; after: (page: Page) => Promise<void> }> = [
  {
    button: 'Go online',
    path: '/driver/location',
    tap: (page) => consolePage(page).getByRole('button', { name: 'Go online' }),
    // Waits for the answer to take effect, so the count of requests is read only after the
    // held-back one has finished.
    after: (page) => expect(consolePage(page).locator('.status-pill')).toHaveText('Online'),
  },
  {
    button: 'Go offline',
    path: '/driver/offline',
    before: online,
    tap: (page) => consolePage(page).getByRole('button', { name: 'Go offline' }),
    after: (page) => expect(consolePage(page).locator('.status-pill')).toHaveText('Offline'),
  },
  {
    button: 'the services choice',
    path: '/driver/services',
    services: 'rides',
    // Only names the element; the tapping is done by fiveTaps in the loop. The row starts with
    // rides, so "Both" is not yet chosen.
    tap: (page) => consolePage(page).getByRole('radio', { name: 'Both' }),
    after: (page) => expect(consolePage(page).getByRole('radio', { name: 'Both' })).toHaveAttribute('aria-checked', 'true'),
  },
];

for (const { button, path, services, before, tap, after } of buttons) {
  test(`five taps on ${button} within 100 ms while its answer is held back: one POST ${path}`, async ({ page }, info) => {
    const watched = watchPage(page);
    // Rows without services pass undefined, which makes approved fall back to its default of both.
    await approved(page, services);
    await page.goto('/driver');
    await before?.(page);
    // Comes after the optional before step, so reaching the starting state is not slowed. The 300
    // ms outlast the 100 ms in which the taps fall, so all five arrive before the first answer.
    await backend.fault(page, { path, method: 'POST', delayMs: 300 });
    const sent = countSent(page, path, 'POST');
    await fiveTaps(tap(page));
    await after(page);
    expect(sent()).toBe(1);
    keepFigures(info, { screen: 'approved console', endpoint: `POST ${path}`, fault: 'held back 300 ms', shown: button, requestsPerFiveTaps: sent() });
    // The last argument is null because approved returns only the user; the booking tests pass
    // their session token here.
    await expectRowHeld(page, watched, null);
  });
}
