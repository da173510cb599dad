/*
 * Drives one ride through the trip page twice, as the driver who presses each step and as the
 * passenger who watches the backend move it. Both tests seed accounts and a ride through the
 * control routes before the first navigation, because the session token is placed by a script that
 * runs only when a document loads. They then check two sides: what the page shows, and which
 * requests the backend recorded, with their order and bodies. The small locator helpers are
 * evaluated afresh at each use, so they follow the page on top as it changes.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, control, driverWithRide, signInAs, topPage } from './support/app';

// The live trip against the local backend: the driver's main road from an accepted ride to the
// console, and the passenger's view of a ride. (The road's first half, from the offer to its
// acceptance, joins here with the console's ride offers.)

const shots = 'test-results/trip';

const tripPage = (page: Page) => topPage(page).getByTestId('trip-screen');
const panelTitle = (page: Page) => tripPage(page).locator('.trip-panel__title');
/**
 * Amounts travel in hundredths: 720 becomes "$7.20", always with two decimals.
 */
const dollars = (minor: number) => `$${(minor / 100).toFixed(2)}`;

/** The requests that change something, as "METHOD path", oldest first. */
async function changes(page: Page) {
  // Reads are left out because their number depends on how often the page refreshes, while the
  // order of the writes is what the driver test checks.
  return (await backend.requests(page)).filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
}

test.beforeEach(async ({ page }) => {
  // Must run before a test seeds its data: both tests end by comparing exact request lists, which
  // leftovers from an earlier test would upset.
  await backend.reset(page);
});

test("the driver's main road: arrive, start, complete, collect the cash, back to driving", async ({ page }) => {
  const { ride, driver } = await driverWithRide(page);
  // The console reopens the ride under way, over itself.
  await page.goto('/driver');
  await expect(page).toHaveURL(new RegExp(`/trip/${ride.id}$`));
  await expect(panelTitle(page)).toHaveText('Go to the pickup');
  const trip = tripPage(page);
  await expect(trip.getByTestId('trip-person')).toContainText('Hodan Ali');
  await expect(trip.getByTestId('trip-person')).toContainText('Passenger');
  await expect(trip.getByTestId('fare-strip')).toContainText(dollars(ride.fare_minor));
  await page.screenshot({ path: `${shots}/driver-accepted.png` });

  // Waiting for the new title after each press keeps the next press from overtaking a step still
  // under way. Completing is pressed separately below, since it leads to the receipt instead of
  // another panel title.
  for (const [press, next] of [
    ['Mark arrived', 'Waiting for the passenger'],
    ['Start trip', 'Trip in progress'],
  ]) {
    await trip.getByRole('button', { name: press }).click();
    await expect(panelTitle(page)).toHaveText(next);
  }
  await expect(trip.getByTestId('no-show')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/driver-started.png` });
  await trip.getByRole('button', { name: 'Complete trip' }).click();

  const receipt = trip.getByTestId('trip-receipt');
  await expect(receipt.getByText('Trip completed')).toBeVisible();
  await expect(receipt.getByText('Collect the fare from the passenger.')).toBeVisible();
  // The final fare, as the backend settled it.
  const settled = await page.request.get(`${backend.origin}/api/rides/${ride.id}`, { headers: { Authorization: `Bearer ${driver.sessionToken}` } });
  // Read again after completion, because the settled fare need not equal the one the ride was
  // seeded with; the button and the dialog must both show this amount.
  const fare = dollars((await settled.json()).ride.fare_minor);
  const fareButton = receipt.getByRole('button', { name: `I received ${fare}` });
  await expect(fareButton).toBeVisible();
  await expect(receipt.getByTestId('receipt-prices')).toContainText('You keep');
  await page.screenshot({ path: `${shots}/driver-receipt.png` });

  await fareButton.click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Have you received the cash?');
  await expect(dialog.locator('.alert-message')).toHaveText(`Confirm only after receiving ${fare} from the passenger.`);
  await dialog.getByRole('button', { name: 'Cash received' }).click();
  await expect(receipt.getByText('The passenger has paid.')).toBeVisible();
  await expect(receipt.getByText('Cash received. You are ready for the next ride.')).toBeVisible();
  await page.screenshot({ path: `${shots}/driver-cash-received.png` });

  await receipt.getByRole('button', { name: 'Back to driving' }).click();
  await expect(page).toHaveURL(/\/driver$/);
  await expect(topPage(page).getByTestId('driver-console')).toHaveAttribute('data-stage', 'approved');

  // Every status step posted the position first; the cash went as an empty object.
  const sent = await changes(page);
  const steps = sent.filter((s) => s === `POST /rides/${ride.id}/status`);
  expect(steps).toHaveLength(3);
  // Looks at the write directly before each status step, so any other write in between fails the
  // test, as does a status step that comes first, where there is no predecessor.
  sent.forEach((s, i) => {
    if (s === `POST /rides/${ride.id}/status`) expect(sent[i - 1]).toBe('POST /driver/location');
  });
  // Cuts the ride's own prefix, so "/rides/<id>/status" is compared as "/status". The comparison
  // below also fixes the order and allows no further post under this ride.
  const bodies = (await backend.requests(page)).filter((r) => r.method === 'POST' && r.path.startsWith(`/rides/${ride.id}/`)).map((r) => [r.path.slice(`/rides/${ride.id}`.length), r.body]);
  expect(bodies).toEqual([
    ['/status', { status: 'arrived' }],
    ['/status', { status: 'started' }],
    ['/status', { status: 'completed' }],
    ['/cash', {}],
  ]);
});

test("the passenger's view of a ride: the driver on the way, the receipt and the online payment", async ({ page }) => {
  // Created without `signInAs`, which would also plant the driver's token in this page: its script
  // keeps a token already stored, so the passenger's might never be written.
  const driver = (await (await page.request.post(`${backend.origin}/__dev/session`, { data: { name: 'Abdi Warsame' } })).json()) as { user: { id: string } };
  const { user } = await signInAs(page, { name: 'Hodan Ali', role: 'passenger' });
  const { ride } = await control(page, '/rides', { userId: user.id, driverId: driver.user.id, status: 'accepted' });

  await page.goto(`/trip/${ride.id}`);
  const trip = tripPage(page);
  await expect(panelTitle(page)).toHaveText('Your driver is on the way');
  await expect(trip.getByTestId('trip-person')).toContainText('Abdi Warsame');
  await expect(trip.getByRole('button', { name: 'Cancel ride' })).toBeVisible();
  await expect(trip.getByRole('button', { name: 'Open navigation' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/passenger-accepted.png` });

  // The page is not reloaded from here on, so the new title has to come from the app picking up
  // the change while open.
  await control(page, `/rides/${ride.id}`, { status: 'arrived' });
  await expect(panelTitle(page)).toHaveText('Your driver has arrived');
  await expect(trip.getByText('Meet your driver at your pickup.')).toBeVisible();
  await expect(trip.getByTestId('waiting-here')).toContainText('Your driver is waiting');

  // The parts add up to the total, 200 + 380 + 140 = 720; the share of 72 is not added on top, and
  // the passenger's receipt must not mention it.
  await control(page, `/rides/${ride.id}`, { status: 'completed', set: { fareBreakdown: { baseMinor: 200, distanceMinor: 380, timeMinor: 140, totalMinor: 720, platformShareMinor: 72 }, fare_minor: 720 } });
  const receipt = trip.getByTestId('trip-receipt');
  await expect(receipt.getByText('You have arrived')).toBeVisible();
  await expect(receipt.getByText('Please pay your driver.')).toBeVisible();
  await expect(receipt.getByTestId('receipt-prices')).not.toContainText('Platform share');
  await expect(receipt.getByTestId('trip-rating')).toContainText('How was your ride?');
  await page.screenshot({ path: `${shots}/passenger-receipt.png` });

  await receipt.getByRole('button', { name: 'Pay $7.20 · mobile money' }).click();
  await expect(receipt.getByText('Enter your PIN in the prompt on your phone.')).toBeVisible();
  // Plays the passenger's approval on the phone; until then the receipt stays at the PIN prompt.
  await control(page, `/rides/${ride.id}/passenger`, { action: 'pay' });
  await expect(receipt.getByText('Thank you for riding with Torvi.')).toBeVisible();
  await expect(receipt.getByTestId('receipt-bar')).toHaveText('Back to home');

  await receipt.getByTitle('4').click();
  await receipt.getByRole('button', { name: 'Save rating' }).click();
  // The changed label shows that the rating went through, so it is awaited before the requests are
  // read.
  await expect(receipt.getByRole('button', { name: 'Update rating' })).toBeVisible();

  const sent = await backend.requests(page);
  expect(sent.filter((r) => r.path === '/driver/location')).toHaveLength(0);
  // The rating's body carries the 4 tapped above and an empty feedback, as no text was entered.
  expect(sent.filter((r) => r.method === 'POST' && r.path !== '/driver/location').map((r) => [r.path, r.body])).toEqual([
    ['/payments', { rideId: ride.id, method: 'mobile_money' }],
    [`/rides/${ride.id}/rating`, { rating: 4, feedback: '' }],
  ]);
});
