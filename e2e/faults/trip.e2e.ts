/*
 * Turns a table of fault rows into Playwright tests against a backend whose answers can be bent.
 * For a row, the loop at the bottom starts watching the page, opens a trip page through `start`,
 * reads the stored token, runs the row's steps and hands watcher and token to `expectRowHeld`. The
 * steps set a fault on one path, tap the real buttons, and judge the outcome from the trip's
 * title, the snack bar and the requests the backend recorded. Order matters throughout: the page
 * has to be settled before a fault is set, or its own loading could use the fault up.
 */
import { expect, test, type Page } from '@playwright/test';
import { appOrigin } from '../../config/build_settings.ts';
import { backend, control, driverWithRide, signInAs, topPage, tripMenuOffers } from '../support/app';
import { countSent, expectRowHeld, fiveTapsWhileHeld, frameFaults, storedToken, textOf, watchPage } from './fault_table';

// The live trip when the backend misbehaves: endpoint × fault × what the driver (or the passenger)
// sees. Each row starts from a ride on its trip page (by default one the driver has accepted) and
// ends with the trip usable again (or honestly over), never a blank page or a lost tap.

const tripPage = (page: Page) => topPage(page).getByTestId('trip-screen');
/**
 * The rows read the ride's step from this title: "Go to the pickup" for an accepted ride, "Waiting
 * for the passenger" once arrived, "Trip in progress" once started.
 */
const title = (page: Page) => tripPage(page).locator('.trip-panel__title');
const arrived = (page: Page) => tripPage(page).getByRole('button', { name: 'Mark arrived' });
/**
 * Ionic marks an overlay that is not on show with `overlay-hidden`; leaving those out keeps an old
 * snack bar from matching beside the current one.
 */
const toast = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
/**
 * Counts what reached the backend, whatever it answered: a refused or held POST counts like an
 * accepted one, so one refusal and one good retry make 2.
 */
const statusPosts = async (page: Page, rideId: string) => (await backend.requests(page, `/rides/${rideId}/status`)).filter((r) => r.method === 'POST').length;
/**
 * The same count for other paths. The method matters for "/share", where creating a link is a POST
 * and revoking it a DELETE.
 */
const sent = async (page: Page, path: string, method = 'POST') => (await backend.requests(page, path)).filter((r) => r.method === method).length;
/**
 * Without `exact`, Playwright matches part of a name and ignores case, so "Stop waiting" would
 * match too. With it, the locator finds nothing once waiting is on.
 */
const waitingButton = (page: Page) => tripPage(page).getByRole('button', { name: 'Waiting', exact: true });
const menuItem = (page: Page, label: string) => page.locator('[data-testid="trip-menu"] .trip-menu__item', { hasText: label });
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** Opens the trip menu and taps one of its items. */
async function fromMenu(page: Page, button: string, item: string) {
  // `button` is the name of the trip page's button that opens the menu, "Safety" in the rows
  // below. The menu itself is looked up from the whole page, not inside the trip screen.
  await tripPage(page).getByRole('button', { name: button }).click();
  await menuItem(page, item).click();
  // Waiting for the menu to go keeps it from covering what the caller taps next, such as the share
  // alert or this same menu button.
  await expect(page.locator('[data-testid="trip-menu"]')).toHaveCount(0);
}

/** The driver on a started ride with paid waiting, on its trip page. */
async function driverStarted(page: Page): Promise<string> {
  const { ride } = await driverWithRide(page, { status: 'started' });
  // The rate is set before the page opens, so the first copy of the ride that the page reads
  // already has it.
  await control(page, `/rides/${ride.id}`, { set: { waitRate: { minutes: 1, minor: 60 } } });
  await page.goto(`/trip/${ride.id}`);
  await expect(title(page)).toHaveText('Trip in progress');
  return ride.id;
}

/** The passenger of an accepted ride, on its trip page, with a clipboard the row can read back. */
async function passengerAccepted(page: Page, set: Record<string, unknown> = {}): Promise<string> {
  // Both permissions are needed: the row writes a marker and later reads the clipboard from inside
  // the page, which the browser may otherwise refuse or ask about.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appOrigin });
  // The driver is needed for the id alone, which the ride must name. The page itself signs in as
  // the passenger on the next line.
  const driver = (await (await page.request.post(`${backend.origin}/__dev/session`, { data: { name: 'Abdi Warsame' } })).json()) as { user: { id: string } };
  const { user } = await signInAs(page, { name: 'Hodan Ali', role: 'passenger' });
  // `set` puts extra fields on the ride as it is made, for example a `share_token` for a ride that
  // is already shared.
  const { ride } = await control(page, '/rides', { userId: user.id, driverId: driver.user.id, status: 'accepted', set });
  await page.goto(`/trip/${ride.id}`);
  await expect(title(page)).toHaveText('Your driver is on the way');
  // A known marker: if the clipboard still reads "before" after a failed share, nothing was
  // copied. It is written after `goto` because the script runs in the opened page, whose origin
  // holds the permission.
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  return ride.id;
}

/**
 * One line of the table. `endpoint`, `fault` and `expected` go into the test's title and are not
 * checked by themselves; together they must differ from row to row, since Playwright refuses two
 * tests with the same title in a file.
 */
interface Row {
  endpoint: string;
  fault: string;
  expected: string;
  /** Seconds the row may take: a stalled request takes the client's whole 25 s limit. */
  seconds?: number;
  /** Opens the row's trip page and answers the ride id; the driver's accepted ride by default. */
  start?: (page: Page) => Promise<string>;
  /**
   * Runs with the trip page open and its title already seen. It makes its own fault and brings the
   * trip to the row's end; the checks shared by the rows follow it.
   */
  run: (page: Page, rideId: string) => Promise<void>;
}

const rows: Row[] = [
  {
    endpoint: 'POST /rides/{id}/status',
    fault: 'refused (409) once',
    expected: "the server's text in a snack bar; the ride stays at its step; the step can be tried again",
    run: async (page, rideId) => {
      // `times: 1` uses the fault up on the first POST, so the second tap below meets the ordinary
      // backend without any clearing.
      await backend.fault(page, { path: `/rides/${rideId}/status`, method: 'POST', status: 409, error: 'The passenger changed the pickup. Please wait.', times: 1 });
      await arrived(page).click();
      await expect(toast(page)).toContainText('The passenger changed the pickup. Please wait.');
      // The title must not run ahead of the backend: a page that showed the new step before the
      // answer, and kept it after the refusal, fails here.
      await expect(title(page)).toHaveText('Go to the pickup');
      await expect(arrived(page)).toBeEnabled();
      await arrived(page).click();
      await expect(title(page)).toHaveText('Waiting for the passenger');
      // The refused tap and the repeated one. A retry sent by the app itself would make this 3.
      expect(await statusPosts(page, rideId)).toBe(2);
    },
  },
  {
    endpoint: 'POST /rides/{id}/status',
    fault: 'held past the 25 s limit once',
    expected: 'the button stays disabled and a second tap sends nothing; then the connection text; the step can be tried again',
    seconds: 90,
    run: async (page, rideId) => {
      // Held for good: only the app's own limit ends the request.
      await backend.fault(page, { path: `/rides/${rideId}/status`, method: 'POST', held: true, status: 503, error: 'Too late.', times: 1 });
      await arrived(page).click();
      // The disabled button is the sign that the request is in flight, so the extra tap below
      // falls inside that time.
      await expect(arrived(page)).toBeDisabled();
      await expect(tripPage(page).getByTestId('trip-busy')).toBeVisible();
      // A tap on the disabled button still reaches the page: it must send nothing.
      await arrived(page).dispatchEvent('click');
      await expect.poll(() => statusPosts(page, rideId)).toBe(1);
      // The app gives up after 25 s; 40 s leaves 15 s to spare, and the row's 90 s covers this
      // wait with the start and the second try.
      await expect(toast(page)).toContainText('Cannot reach your server. Check the connection and API address, then retry.', { timeout: 40_000 });
      // Counted again after the limit has passed: the first count could be too early to notice a
      // late second request or an automatic retry.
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
      // The page is already open with a sound ride, so the text value reaches it in a later copy;
      // a trip on show has to give way to the error too.
      await control(page, `/rides/${rideId}`, { set: { fare_minor: 'seven dollars' } });
      const failure = tripPage(page).getByTestId('trip-error');
      await expect(failure).toContainText('The ride has no number "fare_minor".');
      await expect(failure.getByRole('button', { name: 'Back to home' })).toBeVisible();
      // The fare is mended before the tap on Retry, because Retry reads the ride anew. 720 minor
      // units then show as $7.20.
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
      // The next copy of the ride is held until the step has been refused, so the driver still sees
      // the step when tapping it.
      await backend.fault(page, { path: `/rides/${rideId}`, method: 'GET', held: true, times: 1 });
      // Cancelled after the hold is in place. The other way round, the page could read the
      // cancelled ride first and take the step away before the tap.
      await control(page, `/rides/${rideId}/passenger`, { action: 'cancel' });
      await expect(title(page)).toHaveText('Go to the pickup');
      // No fault is set on the status path, so this refusal is the backend's own answer to a step
      // on a cancelled ride.
      await arrived(page).click();
      await expect(toast(page)).toContainText('This ride was cancelled.');
      // Lets the held copy through. From here on the page can learn of the cancellation, and the
      // title must follow.
      await backend.releaseHeld(page);
      await expect(title(page)).toHaveText('Ride cancelled');
      await expect(tripPage(page).getByTestId('trip-actions')).toHaveCount(0);
      await expect(tripPage(page).getByRole('button', { name: 'Back' })).toBeVisible();
    },
  },
  {
    endpoint: 'POST /rides/{id}/waiting',
    fault: 'refused (409) once',
    expected: "the server's text in a snack bar; the button stays \"Waiting\" and switches waiting on at the next tap",
    start: driverStarted,
    run: async (page, rideId) => {
      await backend.fault(page, { path: `/rides/${rideId}/waiting`, method: 'POST', status: 409, error: 'Paid waiting runs only during the trip.', times: 1 });
      await waitingButton(page).click();
      await expect(toast(page)).toContainText('Paid waiting runs only during the trip.');
      await expect(waitingButton(page)).toBeEnabled();
      // The button kept its name "Waiting" after the refusal, so the same locator finds it again;
      // had the page switched over early, this tap would find nothing.
      await waitingButton(page).click();
      await expect(tripPage(page).getByRole('button', { name: 'Stop waiting' })).toBeVisible();
      expect(await sent(page, `/rides/${rideId}/waiting`)).toBe(2);
    },
  },
  {
    endpoint: 'POST /rides/{id}/waiting',
    fault: 'held past the 25 s limit once',
    expected: 'the button stays disabled and more taps send nothing; then the connection text; waiting can be switched on again',
    seconds: 90,
    start: driverStarted,
    run: async (page, rideId) => {
      // Held for good: only the app's own limit ends the request.
      await backend.fault(page, { path: `/rides/${rideId}/waiting`, method: 'POST', held: true, status: 503, error: 'Too late.', times: 1 });
      await waitingButton(page).click();
      await expect(waitingButton(page)).toBeDisabled();
      // A waiting request in flight also blocks the next trip step, so the two cannot cross on
      // their way to the backend.
      await expect(tripPage(page).getByRole('button', { name: 'Complete trip' })).toBeDisabled();
      // `click()` would wait for the button to become enabled; `dispatchEvent` skips that check
      // and sends the event at once.
      for (let i = 0; i < 4; i++) await waitingButton(page).dispatchEvent('click');
      await expect.poll(() => sent(page, `/rides/${rideId}/waiting`)).toBe(1);
      await expect(toast(page)).toContainText('Cannot reach your server. Check the connection and API address, then retry.', { timeout: 40_000 });
      expect(await sent(page, `/rides/${rideId}/waiting`)).toBe(1);
      await expect(waitingButton(page)).toBeEnabled();
      await waitingButton(page).click();
      await expect(tripPage(page).getByRole('button', { name: 'Stop waiting' })).toBeVisible();
    },
  },
  {
    endpoint: 'POST /rides/{id}/share',
    fault: 'refused (409) once',
    expected: "the server's text in a snack bar and nothing copied; the next \"Create link\" copies the link",
    // Wrapped in a function so that `set` keeps its empty default and the ride starts without a
    // shared link.
    start: (page) => passengerAccepted(page),
    run: async (page, rideId) => {
      await backend.fault(page, { path: `/rides/${rideId}/share`, method: 'POST', status: 409, error: 'Only a trip under way can be shared.', times: 1 });
      await fromMenu(page, 'Safety', 'Share live trip');
      await page.locator('ion-alert').getByRole('button', { name: 'Create link' }).click();
      await expect(toast(page)).toContainText('Only a trip under way can be shared.');
      // Read after the snack bar has shown, when the refused try is over; the marker from the
      // start must still be there.
      expect(await clipboardText(page)).toBe('before');
      await fromMenu(page, 'Safety', 'Share live trip');
      await page.locator('ion-alert').getByRole('button', { name: 'Create link' }).click();
      await expect(toast(page)).toContainText('Live trip link copied.');
      // The link has to end in "/share#" and exactly 32 letters, digits, "_" or "-".
      expect(await clipboardText(page)).toMatch(/\/share#[A-Za-z0-9_-]{32}$/);
    },
  },
  ...Object.entries(frameFaults).map(
    ([fault, rule]): Row => ({
      endpoint: 'POST /rides/{id}/share',
      fault: `${fault} until cleared`,
      expected: `"${textOf(fault as keyof typeof frameFaults)}" in a snack bar and nothing copied; the trip page stays, and the next "Create link" copies the link`,
      start: (page) => passengerAccepted(page),
      run: async (page, rideId) => {
        // Until cleared: the browser sends a request again by itself once when its kept-alive
        // connection was reset, and that second try must meet the fault too.
        await backend.fault(page, { path: `/rides/${rideId}/share`, method: 'POST', ...rule });
        await fromMenu(page, 'Safety', 'Share live trip');
        await page.locator('ion-alert').getByRole('button', { name: 'Create link' }).click();
        // `Object.entries` gives its keys as plain strings, so the fault's name is cast back to a
        // key of the table before its text is looked up.
        await expect(toast(page)).toContainText(textOf(fault as keyof typeof frameFaults));
        expect(await clipboardText(page)).toBe('before');
        await expect(title(page)).toHaveText('Your driver is on the way');
        // The rule has no `times`, so it would meet the second "Create link" as well; it must go
        // before that tap.
        await backend.clearFaults(page);
        await fromMenu(page, 'Safety', 'Share live trip');
        await page.locator('ion-alert').getByRole('button', { name: 'Create link' }).click();
        await expect(toast(page)).toContainText('Live trip link copied.');
        expect(await clipboardText(page)).toMatch(/\/share#[A-Za-z0-9_-]{32}$/);
      },
    }),
  ),
  {
    endpoint: 'POST /rides/{id}/waiting',
    fault: 'held until the driver has tapped five times',
    expected: 'one request; then the running clock on the button',
    start: driverStarted,
    run: async (page, rideId) => {
      // Counting begins before the first tap, so no request of the five can slip past it. The
      // backend's own record is compared at the end.
      const sentNow = countSent(page, `/rides/${rideId}/waiting`, 'POST');
      await backend.fault(page, { path: `/rides/${rideId}/waiting`, method: 'POST', held: true, times: 1 });
      await fiveTapsWhileHeld(page, waitingButton(page));
      await expect(tripPage(page).getByRole('button', { name: 'Stop waiting' })).toBeVisible();
      expect(sentNow()).toBe(1);
      expect(await sent(page, `/rides/${rideId}/waiting`)).toBe(1);
    },
  },
  {
    endpoint: 'DELETE /rides/{id}/share',
    fault: 'refused (500) once',
    expected: "the server's text in a snack bar; the link stays offered for revoking, and the next try revokes it",
    // The ride starts out shared, with a token as long as a real link's, so the menu offers
    // "Revoke shared link" without creating a link first.
    start: (page) => passengerAccepted(page, { share_token: 'a'.repeat(32) }),
    run: async (page, rideId) => {
      await backend.fault(page, { path: `/rides/${rideId}/share`, method: 'DELETE', status: 500, error: 'The server had a problem. Please retry.', times: 1 });
      await fromMenu(page, 'Safety', 'Revoke shared link');
      await expect(toast(page)).toContainText('The server had a problem. Please retry.');
      expect(await tripMenuOffers(page, 'Safety', 'Revoke shared link')).toBe(true);
      await fromMenu(page, 'Safety', 'Revoke shared link');
      await expect.poll(() => sent(page, `/rides/${rideId}/share`, 'DELETE')).toBe(2);
      // `tripMenuOffers` answers for one moment, and the page may learn of the revoked link a
      // little after the DELETE has arrived, so the question is repeated.
      await expect.poll(() => tripMenuOffers(page, 'Safety', 'Revoke shared link')).toBe(false);
    },
  },
  {
    endpoint: 'GET /preferences',
    fault: 'failing (500) once when the emergency contact is asked for',
    expected: "the server's text in a snack bar; the trip page stays as it was",
    start: (page) => passengerAccepted(page),
    run: async (page) => {
      // Set once the trip page is open, so that the single failure is kept for the request made by
      // the menu item.
      await backend.fault(page, { path: '/preferences', method: 'GET', status: 500, error: 'The server had a problem. Please retry.', times: 1 });
      await fromMenu(page, 'Safety', 'Call emergency contact');
      await expect(toast(page)).toContainText('The server had a problem. Please retry.');
      await expect(page).toHaveURL(/\/trip\//);
      await expect(title(page)).toHaveText('Your driver is on the way');
    },
  },
];

/**
 * The start for rows without their own. It waits for the title before returning, so a one-time
 * fault on GET is not spent on the page's first load.
 */
async function driverAccepted(page: Page): Promise<string> {
  const { ride } = await driverWithRide(page);
  await control(page, `/rides/${ride.id}`, { set: { fare_minor: 720 } });
  await page.goto(`/trip/${ride.id}`);
  await expect(title(page)).toHaveText('Go to the pickup');
  return ride.id;
}

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
});

for (const row of rows) {
  test(`trip: ${row.endpoint}, ${row.fault} → ${row.expected}`, async ({ page }) => {
    // Raised before `start`, because opening the page counts towards the limit as well; 90 seconds
    // become 90,000 ms.
    if (row.seconds) test.setTimeout(row.seconds * 1000);
    // Watching begins before any page is opened, so trouble during the first load is seen too.
    const watched = watchPage(page);
    const rideId = row.start ? await row.start(page) : await driverAccepted(page);
    // Read after `start`, which signs the user in, and before `run`, so that it is the token from
    // before the fault.
    const token = await storedToken(page);
    await row.run(page, rideId);
    await expectRowHeld(page, watched, token);
  });
}
