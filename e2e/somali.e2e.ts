/*
 * Checks that the stored language choice decides the console's texts and the page's lang attribute
 * from the first frame on. The choice is written to local storage either before the app's scripts
 * run or in an open page, followed by a reload. The texts are then compared on the rendered
 * console.
 */
import { expect, test, type Page } from '@playwright/test';
import { topPage } from './support/app';

// The browser build keeps the display preferences in Capacitor Preferences' web store (local storage).
const somaliKey = 'CapacitorStorage.somali';

/**
 * Needs a page already opened on the app, since local storage belongs to its origin. The value is
 * stored as the text "true" or "false", and the tests reload to have it read.
 */
async function storeSomali(page: Page, somali: boolean) {
  await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [somaliKey, String(somali)] as const);
}

test.describe('Somali texts', () => {
  test('a stored Somali choice shows the console in Somali from the start', async ({ page }) => {
    // Init scripts run before the page's own scripts, and on each later load too, so a test that
    // changes the choice between loads uses storeSomali instead.
    await page.addInitScript((key) => window.localStorage.setItem(key, 'true'), somaliKey);
    await page.goto('/driver');
    await expect(topPage(page).locator('.brand-chip')).toHaveText('Darawalka Torvi');
    await expect(page.locator('html')).toHaveAttribute('lang', 'so');
  });

  test('a driver who chose Somali is never shown an English frame, the first one included', async ({ page }) => {
    await page.addInitScript((key) => {
      window.localStorage.setItem(key, 'true');
      // Every text the page holds, recorded at each change: before any of it can be painted.
      const texts: string[] = [];
      (window as unknown as { shownTexts: string[] }).shownTexts = texts;
      // Observer callbacks run as microtasks, ahead of the next paint. Only a text equal to the
      // last one is skipped, so a brief switch to English and back would leave its entry.
      new MutationObserver(() => {
        const text = document.body?.innerText.trim() ?? '';
        if (text !== '' && text !== texts[texts.length - 1]) texts.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    }, somaliKey);
    await page.goto('/driver');
    // Waits for the Somali sign-in prompt, so the record covers the time from the first text to
    // the finished console.
    await expect(topPage(page).getByText('Gal si aad u waddo')).toBeVisible();
    const texts = await page.evaluate(() => (window as unknown as { shownTexts: string[] }).shownTexts);
    expect(texts[0]).toContain('Darawalka Torvi');
    for (const english of ['Torvi Driver', 'Sign in to drive', 'Your road.', 'Your hours']) {
      expect(texts.filter((text) => text.includes(english)), english).toEqual([]);
    }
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
