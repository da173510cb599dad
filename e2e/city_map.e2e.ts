import { expect, test } from '@playwright/test';
import { backend, framesDrawn, longPress, topPage } from './support/app';

// The console's city map in Chromium: street tiles from the local backend, the credit chip, the
// banner when the tile server fails, and no pickup from a long press where the console forbids it.

const map = (page: import('@playwright/test').Page) => topPage(page).getByTestId('console-map');

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
});

test('the console draws street tiles from the configured tile server', async ({ page }) => {
  await page.goto('/driver');
  const tile = map(page).locator('img.leaflet-tile-loaded').first();
  await expect(tile).toBeVisible();
  expect(await tile.getAttribute('src')).toMatch(new RegExp(`^${backend.origin}/tiles/15/\\d+/\\d+\\.png$`));
  expect(await tile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(256);
  await expect.poll(() => map(page).locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(6);
  await page.screenshot({ path: 'test-results/city_map/console-map.png' });
});

test('the credit starts open on the first map of the run and folds after 4 s', async ({ page }) => {
  // How the chip looked when it was put on the page, and when it folded, by the page's own clock: a
  // busy machine may not let the test look before the 4 s have passed.
  await page.addInitScript(`(() => {
    const seen = (window.__credit = {});
    new MutationObserver(() => {
      const chip = document.querySelector('[data-testid="map-credit"]');
      if (!chip) return;
      seen.firstOpen ??= chip.classList.contains('torvi-credit-open');
      seen.shownAt ??= performance.now();
      if (seen.firstOpen && !chip.classList.contains('torvi-credit-open')) seen.foldedAt ??= performance.now();
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  })();`);
  await page.goto('/driver');
  const credit = map(page).getByTestId('map-credit');
  await expect(credit).toContainText('OpenStreetMap');
  await expect(credit).not.toHaveClass(/torvi-credit-open/, { timeout: 15_000 });
  const seen = await page.evaluate(() => (window as unknown as { __credit: { firstOpen: boolean; shownAt: number; foldedAt: number } }).__credit);
  expect(seen.firstOpen).toBe(true);
  expect(seen.foldedAt - seen.shownAt).toBeGreaterThanOrEqual(3_900);
});

test('a failing tile server shows one banner however many tiles fail; after closing, the next failure shows it again', async ({ page }) => {
  const tiles = `${backend.origin}/tiles/**`;
  const down = (route: import('@playwright/test').Route) => route.fulfill({ status: 503, body: 'down' });
  await page.route(tiles, down);
  await page.goto('/driver');
  const banner = map(page).locator('.torvi-tile-banner');
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText('Some map tiles could not load. Check your connection.');
  // The missing tiles are asked for again (and fail again) on the rebuild schedule: still one banner.
  const asked = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/tiles/')).length);
  const first = await asked();
  await expect.poll(asked).toBeGreaterThan(first);
  await expect(banner).toHaveCount(1);
  // With the tile server back, closing it keeps it closed...
  await page.unroute(tiles, down);
  await expect(map(page).locator('img.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
  await banner.getByRole('button', { name: 'Close' }).click();
  await expect(banner).toHaveCount(0);
  // ...until new tiles (a zoom) fail again: the banner is back, still only one.
  await page.route(tiles, down);
  await map(page).getByRole('button', { name: 'Zoom in' }).click();
  await expect(banner).toHaveCount(1);
});

test('a long press on the console map sets no pickup', async ({ page }) => {
  await page.goto('/driver');
  await expect(map(page).locator('img.leaflet-tile-loaded').first()).toBeVisible();
  const box = (await map(page).boundingBox())!;
  await longPress(page, box.x + box.width / 2, box.y + 150);
  // The press has reached the map; what it would show is drawn within the next frames.
  await framesDrawn(page);
  // Where a long press may set the pickup, it says so in a snack bar; the console never does.
  await expect(page.getByText('Pickup set. Choose your destination next.')).toHaveCount(0);
  await expect(map(page).getByTestId('pickup-pulse')).toHaveCount(0);
});
