/*
 * Plays rides through the app's pages and checks each step twice: on the screen and in what the
 * backend stored or was sent. Each test starts from a reset backend, has a ride set up in the
 * state it needs, and then works the page by its buttons. The locators take the page as an
 * argument, so the same ones read the driver's screen and the passenger's. A second person gets a
 * separate browser context, closed in a finally block so that a failed expectation does not leave
 * it open.
 */
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import { appOrigin } from '../config/build_settings.ts';
import { backend, control, driverWithRide, signInAs, topPage, tripMenuOffers } from './support/app';

// The trip's own tools against the local backend: paid waiting from the driver's button to the
// receipt, giving an accepted trip back, and the passenger's live-trip link.

const shots = 'test-results/trip_tools';

const tripPage = (page: Page) => topPage(page).getByTestId('trip-screen');
const panelTitle = (page: Page) => tripPage(page).locator('.trip-panel__title');
/**
 * Searched in the whole page, not inside the trip screen. hasText matches part of the text, so a
 * label must not also occur in another item.
 */
const menuItem = (page: Page, label: string) => page.locator('[data-testid="trip-menu"] .trip-menu__item', { hasText: label });
/**
 * A toast carrying the overlay-hidden class is not on show, so its text must not satisfy an
 * expectation.
 */
const toast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
/**
 * Minor units are hundredths: 125 becomes 1.25 and then "$1.25".
 */
const dollars = (minor: number) => `$${(minor / 100).toFixed(2)}`;

/** "MM:SS" or "H:MM:SS" as seconds. */
const seconds = (clock: string) => clock.split(':').reduce((total, part) => total * 60 + Number(part), 0);

/** A second phone, with a browser of its own, for the other person of the ride. */
async function secondPhone(browser: Browser) {
  // A context has its own cookies and storage, so signing in here leaves the session of the test's
  // main page alone. baseURL lets goto take paths such as "/trip/…".
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: appOrigin });
  return { context, page: await context.newPage() };
}

/** The ride as its driver reads it from the backend. */
async function rideOnBackend(page: Page, rideId: string, token: string) {
  const answer = await page.request.get(`${backend.origin}/api/rides/${rideId}`, { headers: { Authorization: `Bearer ${token}` } });
  // A refused request fails here, with its cause in view, and not later as a field missing from
  // the ride.
  expect(answer.ok()).toBeTruthy();
  return (await answer.json()).ride as Record<string, any>;
}

test.beforeEach(async ({ page }) => {
  // The tests compare whole lists of requests, so one left over from an earlier test would break
  // them.
  await backend.reset(page);
});

test('a driver charges waiting during the trip: the clock runs, the passenger sees the estimate, the receipt the charge', async ({ page, browser }) => {
  test.setTimeout(90_000);
  const rider = await secondPhone(browser);
  try {
    // The passenger signs in first because the ride is created with that user's id.
    const passenger = await signInAs(rider.page, { name: 'Hodan Ali', role: 'passenger' });
    const { driver, ride } = await driverWithRide(page, { status: 'started', passengerId: passenger.user.id });
    // 60 cents a minute: the estimate grows by a cent a second.
    await control(page, `/rides/${ride.id}`, { set: { waitRate: { minutes: 1, minor: 60 } } });

    await page.goto(`/trip/${ride.id}`);
    await rider.page.goto(`/trip/${ride.id}`);
    await expect(panelTitle(page)).toHaveText('Trip in progress');
    await expect(panelTitle(rider.page)).toHaveText('Enjoy your journey');
    const trip = tripPage(page);
    // Shows that the banner seen later comes from the button and was not there from the start.
    await expect(trip.getByTestId('waiting-banner')).toHaveCount(0);

    // Without exact, the name would match as a part of a longer one, and "Stop waiting" would fit
    // as well.
    await trip.getByRole('button', { name: 'Waiting', exact: true }).click();
    const clock = trip.getByTestId('waiting-clock');
    await expect(clock).toBeVisible();
    await expect(trip.getByRole('button', { name: 'Stop waiting' })).toBeVisible();
    // The clock moves on second by second: the app counts between the backend's copies of the ride.
    const first = seconds(await clock.innerText());
    // Each step is measured from the first reading, not from the previous one: starting at 2, the
    // clock must reach 3, 4 and 5. "Or equal" lets a late poll pass, and the loop ends with at
    // least three more seconds on the clock.
    for (const step of [1, 2, 3]) await expect.poll(async () => seconds(await clock.innerText()), { timeout: 5_000, intervals: [50] }).toBeGreaterThanOrEqual(first + step);
    await page.screenshot({ path: `${shots}/driver-waiting.png` });

    // The passenger's card runs the app's own estimate while the clock runs.
    const riderBanner = tripPage(rider.page).getByTestId('waiting-banner');
    await expect(riderBanner).toContainText('Your driver is waiting', { timeout: 10_000 });
    await expect(riderBanner).toContainText('Waiting: 1 min = $0.60');
    const estimate = riderBanner.getByTestId('waiting-banner-amount');
    // "+$0.07" becomes 0.07, and times 100 that is slightly more than 7 in floating point, so it
    // is rounded to whole cents before comparing.
    const cents = async () => Math.round(Number((await estimate.innerText()).replace('+$', '')) * 100);
    const before = await cents();
    await expect.poll(cents, { timeout: 5_000 }).toBeGreaterThan(before);
    await rider.page.screenshot({ path: `${shots}/passenger-waiting.png` });

    await trip.getByRole('button', { name: 'Stop waiting' }).click();
    // The driver's card shows what the backend added.
    const banner = trip.getByTestId('waiting-banner');
    await expect(banner).toContainText('Waiting added');
    // Read after the card says "Waiting added": an earlier read could still find the waiting under
    // way.
    const settled = await rideOnBackend(page, ride.id, driver.sessionToken);
    expect(settled.waiting).toBe(false);
    // The clock was seen to advance by three seconds, which at a cent a second is also three
    // cents. The exact figures depend on how fast the test runs, so only the lower bound is fixed.
    expect(settled.waitSeconds).toBeGreaterThanOrEqual(3);
    expect(settled.waitMinor).toBeGreaterThanOrEqual(3);
    await expect(banner.getByTestId('waiting-banner-amount')).toHaveText(`+${dollars(settled.waitMinor)}`);
    await expect(trip.getByRole('button', { name: 'Waiting', exact: true })).toBeVisible();
    // This page learns of the stop through the backend, not from the driver's click, hence the
    // longer timeout.
    await expect(tripPage(rider.page).getByTestId('waiting-banner')).toContainText('Waiting added', { timeout: 10_000 });
    await page.screenshot({ path: `${shots}/driver-waiting-added.png` });

    await trip.getByRole('button', { name: 'Complete trip' }).click();
    const receipt = trip.getByTestId('trip-receipt');
    await expect(receipt.getByText('Trip completed')).toBeVisible();
    // Label and amount are separate pieces of text with nothing between them, so with 7 cents the
    // match is "Waiting · 1 min$0.07". The few seconds waited show as 1 min, while the charge
    // stays the backend's amount.
    await expect(receipt.getByTestId('receipt-prices')).toContainText(`Waiting · 1 min${dollars(settled.waitMinor)}`);
    await expect(receipt.getByTestId('receipt-amount')).toContainText('Includes 1 min waiting');
    const completed = await rideOnBackend(page, ride.id, driver.sessionToken);
    // Completing the trip must keep the charge that was settled when the waiting stopped.
    expect(completed.fareBreakdown.waitMinor).toBe(settled.waitMinor);
    await expect(receipt.getByRole('button', { name: `I received ${dollars(completed.fare_minor)}` })).toBeVisible();
    await page.screenshot({ path: `${shots}/driver-receipt-with-waiting.png` });

    // The whole list is compared, so a repeated press or a request sent twice would fail, as would
    // the wrong order.
    const waitingPosts = (await backend.requests(page, `/rides/${ride.id}/waiting`)).map((r) => [r.method, r.body]);
    expect(waitingPosts).toEqual([
      ['POST', { on: true }],
      ['POST', { on: false }],
    ]);
  } finally {
    await rider.context.close();
  }
});

test('a driver drops an accepted trip and is back on the console that was open, still online', async ({ page }) => {
  const { ride } = await driverWithRide(page);
  // The console opens the ride under way over itself.
  await page.goto('/driver');
  await expect(page).toHaveURL(new RegExp(`/trip/${ride.id}$`));
  await expect(panelTitle(page)).toHaveText('Go to the pickup');
  // A mark on the console's element: a second console would be a new element without it.
  await page.locator('[data-testid="driver-console"]').evaluate((element) => element.setAttribute('data-first', 'yes'));

  await tripPage(page).getByRole('button', { name: 'Trip options' }).click();
  await expect(menuItem(page, 'Drop this trip')).toBeVisible();
  await page.screenshot({ path: `${shots}/driver-menu.png` });
  await menuItem(page, 'Drop this trip').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Drop this trip?');
  await dialog.getByRole('button', { name: 'Drop' }).click();

  await expect(page).toHaveURL(/\/driver$/);
  const console = topPage(page).getByTestId('driver-console');
  // The mark was set by script on the element itself, so it is there only if that element was
  // kept. With the count of one below, the console was neither rebuilt nor doubled.
  await expect(console).toHaveAttribute('data-first', 'yes');
  await expect(page.locator('[data-testid="driver-console"]')).toHaveCount(1);
  await expect(console).toHaveAttribute('data-stage', 'approved');

  // Reads are left out; what remains are the requests that change something.
  const sent = (await backend.requests(page)).filter((r) => r.method !== 'GET');
  expect(sent.filter((r) => r.path === `/rides/${ride.id}/status`).map((r) => r.body)).toEqual([{ status: 'cancelled' }]);
  // Nothing took the driver offline.
  expect(sent.filter((r) => r.path === '/driver/offline')).toEqual([]);
  // An empty change just reads the ride. The driver sent "cancelled", yet the ride is open again,
  // searching and without a driver.
  const passengerView = await control(page, `/rides/${ride.id}`, {});
  expect(passengerView.ride).toMatchObject({ status: 'searching', driver_id: null });
});

test("the passenger's menu shares the trip: the link is on the clipboard and opens the live page, until it is revoked", async ({ page, context, browser }) => {
  // Reading the clipboard from the page further down needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appOrigin });
  // Only the driver's id and name are needed, so the session is made by a plain request and no
  // page is opened for the driver.
  const driver = (await (await page.request.post(`${backend.origin}/__dev/session`, { data: { name: 'Abdi Warsame' } })).json()) as { user: { id: string } };
  const { user } = await signInAs(page, { name: 'Hodan Ali', role: 'passenger' });
  const { ride } = await control(page, '/rides', { userId: user.id, driverId: driver.user.id, status: 'accepted' });

  await page.goto(`/trip/${ride.id}`);
  await expect(panelTitle(page)).toHaveText('Your driver is on the way');
  const safety = tripPage(page).getByRole('button', { name: 'Safety' });
  await safety.click();
  // Nothing has been shared yet, so there is nothing to revoke.
  await expect(menuItem(page, 'Revoke shared link')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/passenger-menu.png` });
  await menuItem(page, 'Share live trip').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Share live trip?');
  await dialog.getByRole('button', { name: 'Create link' }).click();
  await expect(toast(page)).toContainText('Live trip link copied.');

  // The toast has confirmed the copy by now; read sooner, the clipboard could still hold something
  // else.
  const link = await page.evaluate(() => navigator.clipboard.readText());
  const shared = (await backend.requests(page, `/rides/${ride.id}/share`)).filter((r) => r.method === 'POST');
  expect(shared).toHaveLength(1);
  // The dots of the origin are escaped to match literally. The 32 characters stand after "#", a
  // part of the address that browsers do not send when they request the page.
  expect(link).toMatch(new RegExp(`^${backend.origin.replace(/[.]/g, '\\.')}/share#[A-Za-z0-9_-]{32}$`));

  // Anyone with the link follows the trip on the backend's page.
  const friend = await secondPhone(browser);
  try {
    await friend.page.goto(link);
    await expect(friend.page.getByText('The driver is on the way')).toBeVisible();
    await expect(friend.page.getByText('Driver: Abdi Warsame', { exact: false })).toBeVisible();
    await friend.page.screenshot({ path: `${shots}/shared-page.png` });

    // The ride's next copy carries the link, and with it the menu offers to revoke it.
    await expect.poll(() => tripMenuOffers(page, 'Safety', 'Revoke shared link')).toBe(true);
    await safety.click();
    await menuItem(page, 'Revoke shared link').click();
    // The request follows the click after a moment, so the list is polled until it holds exactly
    // one DELETE with an empty body.
    await expect.poll(async () => (await backend.requests(page, `/rides/${ride.id}/share`)).filter((r) => r.method === 'DELETE').map((r) => r.body)).toEqual([{}]);
    // Unlike sharing, revoking asks for no confirmation.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await friend.page.reload();
    await expect(friend.page.getByText('This live trip link is no longer available.')).toBeVisible();
    await expect.poll(() => tripMenuOffers(page, 'Safety', 'Revoke shared link')).toBe(false);
  } finally {
    await friend.context.close();
  }
});
