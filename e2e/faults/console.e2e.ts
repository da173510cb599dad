/*
 * Drives the driver console through failures of its session check, driver record and fee record,
 * and reads the result mainly from two attributes on the console's root, "data-session" and
 * "data-stage". A test starts its page watch, signs a driver in, puts the fault in and only then
 * opens "/driver", because signing in through signedInDriver resets the backend. Recovery is
 * mostly timed by handing backToApply to recoveryAfterClearing. Faults that the console rebuilds
 * from may take one rebuild step, while held requests must show as soon as they are answered. The
 * token from the sign-in goes to expectRowHeld at the end of every test.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, signInAs, topPage } from '../support/app';
import {
  countSent,
  countSettled,
  expectRowHeld,
  fiveTapsWhileHeld,
  frameFaults,
  keepFigures,
  keepTrafficLocal,
  megabyteText,
  rebuildStepMs,
  recoveryAfterClearing,
  requestCount,
  rightToLeftName,
  showMs,
  storedToken,
  textOf,
  watchPage,
} from './fault_table';

// The console's stages and panels against a failing server: the session check ("/auth/me"), the
// driver record ("/driver/application") and the fee record ("/debt"). Each row starts signed in
// with a driver who has no record yet (the apply stage), puts a fault on one endpoint, checks what
// the console shows, clears the fault and measures how long the console takes to be right again.

const consoleRoot = (page: Page) => topPage(page).getByTestId('driver-console');
const stageIs = (page: Page, stage: string, timeout = 10_000) => expect(consoleRoot(page)).toHaveAttribute('data-stage', stage, { timeout });
/**
 * Session and stage are checked apart because they can differ: a failed session check gives
 * "error" with the "signedOut" stage, and a failed driver record gives "signedIn" with the
 * "failed" stage.
 */
const sessionIs = (page: Page, session: string, timeout = 10_000) => expect(consoleRoot(page)).toHaveAttribute('data-session', session, { timeout });
/**
 * The longest allowed recovery: the fault is cleared just after a failed request, so a whole
 * rebuild step passes before the next one, and its answer then needs time to show.
 */
const recoveredBound = rebuildStepMs + showMs;

/**
 * Call this before putting in any fault or record, since it begins with a reset of the backend.
 * The token is what the tests later expect to find kept, and the user's id is needed to give that
 * driver a record.
 */
async function signedInDriver(page: Page) {
  await backend.reset(page);
  await keepTrafficLocal(page);
  const { sessionToken, user } = await signInAs(page, { name: 'Amina Warsame' });
  return { token: sessionToken, user };
}

/** Back on the console as it was before the fault: signed in, at the apply stage. */
const backToApply = (page: Page) => async () => {
  // The two waits follow one another with 15 s each, so this can take up to 30 s to fail. The
  // tighter limits are checked by the callers on the measured time. It is returned as a function
  // to be passed as a wait, so a direct call needs a second pair of parentheses.
  await sessionIs(page, 'signedIn', 15_000);
  await stageIs(page, 'apply', 15_000);
};

test.describe('the session check "/auth/me"', () => {
  for (const [fault, rule] of Object.entries(frameFaults)) {
    test(`with ${fault}: neither signed in nor out, token kept, rebuilt, back within one step`, async ({ page }, info) => {
      const watched = watchPage(page);
      const { token } = await signedInDriver(page);
      await backend.fault(page, { path: '/auth/me', ...rule });
      await page.goto('/driver');
      // This attribute is what tells a failed check from a real sign-out, as the stage and the
      // panel below are the same for both.
      await sessionIs(page, 'error');
      // A failed check shows the signed-out panel (the console cannot tell who is there).
      await stageIs(page, 'signedOut');
      await expect(consoleRoot(page).getByText('Sign in to drive')).toBeVisible();
      // The first row waits for the schedule's last step, the others for a few rebuilds.
      const rebuilt = fault === 'HTML 500' ? 7 : 3;
      await expect.poll(() => requestCount(page, '/auth/me'), { timeout: 20_000 }).toBeGreaterThanOrEqual(rebuilt);
      // Taken while the fault is still in force, so that the request that succeeds is not counted
      // as one made during it.
      const during = await requestCount(page, '/auth/me');
      const recoveryMs = await recoveryAfterClearing(page, backToApply(page));
      expect(recoveryMs).toBeLessThanOrEqual(recoveredBound);
      // Object.entries widens the fault's name to a plain string, so the cast is needed to use it
      // as a key for textOf.
      keepFigures(info, { screen: 'console', endpoint: '/auth/me', fault, shown: `signed-out panel, session in error (${textOf(fault as keyof typeof frameFaults)})`, recoveryMs, requestsDuringFault: during });
      await expectRowHeld(page, watched, token);
    });
  }

  test('with a stall: the loading stage while the check is held, signed in as soon as it is answered', async ({ page }, info) => {
    const watched = watchPage(page);
    const { token } = await signedInDriver(page);
    await backend.fault(page, { path: '/auth/me', body: 'stall' });
    await page.goto('/driver');
    await stageIs(page, 'loading');
    await expect(consoleRoot(page).getByTestId('console-loading')).toBeVisible();
    // The request must be waiting at the server before the fault is cleared; otherwise the test
    // would time a normal answer and not the release of a held one.
    await expect.poll(() => requestCount(page, '/auth/me')).toBe(1);
    const recoveryMs = await recoveryAfterClearing(page, backToApply(page));
    // Only the time to show the answer is allowed: the request already in flight is the one that
    // succeeds.
    expect(recoveryMs).toBeLessThanOrEqual(showMs);
    keepFigures(info, { screen: 'console', endpoint: '/auth/me', fault: 'stall', shown: 'loading stage', recoveryMs, requestsDuringFault: 1 });
    await expectRowHeld(page, watched, token);
  });

  test('with a 401: signed out by the rule, the token kept, and signed in again on the next start', async ({ page }, info) => {
    const watched = watchPage(page);
    const { token } = await signedInDriver(page);
    await backend.fault(page, { path: '/auth/me', status: 401, error: 'Please sign in again.' });
    await page.goto('/driver');
    await sessionIs(page, 'signedOut');
    await expect(consoleRoot(page).getByText('Sign in to drive')).toBeVisible();
    // Signed out is an answer, not a failure: nothing is rebuilt.
    expect(await requestCount(page, '/auth/me')).toBe(1);
    // The kept token is what lets the reload below sign the driver in again without a new sign-in.
    expect(await storedToken(page)).toBe(token);
    // Since a 401 is not asked again, clearing the fault changes nothing by itself and the page
    // has to be reloaded. The then() drops the response that reload gives, leaving a promise
    // without a value. No time bound is checked in this test.
    const recoveryMs = await recoveryAfterClearing(page, backToApply(page), { beforeWait: () => page.reload().then(() => undefined) });
    keepFigures(info, { screen: 'console', endpoint: '/auth/me', fault: '401', shown: 'signed-out panel (the 401 rule), token kept; back after a restart', recoveryMs, requestsDuringFault: 1 });
    await expectRowHeld(page, watched, token);
  });

  // Each row holds the fault's name, the change to the answer and the text expected in the error
  // view. A dotted key such as "user.name" changes one field, while "user" replaces the whole
  // user.
  const unreadable: Array<[string, Record<string, unknown>, string]> = [
    ['a name that is a number', { 'user.name': 42 }, 'The user has no text "name".'],
    ['a name that is null', { 'user.name': null }, 'The user has no text "name".'],
    ['an id that is a number', { 'user.id': 7 }, 'The user has no text "id".'],
    ['a user that is text', { user: 'Amina' }, 'The answer has no user.'],
  ];
  for (const [fault, set, text] of unreadable) {
    test(`with ${fault}: the error with Retry in place of the console; Retry asks once, and recovers`, async ({ page }, info) => {
      const watched = watchPage(page);
      const { token } = await signedInDriver(page);
      await backend.fault(page, { path: '/auth/me', set });
      await page.goto('/driver');
      // Looked up on the page and not inside the console's root, because the error view takes the
      // console's place. The underscore keeps the name apart from the loop's "fault".
      const fault_ = page.getByTestId('fault-view');
      await expect(fault_).toContainText('Something went wrong');
      await expect(fault_).toContainText(text);
      // On the console itself there is nowhere to go back to; and a program fault is not rebuilt.
      await expect(fault_.getByTestId('fault-back')).toHaveCount(0);
      expect(await requestCount(page, '/auth/me')).toBe(1);

      // Still broken: five quick taps on Retry ask once, and the error is shown again. A program
      // fault is not rebuilt, so nothing else asks meanwhile: the rule can be put in again, held
      // until the fifth tap so that every tap meets the request in flight.
      await backend.clearFaults(page);
      await backend.fault(page, { path: '/auth/me', set, held: true });
      // Started after the first load, so the request made at the start is left out and the count
      // covers the taps alone.
      const sent = countSent(page, '/auth/me');
      // The wait is set up before the taps and awaited after them; set up afterwards, it could
      // miss an answer that had already arrived.
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/auth/me'));
      await fiveTapsWhileHeld(page, fault_.getByTestId('fault-retry'));
      await answered;
      await expect(page.getByTestId('fault-view')).toContainText(text);
      // Read after the answer has come and the error is on show, so that a second request sent by
      // a later tap would be in the count.
      expect(sent()).toBe(1);

      const recoveryMs = await recoveryAfterClearing(page, async () => {
        // A program fault does not recover by itself, so the recovery has to begin with a tap on
        // Retry.
        await page.getByTestId('fault-retry').click();
        await backToApply(page)();
      });
      // There is no rebuild step to wait for; the extra 300 ms leaves room for the tap on Retry,
      // which is part of the recovery.
      expect(recoveryMs).toBeLessThanOrEqual(showMs + 300);
      keepFigures(info, { screen: 'console', endpoint: '/auth/me', fault, shown: `error view "Something went wrong" / ${text}, Retry`, recoveryMs, requestsPerFiveTaps: 1 });
      await expectRowHeld(page, watched, token);
    });
  }

  const texts: Array<[string, string, string]> = [
    ['a 1 MB name', megabyteText, 'X'],
    ['a right-to-left name', rightToLeftName, 'ع'],
  ];
  for (const [fault, name, initial] of texts) {
    test(`with ${fault}: signed in, the name shown as given`, async ({ page }, info) => {
      const watched = watchPage(page);
      const { token } = await signedInDriver(page);
      await backend.fault(page, { path: '/auth/me', set: { 'user.name': name } });
      await page.goto('/driver');
      await backToApply(page)();
      // With a plain string toHaveText compares the whole text, so the button must show one
      // initial and nothing more, even when the name is 1 MB long.
      await expect(consoleRoot(page).getByRole('button', { name: 'Your profile' })).toHaveText(initial);
      keepFigures(info, { screen: 'console', endpoint: '/auth/me', fault, shown: 'signed in, apply stage', recoveryMs: null });
      await expectRowHeld(page, watched, token);
    });
  }
});

test.describe('outages longer than the rebuilds', () => {
  test('a 45 s outage of "/auth/me" and "/config": both come back within one step of the server', async ({ page }, info) => {
    // The two polls below may take 70 s and 20 s, and the recovery comes on top of them.
    test.setTimeout(120_000);
    const watched = watchPage(page);
    const { token } = await signedInDriver(page);
    for (const path of ['/auth/me', '/config']) await backend.fault(page, { path, body: 'reset' });
    await page.goto('/driver');
    await sessionIs(page, 'error');
    await expect(consoleRoot(page).getByTestId('map-credit')).toContainText('© OpenStreetMap contributors');
    // Past the tenth rebuild (about 38 s) of each, still asking.
    await expect.poll(() => requestCount(page, '/auth/me'), { timeout: 70_000, intervals: [1_000] }).toBeGreaterThanOrEqual(12);
    // This endpoint has been failing during the wait above as well, so it needs only a short wait
    // of its own to reach the same count.
    await expect.poll(() => requestCount(page, '/config'), { timeout: 20_000, intervals: [1_000] }).toBeGreaterThanOrEqual(12);
    const during = await requestCount(page, '/auth/me');
    // One measurement covers both endpoints: it ends when the driver is signed in and the
    // operator's credit is shown, so the slower of the two has to keep within the bound.
    const recoveryMs = await recoveryAfterClearing(page, async () => {
      await backToApply(page)();
      await expect(consoleRoot(page).getByTestId('map-credit')).toContainText('local tiles', { timeout: 15_000 });
    });
    expect(recoveryMs).toBeLessThanOrEqual(recoveredBound);
    keepFigures(info, { screen: 'console', endpoint: '/auth/me + /config', fault: '45 s connection reset', shown: 'signed-out panel, default map', recoveryMs, requestsDuringFault: during });
    await expectRowHeld(page, watched, token);
  });

  test('when the network comes back, the failed session check is asked again at once', async ({ page, context }, info) => {
    const watched = watchPage(page);
    const { token } = await signedInDriver(page);
    await backend.fault(page, { path: '/auth/me', body: 'reset' });
    await page.goto('/driver');
    await sessionIs(page, 'error');
    // At the last step: the next rebuild is 6.4 s after this request.
    await expect.poll(() => requestCount(page, '/auth/me'), { timeout: 20_000 }).toBeGreaterThanOrEqual(7);
    // The time of the last failed request, from which the next scheduled rebuild is reckoned
    // below.
    const last = (await backend.requests(page, '/auth/me')).at(-1)!;
    // The network goes down before the fault is cleared, so a scheduled rebuild cannot reach the
    // recovered server until the network is back.
    await context.setOffline(true);
    await backend.clearFaults(page);
    // Noted just before the network returns. It is compared with times from the backend's request
    // list, so both must be read on the same clock.
    const back = Date.now();
    await context.setOffline(false);
    await backToApply(page)();
    const answered = (await backend.requests(page, '/auth/me')).at(-1)!;
    expect(answered.at - back).toBeLessThan(2_000);
    // The 2 s limit alone is not enough. If the network came back 5 s after the last request, a
    // rebuild on schedule at 6.4 s would be only 1.4 s later and would pass; this check demands a
    // request earlier than the schedule's.
    expect(answered.at).toBeLessThan(last.at + rebuildStepMs);
    keepFigures(info, { screen: 'console', endpoint: '/auth/me', fault: 'network lost and back', shown: 'signed-out panel, session in error', recoveryMs: answered.at - back });
    await expectRowHeld(page, watched, token);
  });
});

test.describe('the driver record "/driver/application"', () => {
  for (const [fault, rule] of Object.entries(frameFaults)) {
    test(`with ${fault}: the failed panel with its text; Retry asks once; back within one step`, async ({ page }, info) => {
      const watched = watchPage(page);
      const { token } = await signedInDriver(page);
      await backend.fault(page, { path: '/driver/application', ...rule });
      // Listening starts before the page is opened, so the request made on load is counted among
      // the five awaited below.
      const settled = countSettled(page, '/driver/application');
      await page.goto('/driver');
      await stageIs(page, 'failed');
      const panel = consoleRoot(page).getByTestId('failed-panel');
      await expect(panel).toContainText('Could not load your driver profile.');
      await expect(panel).toContainText(textOf(fault as keyof typeof frameFaults));
      await sessionIs(page, 'signedIn');

      // Stays undefined for every fault but "HTML 500", as the taps are tried in that row only.
      let perFiveTaps: number | undefined;
      if (fault === 'HTML 500') {
        // Five quick taps on the panel's Retry ask once. They wait for a quiet moment of the
        // rebuild schedule (its fifth request has ended, the next is 3.2 s away), so that every
        // request counted is the taps' own.
        // The taps' request is held until the fifth tap, so that every tap meets it in flight.
        await expect.poll(settled, { timeout: 15_000 }).toBeGreaterThanOrEqual(5);
        await backend.clearFaults(page);
        // The order of these two rules matters. The first is held, serves the taps' request and is
        // then used up; the second keeps later requests failing, so the panel stays until the
        // recovery is timed.
        await backend.fault(page, { path: '/driver/application', held: true, times: 1, ...rule });
        await backend.fault(page, { path: '/driver/application', ...rule });
        // New counters, so that the requests of the rebuild schedule before the taps are left out.
        const sent = countSent(page, '/driver/application');
        const ended = countSettled(page, '/driver/application');
        await fiveTapsWhileHeld(page, panel.getByText('Retry', { exact: true }));
        // The stage was "failed" before the taps too, so the request has to end first for the next
        // check to say anything about its answer.
        await expect.poll(ended).toBeGreaterThanOrEqual(1);
        await stageIs(page, 'failed');
        perFiveTaps = sent();
        expect(perFiveTaps).toBe(1);
      }

      const recoveryMs = await recoveryAfterClearing(page, backToApply(page));
      expect(recoveryMs).toBeLessThanOrEqual(recoveredBound);
      keepFigures(info, { screen: 'console', endpoint: '/driver/application', fault, shown: `failed panel / ${textOf(fault as keyof typeof frameFaults)}`, recoveryMs, requestsPerFiveTaps: perFiveTaps });
      await expectRowHeld(page, watched, token);
    });
  }

  test('with a stall: the loading stage, then the record as soon as it is answered', async ({ page }, info) => {
    const watched = watchPage(page);
    const { token } = await signedInDriver(page);
    await backend.fault(page, { path: '/driver/application', body: 'stall' });
    await page.goto('/driver');
    await sessionIs(page, 'signedIn');
    // The session is already known, so "loading" here is due to the driver record alone.
    await stageIs(page, 'loading');
    const recoveryMs = await recoveryAfterClearing(page, backToApply(page));
    expect(recoveryMs).toBeLessThanOrEqual(showMs);
    keepFigures(info, { screen: 'console', endpoint: '/driver/application', fault: 'stall', shown: 'loading stage', recoveryMs });
    await expectRowHeld(page, watched, token);
  });

  test('with a 401: the failed panel, and the driver stays signed in with the token kept', async ({ page }, info) => {
    const watched = watchPage(page);
    const { token } = await signedInDriver(page);
    await backend.fault(page, { path: '/driver/application', status: 401, error: 'Please sign in again.' });
    await page.goto('/driver');
    await stageIs(page, 'failed');
    await expect(consoleRoot(page).getByTestId('failed-panel')).toContainText('Please sign in again.');
    // Only the session check can sign the driver out; a 401 from this endpoint is shown as a
    // failed load and is asked again, which is why the recovery below needs no reload.
    await sessionIs(page, 'signedIn');
    const recoveryMs = await recoveryAfterClearing(page, backToApply(page));
    expect(recoveryMs).toBeLessThanOrEqual(recoveredBound);
    keepFigures(info, { screen: 'console', endpoint: '/driver/application', fault: '401', shown: 'failed panel / Please sign in again. (still signed in)', recoveryMs });
    await expectRowHeld(page, watched, token);
  });

  // The last entry is the stage expected. The text "approved" in place of a record does not count
  // as an approved driver and leads to "apply", while a record with an unknown status leads to
  // "review".
  const odd: Array<[string, Record<string, unknown>, string]> = [
    ['a record that is text', { driver: 'approved' }, 'apply'],
    ['a status that is a number', { 'driver.status': 42 }, 'review'],
    ['a right-to-left review note', { driver: { status: 'rejected', review_note: rightToLeftName } }, 'apply'],
    ['a 1 MB status', { 'driver.status': megabyteText }, 'review'],
  ];
  for (const [fault, set, stage] of odd) {
    test(`with ${fault}: the ${stage} stage`, async ({ page }, info) => {
      const watched = watchPage(page);
      const { token, user } = await signedInDriver(page);
      // The signed-in driver starts without a record, so a pending one is stored first and the
      // "driver.status" rows have something to change: for example "pending" becomes 42 on its way
      // to the console.
      await backend.control(page, '/driver/application', { userId: user.id, driver: { status: 'pending' } });
      await backend.fault(page, { path: '/driver/application', set });
      await page.goto('/driver');
      await stageIs(page, stage);
      keepFigures(info, { screen: 'console', endpoint: '/driver/application', fault, shown: `${stage} stage`, recoveryMs: null });
      await expectRowHeld(page, watched, token);
    });
  }
});

test.describe('the fee record "/debt"', () => {
  test('every fault is skipped: the console stays as it was and the poll asks again within its 15 s', async ({ page }, info) => {
    test.setTimeout(150_000);
    const watched = watchPage(page);
    const { token } = await signedInDriver(page);
    // One fault for each of the next polls, in turn.
    const faults: Array<[string, Record<string, unknown>]> = [
      ['HTML 500', frameFaults['HTML 500']],
      ['JSON array', frameFaults['JSON array']],
      ['connection reset', frameFaults['connection reset']],
      ['401', { status: 401, error: 'Please sign in again.' }],
      ['a record that is text', { json: { driver: 'locked' } }],
    ];
    // Each rule serves a single request, so the five are used up in the order given and the sixth
    // poll gets the real answer.
    for (const [, rule] of faults) await backend.fault(page, { path: '/debt', times: 1, ...rule });
    await page.goto('/driver');
    // Reached while the first faults are in force, which shows that the console does not need the
    // fee record to get to the apply stage.
    await backToApply(page)();
    // Five faults and one good answer make six polls. At 20 s each the wait below may last 120 s,
    // which fits in the test's 150 s.
    const polls = faults.length + 1;
    await expect.poll(() => requestCount(page, '/debt'), { timeout: polls * 20_000, intervals: [1_000] }).toBeGreaterThanOrEqual(polls);
    await backToApply(page)();
    // The faults include a record of the wrong type, which must not bring up the error view as an
    // unreadable user does.
    await expect(page.getByTestId('fault-view')).toHaveCount(0);
    const times = (await backend.requests(page, '/debt')).map((r) => (r).at);
    // slice(1) shifts the list by one, so times[i] is the request before t. Requests at 0, 15 and
    // 30 s give gaps of 15 and 15; six requests give at least five gaps.
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    // A failed poll waits its usual 15 s, so the answer after the last fault comes within one period.
    for (const gap of gaps) expect(gap).toBeLessThan(15_000 + showMs);
    // All the faults share one run, so each row is given the same figure, the longest gap seen
    // between two polls.
    for (const [fault] of faults) keepFigures(info, { screen: 'console', endpoint: '/debt', fault, shown: 'apply stage, unchanged', recoveryMs: Math.max(...gaps) });
    await expectRowHeld(page, watched, token);
  });
});
