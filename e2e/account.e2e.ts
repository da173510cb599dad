/*
 * Drives the support, PIN recovery and legal pages in a browser against the local backend. What
 * happens outside the app, such as support's reply or the arrival of an SMS code, is played
 * through the backend's `/__dev` routes with `page.request`. The backend is reset before each
 * test, so a test makes the account it needs itself.
 */
import { expect, test } from '@playwright/test';
import { backend, signInAs, topPage } from './support/app';
import { configOf } from '../dev-backend/routes/config';

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
});

test('a support ticket is opened, answered by support, and replied to', async ({ page }) => {
  await signInAs(page, { name: 'Amina Warsame' });
  await page.goto('/support');
  const support = topPage(page);
  await support.getByTestId('support-subject').locator('input').fill('Fee question');
  await support.getByTestId('support-message').fill('Why is my fee locked?');
  await support.getByText('Send support request').click();

  const conversation = page.locator('ion-modal.ticket-screen');
  await expect(conversation.getByText('Why is my fee locked?')).toBeVisible();
  await expect(conversation.getByText('Amina Warsame')).toBeVisible();
  // Takes the first ticket of the list, which is the one just sent as long as there is no other.
  const [ticket] = (await (await page.request.get(`${backend.origin}/__dev/support`)).json()).tickets as Array<{ id: string }>;
  // This reply reaches the backend without passing through the page, so Refresh is pressed next to
  // make the conversation ask for it.
  await page.request.post(`${backend.origin}/__dev/support/${ticket.id}/reply`, { data: { body: 'Your limit was reached. Pay the fee to unlock.' } });
  await conversation.getByRole('button', { name: 'Refresh' }).click();
  await expect(conversation.getByText('Your limit was reached. Pay the fee to unlock.')).toBeVisible();
  await expect(conversation.getByText('Torvi support')).toBeVisible();

  await conversation.getByTestId('ticket-reply').locator('input').fill('Paid, thanks.');
  await conversation.getByRole('button', { name: 'Send' }).click();
  await expect(conversation.getByText('Paid, thanks.')).toBeVisible();
  await expect(conversation.getByTestId('ticket-reply').locator('input')).toHaveValue('');

  // Back on the support page: empty fields and the ticket in the list.
  await conversation.getByRole('button', { name: 'Back' }).click();
  // Waits for the modal to go before looking at the page beneath it.
  await expect(conversation).toBeHidden();
  await expect(support.getByTestId('ticket-list')).toContainText('Fee question');
  await expect(support.getByTestId('support-message')).toHaveValue('');
});

test('a PIN is reset by SMS code, and the new PIN signs in', async ({ page }) => {
  await page.request.post(`${backend.origin}/__dev/session`, { data: { phone: '+252615550009', name: 'Hodan Ali' } });
  await page.goto('/otp?purpose=reset');
  const otp = topPage(page);
  await expect(otp.getByText('Recover your account')).toBeVisible();
  await expect(otp.getByTestId('otp-phone').locator('input')).toHaveValue('+252');
  await otp.getByTestId('otp-phone').locator('input').fill('+252615550009');
  await otp.getByTestId('otp-submit').click();
  await expect(otp.getByText('Check your messages.')).toBeVisible();

  // The number has to be encoded: a bare "+" in a query string is read as a space, so it is sent
  // as "%2B".
  const { code } = await (await page.request.get(`${backend.origin}/__dev/otp?phone=${encodeURIComponent('+252615550009')}`)).json();
  await otp.getByTestId('otp-code').locator('input').fill(code);
  // Typed key by key, as a user would, with a stray letter in the middle: "65x4321" has to end up
  // as the six digits "654321".
  await otp.getByTestId('otp-pin').locator('input').pressSequentially('65x4321');
  await expect(otp.getByTestId('otp-pin').locator('input')).toHaveValue('654321');
  await otp.getByTestId('otp-submit').click();

  await expect(page).toHaveURL(/\/driver$/);
  await expect(topPage(page).getByTestId('driver-console')).toHaveAttribute('data-session', 'signedIn');
  // Being signed in after the reset does not show that the new PIN was stored, so a separate login
  // is made with it. The PIN travels in the `password` field.
  const login = await page.request.post(`${backend.origin}/api/auth/login`, { data: { phone: '+252615550009', password: '654321' } });
  expect(login.status()).toBe(200);
});

test('the legal pages show the configuration’s texts, selectable', async ({ page }) => {
  const config = configOf(backend.origin);
  await page.goto('/terms');
  await expect(topPage(page).locator('.legal-text')).toHaveText(config.terms);
  // The computed style is the outcome of all the stylesheets together, so a rule elsewhere that
  // turned selection off would fail this.
  expect(await topPage(page).locator('.legal-text').evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');
  await page.goto('/privacy');
  await expect(topPage(page).locator('.legal-text')).toHaveText(config.privacy);
});
