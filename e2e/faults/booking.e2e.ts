import { expect, test, type Page } from '@playwright/test';
import { backend, openPassenger, signInAs, topPage } from '../support/app';

// The passenger's booking screens against a failing server, in the app with driver mode off. Each
// row makes one endpoint fail in one way, checks what the passenger sees (a clear error with its
// retry, what stays on screen, no second request from a tap that seems slow), clears the fault and
// checks that the same screen carries on: never a blank page, never a lost tap, never an uncaught
// error.

test.use({ permissions: ['geolocation', 'local-network-access'] });

const serverProblem = 'The server had a problem. Please retry.';
const invalidResponse = 'Your server returned an invalid response.';
const busy = 'The service is busy. Please retry.';

const home = (page: Page) => topPage(page).getByTestId('home-screen');
const selection = (page: Page) => topPage(page).getByTestId('ride-selection');
const searchPage = (page: Page) => page.locator('ion-modal.search-page.show-modal');

async function requests(page: Page, method: string, prefix: string) {
  return (await backend.requests(page)).filter((r) => r.method === method && r.path.startsWith(prefix));
}

/** The home with the GPS pickup found. */
async function openHome(page: Page) {
  const signedIn = await signInAs(page, { name: 'Hodan Ali' });
  await openPassenger(page, '/home');
  await expect(home(page).getByTestId('home-pickup')).toContainText('Current location');
  return signedIn;
}

/** The search page with a first, good answer for "lido" on screen. */
async function searchedOnce(page: Page) {
  await openHome(page);
  await home(page).getByTestId('home-search').click();
  await searchPage(page).getByTestId('search-field').fill('lido');
  await expect(searchPage(page).getByTestId('place-row').first()).toContainText('Lido Beach');
}

/** Ride selection open for the airport, its first quote asked for. */
async function selectionForAirport(page: Page) {
  await openHome(page);
  await home(page).getByTestId('chip-airport').click();
  await searchPage(page).getByTestId('place-row').filter({ hasText: 'Airport Terminal' }).click();
  await expect(page).toHaveURL(/\/rides\/select$/);
}

const fareOf = (page: Page, id: string) => selection(page).getByTestId(`ride-card-${id}`).getByTestId('card-fare');

interface Row {
  name: string;
  /** Faults set before the screen is reached (the screen's first request meets them). */
  before?: Array<Record<string, unknown>>;
  reach: (page: Page) => Promise<unknown>;
  /** Faults set once the screen is up, for the request that the row's own step sends. */
  fault?: Record<string, unknown>;
  meet: (page: Page) => Promise<void>;
  /** With the faults cleared, the same screen carries on. */
  recover: (page: Page) => Promise<void>;
  timeout?: number;
}

const searchFaults: Array<[string, Record<string, unknown>, string]> = [
  ['a 503 with an error', { status: 503, error: busy }, busy],
  ['an HTML 502 page', { status: 502, body: 'html' }, invalidResponse],
  ['an empty 200', { status: 200, body: 'empty' }, invalidResponse],
  ['a stall that ends in a 504 page', { delayMs: 2_500, status: 504, body: 'html' }, invalidResponse],
];

const quoteFaults: Array<[string, Record<string, unknown>, string]> = [
  ['a 500 with an error', { status: 500, error: serverProblem }, serverProblem],
  ['an HTML 502 page', { status: 502, body: 'html' }, invalidResponse],
  ['an empty 200', { status: 200, body: 'empty' }, invalidResponse],
];

const rows: Row[] = [
  ...searchFaults.map(
    ([fault, rule, text]): Row => ({
      name: `GET /places/search × ${fault}: "Try again" under the error, the last results kept`,
      reach: searchedOnce,
      fault: { path: '/places/search', method: 'GET', times: 1, ...rule },
      meet: async (page) => {
        await searchPage(page).getByTestId('search-field').fill('lido beach');
        if (rule.delayMs) await expect(searchPage(page).getByTestId('search-progress')).toBeVisible();
        const alert = searchPage(page).getByRole('alert');
        await expect(alert).toContainText(text);
        await expect(alert.getByText('Try again')).toBeVisible();
        await expect(searchPage(page).getByTestId('place-row').first()).toContainText('Lido Beach');
        expect(await requests(page, 'GET', '/places/search?q=lido+beach')).toHaveLength(1);
      },
      recover: async (page) => {
        await searchPage(page).getByText('Try again').click();
        await expect(searchPage(page).getByRole('alert')).toHaveCount(0);
        await expect(searchPage(page).getByTestId('place-row')).toHaveCount(2);
      },
    }),
  ),
  ...quoteFaults.map(
    ([fault, rule, text]): Row => ({
      name: `POST /quotes × ${fault}: the message, "—" on every card and "Get live fare", which asks again`,
      before: [{ path: '/quotes', method: 'POST', ...rule }],
      reach: selectionForAirport,
      meet: async (page) => {
        await expect(selection(page).getByText(text)).toBeVisible();
        for (const id of ['premium', 'comfort', 'xl', 'economy']) await expect(fareOf(page, id)).toHaveText('—');
        await expect(selection(page).getByTestId('ride-card-comfort')).toContainText('Live fare after route check');
        await expect(selection(page).getByTestId('main-button')).toHaveText('Get live fare');
      },
      recover: async (page) => {
        await selection(page).getByTestId('main-button').click();
        await expect(fareOf(page, 'comfort')).toHaveText(/^\$\d+\.\d\d$/);
        await expect(selection(page).getByText(text)).toHaveCount(0);
      },
    }),
  ),
  {
    name: 'POST /rides × an answer held back past the 25 s limit: busy meanwhile, one request, and the ride it made opens',
    reach: async (page) => {
      expect((await page.request.post(`${backend.origin}/__dev/quotes/drivers`, { data: { comfort: 2 } })).ok()).toBeTruthy();
      await selectionForAirport(page);
      await expect(selection(page).getByTestId('main-button')).toHaveText('Choose Torvi Taxi');
      await selection(page).getByTestId('main-button').click();
    },
    fault: { path: '/rides', method: 'POST', answerAfterMs: 28_000, times: 1 },
    meet: async (page) => {
      const sheet = page.locator('ion-modal.show-modal[data-testid="confirm-sheet"]');
      await sheet.getByTestId('confirm-ride').click();
      const main = selection(page).getByTestId('main-button');
      await expect(main.locator('ion-spinner')).toBeVisible();
      await main.click({ force: true });
      await main.click({ force: true });
      // No answer within the client's limit: the rides are asked for again, and the one it made opens.
      await expect(page).toHaveURL(/\/trip\/ride_[^/]+$/, { timeout: 40_000 });
      expect(await requests(page, 'POST', '/rides')).toHaveLength(1);
    },
    recover: async (page) => {
      await page.goBack();
      await expect(home(page)).toBeVisible();
      await expect(home(page).getByTestId('trip-bar')).toContainText('Finding your driver');
    },
    timeout: 90_000,
  },
  {
    name: 'POST /rides × a held-back answer on "Confirm pickup": five taps send one booking',
    reach: async (page) => {
      await openHome(page);
      await home(page).getByTestId('card-comfort').click();
      await expect(topPage(page).getByTestId('hail-pickup')).toContainText('Current location');
    },
    fault: { path: '/rides', method: 'POST', delayMs: 400, times: 1 },
    meet: async (page) => {
      await topPage(page)
        .getByTestId('confirm-pickup')
        .evaluate(
          (element) =>
            new Promise<void>((done) => {
              let taps = 0;
              const tap = () => {
                (element as HTMLElement).click();
                taps += 1;
                if (taps < 5) setTimeout(tap, 20);
                else done();
              };
              tap();
            }),
        );
      await expect(page).toHaveURL(/\/trip\/ride_[^/]+$/);
      expect(await requests(page, 'POST', '/rides')).toHaveLength(1);
    },
    recover: async (page) => {
      await expect(topPage(page).getByTestId('trip-screen').getByText('Finding your driver').first()).toBeVisible();
    },
  },
  {
    name: 'GET /ride-options × a 503: the home offers the car categories and no bajaj card; hailing offers the nearest taxi',
    before: [{ path: '/ride-options', method: 'GET', status: 503, error: busy }],
    reach: openHome,
    meet: async (page) => {
      await expect(home(page).getByTestId('card-comfort')).toBeVisible();
      await expect(home(page).getByTestId('card-bajaj')).toHaveCount(0);
      await home(page).getByTestId('see-all').click();
      const sheet = page.locator('ion-modal.show-modal[data-testid="all-vehicles"]');
      await expect(sheet.getByTestId(/^vehicle-/)).toHaveCount(4);
      await expect(sheet.getByTestId('vehicle-bajaj')).toHaveCount(0);
      await sheet.getByTestId('vehicle-xl').click();
      await expect(page).toHaveURL(/\/rides\/hail\?category=xl$/);
      const hail = topPage(page).getByTestId('hail-screen');
      // Without an area the category asked for stands, and no rate line is shown.
      await expect(hail.getByTestId('hail-option-xl')).toBeVisible();
      await expect(hail.getByTestId('hail-rates')).toHaveCount(0);
    },
    recover: async (page) => {
      // The failed load is rebuilt on its schedule: the area's rates arrive by themselves.
      await expect(topPage(page).getByTestId('hail-rates')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: 'GET /scheduled-rides × a 500: the journeys show their rides and no scheduled cards, and nothing else',
    before: [{ path: '/scheduled-rides', method: 'GET', status: 500, error: serverProblem }],
    reach: async (page) => {
      const { user } = await openHome(page);
      await page.request.post(`${backend.origin}/__dev/scheduled-rides`, { data: { userId: user.id } });
      await page.request.post(`${backend.origin}/__dev/rides`, { data: { userId: user.id, status: 'completed' } });
      await home(page).getByTestId('tab-activity').click();
    },
    meet: async (page) => {
      await expect(home(page).getByTestId('ride-card')).toHaveCount(1);
      await expect.poll(async () => (await requests(page, 'GET', '/scheduled-rides')).length).toBeGreaterThan(0);
      await expect(home(page).getByTestId('scheduled-card')).toHaveCount(0);
      await expect(home(page).getByRole('alert')).toHaveCount(0);
    },
    recover: async (page) => {
      await expect(home(page).getByTestId('scheduled-card')).toHaveCount(1, { timeout: 15_000 });
    },
  },
];

test.describe('booking screens against a failing server', () => {
  test.beforeEach(async ({ page }) => {
    await backend.reset(page);
  });

  for (const row of rows) {
    test(row.name, async ({ page }) => {
      if (row.timeout) test.setTimeout(row.timeout);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      for (const rule of row.before ?? []) await backend.fault(page, rule);
      await row.reach(page);
      if (row.fault) await backend.fault(page, row.fault);
      await row.meet(page);
      await backend.clearFaults(page);
      await row.recover(page);
      expect(errors).toEqual([]);
    });
  }
});
