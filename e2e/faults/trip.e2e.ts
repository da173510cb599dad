import { expect, test, type Page } from '@playwright/test';
import { backend, control, driverWithRide, topPage } from '../support/app';

// The live trip when the backend misbehaves: endpoint × fault × what the driver sees. Each row
// starts from a ride the driver has accepted, on its trip page, and ends with the trip usable again
// (or honestly over), never a blank page or a lost tap.

const tripPage = (page: Page) => topPage(page).getByTestId('trip-screen');
const title = (page: Page) => tripPage(page).locator('.trip-panel__title');
const arrived = (page: Page) => tripPage(page).getByRole('button', { name: 'Mark arrived' });
const toast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
const statusPosts = async (page: Page, rideId: string) => (await backend.requests(page, `/rides/${rideId}/status`)).filter((r) => r.method === 'POST').length;

interface Row {
  endpoint: string;
  fault: string;
  expected: string;
  /** Seconds the row may take: a stalled request takes the client's whole 25 s limit. */
  seconds?: number;
  run: (page: Page, rideId: string) => Promise<void>;
}

const rows: Row[] = [
  {
    endpoint: 'POST /rides/{id}/status',
    fault: 'refused (409) once',
    expected: "the server's text in a snack bar; the ride stays at its step; the step can be tried again",
    run: async (page, rideId) => {
      await backend.fault(page, { path: `/rides/${rideId}/status`, method: 'POST', status: 409, error: 'The passenger changed the pickup. Please wait.', times: 1 });
      await arrived(page).click();
      await expect(toast(page)).toContainText('The passenger changed the pickup. Please wait.');
      await expect(title(page)).toHaveText('Go to the pickup');
      await expect(arrived(page)).toBeEnabled();
      await arrived(page).click();
      await expect(title(page)).toHaveText('Waiting for the passenger');
      expect(await statusPosts(page, rideId)).toBe(2);
    },
  },
  {
    endpoint: 'POST /rides/{id}/status',
    fault: 'stalled past the 25 s limit once',
    expected: 'the button stays disabled and a second tap sends nothing; then the connection text; the step can be tried again',
    seconds: 90,
    run: async (page, rideId) => {
      await backend.fault(page, { path: `/rides/${rideId}/status`, method: 'POST', delayMs: 30_000, status: 503, error: 'Too late.', times: 1 });
      await arrived(page).click();
      await expect(arrived(page)).toBeDisabled();
      await expect(tripPage(page).getByTestId('trip-busy')).toBeVisible();
      // A tap on the disabled button still reaches the page: it must send nothing.
      await arrived(page).dispatchEvent('click');
      await expect.poll(() => statusPosts(page, rideId)).toBe(1);
      await expect(toast(page)).toContainText('Cannot reach your server. Check the connection and API address, then retry.', { timeout: 40_000 });
      expect(await statusPosts(page, rideId)).toBe(1);
      await expect(title(page)).toHaveText('Go to the pickup');
      await expect(arrived(page)).toBeEnabled();
      await arrived(page).click();
      await expect(title(page)).toHaveText('Waiting for the passenger');
    },
  },
  {
    endpoint: 'GET /rides/{id}',
    fault: 'a ride whose "fare_minor" is text',
    expected: 'the trip page shows what cannot be read, with Retry, which brings the ride back once it is sound',
    run: async (page, rideId) => {
      await control(page, `/rides/${rideId}`, { set: { fare_minor: 'seven dollars' } });
      const failure = tripPage(page).getByTestId('trip-error');
      await expect(failure).toContainText('The ride has no number "fare_minor".');
      await expect(failure.getByRole('button', { name: 'Back to home' })).toBeVisible();
      await control(page, `/rides/${rideId}`, { set: { fare_minor: 720 } });
      await failure.getByRole('button', { name: 'Retry' }).click();
      await expect(title(page)).toHaveText('Go to the pickup');
      await expect(tripPage(page).getByTestId('fare-strip')).toContainText('$7.20');
    },
  },
  {
    endpoint: 'GET /rides/{id}',
    fault: 'the ride cancelled by the passenger while the next copy is slow to come',
    expected: "the driver's step is refused with the backend's text, then the page shows the cancelled ride without steps",
    seconds: 60,
    run: async (page, rideId) => {
      // The next copy of the ride takes 15 s, so the driver still sees the step when tapping it.
      await backend.fault(page, { path: `/rides/${rideId}`, method: 'GET', delayMs: 15_000, times: 1 });
      await control(page, `/rides/${rideId}/passenger`, { action: 'cancel' });
      await arrived(page).click();
      await expect(toast(page)).toContainText('This ride was cancelled.');
      await expect(title(page)).toHaveText('Ride cancelled', { timeout: 25_000 });
      await expect(tripPage(page).getByTestId('trip-actions')).toHaveCount(0);
      await expect(tripPage(page).getByRole('button', { name: 'Back' })).toBeVisible();
    },
  },
];

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
});

for (const row of rows) {
  test(`trip: ${row.endpoint}, ${row.fault} → ${row.expected}`, async ({ page }) => {
    if (row.seconds) test.setTimeout(row.seconds * 1000);
    const { ride } = await driverWithRide(page);
    await control(page, `/rides/${ride.id}`, { set: { fare_minor: 720 } });
    await page.goto(`/trip/${ride.id}`);
    await expect(title(page)).toHaveText('Go to the pickup');
    await row.run(page, ride.id);
  });
}
