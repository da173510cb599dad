/*
 * Checks what the app shows and requests as it starts, and how its pages slide in and out. The
 * start-up tests set launch arguments or stored preferences with init scripts, which must be added
 * before `goto` because they run ahead of the page's own scripts. The page stack tests go through
 * a real push and back, then judge the durations recorded for the pushed page.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { backend, control, framesDrawn, pageMotions, recordPageMotions, signInAs, topPage } from './support/app';

test.describe('start-up', () => {
  test('a background start for push shows nothing and asks the backend nothing', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { __torviLaunchArgs: string[] }).__torviLaunchArgs = ['--unifiedpush-bg'];
    });
    // The listener is attached before `goto`, or the earliest requests would be missed. Only those
    // to the backend's origin count, not those for other origins.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(backend.origin)) requests.push(r.url());
    });
    // The start-up decides within the module's own run, which ends before "load": by two frames
    // after it, a normal start has rendered and asked for the session.
    await page.goto('/driver', { waitUntil: 'load' });
    await framesDrawn(page);
    await expect(page.locator('#root')).toBeEmpty();
    // A plain `expect` looks once and does not retry, and the list starts out empty, so this
    // proves something only after the wait above.
    expect(requests).toEqual([]);
  });

  test('a normal start shows the titled shell in English and light', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Torvi Driver');
    await expect(topPage(page).getByTestId('driver-console')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    // A custom property comes back as the text it was written with, not as an `rgb()` value, and
    // may keep the space after its colon, hence the trim.
    const background = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--torvi-surface').trim());
    expect(background).toBe('#ffffff');
  });

  test('the page\'s icon is the app\'s launcher icon', async ({ page }) => {
    await page.goto('/driver');
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(href).not.toBeNull();
    // The href may be relative, so it is resolved against the page's address: "icon.png" on
    // "/driver" gives "/icon.png".
    const icon = await page.request.get(new URL(href!, page.url()).toString());
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/png');
    // `Buffer.compare` gives 0 only for identical bytes. The file's path is relative, so the tests
    // have to run from the project's root.
    expect(Buffer.compare(await icon.body(), readFileSync('android/app/src/main/res/mipmap-xhdpi/ic_launcher.png'))).toBe(0);
  });

  test('stored preferences apply once loaded: Somali and dark', async ({ page }) => {
    await page.addInitScript(() => {
      // Capacitor's Preferences plugin keeps its values on the web in `localStorage` under this
      // prefix, as strings.
      localStorage.setItem('CapacitorStorage.somali', 'true');
      localStorage.setItem('CapacitorStorage.dark', 'true');
    });
    await page.goto('/driver');
    // Polled, since the preferences are applied after loading and a first look may still find the
    // default language.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('so');
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--torvi-surface').trim()))
      .toBe('#181c18');
  });

  test('every Ionic element on the first screens is defined (nothing shaken out of the bundle)', async ({ page }) => {
    for (const location of ['/driver', '/trip/abc', '/auth', '/otp', '/terms']) {
      await page.goto(location);
      // A page must be there first: a document without any `ion-` element would give an empty list
      // and pass at once.
      await expect(topPage(page)).toBeVisible();
      // Lazy screens define their elements as their chunks arrive: wait for every one, which an
      // element shaken out of the bundle never is.
      await expect
        .poll(
          () =>
            page.evaluate(() => [
              ...new Set([...document.querySelectorAll('*')].map((e) => e.tagName.toLowerCase()).filter((t) => t.startsWith('ion-') && !customElements.get(t))),
            ]),
          { message: location },
        )
        .toEqual([]);
    }
  });
});

/** A ride this user booked: the console never reopens it (it reopens only rides the user drives). */
async function ownRide(page: Page): Promise<{ id: string }> {
  const { user } = await signInAs(page);
  return (await control(page, '/rides', { userId: user.id, status: 'searching' })).ride;
}

test.describe('page stack', () => {
  // What the transitions asked of the notifications page, pushed from the console's menu and left
  // by its back button.
  async function notificationsThereAndBack(page: Page): Promise<number[]> {
    // Recording is set up before the first navigation, so that it covers both the push and the way
    // back.
    await recordPageMotions(page);
    await signInAs(page);
    await page.goto('/driver');
    await topPage(page).getByTestId('driver-console').getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu.torvi-menu ion-item', { hasText: 'Notifications' }).click();
    await expect(page).toHaveURL(/\/notifications$/);
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/driver$/);
    // The address can change while the page is still sliding out, so the motions are read only
    // once the page is hidden.
    await expect(page.locator('ion-router-outlet > .ion-page[data-route="/notifications"]')).toBeHidden();
    await expect(topPage(page).getByTestId('driver-console')).toBeVisible();
    return (await pageMotions(page)).filter((motion) => motion.route === '/notifications').map((motion) => motion.duration);
  }

  test('the back button of a trip page opened by its address returns to the console', async ({ page }) => {
    const ride = await ownRide(page);
    // Loaded by address rather than pushed from the console, the trip page has no console beneath
    // it to go back to.
    await page.goto(`/trip/${ride.id}`);
    await expect(topPage(page).getByTestId('trip-screen')).toHaveAttribute('data-status', 'searching');
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/driver$/);
    await expect(topPage(page).getByTestId('driver-console')).toBeVisible();
  });

  test('a pushed page slides in and, by its back button, out again to the console', async ({ page }) => {
    const durations = await notificationsThereAndBack(page);
    // `every` is true for an empty list, so without this the next check would pass with no motion
    // recorded at all.
    expect(durations.length).toBeGreaterThan(0);
    expect(durations.every((ms) => ms > 0)).toBe(true);
  });

  test('under reduced motion a slide page comes and goes without motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const durations = await notificationsThereAndBack(page);
    // Here an empty list may pass: no recorded motion is as good as motions of 0 ms.
    expect(durations.every((ms) => ms === 0)).toBe(true);
  });
});
