/*
 * Opens the console in the browser against the dev backend and checks which panel it lands on.
 * State is planted through the backend's `__dev` endpoints before the page opens, because the page
 * reads the driver record and the rides as it loads; a record changed later is picked up by a
 * reload. The `data-stage` attribute on the console element tells the tests which state is in
 * view. Where the screen alone cannot prove a call was made, the tests count entries in the
 * backend's request log.
 */
import { expect, test, type Page } from '@playwright/test';
import { animationsDone, backend, framesDrawn, signInAs, topPage } from './support/app';

// A driver opens the app on the console: signed out, signed in at each stage of the driver record,
// after a failed load, with the side menu's display switches, and with a ride still under way.

const shots = 'test-results/driver_console';

/**
 * Passing null plants the state of a driver who has not applied, which is different from a record
 * with a status. The endpoint changes only the backend, so a console that is already open needs a
 * reload to show the new stage.
 */
async function setRecord(page: Page, userId: string, driver: Record<string, unknown> | null) {
  const r = await page.request.post(`${backend.origin}/__dev/driver/application`, { data: { userId, driver } });
  // Stops the test at the setup, so that a rejected record does not turn up later as a puzzling
  // stage mismatch.
  expect(r.ok()).toBeTruthy();
}

/**
 * Counts what the backend has logged for one path and one method. The method defaults to GET, so a
 * caller after a POST, such as the logout, has to name it.
 */
async function requestsTo(page: Page, path: string, method = 'GET') {
  return (await backend.requests(page, path)).filter((r) => r.method === method).length;
}

/**
 * The console stays mounted below pages opened over it, so the lookup goes through the top page.
 * The locator is resolved again at each use, which is why tests can keep it in a variable while
 * the stage changes.
 */
function consolePage(page: Page) {
  return topPage(page).getByTestId('driver-console');
}

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
});

test('a newcomer sees the console on the map with the signed-out panel, and reaches sign-in from it', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/driver$/);
  const console = consolePage(page);
  await expect(console).toHaveAttribute('data-stage', 'signedOut');
  await expect(console.getByTestId('console-map')).toBeVisible();
  await expect(console.getByText('Your road.')).toBeVisible();
  await expect(console.getByText('Your opportunity.')).toBeVisible();
  await expect(console.getByText('Torvi Driver')).toBeVisible();
  for (const tile of ['Your hours', 'Live map', 'Clear earnings']) await expect(console.getByText(tile)).toBeVisible();
  // A count of zero means the button is absent from the page, which is stricter than being hidden.
  await expect(console.getByRole('button', { name: 'Your profile' })).toHaveCount(0);
  await animationsDone(page); // the entrance has finished before the picture
  await page.screenshot({ path: `${shots}/signed-out.png` });

  await console.getByText('Sign in to drive').click();
  // The end anchor matters: it tells plain sign-in from `/auth?mode=register`, which the second
  // link opens.
  await expect(page).toHaveURL(/\/auth$/);
  await expect(topPage(page).getByRole('heading', { name: 'Welcome back.' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/driver$/);

  await consolePage(page).getByText('New here? Create an account').click();
  await expect(page).toHaveURL(/\/auth\?mode=register$/);
  await expect(topPage(page).getByRole('heading', { name: 'Your next chapter.' })).toBeVisible();
});

/**
 * Test name, record to plant, expected stage. Having no record and being rejected both lead to
 * `apply`, and a status the console does not know, such as `on_hold`, is treated as `review`, so
 * it does not open the approved panel.
 */
const stages: Array<[string, Record<string, unknown> | null, string]> = [
  ['no record', null, 'apply'],
  ['pending', { status: 'pending', services: 'rides' }, 'review'],
  ['rejected with a note', { status: 'rejected', review_note: 'The plate is not readable.' }, 'apply'],
  ['an unknown status', { status: 'on_hold' }, 'review'],
  ['approved', { status: 'approved', services: 'both', category: 'comfort' }, 'approved'],
];

// The loop runs while the file is loaded and registers a separate test for each entry, so one
// failing record does not hide the others.
for (const [name, record, stage] of stages) {
  test(`a signed-in driver whose record is ${name} sees the ${stage} stage`, async ({ page }) => {
    const { user } = await signInAs(page, { name: 'Amina Warsame' });
    await setRecord(page, user.id, record);
    await page.goto('/driver');
    const console = consolePage(page);
    await expect(console).toHaveAttribute('data-stage', stage);
    // Maps a stage to the test id of its panel. A new stage in the table above needs an entry here
    // too, or the lookup yields undefined.
    const panels: Record<string, string> = { apply: 'apply-panel', review: 'review-panel', approved: 'approved-panel' };
    await expect(console.getByTestId(panels[stage])).toBeVisible();
    // The button shows the initial of the name given at sign-in: "Amina Warsame" gives "A".
    await expect(console.getByRole('button', { name: 'Your profile' })).toHaveText('A');
    // The status pill takes the place of the brand chip once a driver is approved. It starts at
    // Offline: opening the console does not by itself put the driver online.
    if (stage === 'approved') {
      await expect(console.locator('.status-pill')).toHaveText('Offline');
      await expect(console.locator('.brand-chip')).toHaveCount(0);
    } else {
      await expect(console.locator('.brand-chip')).toBeVisible();
    }
    // The record's name is part of the file name because `apply` and `review` each occur twice and
    // would overwrite one another. "rejected with a note" gives
    // `stage-apply-rejected-with-a-note.png`.
    await page.screenshot({ path: `${shots}/stage-${stage}-${name.replace(/ /g, '-')}.png` });
  });
}

test('the stage follows the record after signing in: the console moves on when it loads again', async ({ page }) => {
  const { user } = await signInAs(page);
  await setRecord(page, user.id, { status: 'pending' });
  await page.goto('/driver');
  await expect(consolePage(page)).toHaveAttribute('data-stage', 'review');
  await setRecord(page, user.id, { status: 'approved' });
  await page.reload();
  await expect(consolePage(page)).toHaveAttribute('data-stage', 'approved');
});

test('the failed panel shows what failed, and Retry recovers once the backend answers', async ({ page }) => {
  const { user } = await signInAs(page);
  // The pending record is what the console should find once the faults are used up, so recovery
  // can be recognised by the `review` stage.
  await setRecord(page, user.id, { status: 'pending' });
  // The first load and its automatic rebuilds (0.2 + 0.4 + 0.8 + 1.6 + 3.2 s) all fail; the next rebuild would be 6.4 s later.
  await backend.fault(page, { path: '/driver/application', status: 503, error: 'The service is busy. Please retry.', times: 6 });
  await page.goto('/driver');
  const console = consolePage(page);
  await expect(console).toHaveAttribute('data-stage', 'failed');
  await expect(console.getByText('Could not load your driver profile.')).toBeVisible();
  await expect(console.getByText('The service is busy. Please retry.')).toBeVisible();
  // Waits until all six faults are spent: one first load plus five rebuilds, which take 0.2 + 0.4
  // + 0.8 + 1.6 + 3.2 = 6.2 s, hence the 12 s limit. The failed panel can be in view before that,
  // and a Retry tapped too early would only meet another 503.
  await expect.poll(() => requestsTo(page, '/driver/application'), { timeout: 12_000 }).toBe(6);
  await page.screenshot({ path: `${shots}/failed.png` });

  // Without `exact` the text would also match the error sentence, which ends in "Please retry.",
  // since the default match ignores case and accepts a part of the text.
  await console.getByText('Retry', { exact: true }).click();
  // The 2 s limit is well below the 6.4 s until the next automatic rebuild, so a pass means the
  // tap did the work. The count of 7 that follows is the six failures plus this one request.
  await expect(console).toHaveAttribute('data-stage', 'review', { timeout: 2_000 });
  expect(await requestsTo(page, '/driver/application')).toBe(7);
});

test('the side menu switches Somali and dark mode for the whole app and keeps them after a reload', async ({ page }) => {
  const { user } = await signInAs(page);
  await setRecord(page, user.id, { status: 'pending' });
  await page.goto('/driver');
  const console = consolePage(page);
  await expect(console.getByTestId('review-panel')).toBeVisible();

  await console.getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-menu.torvi-menu');
  await expect(menu).toBeVisible();
  await expect(menu.locator('.torvi-menu__pill')).toHaveText('DRIVER');
  // An array compares the number of items and their order as well as the texts. This is also what
  // shows that a plain driver gets no Administration entry.
  await expect(menu.locator('ion-item')).toHaveText(['Notifications', 'Help & support', 'Af Soomaali', 'Dark mode', 'Terms of service', 'Privacy policy']);
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/menu.png` });

  await menu.locator('ion-toggle', { hasText: 'Af Soomaali' }).click();
  await expect(console.locator('.brand-chip')).toHaveText('Darawalka Torvi');
  await expect(page.locator('html')).toHaveAttribute('lang', 'so');
  // The menu is already in Somali here, so the dark mode switch has to be found by its translated
  // label.
  await menu.locator('ion-toggle', { hasText: 'Habka mugdiga' }).click();
  await expect(page.locator('html')).toHaveClass(/\bdark\b/);
  // The switches act in place: the drawer stays open.
  await expect(menu).toBeVisible();
  await animationsDone(page);
  await page.screenshot({ path: `${shots}/menu-somali-dark.png` });

  await page.reload();
  await expect(consolePage(page).locator('.brand-chip')).toHaveText('Darawalka Torvi');
  await expect(page.locator('html')).toHaveAttribute('lang', 'so');
  await expect(page.locator('html')).toHaveClass(/\bdark\b/);
  // The stored theme arrives just after the first frame and fades in over 200 ms.
  await expect.poll(() => consolePage(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(24, 28, 24)');
  // "Liiska" is the Menu button's name in Somali, so finding it confirms that the stored language
  // reaches the button names too.
  await consolePage(page).getByRole('button', { name: 'Liiska' }).click();
  // The two checked switches are the language and the dark mode, so the menu agrees with the
  // restored settings.
  await expect(page.locator('ion-menu.torvi-menu ion-toggle.toggle-checked')).toHaveCount(2);
  await page.screenshot({ path: `${shots}/dark-after-reload.png` });

  await page.locator('ion-menu.torvi-menu ion-item', { hasText: 'Caawimaad & taageero' }).click();
  await expect(page).toHaveURL(/\/support$/);
  await expect(topPage(page).locator('ion-title')).toHaveText('Caawimaad & taageero');
});

test('staff see the administration entry, drivers do not', async ({ page }) => {
  await signInAs(page, { role: 'staff' });
  await page.goto('/driver');
  await consolePage(page).getByRole('button', { name: 'Menu' }).click();
  const administration = page.locator('ion-menu.torvi-menu ion-item', { hasText: 'Administration' });
  await expect(administration).toBeVisible();
  // The wait is started before the click and awaited after it. Awaiting it here would block for
  // good, and starting it after the click could miss the window opening.
  const opened = page.waitForEvent('popup');
  await administration.click();
  expect((await opened).url()).toBe(`${backend.origin}/admin`);
});

test('a driver with a ride under way is taken to its trip page once', async ({ page }) => {
  const { user } = await signInAs(page);
  await setRecord(page, user.id, { status: 'approved' });
  const r = await page.request.post(`${backend.origin}/__dev/active-ride`, { data: { userId: user.id } });
  const { ride } = (await r.json()) as { ride: { id: string } };
  await page.goto('/driver');
  // The ride's id comes from the backend's answer, so the check proves that this ride was opened
  // and not just some trip page.
  await expect(page).toHaveURL(new RegExp(`/trip/${ride.id}$`));
  await expect(topPage(page).getByTestId('trip-screen')).toHaveAttribute('data-ride', ride.id);
  await page.screenshot({ path: `${shots}/trip-resumed.png` });

  // Back on the console, which stayed below the trip page: it does not send the driver there again.
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/driver$/);
  await expect(consolePage(page)).toHaveAttribute('data-stage', 'approved');
  // The approved panel polls the rides (every 4 s): answers with the ride under way open nothing more.
  const seen = await requestsTo(page, '/rides');
  // A count above the earlier one shows that polling went on after the return. The 15 s limit
  // leaves room for several 4 s rounds.
  await expect.poll(() => requestsTo(page, '/rides'), { timeout: 15_000 }).toBeGreaterThan(seen);
  await expect(page).toHaveURL(/\/driver$/);
  // The ride remains reachable from the approved panel, even though the console no longer opens it
  // by itself.
  await expect(consolePage(page).getByTestId('active-trip')).toBeVisible();
});

test('a finished ride is never resumed', async ({ page }) => {
  const { user } = await signInAs(page);
  await page.request.post(`${backend.origin}/__dev/active-ride`, { data: { userId: user.id, status: 'completed' } });
  // Registered before the navigation so that an early answer is not missed. The browser sees the
  // path with its `/api` prefix, while the backend's log lists the same request as `/rides`.
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/rides');
  await page.goto('/driver');
  // The shell's rides poll (trip alerts) and the console's one look for a ride under way.
  await expect.poll(() => requestsTo(page, '/rides')).toBeGreaterThanOrEqual(2);
  await answered;
  // The answer has been read; a trip page it opened would be pushed within the next frames.
  await framesDrawn(page);
  await expect(page).toHaveURL(/\/driver$/);
});

test('logging out from the profile page signs the driver out to the signed-out panel', async ({ page }) => {
  const { user } = await signInAs(page, { name: 'Amina Warsame' });
  await setRecord(page, user.id, { status: 'approved' });
  await page.goto('/driver');
  const console = consolePage(page);
  await expect(console).toHaveAttribute('data-stage', 'approved');
  await console.getByRole('button', { name: 'Your profile' }).click();
  const profile = page.locator('ion-modal.console-profile');
  await expect(profile.getByText('Your profile')).toBeVisible();
  await profile.getByText('Log out').click();
  // The stage changes on the console already open, with no reload in between.
  await expect(console).toHaveAttribute('data-stage', 'signedOut');
  await expect(profile).toBeHidden();
  expect(await requestsTo(page, '/auth/logout', 'POST')).toBe(1);
});

test('a wide page shows the panel in a side column', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const { user } = await signInAs(page);
  await setRecord(page, user.id, { status: 'approved' });
  await page.goto('/driver');
  const console = consolePage(page);
  await expect(console).toHaveAttribute('data-layout', 'wide');
  const column = await console.locator('.driver-console__column').boundingBox();
  // Only the left edge and the width are fixed, in CSS pixels; `toMatchObject` leaves the y
  // position and the height free.
  expect(column).toMatchObject({ x: 24, width: 430 });
  await page.screenshot({ path: `${shots}/wide-approved.png` });
});
