/*
 * Drives the driver console and the trip alerts in a real page against the test backend, which is
 * reset before each test. Offers and rides are created or changed through control calls, the
 * page's clock is then pushed forward so that the app asks the backend again, and the result is
 * read from the screen and from the backend's request log. The clock is installed before sign-in
 * and page load, so the app's timers are the ones fastForward moves.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, control, posts, signInAs, topPage } from './support/app';

// Ride requests reaching an online driver in Chromium (autoplay allowed): the card, the alert with
// its sound, the countdown, the answers; and ride-status alerts raised over any page.

const shots = 'test-results/ride_offers';

function consolePage(page: Page) {
  return topPage(page).getByTestId('driver-console');
}

/** An approved driver on the console, online, with the page's clock in the test's hands. */
async function onlineDriver(page: Page) {
  // Installed ahead of the first page load: timers the app had set on the real clock would not
  // move with fastForward.
  await page.clock.install();
  const { user } = await signInAs(page, { name: 'Amina Warsame' });
  // Approved before the console opens, so its first load can already find the driver approved and
  // offer "Go online".
  await control(page, '/driver/approve', { userId: user.id, services: 'rides' });
  await page.goto('/driver');
  const console = consolePage(page);
  await expect(console).toHaveAttribute('data-stage', 'approved');
  await console.getByRole('button', { name: 'Go online' }).click();
  await expect(console.locator('.status-pill')).toHaveText('Online');
  return { user, console };
}

/** What the one alert player was last given, and whether it has played any of it. */
function alertPlayer(page: Page) {
  // Runs inside the page. currentSrc is empty until the browser has picked a source, hence the
  // fallback to src; pathname drops the origin so the tests can compare a plain path. Null means
  // the player element does not exist yet, which the polling callers simply retry.
  return page.evaluate(() => {
    const audio = document.getElementById('torvi-alert-player') as HTMLAudioElement | null;
    return audio ? { src: new URL(audio.currentSrc || audio.src).pathname, played: audio.played.length > 0 } : null;
  });
}

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
});

test('an offer reaches the online driver with its alert and sound; the countdown runs; Accept opens the trip above the console', async ({ page }) => {
  const { user, console } = await onlineDriver(page);
  // The card shows the driver's share: a fare of 1000 minor units less 15 percent is 850, so $8.50
  // is expected below.
  const { offer } = await control(page, '/driver/offers', { userId: user.id, expiresInMs: 30_000, commissionPercent: 15, set: { fare_minor: 1000 } });
  // Jumps over the wait for the next poll, which is what brings the new offer to the page.
  await page.clock.fastForward(4_000);

  const card = console.getByTestId('console-offer');
  await expect(card).toHaveAttribute('data-offer', `r-${offer.id}`);
  await expect(card.getByText('NEW RIDE REQUEST')).toBeVisible();
  await expect(card.getByText('$8.50')).toBeVisible();
  const alert = page.getByTestId('trip-alert');
  await expect(alert).toContainText('New ride request');
  await expect.poll(() => alertPlayer(page)).toEqual({ src: '/assets/sounds/request.wav', played: true });
  await page.screenshot({ path: `${shots}/offer.png` });

  const seconds = card.locator('.countdown-ring__seconds');
  // Read before the jump as a baseline. The check asks for a smaller number, not for exactly three
  // less, because an installed clock also keeps running by itself.
  const before = Number(await seconds.textContent());
  await page.clock.fastForward(3_000);
  await expect.poll(async () => Number(await seconds.textContent())).toBeLessThan(before);

  await card.getByRole('button', { name: 'Accept' }).click();
  await expect(page).toHaveURL(new RegExp(`/trip/${offer.id}$`));
  await expect(topPage(page).getByTestId('driver-console')).toHaveCount(0);
  // The console stays below the trip page, alive.
  await expect(page.getByTestId('driver-console')).toHaveCount(1);
  // One press must send one accept; a repeated request would show up here.
  expect(await posts(page, `/rides/${offer.id}/accept`)).toHaveLength(1);
});

test('an offer past its time reads "Request expired" and Reject takes it away', async ({ page }) => {
  const { user, console } = await onlineDriver(page);
  // A negative lifetime makes the offer already one second past its end when it is created.
  const { offer } = await control(page, '/driver/offers', { userId: user.id, expiresInMs: -1_000 });
  await page.clock.fastForward(4_000);
  const card = console.getByTestId('console-offer');
  await expect(card).toHaveAttribute('data-offer', `r-${offer.id}`);
  await expect(card.getByRole('button', { name: 'Request expired' })).toBeDisabled();
  await card.getByRole('button', { name: 'Reject' }).click();
  // The card element stays on the console without an offer, so its attribute is checked and not
  // its absence.
  await expect(card).toHaveAttribute('data-offer', 'no-offer');
  expect(await posts(page, `/rides/${offer.id}/reject`)).toHaveLength(1);
  await expect(page).toHaveURL(/\/driver$/);
});

test('a refused accept shows the server\'s text and stays on the console', async ({ page }) => {
  const { user, console } = await onlineDriver(page);
  const { offer } = await control(page, '/driver/offers', { userId: user.id });
  await page.clock.fastForward(4_000);
  const card = console.getByTestId('console-offer');
  await expect(card).toHaveAttribute('data-offer', `r-${offer.id}`);
  const other = await control(page, '/session', { name: 'Other Driver' });
  // The ride goes to the other driver after the card has shown it, so the press on Accept meets a
  // ride that is already taken.
  await control(page, `/rides/${offer.id}`, { driverId: other.user.id, status: 'accepted' });
  await card.getByRole('button', { name: 'Accept' }).click();
  await expect(console.getByRole('alert')).toContainText('Another driver has already taken this ride.');
  await expect(page).toHaveURL(/\/driver$/);
  // The next poll takes the offer away.
  await page.clock.fastForward(4_000);
  await expect(card).toHaveAttribute('data-offer', 'no-offer');
});

test('a ride status change raises its alert over another page, and a tap opens the trip', async ({ page }) => {
  await page.clock.install();
  const { user } = await signInAs(page, { name: 'Abdi Warsame' });
  const { ride } = await control(page, '/rides', { driverId: user.id, status: 'accepted' });
  await page.goto('/notifications');
  await expect(topPage(page).getByText('Notifications').first()).toBeVisible();
  // The first list is only remembered.
  await expect.poll(async () => (await backend.requests(page, '/rides')).length).toBeGreaterThan(0);
  // Needs the wait above: before the first rides request, the absence of an alert would prove
  // nothing.
  await expect(page.getByTestId('trip-alert')).toHaveCount(0);

  // Changed after the first list was fetched, so the next poll sees "accepted" turn into
  // "arrived", and that difference raises the alert.
  await control(page, `/rides/${ride.id}`, { status: 'arrived' });
  await page.clock.fastForward(4_000);
  const alert = page.getByTestId('trip-alert');
  await expect(alert).toContainText('The passenger knows you are here');
  await expect.poll(() => alertPlayer(page)).toEqual({ src: '/assets/sounds/arrived.wav', played: true });
  await page.screenshot({ path: `${shots}/status_alert.png` });
  await alert.click();
  await expect(page).toHaveURL(new RegExp(`/trip/${ride.id}$`));
  await expect(page.getByTestId('trip-alert')).toHaveCount(0);
});
