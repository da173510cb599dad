import { expect, test, type Page } from '@playwright/test';
import { backend, control, signInAs } from '../support/app';
import { feeGate, limitPage, lockPage, posted, recordLaunches, setFeeRecord, walletOff } from '../support/fee';

// The fee pages against a failing backend: endpoint × fault × what the driver sees. A lock never
// lifts because the record could not be read, and a limit, a claim or a payment that fails says
// why and leaves the page usable for the next try.

const serverProblem = 'The server had a problem. Please retry.';
const busy = 'The service is busy. Please retry.';
const invalidResponse = 'Your server returned an invalid response.';

const locked = { limitSet: true, locked: true, activeJob: false, owedMinor: 1250, limitMinor: 1000, currency: 'USD' };

/** A driver on the lock page (the operator's wallet on unless told otherwise). */
async function onLockPage(page: Page, { wallet = true } = {}) {
  if (!wallet) await walletOff(page);
  const { user } = await signInAs(page, { name: 'Amina Warsame', phone: '+252615550202' });
  await setFeeRecord(page, user.id, locked);
  await page.goto('/driver');
  await expect(lockPage(page).getByTestId('fee-lock-pay')).toBeVisible();
  return user;
}

/** A driver on the limit page, at the promise step. */
async function atPromise(page: Page) {
  const { user } = await signInAs(page, { name: 'Faadumo Cali' });
  await setFeeRecord(page, user.id, { limitSet: false });
  await page.goto('/driver');
  await limitPage(page).getByText('Continue').click();
  await expect(limitPage(page).getByText('Your promise to Torvi')).toBeVisible();
  return user;
}

const debtAsked = async (page: Page) => (await backend.requests(page, '/debt')).filter((r) => r.method === 'GET').length;
const ionDisabled = /\bbutton-disabled\b/;

interface Row {
  endpoint: string;
  fault: string;
  expected: string;
  seconds?: number;
  run: (page: Page) => Promise<void>;
}

const unreadableRecord = (fault: Record<string, unknown>, text: string): Row['run'] => async (page) => {
  const user = await onLockPage(page);
  const before = await debtAsked(page);
  await backend.fault(page, { path: '/debt', method: 'GET', ...fault });
  // A poll meets the fault and the lock stays.
  await expect.poll(() => debtAsked(page), { timeout: 25_000 }).toBeGreaterThan(before);
  await expect(lockPage(page).getByTestId('fee-lock-pay')).toBeVisible();
  // Asked by hand, the failure is said.
  await lockPage(page).getByTestId('fee-lock-check').click();
  await expect(lockPage(page).getByTestId('fee-lock-error')).toHaveText(text);
  await expect(lockPage(page).getByTestId('fee-lock-pay')).not.toHaveClass(ionDisabled);
  await backend.clearFaults(page);
  await control(page, '/fee/unlock', { userId: user.id });
  await lockPage(page).getByTestId('fee-lock-check').click();
  await expect(feeGate(page)).toHaveCount(0);
};

const rows: Row[] = [
  {
    endpoint: 'GET /debt',
    fault: 'every answer a 500',
    expected: "the lock stays through the failed polls; Check again says why; the app opens once the record is read unlocked",
    seconds: 60,
    run: unreadableRecord({ status: 500, error: serverProblem }, serverProblem),
  },
  {
    endpoint: 'GET /debt',
    fault: 'every answer a 200 that is a web page',
    expected: 'the lock stays; Check again says the answer was invalid',
    seconds: 60,
    run: unreadableRecord({ status: 200, body: 'html' }, invalidResponse),
  },
  {
    endpoint: 'POST /debt/limit',
    fault: 'refused (503) once',
    expected: "the server's text under the promise's buttons, which work again; the next try is let in",
    run: async (page) => {
      await atPromise(page);
      await backend.fault(page, { path: '/debt/limit', method: 'POST', status: 503, error: busy, times: 1 });
      await limitPage(page).getByText('OK, I agree').click();
      await expect(limitPage(page).getByText(busy)).toBeVisible();
      await expect(limitPage(page).locator('.fee-promise__accept')).not.toHaveClass(ionDisabled);
      await limitPage(page).getByText('Back').click();
      await expect(limitPage(page).getByText(busy)).toBeVisible();
      await expect(limitPage(page).getByTestId('fee-limit-value')).toHaveText('$30.00');
      await limitPage(page).getByText('Continue').click();
      await limitPage(page).getByText('OK, I agree').click();
      await expect(feeGate(page)).toHaveCount(0);
      expect(await posted(page, '/debt/limit')).toHaveLength(2);
    },
  },
  {
    endpoint: 'POST /debt/limit',
    fault: 'stalled 3 s, then an empty 504',
    expected: 'busy meanwhile and a second tap sends nothing; then the invalid-answer text and a usable page',
    run: async (page) => {
      await atPromise(page);
      await backend.fault(page, { path: '/debt/limit', method: 'POST', delayMs: 3000, status: 504, body: 'empty', times: 1 });
      const accept = limitPage(page).locator('.fee-promise__accept');
      await accept.click();
      await expect(accept).toHaveClass(ionDisabled);
      await expect(accept.locator('ion-spinner')).toBeVisible();
      await accept.dispatchEvent('click');
      await expect(limitPage(page).getByText(invalidResponse)).toBeVisible({ timeout: 15_000 });
      expect(await posted(page, '/debt/limit')).toHaveLength(1);
      await expect(accept).not.toHaveClass(ionDisabled);
      await accept.click();
      await expect(feeGate(page)).toHaveCount(0);
    },
  },
  {
    endpoint: 'POST /debt/claim',
    fault: 'a 500 once',
    expected: "the server's text on the lock page; \"I've paid\" stays and the next claim goes through",
    run: async (page) => {
      await recordLaunches(page);
      await onLockPage(page, { wallet: false });
      await lockPage(page).getByTestId('fee-lock-pay').click();
      const claim = lockPage(page).getByTestId('fee-lock-claim');
      await backend.fault(page, { path: '/debt/claim', method: 'POST', status: 500, error: serverProblem, times: 1 });
      await claim.click();
      await expect(lockPage(page).getByTestId('fee-lock-error')).toHaveText(serverProblem);
      await expect(claim).not.toHaveClass(ionDisabled);
      await claim.click();
      await expect(lockPage(page).getByText('Your payment of $12.50 is waiting for Torvi to confirm it.')).toBeVisible();
      await expect(lockPage(page).getByTestId('fee-lock-error')).toHaveCount(0);
      expect(await posted(page, '/debt/claim')).toEqual([
        { kind: 'driver', provider: 'evc' },
        { kind: 'driver', provider: 'evc' },
      ]);
    },
  },
  {
    endpoint: 'POST /debt/pay',
    fault: 'refused (503) once',
    expected: "the server's text; the pay button works again and the next request asks for the PIN",
    run: async (page) => {
      await onLockPage(page);
      const pay = lockPage(page).getByTestId('fee-lock-pay');
      await backend.fault(page, { path: '/debt/pay', method: 'POST', status: 503, error: busy, times: 1 });
      await pay.click();
      await expect(lockPage(page).getByTestId('fee-lock-error')).toHaveText(busy);
      await expect(pay).not.toHaveClass(ionDisabled);
      await pay.click();
      await expect(lockPage(page).getByText('Enter your PIN in the prompt on your phone.')).toBeVisible();
      expect(await posted(page, '/debt/pay')).toHaveLength(2);
    },
  },
  {
    endpoint: 'POST /debt/pay',
    fault: 'an empty 502 once',
    expected: 'the invalid-answer text; the pay button works again',
    run: async (page) => {
      await onLockPage(page);
      const pay = lockPage(page).getByTestId('fee-lock-pay');
      await backend.fault(page, { path: '/debt/pay', method: 'POST', status: 502, body: 'empty', times: 1 });
      await pay.click();
      await expect(lockPage(page).getByTestId('fee-lock-error')).toHaveText(invalidResponse);
      await pay.click();
      await expect(lockPage(page).getByText('Enter your PIN in the prompt on your phone.')).toBeVisible();
    },
  },
];

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
});

for (const row of rows) {
  test(`${row.endpoint}, ${row.fault}: ${row.expected}`, async ({ page }) => {
    if (row.seconds) test.setTimeout(row.seconds * 1000);
    await row.run(page);
  });
}
