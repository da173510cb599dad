import { expect, test, type Page } from '@playwright/test';
import { backend, signInAs, topPage } from './support/app';

// The city map on the driver's first screen, against the local backend's own tiles and drivers.

const pickupMessage = 'Pickup set. Choose your destination next.';
const bannerText = 'Some map tiles could not load. Check your connection.';

/** Signs in; while the local backend has no "/auth/me" yet, the session answer is given here. */
async function openSignedIn(page: Page): Promise<void> {
  await backend.reset(page);
  const { sessionToken, user } = await signInAs(page);
  const me = await page.request.get(`${backend.origin}/api/auth/me`, { headers: { Authorization: `Bearer ${sessionToken}` } });
  if (me.status() === 404) await page.route(`${backend.origin}/api/auth/me`, (route) => route.fulfill({ json: { user } }));
  await page.goto('/driver');
  await expect(topPage(page).getByTestId('city-map')).toHaveAttribute('data-ready', 'true');
}

/** Vehicle screen positions by the order Leaflet keeps them, from their transforms. */
function vehiclePositions(page: Page): Promise<string[]> {
  return page.locator('.torvi-vehicle').evaluateAll((els) => els.map((el) => (el as HTMLElement).style.transform));
}

async function longPress(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(900);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('city map', () => {
  test('loads its tiles from the local backend and shows nearby drivers moving', async ({ page }, testInfo) => {
    const tileHosts = new Set<string>();
    page.on('request', (r) => {
      if (r.resourceType() === 'image' && /\/\d+\/\d+\/\d+\.png$/.test(r.url())) tileHosts.add(new URL(r.url()).origin);
    });
    await openSignedIn(page);
    await expect.poll(() => page.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(6);
    const sizes = await page.locator('img.leaflet-tile-loaded').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
    expect(new Set(sizes)).toEqual(new Set([256]));
    expect([...tileHosts]).toEqual([backend.origin]);
    // The tint is applied to the tile layer alone.
    const filters = await page.evaluate(() => ({
      tiles: getComputedStyle(document.querySelector('.torvi-tiles')!).filter,
      markers: getComputedStyle(document.querySelector('.leaflet-marker-pane')!).filter,
    }));
    expect(filters.tiles).toMatch(/^url\(.+#torvi-tiles-/);
    expect(filters.markers).toBe('none');

    await expect.poll(() => page.locator('.torvi-vehicle').count()).toBeGreaterThan(5);
    await page.screenshot({ path: testInfo.outputPath('map-with-drivers.png') });
    const before = await vehiclePositions(page);
    // The next answer of the 10 s poll finds them further along their streets.
    await expect.poll(async () => (await vehiclePositions(page)).filter((p, i) => p !== before[i]).length, { timeout: 16_000 }).toBeGreaterThan(2);
    const asked = await backend.requests(page, '/drivers/nearby');
    expect(asked.length).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: testInfo.outputPath('map-drivers-moved.png') });
  });

  test('shows the tile banner once when the tile server fails, and closes it', async ({ page }) => {
    await page.route(`${backend.origin}/tiles/**`, (route) => route.abort('failed'));
    await openSignedIn(page);
    const banner = page.getByRole('status').filter({ hasText: bannerText });
    await expect(banner).toBeVisible();
    // Pan to make more tiles fail: still one banner.
    await page.getByLabel('Zoom out').click();
    await page.waitForTimeout(500);
    await expect(banner).toHaveCount(1);
    await banner.getByLabel('Close').click();
    await expect(banner).toHaveCount(0);
    await page.getByLabel('Zoom in').click();
    await expect(banner).toHaveCount(1);
  });

  test('sets the pickup by a long press and centres on it', async ({ page }, testInfo) => {
    await openSignedIn(page);
    const map = topPage(page).getByTestId('city-map');
    const box = (await map.boundingBox())!;
    await expect(page.getByTestId('pickup-pulse')).toHaveCount(0);
    await longPress(page, box.x + box.width * 0.3, box.y + box.height * 0.3);
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', pickupMessage);
    await expect(page.locator('ion-toast')).toHaveJSProperty('isOpen', true);
    const pulse = page.getByTestId('pickup-pulse');
    await expect(pulse).toHaveCount(1);
    // The camera glides to the new pickup: it ends in the middle of the map.
    await expect
      .poll(async () => {
        const p = (await pulse.boundingBox())!;
        return Math.hypot(p.x + p.width / 2 - (box.x + box.width / 2), p.y + p.height / 2 - (box.y + box.height / 2));
      })
      .toBeLessThan(3);
    await page.screenshot({ path: testInfo.outputPath('map-pickup.png') });
  });

  test('introduces the map credit unfolded and folds it after 4 s; the icon opens it again', async ({ page }) => {
    await openSignedIn(page);
    const chip = page.getByTestId('map-credit');
    const link = chip.getByRole('link');
    await expect(chip).toHaveClass(/torvi-credit-open/);
    await expect(link).toHaveText('© OpenStreetMap contributors · local tiles');
    const openWidth = (await chip.boundingBox())!.width;
    await expect(chip).not.toHaveClass(/torvi-credit-open/, { timeout: 6_000 });
    await expect.poll(async () => (await chip.boundingBox())!.width).toBeLessThan(30);
    expect(openWidth).toBeGreaterThan(100);
    await chip.getByRole('button').click();
    await expect(chip).toHaveClass(/torvi-credit-open/);
    await expect.poll(async () => (await chip.boundingBox())!.width).toBeCloseTo(openWidth, 0);
    await expect(link).toHaveAttribute('href', 'https://www.openstreetmap.org/copyright');
  });

  test('holds the pickup pulse half-grown and moves nothing over time under reduced motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSignedIn(page);
    const map = topPage(page).getByTestId('city-map');
    const box = (await map.boundingBox())!;
    await longPress(page, box.x + box.width * 0.6, box.y + box.height * 0.6);
    const halo = page.locator('.torvi-pulse-halo');
    await expect(halo).toHaveCount(1);
    const still = await halo.evaluate((el) => {
      const s = getComputedStyle(el);
      return { animation: s.animationName, opacity: s.opacity, width: el.getBoundingClientRect().width };
    });
    expect(still.animation).toBe('none');
    expect(still.opacity).toBe('0.125');
    expect(still.width).toBeCloseTo(43, 1);
    const transitions = await page.locator('.torvi-vehicle').evaluateAll((els) => els.map((el) => getComputedStyle(el).transitionDuration));
    expect(transitions.every((d) => d === '0s')).toBe(true);
  });
});
