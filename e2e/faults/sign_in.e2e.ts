import { expect, test, type Page } from '@playwright/test';
import { backend, topPage } from '../support/app';
import {
  expectRowHeld,
  countSent,
  fiveTapsWhileHeld,
  frameFaults,
  keepFigures,
  keepTrafficLocal,
  megabyteText,
  recoveryAfterClearing,
  requestCount,
  rightToLeftName,
  showMs,
  textOf,
  watchPage,
} from './fault_table';

// Sign-in and registration against a failing server: every fault is a clear error line (or the busy
// page while the answer is held back), five quick taps send one request, and once the server is
// right again the next tap signs the driver in.

const field = (page: Page, id: 'auth-name' | 'auth-phone' | 'auth-pin') => topPage(page).getByTestId(id).locator('input');
const submit = (page: Page) => topPage(page).getByTestId('auth-submit');
const errorLine = (page: Page) => topPage(page).getByTestId('auth-error');
const consoleRoot = (page: Page) => topPage(page).getByTestId('driver-console');

type Form = 'sign-in' | 'registration';
const endpointOf: Record<Form, string> = { 'sign-in': '/auth/login', registration: '/auth/register' };

/** What a row expects once five taps have gone out under the fault. */
type Outcome =
  | { shown: 'error'; text: string; recovers: boolean }
  | { shown: 'busy until the fault clears' }
  | { shown: 'signed in'; initial: string };

interface Row {
  form: Form;
  fault: string;
  rule: Record<string, unknown>;
  outcome: Outcome;
}

const rows: Row[] = [];
for (const form of ['sign-in', 'registration'] as const) {
  for (const [fault, rule] of Object.entries(frameFaults)) {
    // The array, truncated and edited answers come from the real route: a registration they break
    // has still created the account, so its second try is a different story (sign in instead).
    const reachesTheRoute = fault === 'JSON array' || fault === 'truncated body';
    if (form === 'registration' && reachesTheRoute) continue;
    rows.push({ form, fault, rule, outcome: { shown: 'error', text: textOf(fault as keyof typeof frameFaults), recovers: true } });
  }
  rows.push({ form, fault: 'stall', rule: { body: 'stall' }, outcome: { shown: 'busy until the fault clears' } });
  rows.push({ form, fault: 'name of the wrong type', rule: { set: { 'user.name': 42 } }, outcome: { shown: 'error', text: 'The user has no text "name".', recovers: form === 'sign-in' } });
}
rows.push({ form: 'sign-in', fault: '401', rule: { status: 401, error: 'Wrong phone number or PIN.' }, outcome: { shown: 'error', text: 'Wrong phone number or PIN.', recovers: true } });
rows.push({ form: 'sign-in', fault: '1 MB name', rule: { set: { 'user.name': megabyteText } }, outcome: { shown: 'signed in', initial: 'X' } });
rows.push({ form: 'sign-in', fault: 'right-to-left name', rule: { set: { 'user.name': rightToLeftName } }, outcome: { shown: 'signed in', initial: 'ع' } });

const phone = '615550001';

async function openForm(page: Page, form: Form) {
  if (form === 'sign-in') await backend.control(page, '/session', { phone: `+252${phone}`, name: 'Cabdi Nuur' });
  await page.goto(form === 'sign-in' ? '/auth' : '/auth?mode=register');
  if (form === 'registration') await field(page, 'auth-name').fill('Hodan Ali');
  await field(page, 'auth-phone').fill(phone);
  await field(page, 'auth-pin').fill('123456');
}

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
  await keepTrafficLocal(page);
});

for (const row of rows) {
  test(`${row.form}: ${endpointOf[row.form]} with ${row.fault} → ${row.outcome.shown}`, async ({ page }, info) => {
    const watched = watchPage(page);
    const endpoint = endpointOf[row.form];
    await openForm(page, row.form);
    // Each answer is held until the fifth tap, so that all five taps meet a request in flight.
    await backend.fault(page, { path: endpoint, method: 'POST', held: true, ...row.rule });
    const sent = countSent(page, endpoint, 'POST');

    await fiveTapsWhileHeld(page, submit(page));
    let recoveryMs: number | null = null;
    const signedIn = async () => expect(consoleRoot(page)).toHaveAttribute('data-session', 'signedIn', { timeout: 15_000 });
    const { outcome } = row;
    if (outcome.shown === 'error') {
      await expect(errorLine(page)).toHaveText(outcome.text);
      await expect(submit(page).locator('ion-spinner')).toHaveCount(0);
      expect(sent()).toBe(1);
      if (outcome.recovers) {
        recoveryMs = await recoveryAfterClearing(page, async () => {
          await submit(page).click();
          await signedIn();
        });
      }
    } else if (outcome.shown === 'busy until the fault clears') {
      await expect(submit(page).locator('ion-spinner')).toBeVisible();
      await expect.poll(() => requestCount(page, endpoint, 'POST')).toBe(1);
      expect(sent()).toBe(1);
      // The held request is answered as soon as the server is right again.
      recoveryMs = await recoveryAfterClearing(page, signedIn);
    } else {
      await signedIn();
      await expect(consoleRoot(page).getByRole('button', { name: 'Your profile' })).toHaveText(outcome.initial);
    }
    if (recoveryMs !== null) expect(recoveryMs).toBeLessThan(showMs + 2_000);
    expect(sent()).toBe(outcome.shown === 'error' && recoveryMs !== null ? 2 : 1);
    keepFigures(info, { screen: row.form, endpoint, fault: row.fault, shown: outcome.shown === 'error' ? outcome.text : outcome.shown, recoveryMs, requestsPerFiveTaps: 1 });
    await expectRowHeld(page, watched, null);
  });
}
