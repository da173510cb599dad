/*
 * Takes a completed ride from its receipt to a paid card payment, with the backend's control
 * endpoints standing in for the driver and for the payment itself. The page's opened windows and
 * shared files are recorded instead of reaching a real browser tab or share sheet, and the test
 * reads those records back. The recorders are set up before each test, ahead of its first
 * navigation.
 */
import { expect, test } from '@playwright/test';
import { backend, control, signInAs, topPage } from './support/app';
import { recordOpenedPages, recordSharedFiles, sharedFiles } from './support/shop';

// A passenger settles a completed ride in the shipped build: the payment screen over the receipt
// and the receipt file handed to the share sheet.

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
  await recordOpenedPages(page);
  await recordSharedFiles(page);
});

test('"Pay another way" to a green check, and "Receipt" hands the sheet a PDF', async ({ page }) => {
  const driver = (await control(page, '/session', { name: 'Abdi Warsame' })) as { user: { id: string } };
  const { user } = await signInAs(page, { name: 'Hodan Ali', role: 'passenger' });
  // The parts add up to the total, 200 + 380 + 140 = 720, and `fare_minor` carries the same
  // amount.
  const { ride } = await control(page, '/rides', { userId: user.id, driverId: driver.user.id, status: 'completed', set: { fareBreakdown: { baseMinor: 200, distanceMinor: 380, timeMinor: 140, totalMinor: 720 }, fare_minor: 720 } });
  await page.goto(`/trip/${ride.id}`);
  const receipt = topPage(page).getByTestId('trip-receipt');
  await expect(receipt.getByText('You have arrived')).toBeVisible();

  await receipt.getByRole('button', { name: 'Receipt' }).click();
  await expect.poll(() => sharedFiles(page)).toEqual([{ name: `torvi-receipt-${ride.id}.pdf`, type: 'application/pdf', head: '%PDF-1.4', size: expect.any(Number) }]);

  await receipt.getByRole('button', { name: 'Pay another way' }).click();
  // Scoped to the modal being shown, so the receipt underneath cannot satisfy the payment checks.
  const payment = page.locator('ion-modal.pushed-page.show-modal').getByTestId('payment-screen');
  await expect(payment.getByTestId('fare-details')).toContainText('Total');
  await payment.getByRole('radio', { name: 'Card payment' }).click();
  await payment.getByRole('button', { name: 'Continue to payment' }).click();
  await expect(payment.getByTestId('payment-status')).toHaveText('pending');
  await payment.getByRole('button', { name: 'Open secure checkout' }).click();
  // Marks the ride paid on the backend, outside the page; the button pressed next makes the screen
  // ask for the new status.
  await control(page, `/rides/${ride.id}/passenger`, { action: 'pay' });
  await payment.getByRole('button', { name: 'Check payment status' }).click();
  await expect(payment.getByTestId('payment-paid')).toBeVisible();
  await expect(payment.getByTestId('payment-status')).toHaveText('paid');
  const posts = (await backend.requests(page, '/payments')).filter((r) => r.method === 'POST');
  // Exactly one POST: checking the status must not start a second payment.
  expect(posts.map((r) => r.body)).toEqual([{ rideId: ride.id, method: 'card' }]);
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([expect.stringMatching(/^https:\/\/pay\.torvi\.test\/checkout\/pay_/)]);
});
