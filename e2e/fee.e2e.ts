/*
 * Drives the fee gate that lies over the driver console and the trip page. A test writes a fee
 * record on the backend and opens "/driver"; the gate then shows the limit page or the lock page,
 * and goes away when the record allows it. What the driver agreed to or claimed is checked in the
 * bodies the backend received, not just on the screen. Records written before the page opens show
 * at once, while later changes wait for the next poll and need the longer `poll` timeout.
 */
import { expect, test } from '@playwright/test';
import { backend, control, driverWithRide, signInAs, topPage } from './support/app';
import { consoleOf, field, profileOf, shownModal } from './support/driver_application';
import { feeGate, launchedLinks, limitPage, lockFee, lockPage, posted, recordLaunches, setFeeRecord, tapLandsOnGate, walletOff } from './support/fee';

// The platform fee over the whole app: choosing the limit, the lock page with its ways to pay, and
// finishing a trip under way before paying. The fee record is polled every 15 s, so a lock or an
// unlock set on the backend reaches the page within that.

const shots = 'test-results/fee';
/**
 * One 15 s polling period and 10 s to spare; Playwright's usual 5 s for an expectation could end
 * before the next poll.
 */
const poll = { timeout: 25_000 };
const approved = { status: 'approved', services: 'rides', category: 'comfort', application: { plate: 'BN 4471', model: 'Vitz', type: 'Duqaan' } };

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
});

test('a new driver without a limit chooses one, in either language, and is let in', async ({ page }) => {
  const { user } = await signInAs(page, { name: 'Faadumo Cali' });
  await setFeeRecord(page, user.id, { limitSet: false });
  await page.goto('/driver');
  const limit = limitPage(page);
  await expect(limit.getByTestId('fee-limit-value')).toHaveText('$30.00');
  // Attached, not visible: the console is already built beneath the limit page, and the end of the
  // test checks that it can be used.
  await expect(consoleOf(page)).toBeAttached();

  const language = feeGate(page).getByTestId('fee-language');
  await language.click();
  // The button names the language it would switch to, so "English" means that the page is now in
  // Somali.
  await expect(language).toHaveText('English');
  await expect(limit.getByText('Goormaad bixinaysaa khidmadda Torvi?')).toBeVisible();
  await language.click();
  await expect(language).toHaveText('Af Soomaali');

  // The slider moves in $5 steps.
  const slider = limit.getByRole('slider');
  await slider.focus();
  // The keys go to the focused slider: four steps of $5 take it from $30.00 to $50.00.
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
  await expect(limit.getByTestId('fee-limit-value')).toHaveText('$50.00');
  await limit.getByText('Continue').click();
  await expect(limit.getByText('You chose $50.00. When the Torvi fee you owe reaches $50.00, you pay it.')).toBeVisible();
  await page.screenshot({ path: `${shots}/promise.png` });
  await limit.getByText('OK, I agree').click();

  await expect(feeGate(page)).toHaveCount(0);
  // The whole list is compared, so moving the slider or switching the language must not have
  // posted anything. 5000 minor units are the $50.00 agreed to.
  expect(await posted(page, '/debt/limit')).toEqual([{ kind: 'driver', debtLimitMinor: 5000, debtLimitAccepted: true }]);
  await expect(consoleOf(page)).toBeVisible();
  await expect(consoleOf(page)).not.toHaveAttribute('inert');
});

test('a locked driver sees the lock page over an open dialog, dials, claims, and is let back once Torvi confirms', async ({ page }) => {
  // Two polls of the fee record: the lock, then the confirmation.
  test.setTimeout(90_000);
  await walletOff(page);
  await recordLaunches(page);
  const { user } = await signInAs(page, { name: 'Amina Warsame', phone: '+252615550101' });
  await control(page, '/driver/application', { userId: user.id, driver: approved });
  // Starts below the limit, $9.00 owed of $10.00, so the console opens freely and the lock can
  // arrive later, while a dialog is open.
  await setFeeRecord(page, user.id, { limitSet: true, locked: false, activeJob: false, owedMinor: 900, limitMinor: 1000, currency: 'USD' });
  await page.goto('/driver');
  await expect(consoleOf(page)).toHaveAttribute('data-stage', 'approved');
  await consoleOf(page).getByRole('button', { name: 'Your profile' }).click();
  await profileOf(page).getByTestId('row-pin').click();
  const pin = shownModal(page, 'pin-dialog');
  // A half-typed PIN serves as a marker: finding it again after the lock shows that the dialog was
  // kept and not built anew.
  await field(pin, 'pin-current').fill('123');

  // Now $12.50 is owed against the same $10.00 limit.
  await lockFee(page, user.id, { owedMinor: 1250 });
  const lock = lockPage(page);
  await expect(lock.getByText('Pay the Torvi fee you owe')).toBeVisible(poll);
  await expect(lock.getByTestId('fee-lock-owed')).toHaveText('$12.50');
  await expect(lock.getByText('Your limit: $10.00')).toBeVisible();
  // The dialog is still there, below the lock page, and cannot be reached.
  await expect(pin).toBeAttached();
  await expect(pin).toHaveAttribute('inert', '');
  await tapLandsOnGate(page, pin.getByTestId('pin-save'));
  await expect(lock.getByRole('group').getByRole('button')).toHaveText(['EVC Plus', 'ZAAD', 'Sahal']);
  await expect(lock.getByTestId('fee-chip-evc')).toHaveAttribute('aria-pressed', 'true');
  // The claim button is absent until the driver has tapped Pay, so a payment cannot be claimed
  // before dialling.
  await expect(lock.getByTestId('fee-lock-claim')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/locked.png` });

  await lock.getByTestId('fee-lock-pay').click();
  // The amount comes from 1250 minor units, written as 12.5 without the last zero. The closing "#"
  // must be sent as "%23", since a bare one would start a URL fragment.
  await expect.poll(() => launchedLinks(page)).toEqual(['tel:*712*615000111*12.5%23']);
  await expect(lock).toBeVisible();
  await lock.getByTestId('fee-lock-claim').click();
  await expect(lock.getByText('Your payment of $12.50 is waiting for Torvi to confirm it.')).toBeVisible();
  // The claim names the provider, here the chip that was already pressed, and carries no amount.
  expect(await posted(page, '/debt/claim')).toEqual([{ kind: 'driver', provider: 'evc' }]);

  await control(page, '/fee/payment', { userId: user.id, outcome: 'confirmed' });
  await expect(feeGate(page)).toHaveCount(0, poll);
  // The dialog comes back as it was left, and works.
  await expect(pin).not.toHaveAttribute('inert');
  await expect(field(pin, 'pin-current')).toHaveValue('123');
  await field(pin, 'pin-current').fill('123456');
  await expect(field(pin, 'pin-current')).toHaveValue('123456');
  // Nothing was sent to the PIN endpoint: the tap aimed at Save while locked stayed on the gate,
  // and typing alone does not post.
  expect(await posted(page, '/account/pin')).toEqual([]);
});

test('a locked driver with a ride under way finishes it first, and is locked once the backend reports no job', async ({ page }) => {
  test.setTimeout(90_000);
  const { ride, driver } = await driverWithRide(page);
  // `activeJob: true` is what makes the lock page offer to finish the trip first. It is set before
  // the page opens, so no poll has to be waited for.
  await lockFee(page, driver.user.id, { owedMinor: 1250, limitMinor: 1000, activeJob: true });
  await page.goto('/driver');
  const lock = lockPage(page);
  await expect(lock.getByText('Pay the Torvi fee you owe')).toBeVisible();
  await lock.getByText('Finish the current trip first').click();
  await expect(feeGate(page)).toHaveCount(0);

  await expect(page).toHaveURL(new RegExp(`/trip/${ride.id}$`));
  const trip = topPage(page).getByTestId('trip-screen');
  // The trip can move on although the fee is still unpaid.
  await trip.getByRole('button', { name: 'Mark arrived' }).click();
  await expect(trip.locator('.trip-panel__title')).toHaveText('Waiting for the passenger');

  // Only the job flag changes; the debt stays. The lock follows this flag and not the ride, which
  // is still waiting for its passenger.
  await lockFee(page, driver.user.id, { activeJob: false });
  await expect(lock.getByText('Pay the Torvi fee you owe')).toBeVisible(poll);
  await expect(lock.getByText('Finish the current trip first')).toHaveCount(0);
  // The trip page stays underneath with its next step, but a tap there must meet the gate.
  await tapLandsOnGate(page, trip.getByRole('button', { name: 'Start trip' }));
});
