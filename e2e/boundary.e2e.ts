/*
 * Opens addresses directly, as a typed link would, and checks where the app in driver mode lets
 * them end. Tests are generated from lists of locations: the first list must land on the console,
 * the others must keep their address and show their own page. Nobody signs in here, so the pages
 * are seen as a signed-out visitor gets them.
 */
import { expect, test } from '@playwright/test';
import { topPage } from './support/app';

// Every location outside the driver's screens ends on the console; the allowed ones stay.
const redirected = [
  '/',
  '/welcome',
  '/home',
  '/preferences',
  '/schedule',
  '/rides/hail',
  '/rides/hail?category=bajaj',
  '/rides/select',
  '/stores/s1',
  '/checkout',
  '/orders/o1',
  '/no/such/page',
  '/auth/',
  '/driver/',
  '/terms/',
  '/Driver',
];

test.describe('driver-mode boundary', () => {
  for (const location of redirected) {
    test(`${location} ends on /driver`, async ({ page }) => {
      await page.goto(location);
      // The pattern is case-sensitive and ends right after "driver", so "/Driver" and "/driver/"
      // match only once the address has been rewritten.
      await expect(page).toHaveURL(/\/driver$/);
      await expect(topPage(page).getByTestId('driver-console')).toBeVisible();
    });
  }

  test('/delivery/abc stays on the courier job screen of order "abc"', async ({ page }) => {
    const asked: string[] = [];
    // The listener is attached before the page opens, or the first request could be missed. Only
    // the first entry is checked, so repeated requests do not matter.
    page.on('request', (request) => {
      if (request.url().includes('/api/orders/')) asked.push(new URL(request.url()).pathname);
    });
    await page.goto('/delivery/abc');
    // Nobody is signed in: the order's answer is the backend's refusal, shown with a retry.
    await expect(topPage(page).getByTestId('delivery-job').getByRole('alert')).toContainText('Please sign in again.');
    expect(new URL(page.url()).pathname).toBe('/delivery/abc');
    expect(asked[0]).toBe('/api/orders/abc');
  });

  test('/trip/abc stays on the trip page of ride abc', async ({ page }) => {
    await page.goto('/trip/abc');
    await expect(topPage(page).getByTestId('trip-screen')).toHaveAttribute('data-ride', 'abc');
    expect(new URL(page.url()).pathname).toBe('/trip/abc');
  });

  for (const [location, title] of [
    ['/otp', 'Verify your phone'],
    ['/otp?purpose=reset', 'Recover your account'],
    ['/privacy', 'Privacy policy'],
    ['/terms', 'Terms of service'],
    ['/notifications', 'Notifications'],
    ['/support', 'Help & support'],
  ]) {
    test(`${location} stays on its page, titled "${title}"`, async ({ page }) => {
      await page.goto(location);
      await expect(topPage(page).locator('ion-title')).toHaveText(title);
      // page.url() is read once without waiting, so the title is checked first. The query is
      // compared too: "/otp?purpose=reset" must not shrink to "/otp".
      expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(location);
    });
  }

  // The mode is matched by its exact case: "Register" is not taken as "register" and gives the
  // ordinary sign-in heading, while the address stays as typed.
  for (const [location, heading] of [
    ['/auth?mode=register', 'Your next chapter.'],
    ['/auth?mode=Register', 'Welcome back.'],
  ]) {
    test(`${location} stays on the sign-in page, showing "${heading}"`, async ({ page }) => {
      await page.goto(location);
      await expect(topPage(page).getByRole('heading', { name: heading })).toBeVisible();
      expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe(location);
    });
  }

  test('the start location is the console', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/driver$/);
  });
});
