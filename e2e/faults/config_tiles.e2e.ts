import { expect, test, type Page } from '@playwright/test';
import { backend, topPage } from '../support/app';
import {
  expectRowHeld,
  frameFaults,
  keepFigures,
  keepTrafficLocal,
  megabyteText,
  rebuildStepMs,
  recoveryAfterClearing,
  requestCount,
  rightToLeftName,
  showMs,
  watchPage,
} from './fault_table';

// The configuration ("/config") and the map's tiles against a failing server, on the console a
// newcomer opens. A failed configuration leaves the map on its defaults until a rebuild brings the
// operator's tiles and credit; failed tiles show the banner (clear of the zoom buttons) and come
// back by themselves once the tile server answers again.

const consoleRoot = (page: Page) => topPage(page).getByTestId('driver-console');
const credit = (page: Page) => consoleRoot(page).getByTestId('map-credit');
const configured = 'local tiles';
const defaultCredit = '© OpenStreetMap contributors';
const tileBanner = 'Some map tiles could not load. Check your connection.';

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
  await keepTrafficLocal(page);
});

/** Tile requests that reach the local tile server, counted from now on. */
function countTiles(page: Page): () => number {
  // The count starts at zero when the function is called, so call it before page.goto or the first
  // tiles are lost. A function is returned rather than a number so that expect.poll can read the
  // count again and again.
  let asked = 0;
  page.on('request', (request) => {
    // The event fires when a request is issued, so a tile that later fails is counted too.
    // Matching on the backend's origin leaves out the public server's tiles, which gives a count
    // of zero its meaning.
    if (request.url().startsWith(`${backend.origin}/tiles/`)) asked += 1;
  });
  return () => asked;
}

test.describe('the configuration "/config"', () => {
  // A 401 counts as a failure here and is asked again like the others, whereas a 401 from
  // "/auth/me" ends the asking.
  const failing: Array<[string, Record<string, unknown>]> = [...Object.entries(frameFaults), ['401', { status: 401, error: 'Please sign in again.' }]];
  for (const [fault, rule] of failing) {
    test(`with ${fault}: the map on its defaults, then the operator's map within one step`, async ({ page }, info) => {
      const watched = watchPage(page);
      await backend.fault(page, { path: '/config', ...rule });
      const tiles = countTiles(page);
      await page.goto('/driver');
      await expect(consoleRoot(page).getByText('Sign in to drive')).toBeVisible();
      await expect(credit(page)).toContainText(defaultCredit);
      // Three requests mean the first one and at least two rebuilds, so the tile check below is
      // made after repeated failures and not just before a first answer.
      await expect.poll(() => requestCount(page, '/config'), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
      // The defaults' tiles come from the public server (answered locally here), not the operator's.
      expect(tiles()).toBe(0);
      // Read before the fault is cleared, because the recovery itself adds at least one more
      // request.
      const during = await requestCount(page, '/config');
      // The credit alone would not show that the operator's tile address is in use, so the
      // recovery also waits for a first request to the local tile server.
      const recoveryMs = await recoveryAfterClearing(page, async () => {
        await expect(credit(page)).toContainText(configured, { timeout: 15_000 });
        await expect.poll(tiles).toBeGreaterThan(0);
      });
      // At worst the fault is cleared just after a failed request: one full rebuild wait passes,
      // and then the time to show the answer.
      expect(recoveryMs).toBeLessThanOrEqual(rebuildStepMs + showMs);
      keepFigures(info, { screen: 'console map', endpoint: '/config', fault, shown: 'default tiles and credit', recoveryMs, requestsDuringFault: during });
      // Nobody signs in here, so null goes where the console tests pass their session token.
      await expectRowHeld(page, watched, null);
    });
  }

  test('with a stall: the console meanwhile, the operator\'s map as soon as it is answered', async ({ page }, info) => {
    const watched = watchPage(page);
    await backend.fault(page, { path: '/config', body: 'stall' });
    await page.goto('/driver');
    await expect(consoleRoot(page).getByText('Sign in to drive')).toBeVisible();
    // Waits until the request has reached the server, so that clearing the fault releases a held
    // request instead of coming before it.
    await expect.poll(() => requestCount(page, '/config')).toBe(1);
    const recoveryMs = await recoveryAfterClearing(page, () => expect(credit(page)).toContainText(configured, { timeout: 15_000 }));
    // The held request is itself answered, so no rebuild wait is part of this bound.
    expect(recoveryMs).toBeLessThanOrEqual(showMs);
    keepFigures(info, { screen: 'console map', endpoint: '/config', fault: 'stall', shown: 'console, map without tiles', recoveryMs, requestsDuringFault: 1 });
    await expectRowHeld(page, watched, null);
  });

  // Each row holds the fault's name, the fields overwritten in the answer and a piece of the
  // credit expected. The numeric credit falls back to the default, while text of any length or
  // direction is shown as given.
  const odd: Array<[string, Record<string, unknown>, string]> = [
    ['fields of the wrong type', { tileUrl: 42, center: 'north', mapAttribution: 42, ussd: 'evc', currency: 7 }, defaultCredit],
    ['a 1 MB credit', { mapAttribution: megabyteText }, 'xxxxxxxx'],
    ['a right-to-left credit', { mapAttribution: rightToLeftName }, rightToLeftName],
  ];
  for (const [fault, set, shown] of odd) {
    test(`with ${fault}: read with each reader's default where it cannot use a field`, async ({ page }, info) => {
      const watched = watchPage(page);
      await backend.fault(page, { path: '/config', set });
      await page.goto('/driver');
      await expect(consoleRoot(page).getByText('Sign in to drive')).toBeVisible();
      await expect(credit(page)).toContainText(shown);
      // An answer, not a failure: asked once.
      expect(await requestCount(page, '/config')).toBe(1);
      // The slice keeps a long credit from filling the report; the default credit has 28
      // characters and so is kept whole. There is no recovery time because the fault is never
      // cleared.
      keepFigures(info, { screen: 'console map', endpoint: '/config', fault, shown: `credit "${shown.slice(0, 30)}"`, recoveryMs: null, requestsDuringFault: 1 });
      await expectRowHeld(page, watched, null);
    });
  }
});

test.describe('the tiles', () => {
  const failing: Array<[string, Record<string, unknown>]> = [
    ['503', { status: 503, error: 'down' }],
    ['HTML 500', frameFaults['HTML 500']],
    ['empty 200', frameFaults['empty 200']],
    ['truncated body', frameFaults['truncated body']],
    ['connection reset', frameFaults['connection reset']],
  ];
  for (const [fault, rule] of failing) {
    test(`with ${fault}: the banner beside the zoom buttons, and the tiles back once the server answers`, async ({ page }, info) => {
      const watched = watchPage(page);
      // The wildcard covers every tile the map asks for, and without a "times" limit the rule
      // stays until it is cleared.
      await backend.fault(page, { path: '/tiles/*', ...rule });
      await page.goto('/driver');
      const map = consoleRoot(page).getByTestId('city-map');
      const banner = map.locator('.torvi-tile-banner');
      await expect(banner).toHaveText(tileBanner);
      // Tile images have to exist before the next check means anything, as an empty map would also
      // have no loaded tiles. Leaflet adds the "leaflet-tile-loaded" class only to a tile that
      // loaded without an error.
      await expect(map.locator('img.leaflet-tile')).not.toHaveCount(0);
      await expect(map.locator('img.leaflet-tile-loaded')).toHaveCount(0);

      // The banner leaves the zoom and locate buttons free to tap.
      const box = (await banner.boundingBox())!;
      for (const name of ['Zoom in', 'Zoom out', 'My location']) {
        const button = (await map.getByRole('button', { name }).boundingBox())!;
        // Two boxes overlap only if they do so on both axes. The comparisons are strict, so
        // touching edges pass: a button at x 10 and 50 wide ends at 60, and a banner starting at
        // 60 does not cover it.
        const overlaps = box.x < button.x + button.width && button.x < box.x + box.width && box.y < button.y + button.height && button.y < box.y + box.height;
        expect(overlaps, `the banner covers "${name}"`).toBe(false);
      }
      // A trial click checks that the button can take the click but does not press it, so the map
      // keeps its zoom and asks for no new tiles.
      await map.getByRole('button', { name: 'Zoom in' }).click({ trial: true });

      const recoveryMs = await recoveryAfterClearing(page, async () => {
        // No unloaded tile may be left, and the next line rules out passing on a map that has no
        // tiles at all.
        await expect(map.locator('img.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0, { timeout: 15_000 });
        await expect(map.locator('img.leaflet-tile-loaded')).not.toHaveCount(0);
      });
      expect(recoveryMs).toBeLessThanOrEqual(rebuildStepMs + showMs);
      keepFigures(info, { screen: 'console map', endpoint: '/tiles/*', fault, shown: 'tile banner, grey map', recoveryMs });
      await expectRowHeld(page, watched, null);
    });
  }

  test('with a stall: no banner while held, the tiles as soon as they are answered', async ({ page }, info) => {
    const watched = watchPage(page);
    await backend.fault(page, { path: '/tiles/*', body: 'stall' });
    await page.goto('/driver');
    const map = consoleRoot(page).getByTestId('city-map');
    // Once tile images exist the map has begun asking for them; checked earlier, the lack of a
    // banner would say nothing about held tiles.
    await expect(map.locator('img.leaflet-tile')).not.toHaveCount(0);
    await expect(map.locator('.torvi-tile-banner')).toHaveCount(0);
    const recoveryMs = await recoveryAfterClearing(page, async () => {
      await expect(map.locator('img.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0, { timeout: 15_000 });
    });
    // The held tile requests are answered directly, so the bound has no rebuild step in it.
    expect(recoveryMs).toBeLessThanOrEqual(showMs);
    keepFigures(info, { screen: 'console map', endpoint: '/tiles/*', fault: 'stall', shown: 'grey map, no banner', recoveryMs });
    await expectRowHeld(page, watched, null);
  });
});
