import { expect, test, type Page } from '@playwright/test';
import { backend, openPassenger, signInAs, topPage } from '../support/app';
import {
  cannotConnect,
  countSent,
  expectRowHeld,
  fiveTaps,
  frameFaults,
  keepFigures,
  keepTrafficLocal,
  recoveryAfterClearing,
  showMs,
  storedToken,
  textOf,
  watchPage,
} from './fault_table';

// The splash at "/" while the session check ("/auth/me") fails, in the app with driver mode off:
// every fault ends in its text with "Retry" (never a blank page, never a splash that waits for
// ever), and once the server is right again "Retry" takes a signed-in user to the home.

test.use({ permissions: ['geolocation', 'local-network-access'] });

const splash = (page: Page) => topPage(page).getByTestId('splash-screen');
const failure = (page: Page) => splash(page).getByTestId('splash-failure');
const home = (page: Page) => topPage(page).getByTestId('home-screen');
/** The splash always waits this long before it leaves, also after "Retry". */
const splashMs = 1_100;

/** What a row expects to see while the fault lasts. */
type Shown = { on: 'splash'; text: string } | { on: 'fault view'; text: string };

interface Row {
  fault: string;
  rule: Record<string, unknown>;
  shown: Shown;
  /** How long the text may take to show: the client's 25 s limit for a stalled answer. */
  within?: number;
}

const rows: Row[] = [
  ...Object.entries(frameFaults).map(([fault, rule]) => ({ fault, rule, shown: { on: 'splash', text: textOf(fault as keyof typeof frameFaults) } as Shown })),
  { fault: 'stall past the 25 s limit', rule: { body: 'stall' }, shown: { on: 'splash', text: cannotConnect }, within: 25_000 + splashMs + showMs },
  // An answer that cannot be read is a program fault: the shell's error view holds it, with Retry.
  { fault: 'a name of the wrong type', rule: { set: { 'user.name': 42 } }, shown: { on: 'fault view', text: 'The user has no text "name".' } },
  { fault: 'a user that is text', rule: { set: { user: 'Hodan' } }, shown: { on: 'fault view', text: 'The answer has no user.' } },
];

async function signedInPassenger(page: Page) {
  await backend.reset(page);
  await keepTrafficLocal(page);
  const { sessionToken } = await signInAs(page, { name: 'Hodan Ali' });
  return sessionToken;
}

const landedHome = (page: Page) => async () => {
  await expect(page).toHaveURL(/\/home$/, { timeout: showMs + splashMs + 2_000 });
  await expect(home(page).getByTestId('home-profile')).toHaveText('H');
};

test.describe('the splash meets "/auth/me"', () => {
  for (const row of rows) {
    test(`with ${row.fault}: ${row.shown.on === 'splash' ? 'the text with Retry on the splash' : 'the error view with Retry'}, then home once the server is back`, async ({ page }, info) => {
      test.setTimeout(row.within ? 90_000 : 45_000);
      const watched = watchPage(page);
      const token = await signedInPassenger(page);
      await backend.fault(page, { path: '/auth/me', ...row.rule });
      await openPassenger(page, '/');

      let retry;
      if (row.shown.on === 'splash') {
        await expect(failure(page)).toContainText(row.shown.text, { timeout: row.within ?? 10_000 });
        await expect(failure(page).getByRole('button', { name: 'Explore the map' })).toBeVisible();
        await expect(splash(page).getByTestId('splash-spinner')).toHaveCount(0);
        retry = failure(page).getByRole('button', { name: 'Retry' });
      } else {
        const view = page.getByTestId('fault-view');
        await expect(view).toContainText('Something went wrong');
        await expect(view).toContainText(row.shown.text);
        retry = view.getByTestId('fault-retry');
      }
      await expect(retry).toBeVisible();
      const during = (await backend.requests(page, '/auth/me')).length;

      const recoveryMs = await recoveryAfterClearing(page, async () => {
        await retry.click();
        await landedHome(page)();
      });
      expect(recoveryMs).toBeLessThan(showMs + splashMs + 2_000);
      keepFigures(info, { screen: 'splash', endpoint: '/auth/me', fault: row.fault, shown: `${row.shown.on}: ${row.shown.text}, Retry`, recoveryMs, requestsDuringFault: during });
      await expectRowHeld(page, watched, token);
    });
  }

  test('with a 401: no failure, the welcome page, and the token kept', async ({ page }, info) => {
    const watched = watchPage(page);
    const token = await signedInPassenger(page);
    await backend.fault(page, { path: '/auth/me', status: 401, error: 'Please sign in again.' });
    await openPassenger(page, '/');
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(topPage(page).getByTestId('welcome-screen')).toBeVisible();
    expect(await storedToken(page)).toBe(token);
    keepFigures(info, { screen: 'splash', endpoint: '/auth/me', fault: '401', shown: 'welcome page (signed out by the rule), token kept', requestsDuringFault: 1 });
    await expectRowHeld(page, watched, token);
  });

  test('five quick taps on Retry send at most one request, and the answer takes the user home', async ({ page }, info) => {
    const watched = watchPage(page);
    const token = await signedInPassenger(page);
    await backend.fault(page, { path: '/auth/me', status: 500, error: 'The server had a problem. Please retry.' });
    await openPassenger(page, '/');
    await expect(failure(page)).toContainText('The server had a problem. Please retry.');
    // The server is back but slow, so that all five taps meet the request in flight. The session's
    // own rebuilds go on meanwhile; a tap that finds one under way waits for it instead of asking.
    await backend.clearFaults(page);
    await backend.fault(page, { path: '/auth/me', delayMs: 300 });
    const sent = countSent(page, '/auth/me');
    await fiveTaps(failure(page).getByRole('button', { name: 'Retry' }));
    await landedHome(page)();
    expect(sent()).toBeLessThanOrEqual(1);
    keepFigures(info, { screen: 'splash', endpoint: '/auth/me', fault: 'held back 300 ms after a failure', shown: 'home', requestsPerFiveTaps: sent() });
    await expectRowHeld(page, watched, token);
  });
});
