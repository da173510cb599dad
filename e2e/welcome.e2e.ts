/*
 * Checks where the app opened at "/" leads a new user, a signed-in one and one whose session check
 * fails. watchWayIn puts a recorder into the page before the app loads, and wayIn reads it back
 * once the next page is in view. Sessions and faults are also set before the app is opened,
 * because the splash acts on them at once. The home or the welcome page must take the splash's
 * place, so several checks look for a splash left in view.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, openPassenger, signInAs, swipeAcross, topPage } from './support/app';

// The passenger side's way in, in the app with driver mode off: the splash at "/", the welcome page
// and its guide, registration from "Get Started", and the splash meeting a failing session check.

test.use({ permissions: ['geolocation', 'local-network-access'] });

/**
 * Expected when the connection itself breaks; an error the server answers with shows the server's
 * own text.
 */
const cannotConnect = 'Cannot reach your server. Check the connection and API address, then retry.';
const splash = (page: Page) => page.getByTestId('splash-screen');
/** The splash as a page in view (the page stack keeps a replaced page, hidden, in the document). */
const splashShown = (page: Page) => page.locator('ion-router-outlet > .ion-page[data-route="/"]:not(.ion-page-hidden)');
const welcome = (page: Page) => topPage(page).getByTestId('welcome-screen');
const home = (page: Page) => topPage(page).getByTestId('home-screen');
/**
 * Matches the sheet only while it is presented. A search by the guide's test id alone also finds
 * one that is closed but still in the document.
 */
const guide = (page: Page) => page.locator('ion-modal.guide-sheet.show-modal').getByTestId('onboarding-guide');

/**
 * Notes, in the page's own clock, when the splash was first in the document, how often it came in,
 * and when the welcome page or the home first did.
 */
async function watchWayIn(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the observer is
  // there ahead of the first render. The record lasts through navigation inside the app and starts
  // afresh on a full load.
  await page.addInitScript(() => {
    // -1 means "not seen yet"; the page's clock starts at 0, so no real time can be mistaken for
    // it.
    const seen = { splashAt: -1, splashEntries: 0, nextAt: -1, historyAtSplash: -1 };
    (window as unknown as { __wayIn: typeof seen }).__wayIn = seen;
    let splashIn = false;
    // Runs after each batch of changes to the document. splashIn keeps the state of the previous
    // run, so a splash that merely stays is not counted again: absent, present, present, absent,
    // present makes two entries.
    new MutationObserver(() => {
      const now = performance.now();
      const present = document.querySelector('[data-testid="splash-screen"]') !== null;
      if (present && !splashIn) {
        seen.splashEntries += 1;
        // Later entries raise the count but leave the first time and history length as they were.
        if (seen.splashAt < 0) {
          seen.splashAt = now;
          seen.historyAtSplash = history.length;
        }
      }
      splashIn = present;
      // Whichever of the two pages comes first sets the time, once, so the same record serves new
      // and signed-in users.
      if (seen.nextAt < 0 && document.querySelector('[data-testid="welcome-screen"], [data-testid="home-screen"]')) seen.nextAt = now;
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Returns a copy of the record as it is now; later entries need another call.
 */
const wayIn = (page: Page) => page.evaluate(() => (window as unknown as { __wayIn: { splashAt: number; splashEntries: number; nextAt: number; historyAtSplash: number } }).__wayIn);

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
});

test('a new user: the splash for at least 1.1 s, the welcome page, the guide swiped through, then registration lands on the home', async ({ page }) => {
  // Has to come before the app is opened, since an init script does not reach a document already
  // loaded.
  await watchWayIn(page);
  await openPassenger(page, '/');
  await expect(splash(page).getByText('MOVE WITH POSSIBILITY')).toBeVisible();
  await expect(page).toHaveURL(/\/welcome$/);
  // White space is normalised, so the line break counts as a space. "cityforward." has none
  // because the two words are in separate elements.
  await expect(welcome(page).getByRole('heading')).toHaveText('Move\nyour cityforward.');
  const timing = await wayIn(page);
  // With the splash at 300 ms and the welcome page at 1420 ms the difference is 1120 and passes. A
  // page that was not seen would leave -1 and fail.
  expect(timing.nextAt - timing.splashAt).toBeGreaterThanOrEqual(1100);
  // The welcome page took the splash's place in the history: nothing to go back to.
  expect(await page.evaluate(() => history.length)).toBe(timing.historyAtSplash);
  await expect(splashShown(page)).toHaveCount(0);
  // Waits for the buttons to be fully opaque, so that the screenshot does not catch them half
  // faded in.
  await expect(welcome(page).getByTestId('welcome-buttons')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'test-results/welcome/welcome.png' });

  await welcome(page).getByRole('button', { name: 'How it works' }).click();
  await expect(guide(page).getByText('Your city, your destination.')).toBeVisible();
  await expect(guide(page).getByTestId('guide-next')).toHaveText('Next');
  const pages = guide(page).getByTestId('guide-pages');
  await swipeAcross(page, pages, 'left');
  // Pages count from 0, so this is the second one.
  await expect(guide(page)).toHaveAttribute('data-page', '1');
  // Checks the viewport and not just visibility: a page scrolled off to the side can still count
  // as visible.
  await expect(guide(page).getByText('Know who is coming.')).toBeInViewport();
  await swipeAcross(page, pages, 'left');
  await expect(guide(page)).toHaveAttribute('data-page', '2');
  await expect(guide(page).getByText('Every trip, in one place.')).toBeInViewport();
  await expect(guide(page).getByTestId('guide-next')).toHaveText('Ready to go');
  await page.screenshot({ path: 'test-results/welcome/guide.png' });
  await guide(page).getByTestId('guide-next').click();
  await expect(page.locator('ion-modal.guide-sheet.show-modal')).toHaveCount(0);
  // The guide must leave the document, not only be hidden with its sheet.
  await expect(page.getByTestId('onboarding-guide')).toHaveCount(0);

  await welcome(page).getByTestId('welcome-start').click();
  await expect(page).toHaveURL(/\/auth\?mode=register$/);
  // The way back from registration is the welcome page, which does not come in a second time.
  await page.goBack();
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(welcome(page).getByTestId('welcome-buttons')).toHaveCSS('opacity', '1');
  await welcome(page).getByTestId('welcome-start').click();
  await expect(page).toHaveURL(/\/auth\?mode=register$/);
  const form = topPage(page);
  // The test ids sit on wrapping elements; fill needs the input inside.
  await form.getByTestId('auth-name').locator('input').fill('Hodan Ali');
  await form.getByTestId('auth-phone').locator('input').fill('615550077');
  await form.getByTestId('auth-pin').locator('input').fill('123456');
  await form.getByTestId('auth-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(home(page).getByTestId('home-profile')).toHaveText('H');
  // The number typed without a country code is sent with +252 in front, and the PIN goes as the
  // password. A single entry also shows that the form was sent once.
  expect((await backend.requests(page, '/auth/register')).map((r) => r.body)).toEqual([{ phone: '+252615550077', password: '[redacted]', name: 'Hodan Ali' }]);

  // Going back, as far as the history goes, never reaches the splash.
  for (let i = 0; i < 4 && (await page.goBack()) !== null; i++) expect(new URL(page.url()).pathname).not.toBe('/');
  await expect(splashShown(page)).toHaveCount(0);
  // Read anew after going back and forth: the splash came in once in all that time.
  expect((await wayIn(page)).splashEntries).toBe(1);
});

test('a signed-in user opening "/" sees the splash, then lands on the home', async ({ page }) => {
  // The session must exist before the app starts, or the splash would lead to the welcome page.
  await signInAs(page, { name: 'Abdi Noor' });
  await watchWayIn(page);
  await openPassenger(page, '/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(home(page).getByTestId('home-profile')).toHaveText('A');
  const timing = await wayIn(page);
  expect(timing.splashEntries).toBe(1);
  // The minimum holds for a known user too; a quick session check does not cut the splash short.
  expect(timing.nextAt - timing.splashAt).toBeGreaterThanOrEqual(1100);
});

test.describe('with "/auth/me" failing', () => {
  test('the connection message with "Retry", which leaves for the home once the server is back', async ({ page }) => {
    await signInAs(page, { name: 'Abdi Noor' });
    // Set after signing in and before opening the app, so that it meets the splash's own check.
    await backend.fault(page, { path: '/auth/me', body: 'reset' });
    await openPassenger(page, '/');
    const failure = splash(page).getByTestId('splash-failure');
    await expect(failure).toContainText(cannotConnect);
    await expect(splash(page).getByTestId('splash-spinner')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/welcome/splash-failed.png' });

    await backend.clearFaults(page);
    // Counted before the click, so a higher number afterwards shows that "Retry" really asked the
    // server again.
    const asked = (await backend.requests(page, '/auth/me')).length;
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(home(page).getByTestId('home-profile')).toHaveText('A');
    expect((await backend.requests(page, '/auth/me')).length).toBeGreaterThan(asked);
  });

  test('"Explore the map" opens the home signed out', async ({ page }) => {
    await signInAs(page, { name: 'Abdi Noor' });
    await backend.fault(page, { path: '/auth/me', status: 500, error: 'The server had a problem. Please retry.' });
    await openPassenger(page, '/');
    const failure = splash(page).getByTestId('splash-failure');
    await expect(failure).toContainText('The server had a problem. Please retry.');
    await failure.getByRole('button', { name: 'Explore the map' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(home(page).getByTestId('map-home')).toBeVisible();
    // An icon in place of the initial marks the home as signed out, although a session had been
    // made.
    await expect(home(page).getByTestId('home-profile').locator('ion-icon')).toBeVisible();
    await expect(splashShown(page)).toHaveCount(0);
  });
});
