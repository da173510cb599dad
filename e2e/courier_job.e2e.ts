import { expect, test, type Page } from '@playwright/test';
import { backend, signInAs, topPage } from './support/app';

// A courier carries a store order from the store to the door: confirms the pickup, arrives,
// exchanges a message with the customer, hands the order over with the delivery code and the cash,
// and is back on the console. Each step reports a fresh position first; a failed fix sends none.
//
// The road starts from an order that the backend has given to the courier. The claim of a delivery
// offer on the console comes before it once the console shows delivery offers.

const shots = 'test-results/courier_job';
const storeSpot = { latitude: 2.0375, longitude: 45.3435 };

async function approvedCourier(page: Page) {
  const { user } = await signInAs(page, { name: 'Abdi Courier' });
  const r = await page.request.post(`${backend.origin}/__dev/driver/application`, {
    data: { userId: user.id, driver: { status: 'approved', services: 'both', category: 'motorcycle' } },
  });
  expect(r.ok()).toBeTruthy();
  return user;
}

/** An order the backend assigns to the courier, as a claimed delivery offer would be. */
export async function assignedOrder(page: Page, courierId: string, data: Record<string, unknown> = {}) {
  const r = await page.request.post(`${backend.origin}/__dev/courier/assign`, { data: { courierId, status: 'ready', ...data } });
  expect(r.ok()).toBeTruthy();
  return (await r.json()) as { order: { id: string; code: string; deliveryPin: string; collectMinor: number; dropoff: { lat: number; lng: number } }; customerId: string };
}

async function posts(page: Page) {
  return (await backend.requests(page)).filter((r) => r.method === 'POST').map((r) => [r.path, r.body]);
}

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
});

test('a courier picks the order up, arrives, talks with the customer, hands it over with the code and the cash, and is back on the console', async ({ page, context }) => {
  const courier = await approvedCourier(page);
  const { order, customerId } = await assignedOrder(page, courier.id, { paymentMethod: 'cash' });
  await context.setGeolocation(storeSpot);
  await page.goto(`/delivery/${order.id}`);
  const job = topPage(page).getByTestId('delivery-job');
  await expect(job.getByRole('heading', { level: 1 })).toHaveText('Head to the store');
  await expect(job.getByText(`#${order.code}`)).toBeVisible();
  await expect(job.getByText('The order is packed and waiting for you.')).toBeVisible();
  await expect(job.getByTestId('stop-card')).toContainText('Hamar Grocery');
  await expect(job.locator('.leaflet-container')).toBeVisible();
  await page.screenshot({ path: `${shots}/to-the-store.png` });

  // Without location the fix fails: nothing is reported and the pickup is not sent.
  await context.clearPermissions();
  await job.getByRole('button', { name: 'Confirm order pickup' }).click();
  await expect(page.locator('ion-toast[is-open]')).toHaveAttribute('message', 'User denied Geolocation');
  await expect(job.getByRole('button', { name: 'Confirm order pickup' })).toBeEnabled();
  expect(await posts(page)).toEqual([]);

  await context.grantPermissions(['geolocation']);
  await job.getByRole('button', { name: 'Confirm order pickup' }).click();
  await expect(job.getByRole('heading', { level: 1 })).toHaveText('Deliver to the customer');
  expect(await posts(page)).toEqual([
    ['/driver/location', { lat: storeSpot.latitude, lng: storeSpot.longitude, online: true }],
    [`/orders/${order.id}/pickup`, {}],
  ]);
  await expect(job.getByTestId('cash-box')).toHaveText(`Collect $${(order.collectMinor / 100).toFixed(2)} in cash`);

  // At the door.
  await context.setGeolocation({ latitude: order.dropoff.lat, longitude: order.dropoff.lng });
  await job.getByRole('button', { name: "I've arrived" }).click();
  await expect(job.getByTestId('waiting-here')).toContainText('Waiting for the customer');
  await expect(job.getByRole('button', { name: /^Can't find the customer · in \d:\d\d$/ })).toBeDisabled();

  // The customer writes; the chat head brings the message in, and the courier answers.
  const wrote = await page.request.post(`${backend.origin}/__dev/orders/${order.id}/messages`, { data: { senderId: customerId, body: 'I am at the blue gate' } });
  expect(wrote.ok()).toBeTruthy();
  const head = job.getByTestId('chat-head');
  await expect(head).toHaveAttribute('data-shown', 'true');
  await expect(head).toContainText('I am at the blue gate');
  await page.screenshot({ path: `${shots}/chat-head.png` });
  await head.click();
  const chat = page.locator('ion-modal.pushed-page');
  await expect(chat.getByText('Messages with the customer')).toBeVisible();
  await expect(chat.getByText('I am at the blue gate')).toBeVisible();
  await chat.getByRole('textbox', { name: 'Write a message' }).fill('  Coming up now ');
  await chat.getByRole('button', { name: 'Send' }).click();
  await expect(chat.locator('.chat-row--own')).toHaveText('Coming up now');
  await expect(chat.getByRole('textbox', { name: 'Write a message' })).toHaveValue('');
  await page.screenshot({ path: `${shots}/chat.png` });
  await chat.getByRole('button', { name: 'Back' }).click();
  await expect(chat).toBeHidden();

  // The hand-over: a wrong code is refused with the backend's words, the right one closes the job.
  // The codes are read from the requests the app sent (the backend's log keeps none).
  const handOvers: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(`/api/orders/${order.id}/deliver`)) handOvers.push(r.postDataJSON());
  });
  await job.getByRole('button', { name: 'Confirm delivery' }).click();
  const sheet = page.getByTestId('hand-over-sheet');
  const code = sheet.getByTestId('delivery-pin');
  await expect(code).toBeFocused();
  const wrong = order.deliveryPin === '0000' ? '1111' : '0000';
  await code.fill(wrong);
  const deliver = sheet.getByRole('button', { name: /^I received \$\d+\.\d\d · Deliver$/ });
  await deliver.click();
  await expect(sheet.getByRole('alert')).toHaveText('Wrong delivery code. 4 tries left.');
  await code.fill(order.deliveryPin);
  await expect(sheet.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/hand-over.png` });
  await deliver.click();
  await expect(job.getByRole('heading', { level: 1 })).toHaveText('Delivery complete');
  await expect(job.getByTestId('job-subtitle')).toHaveText(/^Earned \$\d+\.\d\d$/);
  await expect(job.getByTestId('chat-head')).toHaveCount(0);

  const sent = await posts(page);
  expect(sent.slice(2)).toEqual([
    ['/driver/location', { lat: order.dropoff.lat, lng: order.dropoff.lng, online: true }],
    [`/orders/${order.id}/arrive`, {}],
    [`/orders/${order.id}/messages`, { body: 'Coming up now' }],
    ['/driver/location', { lat: order.dropoff.lat, lng: order.dropoff.lng, online: true }],
    [`/orders/${order.id}/deliver`, { pin: '[redacted]', cashCollected: true }],
    ['/driver/location', { lat: order.dropoff.lat, lng: order.dropoff.lng, online: true }],
    [`/orders/${order.id}/deliver`, { pin: '[redacted]', cashCollected: true }],
  ]);
  expect(handOvers).toEqual([
    { pin: wrong, cashCollected: true },
    { pin: order.deliveryPin, cashCollected: true },
  ]);
  await page.screenshot({ path: `${shots}/delivered.png` });

  await job.getByRole('button', { name: 'Back to driving' }).click();
  await expect(page).toHaveURL(/\/driver$/);
  await expect(topPage(page).getByTestId('driver-console')).toHaveAttribute('data-stage', 'approved');
});

test('a courier drops a job before the pickup: no position is sent and the console comes back', async ({ page }) => {
  const courier = await approvedCourier(page);
  const { order } = await assignedOrder(page, courier.id, { status: 'accepted' });
  await page.goto(`/delivery/${order.id}`);
  const job = topPage(page).getByTestId('delivery-job');
  await expect(job.getByText('The store is preparing the order.')).toBeVisible();
  await job.getByRole('button', { name: 'Drop this delivery' }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('Drop this delivery?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Keep it' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await posts(page)).toEqual([]);

  await job.getByRole('button', { name: 'Drop this delivery' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Drop' }).click();
  await expect(page).toHaveURL(/\/driver$/);
  expect(await posts(page)).toEqual([[`/orders/${order.id}/release`, undefined]]);
});
