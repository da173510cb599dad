/*
 * Three newcomers register as drivers, and their accounts are followed through the screen and the
 * backend's record of requests. Actions go through the page, the console's data-stage attribute
 * tells when the application has moved on, and sent() then reads back what the app posted. The
 * reviewer's decision is the one step made outside the app, through review() with the phone taken
 * from the recorded registration. The first test is a chain: the change form starts from the
 * approved vehicle and the deletion uses the PIN set just before, so its parts cannot be
 * reordered.
 */
import { expect, test } from '@playwright/test';
import { backend } from './support/app';
import { addPhoto, consoleOf, field, fillTaxi, profileOf, register, review, sent, shownModal, submitWithPromise } from './support/driver_application';

// A newcomer becomes a driver and looks after the account: registers, applies with both photos and
// the fee promise, waits in review, is approved, then changes the vehicle (and thinks better of
// it), changes the PIN and deletes the account.

const shots = 'test-results/becoming_a_driver';

// The tests compare whole lists of requests and take the first registration as their own, so calls
// left over from an earlier test would break them.
test.beforeEach(async ({ page }) => {
  await backend.reset(page);
});

test('register, apply, review, approval, vehicle change and its cancellation, PIN change, deletion', async ({ page }) => {
  // All the steps run in one test, which needs more than Playwright's default of 30 seconds.
  test.setTimeout(90_000);
  await register(page, 'Faadumo Cali', '612345678');
  // The phone is taken from what the app sent, not from the digits typed above, because review()
  // has to find the driver by it later.
  const [registration] = await sent(page, '/auth/register', 'POST');
  const phone = (registration.body as { phone: string }).phone;
  // Inside this test the name hides the global console. It is a locator, looked up anew at each
  // use, so it stays valid while the stages replace the panels.
  const console = consoleOf(page);

  // Apply: the vehicle, both photos through the file chooser, the fee promise.
  const panel = console.getByTestId('apply-panel');
  await expect(panel.getByText('Apply to drive')).toBeVisible();
  await fillTaxi(page, 'bn 4471');
  await panel.getByText('More details (optional)').click();
  await field(panel, 'apply-model').fill('Toyota Vitz');
  await addPhoto(page, 'license', 'licence.png');
  await addPhoto(page, 'vehicle', 'car.png');
  await page.screenshot({ path: `${shots}/apply.png`, fullPage: true });
  await console.getByTestId('apply-submit').click();
  const promise = shownModal(page, 'fee-promise-dialog');
  // The test has not touched the fee limit, so $30.00 is the form's starting value. The same
  // amount must appear in the posted application as debtLimitMinor 3000, which is in cents.
  await expect(promise.getByText('You chose $30.00. When the Torvi fee you owe reaches $30.00, you pay it.')).toBeVisible();
  await page.screenshot({ path: `${shots}/fee-promise.png` });
  await promise.getByText('OK, I agree').click();

  // Review.
  await expect(console).toHaveAttribute('data-stage', 'review');
  const reviewPanel = console.getByTestId('review-panel');
  await expect(reviewPanel.getByText('Photos received')).toBeVisible();
  await expect(reviewPanel.locator('.journey-step')).toHaveText(['Apply', 'Photos', 'Approval']);
  await expect(reviewPanel.getByTestId('vehicle-card-plate')).toHaveText('BN 4471');
  const [application] = await sent(page, '/driver/application', 'POST');
  // The plate is posted as typed, although the card above shows it in capitals. Fields left alone,
  // such as color and licenseNumber, go out as empty strings and not as missing keys.
  expect(application.body).toEqual({
    plate: 'bn 4471',
    model: 'Toyota Vitz',
    color: '',
    licenseNumber: '',
    category: 'comfort',
    type: 'Duqaan',
    services: 'both',
    debtLimitMinor: 3000,
    debtLimitAccepted: true,
  });
  expect((await sent(page, '/uploads', 'POST')).map((r) => (r.body as { purpose: string }).purpose)).toEqual(['license', 'vehicle']);
  await page.screenshot({ path: `${shots}/review.png`, fullPage: true });

  // "Check status" while still under review keeps the panel; after the approval it moves on.
  await reviewPanel.getByTestId('check-status').click();
  // The stage is already "review" before the click, so checking it at once would prove nothing.
  // Waiting for another logged GET first makes sure that the question reached the backend; the
  // count is a lower bound, so extra reads do no harm.
  await expect.poll(async () => (await sent(page, '/driver/application', 'GET')).length).toBeGreaterThanOrEqual(3);
  await expect(console).toHaveAttribute('data-stage', 'review');
  await review(page, phone, 'approved');
  await reviewPanel.getByTestId('check-status').click();
  await expect(console).toHaveAttribute('data-stage', 'approved');

  // The profile, with the approved vehicle.
  await console.getByRole('button', { name: 'Your profile' }).click();
  const profile = profileOf(page);
  await expect(profile.getByText('YOUR VEHICLE')).toBeVisible();
  await expect(profile.getByTestId('vehicle-card-description')).toHaveText('Toyota Vitz');
  // An absence check passes at once on a page that has not rendered yet, so it comes after the
  // profile's own content has been seen.
  await expect(profile.getByText('Ride preferences')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/profile.png` });

  // The documents, in a sheet over the profile.
  await profile.getByTestId('row-documents').click();
  const sheet = page.locator('ion-modal.documents-sheet.show-modal');
  await expect(sheet.getByText('Verification documents')).toBeVisible();
  // A document has a state of its own: the licence photo still reads "pending" although the
  // application is approved. No registration paper was added in this test, hence "Not uploaded".
  await expect(sheet.getByTestId('document-license-state')).toHaveText('pending');
  await expect(sheet.getByTestId('document-registration-state')).toHaveText('Not uploaded');
  await page.screenshot({ path: `${shots}/documents.png` });
  await page.keyboard.press('Escape');
  // The sheet lies over the profile, so it has to be gone before the next row is clicked.
  await expect(sheet).toHaveCount(0);

  // Ask for a bajaj instead, then cancel the request.
  await profile.getByTestId('row-change-vehicle').click();
  const change = shownModal(page, 'vehicle-change-page');
  await expect(change.getByText('Change vehicle details')).toBeVisible();
  await expect(field(change, 'change-plate')).toHaveValue('bn 4471');
  await change.getByTestId('category-bajaj').click();
  await change.getByTestId('bajaj-groups').getByRole('button', { name: 'Group A' }).click();
  await field(change, 'change-plate').fill('bj 77');
  await page.screenshot({ path: `${shots}/vehicle-change.png` });
  await change.getByTestId('change-send').click();
  await expect(change).toHaveCount(0);
  await expect(page.locator('ion-toast[is-open][message="Sent. Torvi will check it soon."]')).toBeVisible();
  await expect(profile.getByTestId('change-pending-line')).toHaveText('Torvi Bajaj · Toyota Vitz · Group A · Yellow · bj 77');
  // Only the category, group and plate were entered here. The model is carried over from the
  // approved vehicle, and the colour is "Yellow" though the application left it empty. "Group A"
  // on the button travels as bajajClass "A".
  expect((await sent(page, '/driver/vehicle-change', 'POST')).map((r) => r.body)).toEqual([
    { category: 'bajaj', plate: 'bj 77', model: 'Toyota Vitz', color: 'Yellow', bajajClass: 'A' },
  ]);
  await page.screenshot({ path: `${shots}/vehicle-change-pending.png` });
  await profile.getByTestId('cancel-change').click();
  await expect(profile.getByTestId('change-pending')).toHaveCount(0);
  expect(await sent(page, '/driver/vehicle-change', 'DELETE')).toHaveLength(1);

  // A new PIN.
  await profile.getByTestId('row-pin').click();
  const pin = shownModal(page, 'pin-dialog');
  await field(pin, 'pin-current').fill('123456');
  // Typing key by key lets the field deal with each character as it comes. Of the seven keys in
  // "65a4321" the letter is dropped, which leaves the six digits 654321.
  await field(pin, 'pin-new').pressSequentially('65a4321');
  await expect(field(pin, 'pin-new')).toHaveValue('654321');
  await field(pin, 'pin-again').fill('654321');
  // The wait is set up before the click, since a request sent earlier than the wait would be
  // missed. The browser's own request is the place to see the real digits, because the backend's
  // log has them redacted.
  const pinSent = page.waitForRequest((r) => r.url().endsWith('/api/account/pin') && r.method() === 'POST');
  await pin.getByTestId('pin-save').click();
  await expect(pin).toHaveCount(0);
  await expect(page.locator('ion-toast[is-open][message="PIN changed. Other phones were signed out."]')).toBeVisible();
  expect((await pinSent).postDataJSON()).toEqual({ current: '123456', pin: '654321' });
  // The backend's log keeps no PIN.
  expect((await sent(page, '/account/pin', 'POST')).map((r) => r.body)).toEqual([{ current: '[redacted]', pin: '[redacted]' }]);

  // Delete the account with the new PIN: the driver ends signed out on the console.
  await profile.getByTestId('delete-account').click();
  const deletion = shownModal(page, 'delete-dialog');
  await expect(deletion.getByText('Delete your account?')).toBeVisible();
  await field(deletion, 'delete-password').fill('654321');
  await page.screenshot({ path: `${shots}/delete.png` });
  // Matching the end of the address together with the method keeps the PIN request, which ends in
  // /account/pin, from being taken for the deletion.
  const deletionSent = page.waitForRequest((r) => r.url().endsWith('/api/account') && r.method() === 'DELETE');
  await deletion.getByText('Delete account', { exact: true }).click();
  await expect(profileOf(page)).toBeHidden();
  await expect(console).toHaveAttribute('data-stage', 'signedOut');
  await expect(page).toHaveURL(/\/driver$/);
  // getItem gives null only when the key is absent, so the stored session must be removed, not
  // just emptied.
  expect(await page.evaluate(() => window.localStorage.getItem('secure.torvi_session'))).toBeNull();
  expect((await deletionSent).postDataJSON()).toEqual({ password: '654321' });
  expect((await sent(page, '/account', 'DELETE')).map((r) => r.body)).toEqual([{ password: '[redacted]' }]);
  // Deleting the account signs the driver out without a separate logout call.
  expect(await sent(page, '/auth/logout', 'POST')).toHaveLength(0);
  // A reload throws away what the page held in memory, so "signedOut" must now follow from what is
  // left in storage.
  await page.reload();
  await expect(consoleOf(page)).toHaveAttribute('data-stage', 'signedOut');
});

test('the export shows the account\'s data and copies it', async ({ page, context }) => {
  // Without the read permission the test could not look into the clipboard at the end.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await register(page, 'Cabdi Nuur', '615550009');
  await consoleOf(page).getByRole('button', { name: 'Your profile' }).click();
  const profile = profileOf(page);
  await profile.getByTestId('row-export').click();
  const dialog = shownModal(page, 'export-dialog');
  // This waits until the data has arrived. The textContent call after it reads once, without
  // waiting for any particular text, and could otherwise pick up an unfinished dialog.
  await expect(dialog.getByTestId('export-text')).toContainText('"name": "Cabdi Nuur"');
  const shown = await dialog.getByTestId('export-text').textContent();
  await dialog.getByText('Copy data').click();
  await expect(dialog).toHaveCount(0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
});

test('a rejected driver sees the reviewer\'s note and applies again', async ({ page }) => {
  await register(page, 'Hodan Ali', '615550010');
  const [registration] = await sent(page, '/auth/register', 'POST');
  const phone = (registration.body as { phone: string }).phone;
  await fillTaxi(page, 'BN 1');
  await addPhoto(page, 'license', 'licence.png');
  await addPhoto(page, 'vehicle', 'car.png');
  await submitWithPromise(page);
  await expect(consoleOf(page)).toHaveAttribute('data-stage', 'review');
  await review(page, phone, 'rejected', 'The plate is not readable.');
  await consoleOf(page).getByTestId('check-status').click();
  await expect(consoleOf(page)).toHaveAttribute('data-stage', 'apply');
  await expect(consoleOf(page).getByTestId('review-note')).toHaveText('Review: The plate is not readable.');
  // What was entered is still there.
  await expect(field(consoleOf(page), 'apply-plate')).toHaveValue('BN 1');
  await field(consoleOf(page), 'apply-plate').fill('BN 1234');
  // A higher fee limit this time, three steps of $5 up the slider.
  const slider = consoleOf(page).getByRole('slider');
  // The arrow keys go to the focused element, so the slider takes focus first. From the starting
  // $30, three presses give 30 + 3 × 5 = $45.
  await slider.focus();
  for (let i = 0; i < 3; i++) await slider.press('ArrowRight');
  await expect(consoleOf(page).getByTestId('fee-limit-value')).toHaveText('$45.00');
  await consoleOf(page).getByTestId('apply-submit').click();
  await expect(shownModal(page, 'fee-promise-dialog').getByText('You chose $45.00. When the Torvi fee you owe reaches $45.00, you pay it.')).toBeVisible();
  await shownModal(page, 'fee-promise-dialog').getByText('OK, I agree').click();
  await expect(consoleOf(page)).toHaveAttribute('data-stage', 'review');
  const bodies = (await sent(page, '/driver/application', 'POST')).map((r) => r.body as { plate: string; debtLimitMinor: number });
  // Both applications stay in the log in the order they were sent: the second carries the
  // corrected plate and 4500 cents, and the first is unchanged.
  expect(bodies.map((b) => [b.plate, b.debtLimitMinor])).toEqual([
    ['BN 1', 3000],
    ['BN 1234', 4500],
  ]);
});
