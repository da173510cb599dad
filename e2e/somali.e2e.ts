import { expect, test, type Page } from '@playwright/test';
import { topPage } from './support/app';

// The browser build keeps the display preferences in Capacitor Preferences' web store (local storage).
const somaliKey = 'CapacitorStorage.somali';

async function storeSomali(page: Page, somali: boolean) {
  await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [somaliKey, String(somali)] as const);
}

test.describe('Somali texts', () => {
  test('a stored Somali choice shows the console in Somali from the start', async ({ page }) => {
    await page.addInitScript((key) => window.localStorage.setItem(key, 'true'), somaliKey);
    await page.goto('/driver');
    await expect(topPage(page).locator('.brand-chip')).toHaveText('Darawalka Torvi');
    await expect(page.locator('html')).toHaveAttribute('lang', 'so');
  });

  test('switching the stored choice off and on again changes the language after a reload', async ({ page }) => {
    await page.goto('/driver');
    const title = topPage(page).locator('.brand-chip');
    await expect(title).toHaveText('Torvi Driver');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    await storeSomali(page, true);
    await page.reload();
    await expect(title).toHaveText('Darawalka Torvi');
    await expect(page.locator('html')).toHaveAttribute('lang', 'so');

    await storeSomali(page, false);
    await page.reload();
    await expect(title).toHaveText('Torvi Driver');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});
