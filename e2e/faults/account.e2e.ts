/*
 * Runs every entry of a table of screens against three kinds of bad answer, using one shared
 * sequence for all of them. An entry supplies only the steps and checks particular to its screen;
 * the loop near the end supplies the fault and the text expected for it. The order is fixed:
 * prepare while the backend works, set the fault, open, check the failure, clear the fault,
 * recover. A separate last test covers a request that gets no answer at all.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, retryUnlessBack, signInAs, topPage } from '../support/app';
import { configOf } from '../../dev-backend/routes/config';

// The account screens against a failing server: the inbox, support, the legal pages and one-time
// codes. Each row opens its screen, makes one endpoint fail, and expects a clear error with a way to
// try again (never a blank page or a tap that does nothing), then clears the fault and expects the
// screen to work.

const serverError = 'The server had a problem. Please retry.';
const invalidResponse = 'Your server returned an invalid response.';
const cannotConnect = 'Cannot reach your server. Check the connection and API address, then retry.';
const phone = '+252615550042';

/**
 * The values are spread into the call that sets the fault, and the keys become part of the test
 * titles. Adding a kind of fault means checking that `textOf` gives the right words for it.
 */
const faults = {
  '500 with an error': { status: 500, error: serverError },
  'HTML 502': { status: 502, body: 'html' },
  'empty 200': { status: 200, body: 'empty' },
} as const;
type FaultName = keyof typeof faults;
/**
 * Only a JSON error carries words the app can show. An HTML page and an empty body both end in the
 * invalid-response text, even when the status is 200.
 */
const textOf = (fault: FaultName) => (fault === '500 with an error' ? serverError : invalidResponse);

/**
 * One screen and the endpoint that fails for it. The fault is tied to both method and path, so
 * other calls to the same path keep working during `open`.
 */
interface Row {
  screen: string;
  method: 'GET' | 'POST';
  path: string;
  /** Steps before the endpoint fails (the fault is not set yet). */
  prepare?: (page: Page) => Promise<void>;
  /** Brings the screen to the point where the endpoint is called; the fault is set. */
  open: (page: Page) => Promise<void>;
  /** What the screen shows while the endpoint fails with this text. */
  failed: (page: Page, text: string) => Promise<void>;
  /** With the fault cleared: the way the screen offers to try again, and what it then shows. */
  recover: (page: Page) => Promise<void>;
}

/** A signed-in driver with one support ticket, and the ticket's id. */
async function driverWithTicket(page: Page): Promise<string> {
  const { sessionToken } = await signInAs(page, { phone, name: 'Amina Warsame' });
  // The ticket is created straight through the API, so the list has something to show without
  // going through the request form.
  const created = await page.request.post(`${backend.origin}/api/support`, {
    headers: { Authorization: `Bearer ${sessionToken}` },
    data: { subject: 'Fee question', message: 'Why is my fee locked?' },
  });
  expect(created.ok()).toBeTruthy();
  return ((await created.json()) as { id: string }).id;
}

const top = topPage;
/**
 * The same button serves both steps of the code screen: it first requests a code for the phone
 * number and then checks the code typed in.
 */
const otpSubmit = (page: Page) => top(page).getByTestId('otp-submit');
/**
 * The conversation is a modal, so it is looked up from the whole page and not inside the top page.
 */
const conversation = (page: Page) => page.locator('ion-modal.ticket-screen');

/**
 * Waits for the second step to appear, so a caller can ask the backend for the code knowing that
 * the request has been answered.
 */
async function toCodeStep(page: Page): Promise<void> {
  await page.goto('/otp?purpose=login');
  await top(page).getByTestId('otp-phone').locator('input').fill(phone);
  await otpSubmit(page).click();
  await expect(top(page).getByText('Check your messages.')).toBeVisible();
}

const rows: Row[] = [
  {
    screen: 'inbox',
    method: 'GET',
    path: '/notifications',
    open: async (page) => {
      await signInAs(page);
      await page.goto('/notifications');
    },
    failed: async (page, text) => {
      await expect(top(page).getByTestId('inbox-retry')).toHaveText(`${text} · Retry`);
      // The rest of the inbox stays usable while its list cannot be loaded.
      await expect(top(page).getByText('Enable device notifications')).toBeVisible();
    },
    recover: async (page) => {
      await retryUnlessBack(top(page).getByTestId('inbox-retry'), top(page).getByText('You’re all caught up.'));
      await expect(top(page).getByText('You’re all caught up.')).toBeVisible();
    },
  },
  {
    screen: 'support list',
    method: 'GET',
    path: '/support',
    open: async (page) => {
      // Creating the ticket is a POST to `/support`, so the fault on GET does not touch it.
      await driverWithTicket(page);
      await page.goto('/support');
    },
    failed: async (page) => {
      await expect(top(page).getByRole('button', { name: 'Retry' })).toBeVisible();
      // A failed list must not take the request form away, since it is the driver's way to reach
      // support.
      await expect(top(page).getByText('Send support request')).toBeVisible();
    },
    recover: async (page) => {
      await retryUnlessBack(top(page).getByRole('button', { name: 'Retry' }), top(page).getByTestId('ticket-list'));
      await expect(top(page).getByTestId('ticket-list')).toContainText('Fee question');
    },
  },
  {
    screen: 'support conversation',
    method: 'GET',
    path: '/support/*',
    open: async (page) => {
      await driverWithTicket(page);
      await page.goto('/support');
      // The list itself still loads, because the fault covers the paths below `/support`; only
      // opening the ticket fails.
      await top(page).getByTestId('ticket-list').getByText('Fee question').click();
    },
    failed: async (page, text) => {
      await expect(conversation(page).getByText(text)).toBeVisible();
    },
    recover: async (page) => {
      await conversation(page).getByRole('button', { name: 'Refresh' }).click();
      await expect(conversation(page).getByText('Why is my fee locked?')).toBeVisible();
    },
  },
  {
    screen: 'new support request',
    method: 'POST',
    path: '/support',
    open: async (page) => {
      await signInAs(page);
      await page.goto('/support');
      await top(page).getByTestId('support-subject').locator('input').fill('Lost phone');
      await top(page).getByTestId('support-message').fill('I left it in the car.');
      await top(page).getByText('Send support request').click();
    },
    failed: async (page, text) => {
      await expect(page.locator('ion-toast')).toHaveAttribute('message', text);
      // What the driver typed is still there for the next try.
      await expect(top(page).getByTestId('support-message')).toHaveValue('I left it in the car.');
    },
    recover: async (page) => {
      // Nothing is typed again, so this send succeeds only if the subject and the message survived
      // the failure.
      await top(page).getByText('Send support request').click();
      await expect(conversation(page).getByText('I left it in the car.')).toBeVisible();
    },
  },
  {
    screen: 'terms of service',
    method: 'GET',
    path: '/config',
    // `goto` resolves to a response, while `open` promises nothing; the `then` drops the value to
    // fit the type.
    open: (page) => page.goto('/terms').then(() => undefined),
    failed: async (page, text) => {
      await expect(top(page).getByText(text)).toBeVisible();
    },
    recover: async (page) => {
      await retryUnlessBack(top(page).getByRole('button', { name: 'Retry' }), top(page).locator('.legal-text'));
      // The expected text is taken from the dev backend's own config, so a change to the terms
      // there needs no edit here.
      await expect(top(page).locator('.legal-text')).toHaveText(configOf(backend.origin).terms);
    },
  },
  {
    screen: 'one-time code request',
    method: 'POST',
    path: '/auth/otp/request',
    open: async (page) => {
      await page.goto('/otp?purpose=login');
      await top(page).getByTestId('otp-phone').locator('input').fill(phone);
      await otpSubmit(page).click();
    },
    failed: async (page, text) => {
      await expect(top(page).getByTestId('otp-error')).toHaveText(text);
      await expect(top(page).getByText('Send verification code')).toBeVisible();
    },
    recover: async (page) => {
      await otpSubmit(page).click();
      await expect(top(page).getByText('Check your messages.')).toBeVisible();
    },
  },
  {
    screen: 'one-time code check',
    method: 'POST',
    path: '/auth/otp/verify',
    // A genuine code is fetched and typed in while the backend still works, which leaves the check
    // itself as the only step to fail.
    prepare: async (page) => {
      await page.request.post(`${backend.origin}/__dev/session`, { data: { phone } });
      await toCodeStep(page);
      // The number starts with a plus sign, which a query string would read as a space; encoding
      // turns it into `%2B`.
      const { code } = await (await page.request.get(`${backend.origin}/__dev/otp?phone=${encodeURIComponent(phone)}`)).json();
      await top(page).getByTestId('otp-code').locator('input').fill(code);
    },
    open: (page) => otpSubmit(page).click(),
    failed: async (page, text) => {
      await expect(top(page).getByTestId('otp-error')).toHaveText(text);
      await expect(top(page).getByText('Verify code')).toBeVisible();
    },
    recover: async (page) => {
      // Sends the code that is still in the field; no new one is requested after the failure.
      await otpSubmit(page).click();
      await expect(page).toHaveURL(/\/driver$/);
    },
  },
];

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
});

for (const row of rows) {
  for (const fault of Object.keys(faults) as FaultName[]) {
    test(`${row.screen}: ${row.method} ${row.path} answering ${fault}`, async ({ page }) => {
      const errors: string[] = [];
      // Attached before the first step, so errors thrown while the page loads are collected too.
      page.on('pageerror', (error) => errors.push(error.message));
      await row.prepare?.(page);
      // No `times` is given, so automatic retries by the app fail as well until the fault is
      // cleared.
      await backend.fault(page, { path: row.path, method: row.method, ...faults[fault] });
      await row.open(page);
      await row.failed(page, textOf(fault));
      await backend.clearFaults(page);
      await row.recover(page);
      // A screen can look right although a script on it threw, so uncaught errors fail the test on
      // their own.
      expect(errors, 'uncaught page errors').toEqual([]);
    });
  }
}

test('a code request held back past the 25 s limit is a connection error, sent once however often the button is tapped', async ({ page }) => {
  // The wait alone takes 25 s, which leaves too little of Playwright's default 30 s for the rest
  // of the test.
  test.setTimeout(60_000);
  // Held for good: only the app's own limit ends the request.
  await backend.fault(page, { path: '/auth/otp/request', method: 'POST', held: true, times: 1 });
  await page.goto('/otp?purpose=login');
  await top(page).getByTestId('otp-phone').locator('input').fill(phone);
  await otpSubmit(page).click();
  // Busy while it waits: a spinner in the disabled button, taps send nothing more.
  await expect(otpSubmit(page).locator('ion-spinner')).toBeVisible();
  // Clicks are made through the DOM because Playwright's own click would wait for the disabled
  // button to become enabled.
  await otpSubmit(page).evaluate((button) => {
    for (let i = 0; i < 4; i++) (button as HTMLElement).click();
  });
  await expect(top(page).getByTestId('otp-error')).toHaveText(cannotConnect, { timeout: 30_000 });
  expect((await backend.requests(page, '/auth/otp/request')).filter((r) => r.method === 'POST')).toHaveLength(1);
  // The fault was set for one request only, so this second one goes through and the button is
  // shown to work again.
  await otpSubmit(page).click();
  await expect(top(page).getByText('Check your messages.')).toBeVisible();
});
