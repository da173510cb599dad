/*
 * Seeds a ride and an order for a signed-in user through the backend's development endpoints, then
 * reads them back from inside the page with the browser's own fetch and the stored session token.
 * Seeding uses Playwright's request client, while the reads and the picture run in the page, where
 * cross-origin rules and the content policy apply. Sign-in comes before seeding because both
 * records are tied to the user id it returns.
 */
import { expect, test } from '@playwright/test';
import { backend, signInAs } from './support/app';

// The browser build reaches the ride and shop endpoints from the app's own origin, with the app's
// headers, and shows the store pictures under its content policy.
test('a signed-in page reads its rides and orders and shows a store picture', async ({ page }) => {
  await backend.reset(page);
  const { user } = await signInAs(page, { name: 'Abdi Warsame' });
  const ride = await page.request.post(`${backend.origin}/__dev/rides`, { data: { driverId: user.id, category: 'bajaj' } });
  expect(ride.ok()).toBeTruthy();
  const order = await page.request.post(`${backend.origin}/__dev/orders`, { data: { customerId: user.id, storeId: 'st_xawaash' } });
  expect(order.ok()).toBeTruthy();

  await page.goto('/driver');
  const answers = await page.evaluate(async (origin) => {
    const token = window.localStorage.getItem('secure.torvi_session');
    const headers = { 'Content-Type': 'application/json', 'X-Torvi-Client': 'webview', 'X-Torvi-Platform': 'native', 'X-Torvi-Device': 'e2e', Authorization: `Bearer ${token}` };
    const get = async (path: string) => (await fetch(`${origin}/api${path}`, { headers })).json();
    return { rides: await get('/rides'), orders: await get('/orders'), nearby: await get('/drivers/nearby?lat=2.05&lng=45.32') };
  }, backend.origin);
  expect(answers.rides.rides).toHaveLength(1);
  expect(answers.rides.rides[0]).toMatchObject({ category: 'bajaj', driver_id: user.id, status: 'accepted' });
  expect(answers.orders.orders[0].store.name).toBe('Xawaash Kitchen');
  expect(answers.nearby.drivers.length).toBeGreaterThan(0);

  // An inserted image element is subject to the page's content policy, and decode() rejects when
  // the picture cannot load, so a blocked picture fails here before any size is compared.
  const size = await page.evaluate(async (src) => {
    const img = document.createElement('img');
    img.src = src;
    document.body.append(img);
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, `${backend.origin}/api/media/m_cover_xawaash-kitchen`);
  expect(size).toEqual([320, 160]);
});
