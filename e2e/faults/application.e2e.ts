/*
 * Turns a table of rows into Playwright tests that each take the same four steps: reach a screen,
 * set the row's fault on the backend, meet it with the driver's tap, then recover with another
 * tap. The fault is set only after the screen is reached, so requests made on the way there cannot
 * use it up; the one row whose screen is itself the result of a failure sets its fault while
 * reaching it. The steps pass nothing to each other but the page and what the backend holds, so
 * they work only in this order. The helpers at the top build the starting states that several rows
 * share and check that a refused form is still whole.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, retryUnlessBack, signInAs } from '../support/app';
import { addPhoto, consoleOf, field, fillTaxi, profileOf, register, sent, shownModal, submitWithPromise } from '../support/driver_application';

// The application, review and profile screens against a failing backend: endpoint × fault ×
// what the driver sees. A bad or missing answer is a clear error with a way to try again, and
// nothing the driver entered is lost.

const approved = { status: 'approved', services: 'both', category: 'comfort', application: { plate: 'BN 4471', model: 'Vitz', type: 'Duqaan' } };

/**
 * Writes the driver's record straight into the backend, so a test can start from an approved
 * driver without sending the form. Callers run it after sign-in, which gives the user id, and
 * before opening /driver, so that the page's first load already reads this record.
 */
async function setRecord(page: Page, userId: string, driver: Record<string, unknown>) {
  const r = await page.request.post(`${backend.origin}/__dev/driver/application`, { data: { userId, driver } });
  // Playwright's request calls also resolve on a 4xx or 5xx answer, so without this check a
  // refused setup would only show later, as a wrong stage on the page.
  expect(r.ok()).toBeTruthy();
}

/** A new driver with the application filled in and both photos added, not yet sent. */
async function filledApplication(page: Page) {
  // Stops short of submitting, because most callers need the fault in place first. The plate is
  // the value expectFormKept looks for, so the two have to change together.
  await register(page, 'Faadumo Cali', '612345678');
  await fillTaxi(page, 'BN 4471');
  await addPhoto(page, 'license', 'licence.png');
  await addPhoto(page, 'vehicle', 'car.png');
}

async function expectFormKept(page: Page) {
  const panel = consoleOf(page).getByTestId('apply-panel');
  await expect(field(panel, 'apply-plate')).toHaveValue('BN 4471');
  await expect(panel.getByTestId('taxi-type-Duqaan')).toHaveAttribute('aria-pressed', 'true');
  await expect(panel.getByTestId('photo-tile-license')).toContainText('Added');
  await expect(panel.getByTestId('photo-tile-vehicle')).toContainText('Added');
  // A kept form is of no use if the driver cannot send it, so the submit button being usable again
  // counts as part of what must survive the failure.
  await expect(consoleOf(page).getByTestId('apply-submit')).not.toHaveClass(/\bbutton-disabled\b/);
}

/** An approved driver on the profile page. */
async function onProfile(page: Page) {
  const { user } = await signInAs(page, { name: 'Amina Warsame' });
  await setRecord(page, user.id, approved);
  await page.goto('/driver');
  // The stage is awaited before the profile is opened, so the record has loaded and the vehicle
  // card does not depend on a load still under way.
  await expect(consoleOf(page)).toHaveAttribute('data-stage', 'approved');
  await consoleOf(page).getByRole('button', { name: 'Your profile' }).click();
  await expect(profileOf(page).getByTestId('vehicle-card')).toBeVisible();
}

/**
 * One row is one test, and its name becomes the test's title, so names must differ within the
 * file. The steps share no variables: what recover needs it looks up on the page again.
 */
interface Row {
  name: string;
  reach: (page: Page) => Promise<void>;
  /** The fault the tap meets; none when the screen cannot even be reached without it (set in `reach`). */
  fault: Record<string, unknown> | null;
  /** The driver's tap that meets the fault, and what is seen then. */
  meet: (page: Page) => Promise<void>;
  /** Once the backend answers again, the same tap goes through. */
  recover: (page: Page) => Promise<void>;
}

const rows: Row[] = [
  {
    name: 'submitting the application meets a 503: the banner says why, the form and photos stay',
    reach: filledApplication,
    fault: { path: '/driver/application', method: 'POST', status: 503, error: 'The service is busy. Please retry.', times: 1 },
    // The fault carries times: 1 and is spent on this first POST, which is why recover can send
    // again without clearing anything.
    meet: async (page) => {
      await submitWithPromise(page);
      await expect(consoleOf(page).getByRole('alert')).toContainText('The service is busy. Please retry.');
      await expect(consoleOf(page)).toHaveAttribute('data-stage', 'apply');
      await expectFormKept(page);
    },
    recover: async (page) => {
      await submitWithPromise(page);
      await expect(consoleOf(page)).toHaveAttribute('data-stage', 'review');
      // The two are the refused POST from meet and the one sent just now. An automatic resend in
      // between would make it three.
      expect(await sent(page, '/driver/application', 'POST')).toHaveLength(2);
    },
  },
  {
    name: 'submitting meets a held answer that ends in a 504 page: busy meanwhile, one request, then the form is kept',
    reach: filledApplication,
    fault: { path: '/driver/application', method: 'POST', held: true, status: 504, body: 'html', times: 1 },
    meet: async (page) => {
      // The answer is held at the backend, so the form stays busy until releaseHeld below. The
      // spinner, the disabled state and the second tap must all come before that release, or there
      // would be nothing busy left to observe.
      await submitWithPromise(page);
      const submit = consoleOf(page).getByTestId('apply-submit');
      await expect(submit.locator('ion-spinner')).toBeVisible();
      // Ionic's button says it is disabled by its class (Playwright reads only native controls).
      await expect(submit).toHaveClass(/\bbutton-disabled\b/);
      // A plain click would wait for the button to be ready; force sends the tap regardless, as an
      // impatient driver would.
      await submit.click({ force: true });
      await backend.releaseHeld(page);
      // The body is an HTML page with no error text to quote, so the app shows its own message
      // instead of a reason from the server.
      await expect(consoleOf(page).getByRole('alert')).toContainText('Your server returned an invalid response.');
      // Counted once the failure is on screen: the first tap sent one POST and the forced tap
      // added none.
      expect(await sent(page, '/driver/application', 'POST')).toHaveLength(1);
      await expectFormKept(page);
    },
    recover: async (page) => {
      await submitWithPromise(page);
      await expect(consoleOf(page)).toHaveAttribute('data-stage', 'review');
    },
  },
  {
    name: '"Check status" meets a 503: the banner says why and the review panel stays',
    // The application is sent here while no fault is set. The row's fault is for GET on the same
    // path and works once, so it is left for the tap in meet.
    reach: async (page) => {
      await filledApplication(page);
      await submitWithPromise(page);
      await expect(consoleOf(page)).toHaveAttribute('data-stage', 'review');
    },
    fault: { path: '/driver/application', method: 'GET', status: 503, error: 'The service is busy. Please retry.', times: 1 },
    meet: async (page) => {
      await consoleOf(page).getByTestId('check-status').click();
      await expect(consoleOf(page).getByRole('alert')).toContainText('The service is busy. Please retry.');
      await expect(consoleOf(page).getByTestId('review-panel')).toBeVisible();
    },
    recover: async (page) => {
      // The old banner is closed first, so an alert found after the second check can only come
      // from that check.
      await consoleOf(page).getByRole('button', { name: 'Close' }).click();
      await consoleOf(page).getByTestId('check-status').click();
      await expect(consoleOf(page).getByRole('alert')).toHaveCount(0);
      await expect(consoleOf(page).getByTestId('review-panel').getByText('Photos received')).toBeVisible();
    },
  },
  {
    name: 'the profile\'s vehicle meets a record that cannot load: its failure with a Retry, the rest of the page works',
    reach: async (page) => {
      const { user } = await signInAs(page);
      await setRecord(page, user.id, approved);
      // Set before the page opens, because the first load itself has to fail. It has no times, so
      // repeated loads keep failing until recover clears it.
      await backend.fault(page, { path: '/driver/application', method: 'GET', status: 503, error: 'The service is busy. Please retry.' });
      await page.goto('/driver');
      await expect(consoleOf(page)).toHaveAttribute('data-stage', 'failed');
    },
    fault: null,
    meet: async (page) => {
      await consoleOf(page).getByRole('button', { name: 'Your profile' }).click();
      const section = profileOf(page).getByTestId('vehicle-section-failed');
      await expect(section).toContainText('The service is busy. Please retry.');
      // The export row does not need the driver record, so it must stay usable while the vehicle
      // section shows its failure.
      await expect(profileOf(page).getByTestId('row-export')).toBeEnabled();
    },
    recover: async (page) => {
      // This fault does not run out by itself; a retry made before clearing it would only meet the
      // same 503 again.
      await backend.clearFaults(page);
      await retryUnlessBack(profileOf(page).getByTestId('vehicle-section-failed').getByText('Retry', { exact: true }), profileOf(page).getByTestId('vehicle-card'));
      await expect(profileOf(page).getByTestId('vehicle-card')).toBeVisible();
    },
  },
  {
    name: 'the export meets a 500: a snack bar says why and the row works again',
    reach: onProfile,
    fault: { path: '/account/export', status: 500, error: 'The server had a problem. Please retry.', times: 1 },
    meet: async (page) => {
      await profileOf(page).getByTestId('row-export').click();
      // The attribute selector compares the whole message, so a toast with any added or changed
      // word does not match, and neither does one that is not open.
      await expect(page.locator('ion-toast[is-open][message="The server had a problem. Please retry."]')).toBeVisible();
      await expect(profileOf(page).getByTestId('row-export')).toBeEnabled();
    },
    recover: async (page) => {
      await profileOf(page).getByTestId('row-export').click();
      // This is the name onProfile signed in with, so finding it shows that the export holds this
      // account's data and not just that a dialog opened.
      await expect(shownModal(page, 'export-dialog').getByTestId('export-text')).toContainText('Amina Warsame');
    },
  },
  {
    name: 'the vehicle change meets an empty 502: the page stays open with what was entered and says why',
    reach: async (page) => {
      await onProfile(page);
      await profileOf(page).getByTestId('row-change-vehicle').click();
      // The approved record says Vitz. Typing another model lets the later check tell a kept entry
      // from a form that was filled again from the record.
      await field(shownModal(page, 'vehicle-change-page'), 'change-model').fill('Noah');
    },
    fault: { path: '/driver/vehicle-change', method: 'POST', status: 502, body: 'empty', times: 1 },
    meet: async (page) => {
      const change = shownModal(page, 'vehicle-change-page');
      await change.getByTestId('change-send').click();
      await expect(change.getByText('Your server returned an invalid response.')).toBeVisible();
      await expect(field(change, 'change-model')).toHaveValue('Noah');
      await expect(change.getByTestId('change-send')).not.toHaveClass(/\bbutton-disabled\b/);
    },
    // Nothing is typed again here: the second send relies on the values that stayed in the open
    // page.
    recover: async (page) => {
      await shownModal(page, 'vehicle-change-page').getByTestId('change-send').click();
      await expect(profileOf(page).getByTestId('change-pending')).toBeVisible();
    },
  },
  {
    name: 'deleting the account meets a 500: a snack bar says why and the driver stays signed in',
    reach: onProfile,
    fault: { path: '/account', method: 'DELETE', status: 500, error: 'The server had a problem. Please retry.', times: 1 },
    meet: async (page) => {
      await profileOf(page).getByTestId('delete-account').click();
      const dialog = shownModal(page, 'delete-dialog');
      await field(dialog, 'delete-password').fill('123456');
      await dialog.getByText('Delete account', { exact: true }).click();
      await expect(page.locator('ion-toast[is-open][message="The server had a problem. Please retry."]')).toBeVisible();
      await expect(profileOf(page).getByTestId('profile-card')).toBeVisible();
    },
    recover: async (page) => {
      // Starts again from the profile's row, so the first dialog must have closed after the
      // failure; a modal still covering the page would catch this tap. The password is typed anew
      // because the dialog is opened afresh.
      await profileOf(page).getByTestId('delete-account').click();
      const dialog = shownModal(page, 'delete-dialog');
      await field(dialog, 'delete-password').fill('123456');
      await dialog.getByText('Delete account', { exact: true }).click();
      await expect(consoleOf(page)).toHaveAttribute('data-stage', 'signedOut');
    },
  },
];

test.beforeEach(async ({ page }) => {
  // Runs before each test and not after it, so whatever a test that stopped halfway left on the
  // backend does not reach the next one.
  await backend.reset(page);
});

for (const row of rows) {
  test(row.name, async ({ page }) => {
    await row.reach(page);
    // Must stay between reach and meet. In the "Check status" row, for example, reach posts an
    // application and loads the review stage, and a fault set earlier could be spent on those
    // requests. A null fault means reach has already set one.
    if (row.fault) await backend.fault(page, row.fault);
    await row.meet(page);
    await row.recover(page);
  });
}
