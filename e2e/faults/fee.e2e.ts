/*
 * Checks the driver's fee pages in two parts. The first breaks reads of the fee record while the
 * lock page is up, both from the background poll and from "Check again". The second crosses three
 * sending buttons, described as Action objects, with one table of faults. The tests open the page
 * first and set the fault afterwards, so that the opening requests succeed; then they act, check
 * what is shown, clear the fault and time the recovery. Each test ends by writing its figures and
 * running the shared checks for errors, a blank page and the session token.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { backend, signInAs } from '../support/app';
import { feeGate, limitPage, lockPage, recordLaunches, setFeeRecord, walletOff } from '../support/fee';
import {
  countSent,
  expectRowHeld,
  fiveTaps,
  fiveTapsWhileHeld,
  frameFaults,
  invalidResponse,
  keepFigures,
  keepTrafficLocal,
  megabyteText,
  recoveryAfterClearing,
  requestCount,
  rightToLeftName,
  showMs,
  storedToken,
  textOf,
  watchPage,
} from './fault_table';

// The fee pages against a failing server. The fee record ("/debt") failing in any way never lifts
// a lock: the poll skips the failure and the lock page stays, and "Check again" says what went
// wrong. Choosing the limit ("/debt/limit"), reporting a transfer ("/debt/claim") and asking the
// wallet ("/debt/pay") that fail show the failure's text and leave the page usable: five quick
// taps send one request, and once the server is right again the next tap goes through.

const locked = { limitSet: true, locked: true, activeJob: false, owedMinor: 1250, limitMinor: 1000, currency: 'USD' };
/**
 * Sent with the 401 faults. The page must show it as an ordinary failure and keep the session:
 * expectRowHeld compares the stored token with the one from sign-in.
 */
const signInAgain = 'Please sign in again.';
/**
 * In milliseconds. Waits that depend on the poll add showMs, which gives 17,500 ms.
 */
const fifteenSecondPoll = 15_000;

/** A signed-in driver on the lock page; the operator's wallet is on unless told otherwise. */
async function onLockPage(page: Page, { wallet = true } = {}) {
  // The wallet setting and the fee record are both in place before the page opens, so its first
  // read already finds the locked state.
  if (!wallet) await walletOff(page);
  const { user, sessionToken } = await signInAs(page, { name: 'Amina Warsame', phone: '+252615550202' });
  await setFeeRecord(page, user.id, locked);
  await page.goto('/driver');
  // Waiting for the pay button means the first fee record has arrived, so a fault set by the
  // caller cannot hit the opening read.
  await expect(lockPage(page).getByTestId('fee-lock-pay')).toBeVisible();
  return { user, token: sessionToken };
}

/**
 * The amount is owedMinor 1250 in USD, shown as $12.50. The count of exactly one also fails if a
 * second gate is stacked on the first.
 */
const stillLocked = async (page: Page) => {
  await expect(lockPage(page).getByTestId('fee-lock-owed')).toHaveText('$12.50');
  await expect(feeGate(page)).toHaveCount(1);
};
const errorLine = (page: Page) => lockPage(page).getByTestId('fee-lock-error');
const checkAgain = (page: Page) => lockPage(page).getByTestId('fee-lock-check');

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
  await keepTrafficLocal(page);
});

test.describe('the fee record "/debt" while locked', () => {
  test('every fault the poll meets is skipped: the same lock page stays, and the poll asks again within its 15 s', async ({ page }, info) => {
    // Six faults and one clean poll, 15 s apart, take up to about 105 s. The wait below allows 7 ×
    // 20 s = 140 s, and this limit has to stay above that.
    test.setTimeout(180_000);
    const watched = watchPage(page);
    const faults: Array<[string, Record<string, unknown>]> = [
      ['HTML 500', frameFaults['HTML 500']],
      ['truncated body', frameFaults['truncated body']],
      ['connection reset', frameFaults['connection reset']],
      ['401', { status: 401, error: signInAgain }],
      ['a record that is text', { json: { driver: 'locked' } }],
      ['an owed amount that is text', { set: { 'driver.owedMinor': 'twelve' } }],
    ];
    const { token } = await onLockPage(page);
    // The page shown now is the one that must still be there at the end: never taken down between.
    await feeGate(page).evaluate((gate) => gate.setAttribute('data-first', ''));
    // Requests made while opening the page, so that only later ones count towards the faults.
    const before = await requestCount(page, '/debt');
    // Six rules for the same path, each good for one request, so six polls meet a fault and the
    // one after them is answered normally.
    for (const [, rule] of faults) await backend.fault(page, { path: '/debt', method: 'GET', times: 1, ...rule });
    // Waits for more than before + 6 requests. The seventh shows that the poll still runs after
    // the last fault.
    await expect.poll(() => requestCount(page, '/debt'), { timeout: (faults.length + 1) * 20_000, intervals: [1_000] }).toBeGreaterThan(before + faults.length);
    await stillLocked(page);
    // An element built anew would lack the mark even if it looked the same, so this catches a lock
    // page that was removed and put back.
    await expect(feeGate(page)).toHaveAttribute('data-first', '');
    // Starts one request before the faults, so the first gap runs from the last good request to
    // the first failed one. With before at 2, the slice begins at index 1, the second request.
    const times = (await backend.requests(page, '/debt')).map((r) => r.at).slice(before - 1);
    // Dropping the first time shifts the list by one, so times[i] is the request before t. Times
    // 0, 15000 and 30100 give gaps of 15000 and 15100.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    for (const gap of gaps) expect(gap).toBeLessThan(fifteenSecondPoll + showMs);
    // The faults share one run, so each gets the same figure: the longest gap seen between two
    // polls.
    for (const [fault] of faults) keepFigures(info, { screen: 'lock page', endpoint: '/debt (poll)', fault, shown: 'lock page, unchanged', recoveryMs: Math.max(...gaps) });
    await expectRowHeld(page, watched, token);
  });

  // Fault name, rule and the text "Check again" must show. A record of the wrong shape reads the
  // same to the driver as an unreadable answer.
  const checks: Array<[string, Record<string, unknown>, string]> = [
    ...Object.entries(frameFaults).map(([fault, rule]) => [fault, rule, textOf(fault as keyof typeof frameFaults)] as [string, Record<string, unknown>, string]),
    ['401', { status: 401, error: signInAgain }, signInAgain],
    ['a record that is text', { json: { driver: 'locked' } }, invalidResponse],
  ];
  for (const [fault, rule, text] of checks) {
    test(`"Check again" meets ${fault}: its text, the lock stays, five taps ask once; cleared and unlocked, the next check opens the app`, async ({ page }, info) => {
      const watched = watchPage(page);
      const { user, token } = await onLockPage(page);
      await backend.fault(page, { path: '/debt', method: 'GET', held: true, ...rule });
      // Counting starts after the page has opened, which leaves out its first read. The poll uses
      // the same path and would be counted too, so nothing slow belongs between here and the check
      // for 1.
      const sent = countSent(page, '/debt');
      await fiveTapsWhileHeld(page, checkAgain(page));
      await expect(errorLine(page)).toHaveText(text);
      expect(sent()).toBe(1);
      await stillLocked(page);
      // The button-disabled class is how these tests tell a busy button; a failed check must not
      // leave the pay button stuck in that state.
      await expect(lockPage(page).getByTestId('fee-lock-pay')).not.toHaveClass(/\bbutton-disabled\b/);
      const recoveryMs = await recoveryAfterClearing(
        page,
        async () => {
          await checkAgain(page).click();
          await expect(feeGate(page)).toHaveCount(0);
        },
        { beforeWait: () => backend.control(page, '/fee/unlock', { userId: user.id }) },
      );
      // Allows 4,500 ms, because the time also covers the unlock call and the tap, not just the
      // answer.
      expect(recoveryMs).toBeLessThan(showMs + 2_000);
      keepFigures(info, { screen: 'lock page', endpoint: '/debt (Check again)', fault, shown: text, recoveryMs, requestsPerFiveTaps: 1 });
      await expectRowHeld(page, watched, token);
    });
  }

  test('"Check again" held by a stall: the lock stays and more taps ask nothing; the held answer arrives once the server is right', async ({ page }, info) => {
    const watched = watchPage(page);
    const { user, token } = await onLockPage(page);
    // A stall has no held answer to release, so the test uses plain fiveTaps and ends the stall by
    // clearing the faults.
    await backend.fault(page, { path: '/debt', method: 'GET', body: 'stall' });
    const sent = countSent(page, '/debt');
    await fiveTaps(checkAgain(page));
    await expect.poll(sent).toBe(1);
    await stillLocked(page);
    // The driver is unlocked while the request still hangs. Nothing is tapped after the faults
    // clear, so the page has to open within showMs, far sooner than a full poll interval.
    await backend.control(page, '/fee/unlock', { userId: user.id });
    const recoveryMs = await recoveryAfterClearing(page, () => expect(feeGate(page)).toHaveCount(0));
    expect(recoveryMs).toBeLessThan(showMs);
    keepFigures(info, { screen: 'lock page', endpoint: '/debt (Check again)', fault: 'stall', shown: 'lock page while held', recoveryMs, requestsPerFiveTaps: 1 });
    await expectRowHeld(page, watched, token);
  });
});

/** One of the fee pages' buttons that sends a request, and what it leads to. */
interface Action {
  name: string;
  /**
   * Serves as the path of the fault rule, the path for counting requests and the label in the
   * figures, so it must match what the button really calls.
   */
  endpoint: string;
  /** Opens the page at the point where the button is offered. */
  open: (page: Page) => Promise<{ token: string }>;
  button: (page: Page) => Locator;
  /** Where the page shows a failure's text. */
  failure: (page: Page) => Locator;
  /** The page once the request has gone through. */
  done: (page: Page) => Promise<void>;
  /** How the page learns of a request the server carried out but whose answer broke. */
  askAgain: (page: Page) => Promise<void>;
}

const promiseAccept = (page: Page) => limitPage(page).locator('.fee-promise__accept');

const actions: Action[] = [
  {
    name: 'choosing the limit',
    endpoint: '/debt/limit',
    // A record without a chosen limit brings up the limit page instead of the lock. The accept
    // button appears only after "Continue", so that step belongs to opening.
    open: async (page) => {
      const { user, sessionToken } = await signInAs(page, { name: 'Faadumo Cali' });
      await setFeeRecord(page, user.id, { limitSet: false });
      await page.goto('/driver');
      await limitPage(page).getByText('Continue').click();
      await expect(promiseAccept(page)).toBeVisible();
      return { token: sessionToken };
    },
    button: promiseAccept,
    failure: (page) => limitPage(page).locator('.fee-limit-page__error'),
    done: (page) => expect(feeGate(page)).toHaveCount(0),
    // The limit page has no check of its own: the next poll brings the saved limit.
    askAgain: async (page) => expect(feeGate(page)).toHaveCount(0, { timeout: fifteenSecondPoll + showMs }),
  },
  {
    name: "reporting a transfer (\"I've paid\")",
    endpoint: '/debt/claim',
    // With the wallet off, the claim button is offered after a tap on the pay button, so opening
    // includes that first tap.
    open: async (page) => {
      await recordLaunches(page);
      const { token } = await onLockPage(page, { wallet: false });
      await lockPage(page).getByTestId('fee-lock-pay').click();
      await expect(lockPage(page).getByTestId('fee-lock-claim')).toBeVisible();
      return { token };
    },
    button: (page) => lockPage(page).getByTestId('fee-lock-claim'),
    failure: errorLine,
    done: (page) => expect(lockPage(page).getByTestId('fee-lock-waiting')).toHaveText('Your payment of $12.50 is waiting for Torvi to confirm it.'),
    // The check reads the fee record again, which is how the page finds out about a claim the
    // server already holds.
    askAgain: (page) => checkAgain(page).click(),
  },
  {
    name: 'asking the wallet',
    endpoint: '/debt/pay',
    open: (page) => onLockPage(page),
    button: (page) => lockPage(page).getByTestId('fee-lock-pay'),
    failure: errorLine,
    done: (page) => expect(lockPage(page).getByTestId('fee-lock-pin')).toHaveText('Enter your PIN in the prompt on your phone.'),
    askAgain: (page) => checkAgain(page).click(),
  },
];

/** The outcome a row expects once five taps have gone out under the fault. */
type Outcome = { shown: 'error'; text: string; carriedOut: boolean } | { shown: 'busy until the fault clears' };

/**
 * Every rule here is used with all three actions. The outcome says which branch the test takes: an
 * error is shown at once, or the button stays busy until the fault clears.
 */
const rows: Array<{ fault: string; rule: Record<string, unknown>; outcome: Outcome }> = [
  ...Object.entries(frameFaults).map(([fault, rule]) => ({
    fault,
    rule,
    // The array and the truncated body are the real route's answer, broken on its way back.
    outcome: { shown: 'error' as const, text: textOf(fault as keyof typeof frameFaults), carriedOut: fault === 'JSON array' || fault === 'truncated body' },
  })),
  { fault: '401', rule: { status: 401, error: signInAgain }, outcome: { shown: 'error', text: signInAgain, carriedOut: false } },
  { fault: 'a 1 MB error', rule: { status: 409, error: megabyteText }, outcome: { shown: 'error', text: megabyteText, carriedOut: false } },
  { fault: 'a right-to-left error', rule: { status: 409, error: rightToLeftName }, outcome: { shown: 'error', text: rightToLeftName, carriedOut: false } },
  { fault: 'stall', rule: { body: 'stall' }, outcome: { shown: 'busy until the fault clears' } },
];

// Three actions times ten faults make thirty tests.
for (const action of actions) {
  test.describe(`${action.name} "${action.endpoint}"`, () => {
    for (const row of rows) {
      const expected = row.outcome.shown === 'error' ? (row.outcome.carriedOut ? 'the text; carried out, so the page moves on once it asks again' : 'the text, a usable page, and the next tap goes through') : 'busy, and carried out once the server answers';
      test(`with ${row.fault}: ${expected}`, async ({ page }, info) => {
        const watched = watchPage(page);
        const { token } = await action.open(page);
        // The hold is added to every rule, so all five taps fall while the first request is open.
        // After the release the rest of the rule applies; for a stall that means the request goes
        // on hanging.
        await backend.fault(page, { path: action.endpoint, method: 'POST', held: true, ...row.rule });
        const sent = countSent(page, action.endpoint, 'POST');
        await fiveTapsWhileHeld(page, action.button(page));
        let recoveryMs: number;
        const { outcome } = row;
        if (outcome.shown === 'error') {
          // Only the first 200 characters are compared, which keeps the megabyte error manageable;
          // the shorter texts are compared whole.
          await expect(action.failure(page)).toContainText(outcome.text.slice(0, 200));
          expect(sent()).toBe(1);
          // The text stays inside the page: nothing spills sideways past the screen.
          expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
          // When the server has already done the work, the button is not tapped again. The page is
          // made to read the record afresh and must then show the finished state.
          if (outcome.carriedOut) {
            recoveryMs = await recoveryAfterClearing(page, async () => {
              await action.askAgain(page);
              await action.done(page);
            });
          } else {
            // Checked before the faults are cleared: the failure itself has to free the button,
            // not the recovery.
            await expect(action.button(page)).not.toHaveClass(/\bbutton-disabled\b/);
            recoveryMs = await recoveryAfterClearing(page, async () => {
              await action.button(page).click();
              await action.done(page);
            });
            // The failed request and the one good tap after it; the other four early taps sent
            // nothing.
            expect(sent()).toBe(2);
          }
        } else {
          await expect(action.button(page)).toHaveClass(/\bbutton-disabled\b/);
          // Waits until the backend has the request, so that the faults are not cleared before the
          // request has met the stall.
          await expect.poll(() => requestCount(page, action.endpoint, 'POST')).toBe(1);
          // No new tap here: the request from the first tap must be answered and finish the
          // action, which the count of 1 below confirms.
          recoveryMs = await recoveryAfterClearing(page, () => action.done(page));
          expect(sent()).toBe(1);
        }
        // The recovery time is recorded without a limit of its own, because a carried-out limit
        // choice may wait for the next poll. The shown text is cut to 80 characters to keep the
        // megabyte error out of the figures file.
        keepFigures(info, {
          screen: action.endpoint === '/debt/limit' ? 'limit page' : 'lock page',
          endpoint: action.endpoint,
          fault: row.fault,
          shown: outcome.shown === 'error' ? outcome.text.slice(0, 80) : outcome.shown,
          recoveryMs,
          requestsPerFiveTaps: 1,
        });
        expect(await storedToken(page)).toBe(token);
        await expectRowHeld(page, watched, token);
      });
    }
  });
}
