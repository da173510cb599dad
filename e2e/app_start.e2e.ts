import { expect, test, type Page } from '@playwright/test';
import { backend, control, signInAs, topPage } from './support/app';

test.describe('start-up', () => {
  test('a background start for push shows nothing and asks the backend nothing', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { __torviLaunchArgs: string[] }).__torviLaunchArgs = ['--unifiedpush-bg'];
    });
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(backend.origin)) requests.push(r.url());
    });
    await page.goto('/driver');
    await page.waitForTimeout(1500);
    await expect(page.locator('#root')).toBeEmpty();
    expect(requests).toEqual([]);
  });

  test('a normal start shows the titled shell in English and light', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Torvi Driver');
    await expect(topPage(page).getByTestId('driver-console')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    const background = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--torvi-surface').trim());
    expect(background).toBe('#ffffff');
  });

  test('stored preferences apply once loaded: Somali and dark', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.somali', 'true');
      localStorage.setItem('CapacitorStorage.dark', 'true');
    });
    await page.goto('/driver');
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('so');
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--torvi-surface').trim()))
      .toBe('#181c18');
  });

  test('every Ionic element on the first screens is defined (nothing shaken out of the bundle)', async ({ page }) => {
    for (const location of ['/driver', '/trip/abc', '/auth', '/otp', '/terms']) {
      await page.goto(location);
      await expect(topPage(page)).toBeVisible();
      await page.waitForTimeout(300);
      const undefinedTags = await page.evaluate(() =>
        [...new Set([...document.querySelectorAll('*')].map((e) => e.tagName.toLowerCase()).filter((t) => t.startsWith('ion-') && !customElements.get(t)))],
      );
      expect(undefinedTags, location).toEqual([]);
    }
  });
});

/** A ride this user booked: the console never reopens it (it reopens only rides the user drives). */
async function ownRide(page: Page): Promise<{ id: string }> {
  const { user } = await signInAs(page);
  return (await control(page, '/rides', { userId: user.id, status: 'searching' })).ride;
}

test.describe('page stack', () => {
  test('the back button of a pushed page returns to the console with the slide transition', async ({ page }) => {
    const ride = await ownRide(page);
    await page.goto(`/trip/${ride.id}`);
    await expect(topPage(page).getByTestId('trip-screen')).toHaveAttribute('data-status', 'searching');
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/driver$/);
    await expect(topPage(page).getByTestId('driver-console')).toBeVisible();
  });

  test('under reduced motion a slide page goes without animation', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const ride = await ownRide(page);
    await page.goto(`/trip/${ride.id}`);
    await expect(topPage(page).getByTestId('trip-screen')).toHaveAttribute('data-status', 'searching');
    const started = Date.now();
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-router-outlet > .ion-page[data-route="/trip/:id"]')).toHaveCount(0, { timeout: 2000 });
    expect(Date.now() - started).toBeLessThan(1500);
  });
});
