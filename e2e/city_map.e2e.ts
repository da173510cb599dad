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
  await page.goto('/driver');
  const credit = map(page).getByTestId('map-credit');
  await expect(credit).toHaveClass(/torvi-credit-open/);
  await expect(credit).toContainText('OpenStreetMap');
  // The fold itself is timed by the chip (its unit test moves the clock); here it must come.
  await expect(credit).not.toHaveClass(/torvi-credit-open/, { timeout: 15_000 });
});

test('a failing tile server shows one banner however many tiles fail; after closing, the next failure shows it again', async ({ page }) => {
  await page.route(`${backend.origin}/tiles/**`, (route) => route.fulfill({ status: 503, body: 'down' }));
  await page.goto('/driver');
  const banner = map(page).locator('.torvi-tile-banner');
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText('Some map tiles could not load. Check your connection.');
  // Every tile in view has failed (a failed image counts as complete), and still one banner.
  const tiles = map(page).locator('img.leaflet-tile');
  await expect.poll(() => tiles.evaluateAll((images) => images.length > 6 && images.every((image) => (image as HTMLImageElement).complete))).toBe(true);
  await framesDrawn(page);
  await expect(banner).toHaveCount(1);
  await banner.getByRole('button', { name: 'Close' }).click();
  await expect(banner).toHaveCount(0);
  // New tiles (a zoom) fail again and bring it back, still only one.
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
