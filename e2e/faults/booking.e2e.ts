/*
 * Takes a signed-in passenger to one booking screen, makes one endpoint fail or hang, checks what
 * is shown, and measures how long the screen needs to be right again once the fault is gone. The
 * opening helpers build on each other: openHome resets the backend and signs in, and the search,
 * ride selection and journeys helpers continue from the home it leaves. Where a fault is set
 * matters, because it has to be in place before the request it is meant for and after those that
 * must succeed. Alongside the rows built from the shared fault table, separate tests hold an
 * answer back while a button is tapped five times and expect a single request.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, openPassenger, signInAs, topPage } from '../support/app';
import {
  countSent,
  expectRowHeld,
  fiveTaps,
  fiveTapsWhileHeld,
  frameFaults,
  keepFigures,
  keepTrafficLocal,
  rebuildStepMs,
  recoveryAfterClearing,
  showMs,
  textOf,
  watchPage,
} from './fault_table';

// The passenger's booking screens against a failing server, in the app with driver mode off (the
// passenger host): the place search, the quotes of ride selection, the bookings of ride selection
// and hailing, the ride options behind the home and hailing, and the scheduled rides of the form and
// the journeys list. Each row puts a fault on one endpoint, checks what the passenger sees, clears
// the fault and checks that the same screen is right again: never a blank page, never a lost tap.

test.use({ permissions: ['geolocation', 'local-network-access'] });

/**
 * Used both as the error the faulted backend sends and as the text looked for on the screen.
 */
const busy = 'The service is busy. Please retry.';
/**
 * The longest recovery allowed where the screen reloads by itself: one pause between rebuilds plus
 * the time to show the result. Rows that recover by a tap are not held to it.
 */
const recoveredBound = rebuildStepMs + showMs;

const home = (page: Page) => topPage(page).getByTestId('home-screen');
const selection = (page: Page) => topPage(page).getByTestId('ride-selection');
const hail = (page: Page) => topPage(page).getByTestId('hail-screen');
/**
 * Modals and snack bars are looked up from the whole page, unlike the screens above, which are
 * looked up within the top page. The class in the selector picks the search page that is being
 * shown.
 */
const searchPage = (page: Page) => page.locator('ion-modal.search-page.show-modal');
const snackBar = (page: Page) => page.locator('ion-toast[is-open]');
const fareOf = (page: Page, id: string) => selection(page).getByTestId(`ride-card-${id}`).getByTestId('card-fare');

/** A fresh passenger on the home, the GPS pickup found; faults given are set before the home opens. */
async function openHome(page: Page, faults: Array<Record<string, unknown>> = []) {
  // The reset comes first, since it would otherwise undo the sign-in and the faults that follow.
  // The faults come after the sign-in, so they cannot break it.
  await backend.reset(page);
  await keepTrafficLocal(page);
  const { sessionToken, user } = await signInAs(page, { name: 'Hodan Ali' });
  for (const rule of faults) await backend.fault(page, rule);
  await openPassenger(page, '/home');
  // The hail tests depend on a known pickup, and waiting here keeps a slow location from looking
  // like an effect of the fault.
  await expect(home(page).getByTestId('home-pickup')).toContainText('Current location');
  return { token: sessionToken, user };
}

/** The search page with a first, good answer for "lido" on screen. */
async function searchedOnce(page: Page) {
  // One good search has to finish before any fault is set; without it there would be no last
  // results for the failing search to keep.
  const signedIn = await openHome(page);
  await home(page).getByTestId('home-search').click();
  await searchPage(page).getByTestId('search-field').fill('lido');
  await expect(searchPage(page).getByTestId('place-row').first()).toContainText('Lido Beach');
  return signedIn;
}

/** Ride selection open for the airport (its first quote meets the faults given). */
async function selectionForAirport(page: Page, faults: Array<Record<string, unknown>> = [], drivers: Record<string, number> = {}) {
  const signedIn = await openHome(page);
  // The argument maps a category to its number of drivers, such as { comfort: 2 }, and defaults to
  // an empty map. It is posted before the airport is chosen, so the first quote already reflects
  // it. The answer is checked because a refused request does not throw.
  expect((await page.request.post(`${backend.origin}/__dev/quotes/drivers`, { data: drivers })).ok()).toBeTruthy();
  // These faults are not handed to openHome: the home opens undisturbed, and they are in place
  // before the destination is picked, which is what triggers the first quote.
  for (const rule of faults) await backend.fault(page, rule);
  await home(page).getByTestId('chip-airport').click();
  await searchPage(page).getByTestId('place-row').filter({ hasText: 'Airport Terminal' }).click();
  await expect(page).toHaveURL(/\/rides\/select$/);
  return signedIn;
}

/**
 * The finished answer to "lido beach" is recognised by its two rows. The search tests share this
 * check as the sign that the new results have replaced the earlier ones.
 */
const lidoResults = (page: Page) => expect(searchPage(page).getByTestId('place-row')).toHaveCount(2);

test.describe('the place search GET /places/search', () => {
  // The same table drives four loops in this file, so a fault added to it brings a new test for
  // the search, the quotes, the ride options and the scheduled rides.
  for (const [fault, rule] of Object.entries(frameFaults)) {
    test(`with ${fault}: the error with "Try again" above the last results, which asks again`, async ({ page }, info) => {
      // Started before the helper opens anything, so that the loading of the page is watched too.
      const watched = watchPage(page);
      const { token } = await searchedOnce(page);
      await backend.fault(page, { path: '/places/search', ...rule });
      await searchPage(page).getByTestId('search-field').fill('lido beach');
      const alert = searchPage(page).getByRole('alert');
      // Object.entries gives its keys as plain strings, so the cast is needed to look the fault up
      // by name again.
      await expect(alert).toContainText(textOf(fault as keyof typeof frameFaults));
      await expect(searchPage(page).getByTestId('place-row').first()).toContainText('Lido Beach');
      // The callback holds the whole way back, here the tap on "Try again", the new rows and the
      // alert disappearing, so the measured time ends only when the screen is entirely right.
      const recoveryMs = await recoveryAfterClearing(page, async () => {
        await alert.getByText('Try again').click();
        await lidoResults(page);
        await expect(alert).toHaveCount(0);
      });
      keepFigures(info, { screen: 'search', endpoint: 'GET /places/search', fault, shown: `${textOf(fault as keyof typeof frameFaults)} with "Try again", last results kept`, recoveryMs });
      await expectRowHeld(page, watched, token);
    });
  }

  test('with a stall: the progress bar over the last results, the new ones as soon as it is answered', async ({ page }, info) => {
    const watched = watchPage(page);
    const { token } = await searchedOnce(page);
    await backend.fault(page, { path: '/places/search', body: 'stall' });
    await searchPage(page).getByTestId('search-field').fill('lido beach');
    await expect(searchPage(page).getByTestId('search-progress')).toBeVisible();
    await expect(searchPage(page).getByTestId('place-row').first()).toContainText('Lido Beach');
    const recoveryMs = await recoveryAfterClearing(page, async () => {
      await lidoResults(page);
      await expect(searchPage(page).getByTestId('search-progress')).toHaveCount(0);
    });
    // No rebuild step is granted here, unlike in the rows that reload by themselves: the request
    // is still open and needs only its answer.
    expect(recoveryMs).toBeLessThanOrEqual(showMs);
    keepFigures(info, { screen: 'search', endpoint: 'GET /places/search', fault: 'stall', shown: 'progress bar over the last results', recoveryMs });
    await expectRowHeld(page, watched, token);
  });

  test('"Try again" under a held-back answer: five taps send one search', async ({ page }, info) => {
    const watched = watchPage(page);
    const { token } = await searchedOnce(page);
    // Two faults are used in turn. The first refuses one search to bring up "Try again"; it is
    // spent once the alert shows, and only then is the second set, which holds the answer to the
    // retry.
    await backend.fault(page, { path: '/places/search', status: 503, error: busy, times: 1 });
    await searchPage(page).getByTestId('search-field').fill('lido beach');
    await expect(searchPage(page).getByRole('alert')).toContainText(busy);
    await backend.fault(page, { path: '/places/search', held: true, times: 1 });
    // Taken after the two typed searches, so that the expected count of one covers the taps alone.
    const sent = countSent(page, '/places/search');
    await fiveTapsWhileHeld(page, searchPage(page).getByText('Try again'));
    await lidoResults(page);
    expect(sent()).toBe(1);
    keepFigures(info, { screen: 'search', endpoint: 'GET /places/search', fault: 'held until the fifth tap', shown: 'results', requestsPerFiveTaps: sent() });
    await expectRowHeld(page, watched, token);
  });
});

test.describe('the quotes POST /quotes', () => {
  for (const [fault, rule] of Object.entries(frameFaults)) {
    test(`with ${fault}: the message, "—" on every card and "Get live fare", which asks again`, async ({ page }, info) => {
      const watched = watchPage(page);
      // The fault has to be there before ride selection opens, since its first quote is sent
      // without any tap there.
      const { token } = await selectionForAirport(page, [{ path: '/quotes', method: 'POST', ...rule }]);
      const text = textOf(fault as keyof typeof frameFaults);
      await expect(selection(page).getByText(text)).toBeVisible();
      // No card may keep or invent a fare when the quote failed, so each of the four is checked
      // and not only the chosen one.
      for (const id of ['premium', 'comfort', 'xl', 'economy']) await expect(fareOf(page, id)).toHaveText('—');
      await expect(selection(page).getByTestId('ride-card-comfort')).toContainText('Live fare after route check');
      await expect(selection(page).getByTestId('main-button')).toHaveText('Get live fare');
      const recoveryMs = await recoveryAfterClearing(page, async () => {
        await selection(page).getByTestId('main-button').click();
        // Accepts any amount with two decimals, such as $7.50, so the test does not depend on the
        // price; the dash shown during the fault does not match.
        await expect(fareOf(page, 'comfort')).toHaveText(/^\$\d+\.\d\d$/);
        await expect(selection(page).getByText(text)).toHaveCount(0);
      });
      keepFigures(info, { screen: 'ride selection', endpoint: 'POST /quotes', fault, shown: `${text}, "—", "Get live fare"`, recoveryMs });
      await expectRowHeld(page, watched, token);
    });
  }

  test('"Get live fare" under a held-back answer: five taps send one quote', async ({ page }, info) => {
    const watched = watchPage(page);
    const { token } = await selectionForAirport(page, [{ path: '/quotes', method: 'POST', status: 503, error: busy, times: 1 }]);
    // This label shows that the single refusal has been spent, so the held fault set next meets
    // the tapped quote and not the first one.
    await expect(selection(page).getByTestId('main-button')).toHaveText('Get live fare');
    await backend.fault(page, { path: '/quotes', method: 'POST', held: true, times: 1 });
    const sent = countSent(page, '/quotes', 'POST');
    await fiveTapsWhileHeld(page, selection(page).getByTestId('main-button'));
    await expect(fareOf(page, 'comfort')).toHaveText(/^\$\d+\.\d\d$/);
    expect(sent()).toBe(1);
    keepFigures(info, { screen: 'ride selection', endpoint: 'POST /quotes', fault: 'held until the fifth tap', shown: 'fares', requestsPerFiveTaps: sent() });
    await expectRowHeld(page, watched, token);
  });
});

test.describe('the bookings POST /rides', () => {
  test('an answer held back past the 25 s limit: busy meanwhile, one request, and the ride it made opens', async ({ page }, info) => {
    // This test waits out the client's 25 s limit in real time, so it needs far more room than a
    // usual row.
    test.setTimeout(90_000);
    const watched = watchPage(page);
    // With two comfort drivers the quote gives a category that can be booked, which the label of
    // the main button confirms before it is tapped.
    const { token } = await selectionForAirport(page, [], { comfort: 2 });
    await expect(selection(page).getByTestId('main-button')).toHaveText('Choose Torvi Taxi');
    await selection(page).getByTestId('main-button').click();
    // 28 s is 3 s beyond the client's limit, so the client gives up first. The ride is made on the
    // backend all the same, which is why it can be found when the rides are asked for again.
    await backend.fault(page, { path: '/rides', method: 'POST', answerAfterMs: 28_000, times: 1 });
    const sent = countSent(page, '/rides', 'POST');
    await page.locator('ion-modal.show-modal[data-testid="confirm-sheet"]').getByTestId('confirm-ride').click();
    const main = selection(page).getByTestId('main-button');
    await expect(main.locator('ion-spinner')).toBeVisible();
    // These taps come on top of the confirmation, and the POST counted below must still be the
    // only one: a second would book another ride.
    await fiveTaps(main);
    // No answer within the client's limit: the rides are asked for again, and the one it made opens.
    const started = Date.now();
    // The 40 s leave room for the full limit of 25 s, the new request for the rides and the
    // opening of the trip.
    await expect(topPage(page).getByTestId('trip-screen').getByText('Finding your driver').first()).toBeVisible({ timeout: 40_000 });
    expect(sent()).toBe(1);
    await backend.clearFaults(page);
    // Going back leads to the home and not to ride selection, so the passenger does not land on a
    // screen that would offer to book the same trip again.
    await page.goBack();
    await expect(home(page).getByTestId('trip-bar')).toContainText('Finding your driver');
    // The clock started after the five taps and is read here, so this figure includes the rest of
    // the client's wait and the step back to the home.
    keepFigures(info, { screen: 'ride selection', endpoint: 'POST /rides', fault: 'answer held back 28 s', shown: 'the trip of the ride made', recoveryMs: Date.now() - started, requestsPerFiveTaps: sent() });
    await expectRowHeld(page, watched, token);
  });

  test('a refusal of "Confirm pickup": the server\'s text in a snack bar, and the same tap books once it is fixed', async ({ page }, info) => {
    const watched = watchPage(page);
    const { token } = await openHome(page);
    await home(page).getByTestId('card-comfort').click();
    await expect(hail(page).getByTestId('hail-pickup')).toContainText('Current location');
    // The times entry stands after the spread, so it wins over any value in the shared rule, and
    // only the first booking is refused.
    await backend.fault(page, { path: '/rides', method: 'POST', ...frameFaults['500 with an error'], times: 1 });
    await hail(page).getByTestId('confirm-pickup').click();
    await expect(snackBar(page)).toHaveAttribute('message', textOf('500 with an error'));
    // The URL shows that the refusal left the passenger on the hail screen, where the same button
    // can be tapped again.
    await expect(page).toHaveURL(/\/rides\/hail$/);
    const recoveryMs = await recoveryAfterClearing(page, async () => {
      await hail(page).getByTestId('confirm-pickup').click();
      await expect(topPage(page).getByTestId('trip-screen')).toBeVisible();
    });
    keepFigures(info, { screen: 'hail', endpoint: 'POST /rides', fault: '500 with an error', shown: 'snack bar with the text', recoveryMs });
    await expectRowHeld(page, watched, token);
  });

  test('"Confirm pickup" under a held-back answer: five taps send one booking', async ({ page }, info) => {
    const watched = watchPage(page);
    const { token } = await openHome(page);
    await home(page).getByTestId('card-comfort').click();
    await expect(hail(page).getByTestId('hail-pickup')).toContainText('Current location');
    // Set once the pickup is on the screen, so the held answer belongs to the booking made by the
    // taps. Nothing in this test releases it separately: the helper does so after the fifth tap.
    await backend.fault(page, { path: '/rides', method: 'POST', held: true, times: 1 });
    const sent = countSent(page, '/rides', 'POST');
    await fiveTapsWhileHeld(page, hail(page).getByTestId('confirm-pickup'));
    // The trip must be open before the count is read, so a late second booking has had the time of
    // the whole answer to appear.
    await expect(topPage(page).getByTestId('trip-screen').getByText('Finding your driver').first()).toBeVisible();
    expect(sent()).toBe(1);
    keepFigures(info, { screen: 'hail', endpoint: 'POST /rides', fault: 'held until the fifth tap', shown: 'the trip', requestsPerFiveTaps: sent() });
    await expectRowHeld(page, watched, token);
  });
});

test.describe('the ride options GET /ride-options', () => {
  for (const [fault, rule] of Object.entries(frameFaults)) {
    test(`with ${fault}: the home offers the car categories and no bajaj card until the area loads`, async ({ page }, info) => {
      const watched = watchPage(page);
      // Here the fault goes through openHome, because the home itself loads the options and has to
      // meet the failure on its first load.
      const { token } = await openHome(page, [{ path: '/ride-options', method: 'GET', ...rule }]);
      await expect(home(page).getByTestId('card-comfort')).toBeVisible();
      await expect(home(page).getByTestId('card-bajaj')).toHaveCount(0);
      await home(page).getByTestId('see-all').click();
      const sheet = page.locator('ion-modal.show-modal[data-testid="all-vehicles"]');
      // The pattern matches any entry of the sheet, so the count of four also rules out an
      // unexpected extra category; the next line names the one that must be missing.
      await expect(sheet.getByTestId(/^vehicle-/)).toHaveCount(4);
      await expect(sheet.getByTestId('vehicle-bajaj')).toHaveCount(0);
      await sheet.getByTestId('vehicle-xl').click();
      await expect(page).toHaveURL(/\/rides\/hail\?category=xl$/);
      // Without an area the category asked for stands, and no rate line is shown.
      await expect(hail(page).getByTestId('hail-option-xl')).toBeVisible();
      await expect(hail(page).getByTestId('hail-rates')).toHaveCount(0);
      const recoveryMs = await recoveryAfterClearing(page, async () => {
        // The failed load is rebuilt on its schedule: the area's rates arrive by themselves.
        await expect(hail(page).getByTestId('hail-rates')).toBeVisible({ timeout: recoveredBound });
      });
      // The wait above has its own timeout, but the measured time covers the whole recovery, so
      // the limit is checked on it as well.
      expect(recoveryMs).toBeLessThanOrEqual(recoveredBound);
      keepFigures(info, { screen: 'home, hail', endpoint: 'GET /ride-options', fault, shown: 'car categories, no bajaj card, no rates', recoveryMs });
      await expectRowHeld(page, watched, token);
    });
  }
});

test.describe('the scheduled rides', () => {
  async function journeysWithReminder(page: Page, faults: Array<Record<string, unknown>> = []) {
    const signedIn = await openHome(page);
    // Seeds one scheduled ride and one completed ride. The completed one gives the list a card
    // that does not depend on the faulted endpoint, so its presence shows that the journeys have
    // loaded.
    await page.request.post(`${backend.origin}/__dev/scheduled-rides`, { data: { userId: signedIn.user.id } });
    await page.request.post(`${backend.origin}/__dev/rides`, { data: { userId: signedIn.user.id, status: 'completed' } });
    // Set after the home is open and before the activity tab is tapped, so the load started by
    // that tap runs into the fault.
    for (const rule of faults) await backend.fault(page, rule);
    await home(page).getByTestId('tab-activity').click();
    await expect(home(page).getByTestId('ride-card')).toHaveCount(1);
    return signedIn;
  }

  for (const [fault, rule] of Object.entries(frameFaults)) {
    test(`GET /scheduled-rides with ${fault}: the rides stay, no scheduled cards and nothing else, until the list loads`, async ({ page }, info) => {
      const watched = watchPage(page);
      const { token } = await journeysWithReminder(page, [{ path: '/scheduled-rides', method: 'GET', ...rule }]);
      // At least one request must have gone out, or the missing card would prove only that the
      // list had not been asked for yet.
      await expect.poll(async () => (await backend.requests(page, '/scheduled-rides')).length).toBeGreaterThan(0);
      await expect(home(page).getByTestId('scheduled-card')).toHaveCount(0);
      // A failure here is meant to stay silent: the rides are shown without their scheduled cards
      // and no error takes their place.
      await expect(home(page).getByRole('alert')).toHaveCount(0);
      const recoveryMs = await recoveryAfterClearing(page, async () => {
        await expect(home(page).getByTestId('scheduled-card')).toHaveCount(1, { timeout: recoveredBound });
      });
      expect(recoveryMs).toBeLessThanOrEqual(recoveredBound);
      keepFigures(info, { screen: 'journeys', endpoint: 'GET /scheduled-rides', fault, shown: 'rides without scheduled cards', recoveryMs });
      await expectRowHeld(page, watched, token);
    });
  }

  test('DELETE /scheduled-rides/{id} refused: a snack bar and the card stays; five taps then delete once', async ({ page }, info) => {
    const watched = watchPage(page);
    const { token } = await journeysWithReminder(page);
    await expect(home(page).getByTestId('scheduled-card')).toHaveCount(1);
    // The test does not know the id of the seeded ride, so the star stands in for it in the path.
    await backend.fault(page, { path: '/scheduled-rides/*', method: 'DELETE', ...frameFaults['500 with an error'], times: 1 });
    await home(page).getByTestId('scheduled-delete').click();
    await expect(snackBar(page)).toHaveAttribute('message', textOf('500 with an error'));
    await expect(home(page).getByTestId('scheduled-card')).toHaveCount(1);
    await backend.fault(page, { path: '/scheduled-rides/*', method: 'DELETE', held: true, times: 1 });
    // Counted by hand because the path ends in an id not known here. The listener is added after
    // the refused delete, so that one is left out and the expected number is one. The browser's
    // path carries an /api prefix that the fault rules do not.
    let deletes = 0;
    page.on('request', (request) => {
      if (request.method() === 'DELETE' && new URL(request.url()).pathname.startsWith('/api/scheduled-rides/')) deletes += 1;
    });
    await fiveTapsWhileHeld(page, home(page).getByTestId('scheduled-delete'));
    await expect(home(page).getByTestId('scheduled-card')).toHaveCount(0);
    expect(deletes).toBe(1);
    keepFigures(info, { screen: 'journeys', endpoint: 'DELETE /scheduled-rides/{id}', fault: '500 with an error, then held until the fifth tap', shown: 'snack bar, card kept', requestsPerFiveTaps: deletes });
    await expectRowHeld(page, watched, token);
  });

  test('POST /scheduled-rides refused: the text in a snack bar, the form stays; five taps then save once', async ({ page }, info) => {
    const watched = watchPage(page);
    const { token } = await openHome(page);
    // Choosing a place and going back leaves it as the destination, which the schedule form then
    // takes over. This fills the form without typing, and the check on the destination below
    // depends on it.
    await home(page).getByTestId('chip-work').click();
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await topPage(page).getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('Schedule a ride').click();
    const form = topPage(page).getByTestId('schedule-screen');
    await expect(form.getByTestId('schedule-destination')).toHaveText('Hamarweyne Old Town');
    // A choice made by hand, so that the check after the refusal shows the form was kept and not
    // rebuilt from its starting values.
    await form.getByTestId('schedule-category').selectOption('xl');
    // The answer is a page without an error text, so the snack bar must show the app's own
    // message.
    await backend.fault(page, { path: '/scheduled-rides', method: 'POST', ...frameFaults['HTML 500'], times: 1 });
    await form.getByTestId('schedule-save').click();
    await expect(snackBar(page)).toHaveAttribute('message', textOf('HTML 500'));
    await expect(form.getByTestId('schedule-category')).toHaveValue('xl');
    await backend.fault(page, { path: '/scheduled-rides', method: 'POST', held: true, times: 1 });
    const sent = countSent(page, '/scheduled-rides', 'POST');
    await fiveTapsWhileHeld(page, form.getByTestId('schedule-save'));
    // Returning to the home is the sign of a successful save; the refused attempt stayed on the
    // form.
    await expect(page).toHaveURL(/\/home$/);
    expect(sent()).toBe(1);
    keepFigures(info, { screen: 'schedule', endpoint: 'POST /scheduled-rides', fault: 'HTML 500, then held until the fifth tap', shown: 'snack bar, choices kept', requestsPerFiveTaps: sent() });
    await expectRowHeld(page, watched, token);
  });
});
