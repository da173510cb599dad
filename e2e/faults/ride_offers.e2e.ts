/*
 * Playwright tests that break the ride-offer poll or the answer to an offer and check what the
 * driver console shows, then that it works again. The poll tests place their fault before the
 * console opens, so its first poll already meets it; the answer tests wait for the card and then
 * break that one ride's accept or reject route. Both kinds start from driverWithOffer, which puts
 * the page on Playwright's controllable clock, so waits for a later poll are made by jumping that
 * clock.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, control, signInAs, topPage } from '../support/app';
import { expectRowHeld, fiveTaps, frameFaults, keepFigures, keepTrafficLocal, megabyteText, rebuildStepMs, recoveryAfterClearing, storedToken, textOf, watchPage } from './fault_table';

// Ride offers on the console against a failing server. The offers poll: no card while it fails,
// the console working meanwhile, the offer back within one rebuild step. The answers: the failure's
// text in the banner, the card kept, no trip opened, and five taps sending one request.

const consolePage = (page: Page) => topPage(page).getByTestId('driver-console');
/**
 * The slot is there with or without an offer: its data-offer attribute reads "no-offer" or "r-"
 * followed by the offer's id, so one locator serves both states.
 */
const slot = (page: Page) => consolePage(page).getByTestId('console-offer');

/** An approved, online driver with one open ride offer; the page's clock in the test's hands. */
async function driverWithOffer(page: Page, beforeOnline?: (offerId: string) => Promise<void>) {
  // Playwright can only steer timers created after the clock is installed, so this has to come
  // before the console is loaded.
  await page.clock.install();
  const { user } = await signInAs(page, { name: 'Amina Warsame' });
  await control(page, '/driver/approve', { userId: user.id, services: 'rides' });
  // 600,000 ms is ten minutes, far more than the 4 s jump used below, so a card that goes away
  // there is not explained by its expiry.
  const { offer } = await control(page, '/driver/offers', { userId: user.id, expiresInMs: 600_000 });
  // The hook runs once the offer exists but before the page opens; a fault placed here leaves the
  // set-up calls above alone. Without a hook the optional call does nothing.
  await beforeOnline?.(offer.id);
  await page.goto('/driver');
  await expect(consolePage(page)).toHaveAttribute('data-stage', 'approved');
  await consolePage(page).getByRole('button', { name: 'Go online' }).click();
  await expect(consolePage(page).locator('.status-pill')).toHaveText('Online');
  return { user, offerId: offer.id as string };
}

/**
 * Dotted keys reach inside the real answer: "rides.0.expires_at" spoils one field of the first
 * ride and leaves the list readable, while the last row replaces the list itself with an object.
 */
const pollRows: Array<{ fault: string; rule: Record<string, unknown> }> = [
  ...Object.entries(frameFaults).map(([fault, rule]) => ({ fault, rule })),
  { fault: 'stall', rule: { body: 'stall' } },
  { fault: '401', rule: { status: 401, error: 'Please sign in again.' } },
  { fault: 'expiry as text', rule: { set: { 'rides.0.expires_at': 'soon' } } },
  { fault: 'fare of a megabyte', rule: { set: { 'rides.0.fare_minor': megabyteText } } },
  { fault: 'rides not a list', rule: { set: { rides: { id: 'x' } } } },
];

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
  await keepTrafficLocal(page);
});

for (const { fault, rule } of pollRows) {
  test(`GET /driver/offers with ${fault}: no card, the console working; the offer back within one rebuild step`, async ({ page }, info) => {
    const watched = watchPage(page);
    const { offerId } = await driverWithOffer(page, () => backend.fault(page, { path: '/driver/offers', ...rule }));
    const token = await storedToken(page);
    // An empty slot is also what a console that has not polled yet would show, so a request must
    // have reached the backend before "no-offer" counts as a result.
    await expect.poll(async () => (await backend.requests(page, '/driver/offers')).length).toBeGreaterThan(0);
    await expect(slot(page)).toHaveAttribute('data-offer', 'no-offer');
    await expect(consolePage(page).getByRole('button', { name: 'Go offline' })).toBeEnabled();
    // Jumping the page's clock by one rebuild step makes the next poll due without a real wait.
    // Nothing is tapped here: the card has to come back by itself.
    const recoveryMs = await recoveryAfterClearing(
      page,
      () => expect(slot(page)).toHaveAttribute('data-offer', `r-${offerId}`),
      { beforeWait: () => page.clock.fastForward(rebuildStepMs) },
    );
    await expect(page.getByTestId('trip-alert')).toContainText('New ride request');
    keepFigures(info, { screen: 'ride offers', endpoint: 'GET /driver/offers', fault, shown: 'no card', recoveryMs });
    await expectRowHeld(page, watched, token);
  });
}

/** Faults made from the real answer: the route has run, only its answer is spoilt. */
const answerReached = (rule: Record<string, unknown>) => rule.body === 'array' || rule.body === 'truncated';

/**
 * The path is a function so that the same entry gives the real route for the fault and, called
 * with ":id", a stable name for titles and figures.
 */
const answers = [
  { name: 'Accept', path: (id: string) => `/rides/${id}/accept` },
  { name: 'Reject', path: (id: string) => `/rides/${id}/reject` },
];

for (const answer of answers) {
  for (const [fault, rule] of Object.entries(frameFaults)) {
    test(`POST ${answer.path(':id')} with ${fault}: the text in the banner, the card kept, no trip; then carrying on`, async ({ page }, info) => {
      const watched = watchPage(page);
      const { offerId } = await driverWithOffer(page);
      const token = await storedToken(page);
      await expect(slot(page)).toHaveAttribute('data-offer', `r-${offerId}`);
      // Placed after the card is on screen and bound to this offer's own path, so the poll that
      // keeps the card alive stays healthy.
      await backend.fault(page, { path: answer.path(offerId), method: 'POST', ...rule });
      await slot(page).getByRole('button', { name: answer.name }).click();
      // The banner is awaited first; the card and the URL checked before the failure had arrived
      // would prove nothing.
      await expect(consolePage(page).getByRole('alert')).toContainText(textOf(fault as keyof typeof frameFaults));
      await expect(slot(page)).toHaveAttribute('data-offer', `r-${offerId}`);
      await expect(page).toHaveURL(/\/driver$/);
      await backend.clearFaults(page);
      if (answerReached(rule)) {
        // The server did its part and only its answer was lost: the next poll takes the offer
        // away, and an accepted ride is there among the rides under way.
        await page.clock.fastForward(4_000);
        await expect(slot(page)).toHaveAttribute('data-offer', 'no-offer');
        if (answer.name === 'Accept') await expect(consolePage(page).getByTestId('active-trip')).toHaveCount(1);
      } else {
        // Here the fault kept the answer from taking effect, so the kept card must accept the same
        // tap again: Accept opens the trip, Reject empties the slot.
        await slot(page).getByRole('button', { name: answer.name }).click();
        if (answer.name === 'Accept') await expect(page).toHaveURL(new RegExp(`/trip/${offerId}$`));
        else await expect(slot(page)).toHaveAttribute('data-offer', 'no-offer');
      }
      keepFigures(info, { screen: 'ride offers', endpoint: `POST ${answer.path(':id')}`, fault, shown: 'banner, card kept' });
      await expectRowHeld(page, watched, token);
    });
  }

  test(`POST ${answer.path(':id')}: five quick taps while the answer is held back send one request`, async ({ page }, info) => {
    const { offerId } = await driverWithOffer(page);
    await expect(slot(page)).toHaveAttribute('data-offer', `r-${offerId}`);
    // The 300 ms delay keeps the first request open while the other taps land. The count below is
    // read from the backend's own log once the banner shows that the request has ended.
    await backend.fault(page, { path: answer.path(offerId), method: 'POST', delayMs: 300, status: 500, error: 'The server had a problem. Please retry.' });
    await fiveTaps(slot(page).getByRole('button', { name: answer.name }));
    await expect(consolePage(page).getByRole('alert')).toContainText('The server had a problem. Please retry.');
    const sent = (await backend.requests(page, answer.path(offerId))).filter((r) => r.method === 'POST').length;
    expect(sent).toBe(1);
    keepFigures(info, { screen: 'ride offers', endpoint: `POST ${answer.path(':id')}`, fault: 'held back 300 ms', shown: 'busy', requestsPerFiveTaps: sent });
  });
}
