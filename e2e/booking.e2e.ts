/*
 * Passenger taps are followed from the home screen to what the backend stores. Each test signs in
 * before opening the app and waits until the pickup reads "Current location", because the quote,
 * the hail and the schedule all start from that position. The screen is then compared with the
 * requests the app made, read through sent(). Where a ride is booked, expectTripOfOnlyRide() also
 * fetches the backend's own list with the session token and ties the open trip page to the single
 * ride in it.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, openPassenger, signInAs, topPage } from './support/app';

// The passenger's booking roads, in the app with driver mode off: from the map to a booked ride,
// the nearest taxi hailed from the home, and a ride scheduled from the drawer.

// The host page is answered by the test runner, which Chromium counts as a public site: it asks
// before letting one reach the local backend on the loopback address.
test.use({ permissions: ['geolocation', 'local-network-access'] });

/**
 * The query is cut off before comparing, so "/quotes?x=1" would count as "/quotes". The rest must
 * match exactly, which is why a path ending in an id is filtered by prefix elsewhere. The method
 * matters too: the ride list fetched by ridesOf() is a GET and does not count among the POSTs to
 * "/rides".
 */
async function sent(page: Page, apiPath: string, method = 'POST') {
  return (await backend.requests(page)).filter((r) => r.method === method && r.path.split('?')[0] === apiPath);
}
/**
 * The modal matches only while it carries the show-modal class, so one that is in the page but not
 * presented is not found.
 */
const searchPage = (page: Page) => page.locator('ion-modal.search-page.show-modal');

/** The user's rides as the backend holds them. */
async function ridesOf(page: Page, token: string): Promise<Array<Record<string, unknown>>> {
  // This call is made by the test and not by the app, so it has to bring the user's token itself.
  const r = await page.request.get(`${backend.origin}/api/rides`, { headers: { Authorization: `Bearer ${token}` } });
  expect(r.ok()).toBeTruthy();
  return (await r.json()).rides;
}

/** The page shown is the trip page of the user's one ride, still looking for a driver. */
async function expectTripOfOnlyRide(page: Page, token: string) {
  const rides = await ridesOf(page, token);
  expect(rides).toHaveLength(1);
  expect(rides[0]).toMatchObject({ status: 'searching' });
  // The id from the backend is what links page and ride: the address holds it encoded, the
  // data-ride attribute holds it as it is.
  await expect(page).toHaveURL(new RegExp(`/trip/${encodeURIComponent(String(rides[0].id))}$`));
  const trip = topPage(page).getByTestId('trip-screen');
  await expect(trip).toHaveAttribute('data-ride', String(rides[0].id));
  // The text may occur more than once on the page, and Playwright refuses a visibility check on
  // several matches, hence the first.
  await expect(trip.getByText('Finding your driver').first()).toBeVisible();
  return rides[0];
}

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
});

test('a passenger books from the map: GPS pickup, a searched destination, a quote, "Torvi XL", and lands on the trip', async ({ page }) => {
  const { user, sessionToken } = await signInAs(page, { name: 'Hodan Ali' });
  // Enough XL drivers online for the offer to be bookable.
  expect((await page.request.post(`${backend.origin}/__dev/quotes/drivers`, { data: { xl: 2 } })).ok()).toBeTruthy();
  await openPassenger(page, '/home');
  const home = topPage(page).getByTestId('home-screen');
  // The search must not begin before the position is known, since its lat and lon are checked in
  // the request below.
  await expect(home.getByTestId('home-pickup')).toContainText('Current location');

  await home.getByText('Where are you going?').click();
  const search = searchPage(page);
  await expect(search.getByRole('heading', { name: 'Where are you going?' })).toBeVisible();
  await search.getByTestId('search-field').pressSequentially('ai', { delay: 60 });
  await expect(search.getByTestId('place-row').first()).toContainText('Airport');
  const searches = (await backend.requests(page)).filter((r) => r.path.startsWith('/places/search'));
  // Two keys typed 60 ms apart must lead to one search for "ai", with none for "a" alone. The
  // coordinates are matched to four decimals, and further digits are allowed.
  expect(searches.map((r) => r.path)).toEqual([expect.stringMatching(/^\/places\/search\?q=ai&lat=2\.0469\d*&lon=45\.3182\d*$/)]);

  await search.getByTestId('place-row').filter({ hasText: 'Airport Terminal' }).click();
  await expect(page).toHaveURL(/\/rides\/select$/);
  // The change of page does not prove that the recent place has been posted yet, so the log is
  // polled until it shows up.
  await expect.poll(async () => (await sent(page, '/recent-places')).map((r) => (r.body as { place: { name: string } }).place.name)).toEqual(['Airport Terminal']);

  const selection = topPage(page).getByTestId('ride-selection');
  await expect(selection.getByText('Airport Terminal')).toBeVisible();
  await expect(selection.getByTestId('view-route')).toContainText(/\d+\.\d km · \d+ min · View route/);
  const quotes = await sent(page, '/quotes');
  // Opening ride selection must ask for one quote, not several.
  expect(quotes).toHaveLength(1);
  expect(quotes[0].body).toEqual({
    pickup: expect.objectContaining({ name: 'Current location' }),
    destination: { name: 'Airport Terminal', detail: 'Wadajir', lat: 2.0144, lng: 45.3047 },
    promotionCode: '',
  });

  // Tapping a card only selects it, which shows in aria-pressed and in the button's label. The
  // main button then opens the confirm sheet, and the tap on confirm-ride there leads to the trip.
  await selection.getByTestId('ride-card-xl').click();
  await expect(selection.getByTestId('ride-card-xl')).toHaveAttribute('aria-pressed', 'true');
  await expect(selection.getByTestId('main-button')).toContainText('Choose Torvi XL');
  await selection.getByTestId('main-button').click();
  const sheet = page.locator('ion-modal.show-modal[data-testid="confirm-sheet"]');
  // An element can count as visible while it is still below the edge of the screen. Requiring it
  // in the viewport makes sure that the sheet has slid up.
  await expect(sheet.getByTestId('confirm-ride')).toBeInViewport();
  await expect(sheet.getByText('Torvi XL')).toBeVisible();
  await expect(sheet.getByTestId('fare-details')).toContainText('Total');
  await page.screenshot({ path: 'test-results/booking/confirm-sheet.png' });
  await sheet.getByTestId('confirm-ride').click();

  // The ride list is read once, without retrying, so the trip's address is awaited first.
  await expect(page).toHaveURL(/\/trip\/[^/]+$/);
  const bookings = await sent(page, '/rides');
  // The booking refers to the quote by its id and adds the chosen category; the places and the
  // fare are not sent again.
  expect(bookings.map((r) => r.body)).toEqual([{ quoteId: expect.stringMatching(/^qt_/), category: 'xl' }]);
  const ride = await expectTripOfOnlyRide(page, sessionToken);
  expect(ride).toMatchObject({ category: 'xl', user_id: user.id, destination: { name: 'Airport Terminal' } });

  // The booking replaced ride selection: going back returns to the home.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(topPage(page).getByTestId('home-screen')).toBeVisible();
});

test('the "Taxi" card hails the nearest taxi from the GPS pickup', async ({ page }) => {
  const { sessionToken } = await signInAs(page, { name: 'Abdi Noor' });
  await openPassenger(page, '/home');
  const home = topPage(page).getByTestId('home-screen');
  await expect(home.getByTestId('home-pickup')).toContainText('Current location');
  // The card's test id says "comfort", but the ride it leads to is booked as category "any".
  await home.getByTestId('card-comfort').click();

  await expect(page).toHaveURL(/\/rides\/hail$/);
  const hail = topPage(page).getByTestId('hail-screen');
  await expect(hail.getByTestId('hail-option-any')).toContainText('Nearest taxi');
  await expect(hail.getByTestId('hail-pickup')).toContainText('Current location');
  // A hailed ride has no destination here and runs on the meter, so rates stand where a total
  // would be. A text such as "From $1.00 + $0.50/km + $0.10/min" matches.
  await expect(hail.getByTestId('hail-rates')).toHaveText(/^From \$\d+\.\d\d \+ \$\d+\.\d\d\/km \+ \$\d+\.\d\d\/min$/);
  await page.screenshot({ path: 'test-results/booking/hail.png' });
  await hail.getByTestId('confirm-pickup').click();

  const ride = await expectTripOfOnlyRide(page, sessionToken);
  expect(ride).toMatchObject({ category: 'any', metered: true });
  const bookings = await sent(page, '/rides');
  expect(bookings.map((r) => r.body)).toEqual([{ pickup: expect.objectContaining({ name: 'Current location', detail: expect.stringMatching(/^GPS · \d+ m accuracy$/) }), category: 'any' }]);
  // toEqual pays no attention to the order of keys; this line also fixes their order and shows
  // that no destination is sent.
  expect(Object.keys(bookings[0].body as object)).toEqual(['pickup', 'category']);
});

test('a ride scheduled from the drawer is listed in the journeys, opens ride selection, and is deleted', async ({ page }) => {
  await signInAs(page, { name: 'Sahra Jama' });
  await openPassenger(page, '/home');
  const home = topPage(page).getByTestId('home-screen');
  await expect(home.getByTestId('home-pickup')).toContainText('Current location');
  // A destination first: the form shows the journey and does not change it.
  await home.getByTestId('chip-work').click();
  await expect(page).toHaveURL(/\/rides\/select$/);
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);

  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText('Schedule a ride').click();
  await expect(page).toHaveURL(/\/schedule$/);
  const form = topPage(page).getByTestId('schedule-screen');
  await expect(form.getByTestId('schedule-pickup')).toHaveText('Current location');
  await expect(form.getByTestId('schedule-destination')).toHaveText('Hamarweyne Old Town');
  await form.getByTestId('schedule-category').selectOption('xl');
  await form.getByTestId('schedule-save').click();

  await expect(page.locator('ion-toast').filter({ hasText: 'Scheduled reminder saved.' })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  const saved = await sent(page, '/scheduled-rides');
  expect(saved).toHaveLength(1);
  const body = saved[0].body as Record<string, unknown>;
  expect(Object.keys(body)).toEqual(['pickup', 'destination', 'category', 'scheduledAt']);
  expect(body).toMatchObject({ category: 'xl', destination: { name: 'Hamarweyne Old Town' } });
  // scheduledAt is in milliseconds. The test leaves the time alone, so the form must offer about
  // an hour from now: the difference may be up to 10 minutes either way, which accepts 50 to 70
  // minutes ahead.
  expect(Math.abs((body.scheduledAt as number) - Date.now() - 3600_000)).toBeLessThan(10 * 60_000);

  await topPage(page).getByTestId('tab-activity').click();
  const card = topPage(page).getByTestId('scheduled-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Hamarweyne Old Town');
  await card.getByText('Hamarweyne Old Town').click();
  await expect(page).toHaveURL(/\/rides\/select$/);
  await expect(topPage(page).getByTestId('ride-selection').getByText('Hamarweyne Old Town')).toBeVisible();
  await topPage(page).getByRole('button', { name: 'Back' }).click();

  // The card is still there after its ride selection was opened and left, so opening a scheduled
  // ride does not use it up.
  await topPage(page).getByTestId('scheduled-delete').click();
  await expect(topPage(page).getByTestId('scheduled-card')).toHaveCount(0);
  // The ride's id is part of the path, so the request is found by its prefix.
  const deletes = (await backend.requests(page)).filter((r) => r.method === 'DELETE' && r.path.startsWith('/scheduled-rides/'));
  expect(deletes).toHaveLength(1);
});
