import { expect, test, type Locator, type Page } from '@playwright/test';
import { backend, openPassenger, signInAs, topPage } from '../support/app';
import { countSent, expectRowHeld, fiveTaps, frameFaults, keepFigures, keepTrafficLocal, storedToken, textOf, watchPage } from './fault_table';

// "Log out" against a failing server, wherever a driver or a rider finds it: the console's profile
// (signed in without a record, and approved and online, where going offline comes first) and the
// passenger's profile tab. A failed sign-out keeps the person signed in with the failure's text on
// screen and the next tap working; five quick taps send one sign-out (and one offline notice).

// The passenger host's page is served by the test's route, which Chromium counts as a public page:
// its calls to the local backend need the local-network permission.
test.use({ permissions: ['geolocation', 'local-network-access'] });

const consoleRoot = (page: Page) => topPage(page).getByTestId('driver-console');
const statusPill = (page: Page) => consoleRoot(page).locator('.status-pill');

interface Place {
  /** Signs in and opens the screen that holds "Log out"; answers the stored token. */
  open: (page: Page) => Promise<string>;
  /** The "Log out" control, once the profile is shown. */
  logOut: (page: Page) => Promise<Locator>;
  /** What shows while the sign-out failed with `text`: still signed in. */
  failed: (page: Page, text: string) => Promise<void>;
  /** Signed out on screen. */
  signedOut: (page: Page) => Promise<void>;
  /** Offline notices a sign-out sends first. */
  offlineNotices: number;
}

async function consoleSignedIn(page: Page, approved: boolean): Promise<string> {
  const { sessionToken, user } = await signInAs(page, { name: 'Amina Warsame' });
  if (approved) await backend.control(page, '/driver/approve', { userId: user.id, services: 'rides' });
  await page.goto('/driver');
  await expect(consoleRoot(page)).toHaveAttribute('data-stage', approved ? 'approved' : 'apply');
  if (approved) {
    await consoleRoot(page).getByRole('button', { name: 'Go online' }).click();
    await expect(statusPill(page)).toHaveText('Online');
  }
  return sessionToken;
}

async function consoleLogOut(page: Page): Promise<Locator> {
  await consoleRoot(page).getByRole('button', { name: 'Your profile' }).click();
  const logOut = page.locator('ion-modal.console-profile').getByTestId('row-log-out');
  await expect(logOut).toBeVisible();
  return logOut;
}

const consoleFailed = async (page: Page, text: string) => {
  await expect(consoleRoot(page).getByRole('alert')).toContainText(text);
  await expect(consoleRoot(page)).toHaveAttribute('data-session', 'signedIn');
};

const consoleSignedOut = async (page: Page) => {
  await expect(consoleRoot(page)).toHaveAttribute('data-session', 'signedOut');
  await expect(consoleRoot(page)).toHaveAttribute('data-stage', 'signedOut');
};

const places: Record<string, Place> = {
  'the console without a record': {
    open: (page) => consoleSignedIn(page, false),
    logOut: consoleLogOut,
    failed: consoleFailed,
    signedOut: consoleSignedOut,
    offlineNotices: 0,
  },
  'the console, approved and online': {
    open: (page) => consoleSignedIn(page, true),
    logOut: consoleLogOut,
    failed: async (page, text) => {
      await consoleFailed(page, text);
      // Going offline came first and went through: the driver is not left available.
      await expect(statusPill(page)).toHaveText('Offline');
    },
    signedOut: consoleSignedOut,
    offlineNotices: 1,
  },
  "the passenger's profile": {
    open: async (page) => {
      const { sessionToken } = await signInAs(page, { name: 'Hodan Ali' });
      await openPassenger(page, '/home');
      return sessionToken;
    },
    logOut: async (page) => {
      await topPage(page).getByTestId('tab-profile').click();
      const logOut = topPage(page).getByTestId('row-log-out');
      await expect(logOut).toBeVisible();
      return logOut;
    },
    failed: async (page, text) => {
      await expect(page.locator('ion-toast[is-open]')).toHaveAttribute('message', text);
      await expect(topPage(page).getByTestId('row-log-out')).toBeVisible();
    },
    signedOut: async (page) => {
      await expect(page).toHaveURL(/[?&]at=%2Fwelcome|\/welcome/);
    },
    offlineNotices: 0,
  },
};

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
  await keepTrafficLocal(page);
});

for (const [where, place] of Object.entries(places)) {
  test.describe(`"Log out" on ${where}`, () => {
    for (const [fault, rule] of Object.entries(frameFaults)) {
      test(`with ${fault}: still signed in with the failure's text, token kept; the next tap signs out`, async ({ page }, info) => {
        const watched = watchPage(page);
        const token = await place.open(page);
        await backend.fault(page, { path: '/auth/logout', method: 'POST', ...rule });
        const text = textOf(fault as keyof typeof frameFaults);
        await (await place.logOut(page)).click();
        await place.failed(page, text);
        await expectRowHeld(page, watched, token);
        expect(await countOf(page, '/driver/offline')).toBe(place.offlineNotices);

        await backend.clearFaults(page);
        await (await place.logOut(page)).click();
        await place.signedOut(page);
        await expect.poll(() => storedToken(page)).toBeNull();
        keepFigures(info, { screen: where, endpoint: 'POST /auth/logout', fault, shown: `still signed in, "${text}"`, recoveryMs: null });
        expect(watched.errors).toEqual([]);
      });
    }

    test('five taps within 100 ms while the answer is held back: one sign-out', async ({ page }, info) => {
      const watched = watchPage(page);
      await place.open(page);
      await backend.fault(page, { path: '/auth/logout', method: 'POST', delayMs: 300 });
      const logOuts = countSent(page, '/auth/logout', 'POST');
      const notices = countSent(page, '/driver/offline', 'POST');
      await fiveTaps(await place.logOut(page));
      await place.signedOut(page);
      await expect.poll(() => storedToken(page)).toBeNull();
      expect(logOuts()).toBe(1);
      expect(notices()).toBe(place.offlineNotices);
      keepFigures(info, { screen: where, endpoint: 'POST /auth/logout', fault: 'held back 300 ms', shown: 'signed out', requestsPerFiveTaps: logOuts() });
      await expectRowHeld(page, watched, null);
    });
  });
}

async function countOf(page: Page, path: string): Promise<number> {
  return (await backend.requests(page, path)).filter((r) => r.method === 'POST').length;
}
