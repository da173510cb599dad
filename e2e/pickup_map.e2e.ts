import { expect, test, type Page } from '@playwright/test';
import { backend, longPress, openHost, signInAs } from './support/app';

// The city map as a pickup screen sets it up (nearby drivers, the journey's markers, pickup by a
// long press), on a host page of its own: no screen of the driver's app asks for either.

// A page answered by the test runner (not by a server on this machine) counts as a public site, and
// Chromium asks before letting one reach the local backend on the loopback address.
test.use({ permissions: ['geolocation', 'local-network-access'] });

const vehicles = (page: Page) => page.locator('.torvi-vehicle');
const pickup = (page: Page) => page.getByTestId('journey-pickup');

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
  await signInAs(page);
});

test('the nearby drivers of the local backend drive along the streets, gliding to each new position', async ({ page }) => {
  test.setTimeout(60_000);
  await openHost(page, 'city_map', '?screen=pickup');
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await expect.poll(() => vehicles(page).count()).toBeGreaterThan(5);
  // Placed and turned by one transform: the position, then the angle.
  const transforms = () => vehicles(page).evaluateAll((all) => all.map((v) => (v as HTMLElement).style.transform));
  const first = await transforms();
  for (const t of first) expect(t).toMatch(/^translate3d\([^)]*\) rotate\(-?[\d.]+deg\)$/);
  await page.screenshot({ path: 'test-results/city_map/pickup-map-drivers.png' });

  // The next answer of the 10 s poll moves them, and they glide there rather than jump.
  const gliding = page.waitForFunction(
    () => [...document.querySelectorAll('.torvi-vehicle')].some((v) => v.getAnimations().some((a) => a instanceof CSSTransition && a.transitionProperty === 'transform')),
    undefined,
    { polling: 'raf', timeout: 15_000 },
  );
  await gliding;
  await expect.poll(async () => (await transforms()).filter((t, n) => t !== first[n]).length, { timeout: 5_000 }).toBeGreaterThan(first.length / 2);
});

test('a long press sets the pickup at the pressed point and says so, and the camera follows it', async ({ page }) => {
  await openHost(page, 'city_map', '?screen=pickup');
  const map = page.getByTestId('city-map');
  await expect(map).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  const box = (await map.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  // At the centre of a fresh map: the configured city centre.
  await longPress(page, centre.x, centre.y);
  await expect(page.getByText('Pickup set. Choose your destination next.')).toBeVisible();
  await expect(pickup(page)).toHaveAttribute('data-name', 'Selected pickup');
  const [lat, lng] = (await pickup(page).getAttribute('data-detail'))!.split(', ');
  expect(lat).toMatch(/^\d+\.\d{5}$/);
  expect(lng).toMatch(/^\d+\.\d{5}$/);
  expect(Number(lat)).toBeCloseTo(2.0469, 3);
  expect(Number(lng)).toBeCloseTo(45.3182, 3);
  const pulse = page.getByTestId('pickup-pulse');
  await expect(pulse).toBeVisible();
  await page.screenshot({ path: 'test-results/city_map/pickup-map-long-press.png' });

  // 120 px east of the centre: further east, and the camera brings the new pickup to the centre.
  await longPress(page, centre.x + 120, centre.y);
  await expect.poll(async () => Number((await pickup(page).getAttribute('data-detail'))!.split(', ')[1])).toBeGreaterThan(Number(lng) + 0.001);
  await expect
    .poll(async () => {
      const at = (await pulse.boundingBox())!;
      return Math.hypot(at.x + at.width / 2 - centre.x, at.y + at.height / 2 - centre.y);
    })
    .toBeLessThan(3);
});
