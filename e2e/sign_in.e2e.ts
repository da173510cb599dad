/*
 * Exercises the auth page and the session check behind the driver console, from registering to
 * signing out and to a server that fails. The tests type into the form, then compare three things:
 * the state the console reports, the token in local storage, and the requests in the backend's
 * log. Faults and held-back routes are put in place before the action that should meet them. A
 * session that could not be checked must stay distinct from one that was ended: the first keeps
 * its token, the second loses it.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, signInAs, topPage } from './support/app';

/**
 * The test id sits on the surrounding element, while fill, toHaveValue and toBeDisabled need the
 * real input inside it.
 */
const field = (page: Page, id: 'auth-name' | 'auth-phone' | 'auth-pin') => topPage(page).getByTestId(id).locator('input');
const submit = (page: Page) => topPage(page).getByTestId('auth-submit');
const errorLine = (page: Page) => topPage(page).getByTestId('auth-error');
const consoleRoot = (page: Page) => topPage(page).getByTestId('driver-console');
const profileButton = (page: Page) => consoleRoot(page).getByRole('button', { name: 'Your profile' });
/**
 * Gives null when nothing is stored, which is how the tests recognise a finished sign-out.
 */
const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('secure.torvi_session'));

/** An account that exists on the backend, without signing this page in. */
async function createAccount(page: Page, account: { phone: string; name?: string }) {
  // No PIN is passed on; the tests sign in to such an account with 123456.
  await backend.control(page, '/session', account);
}

/**
 * Stops at the press and does not wait for an answer, so it serves sign-ins that succeed, fail or
 * are held back.
 */
async function logIn(page: Page, phone: string, pin: string) {
  await page.goto('/auth');
  await field(page, 'auth-phone').fill(phone);
  await field(page, 'auth-pin').fill(pin);
  await submit(page).click();
}

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
});

test.describe('signing in and registering', () => {
  test('a new driver registers, lands on the console signed in, and is still signed in after a reload', async ({ page }) => {
    await page.goto('/auth?mode=register');
    const shown = topPage(page);
    await expect(shown.getByRole('heading', { name: 'Your next chapter.' })).toBeVisible();
    await shown.getByTestId('auth-country').selectOption('+254');
    // The spaces around the name and the number are deliberate: the request below must carry both
    // trimmed, with the number joined to the chosen country code as +254712345678.
    await field(page, 'auth-name').pressSequentially('  Faadumo Cali ');
    await field(page, 'auth-phone').fill(' 712345678 ');
    // Letters and a seventh digit cannot be typed into a new PIN.
    await field(page, 'auth-pin').pressSequentially('12ab34567');
    // From "12ab34567" the letters drop out, leaving 1234567, and the seventh digit is cut,
    // leaving 123456.
    await expect(field(page, 'auth-pin')).toHaveValue('123456');
    await expect(field(page, 'auth-pin')).toHaveAttribute('type', 'password');
    await shown.locator('.auth-eye').click();
    await expect(field(page, 'auth-pin')).toHaveAttribute('type', 'text');
    // Begins listening before the press and is awaited later; started after the press, it could
    // miss the request.
    const registering = page.waitForRequest((r) => r.url().endsWith('/api/auth/register') && r.method() === 'POST');
    await submit(page).click();

    await expect(page).toHaveURL(/\/driver$/);
    await expect(consoleRoot(page)).toHaveAttribute('data-session', 'signedIn');
    await expect(profileButton(page)).toHaveText('F');
    // Read from the request as it left the browser, so the PIN is still in it, unlike in the
    // backend's log.
    expect((await registering).postDataJSON()).toEqual({ phone: '+254712345678', password: '123456', name: 'Faadumo Cali' });
    // The backend's log keeps what was sent, without the PIN.
    const [logged] = await backend.requests(page, '/auth/register');
    expect(logged.body).toEqual({ phone: '+254712345678', password: '[redacted]', name: 'Faadumo Cali' });
    expect(await storedToken(page)).toBeTruthy();

    // The reload discards what the page held in memory, so the session has to come back from the
    // stored token.
    await page.reload();
    await expect(consoleRoot(page)).toHaveAttribute('data-session', 'signedIn');
    await expect(profileButton(page)).toHaveText('F');
  });

  test('a driver signs out, stays signed out after a reload, and signs in again from the done key', async ({ page }) => {
    await createAccount(page, { phone: '+252615550001', name: 'Cabdi Nuur' });
    await logIn(page, '615550001', '123456');
    await expect(page).toHaveURL(/\/driver$/);
    await expect(consoleRoot(page)).toHaveAttribute('data-session', 'signedIn');
    await profileButton(page).click();
    await page.locator('ion-modal.console-profile').getByText('Log out').click();
    await expect(consoleRoot(page)).toHaveAttribute('data-session', 'signedOut');
    // Read once, without retrying: the token must already be gone when the console reports
    // signedOut.
    expect(await storedToken(page)).toBeNull();
    expect(await backend.requests(page, '/auth/logout')).toHaveLength(1);
    await page.reload();
    await expect(consoleRoot(page)).toHaveAttribute('data-session', 'signedOut');

    await page.goto('/auth');
    await field(page, 'auth-phone').fill('615550001');
    await field(page, 'auth-pin').fill('123456');
    // Enter in the PIN field takes the place of the submit button, which is not pressed this time.
    await field(page, 'auth-pin').press('Enter');
    await expect(page).toHaveURL(/\/driver$/);
    await expect(profileButton(page)).toHaveText('C');
    const sent = await backend.requests(page, '/auth/login');
    // One entry from the button and one from the Enter key; equal bodies show that both ways
    // submit the same thing, and only once.
    expect(sent.map((r) => r.body)).toEqual([
      { phone: '+252615550001', password: '[redacted]' },
      { phone: '+252615550001', password: '[redacted]' },
    ]);
  });

  test('a wrong PIN shows the server’s text, and the next submit clears it while it runs', async ({ page }) => {
    await createAccount(page, { phone: '+252615550002' });
    await logIn(page, '615550002', '999999');
    await expect(errorLine(page)).toHaveText('Wrong phone number or PIN.');
    // In the theme's error colour (light: #ba1a1a), not the console's accent red.
    await expect(errorLine(page)).toHaveCSS('color', 'rgb(186, 26, 26)');
    await expect(page).toHaveURL(/\/auth$/);

    // Hold the next answer back until the busy page has been seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Routed after the refused sign-in, so just the next one is held. The request waits in the
    // handler until release is called and then goes on to the backend unchanged.
    await page.route(`${backend.origin}/api/auth/login`, async (route) => {
      await held;
      await route.continue();
    });
    await field(page, 'auth-pin').fill('123456');
    await submit(page).click();
    // The checks from here to release() see the page while its request is pending: old error gone,
    // fields locked, language switch still usable.
    await expect(errorLine(page)).toBeHidden();
    await expect(submit(page).locator('ion-spinner')).toBeVisible();
    await expect(field(page, 'auth-phone')).toBeDisabled();
    await expect(topPage(page).locator('.auth-language')).toBeEnabled();
    release();
    await expect(page).toHaveURL(/\/driver$/);
    await expect(consoleRoot(page)).toHaveAttribute('data-session', 'signedIn');
  });

  test('validation speaks only on submit', async ({ page }) => {
    await page.goto('/auth?mode=register');
    // Twelve digits would fit the range; the leading plus sign is what makes this entry invalid.
    // Name and PIN stay empty.
    await field(page, 'auth-phone').fill('+252612345678');
    await expect(topPage(page).locator('.auth-field-error')).toHaveCount(0);
    await submit(page).click();
    // An array makes toHaveText check number and order as well: name, phone, PIN, with one message
    // for each.
    await expect(topPage(page).locator('.auth-field-error')).toHaveText(['Enter your full name.', 'Use 6–12 digits.', 'Use a 6-digit PIN.']);
    // The form is refused in the page itself, so nothing may reach the backend.
    expect(await backend.requests(page, '/auth/register')).toHaveLength(0);
  });

  test('the language switch changes the page at once and is kept', async ({ page }) => {
    await page.goto('/auth');
    const shown = topPage(page);
    await shown.getByRole('button', { name: 'Af Soomaali' }).click();
    await expect(shown.getByRole('heading', { name: 'Ku soo dhawoow.' })).toBeVisible();
    await expect(submit(page)).toHaveText('Gal');
    // Shows that the choice was stored, and not just applied to the page that was open.
    await page.reload();
    await expect(topPage(page).getByRole('heading', { name: 'Ku soo dhawoow.' })).toBeVisible();
    await topPage(page).getByRole('button', { name: 'English' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Welcome back.' })).toBeVisible();
  });

  test('every Ionic part of the page is alive in the production build', async ({ page }) => {
    // The answer is held back while the busy page (with its spinner) is looked at.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${backend.origin}/api/auth/login`, async (route) => {
      await held;
      await route.continue();
    });
    // The account does not exist, which does not matter, because the page is examined before the
    // answer arrives.
    await logIn(page, '612345678', '123456');
    await expect(submit(page).locator('ion-spinner')).toBeVisible();
    // Ionic's components get the class "hydrated" once they have loaded; a tag that was never
    // registered stays a plain element without it. The spinner is present only while the form is
    // busy, hence the held answer.
    for (const tag of ['ion-content', 'ion-button', 'ion-icon', 'ion-input', 'ion-spinner']) {
      const parts = topPage(page).locator(tag);
      // Without this check a tag missing from the page would pass, as the loop below would have
      // nothing to look at.
      expect(await parts.count(), tag).toBeGreaterThan(0);
      for (const part of await parts.all()) await expect(part, tag).toHaveClass(/hydrated/);
    }
    release();
  });
});

test.describe('the session check meeting a failing server', () => {
  test('"/auth/me" answering 500 leaves the driver neither signed in nor signed out, with the token kept', async ({ page }) => {
    const { sessionToken } = await signInAs(page);
    // Set after signing in and before the console opens, so the token is valid and the console's
    // first check already fails.
    await backend.fault(page, { path: '/auth/me', status: 500, error: 'The server had a problem. Please retry.' });
    await page.goto('/driver');
    await expect(consoleRoot(page)).toHaveAttribute('data-session', 'error');
    // The console shows its signed-out panel for a session that failed to load.
    await expect(consoleRoot(page)).toHaveAttribute('data-stage', 'signedOut');
    // It is asked again on the rebuild schedule and stays in error while the server fails.
    await expect.poll(async () => (await backend.requests(page, '/auth/me')).length).toBeGreaterThan(2);
    await expect(consoleRoot(page)).toHaveAttribute('data-session', 'error');
    // The very token handed out at sign-in, not merely some token, must have survived the
    // failures.
    expect(await storedToken(page)).toBe(sessionToken);

    await backend.clearFaults(page);
    // No new sign-in takes place: the kept token alone must restore the session once the server
    // answers again.
    await page.reload();
    await expect(consoleRoot(page)).toHaveAttribute('data-session', 'signedIn');
  });

  test('an HTML answer to "/auth/me" is a failed session check, not a sign-out', async ({ page }) => {
    await signInAs(page);
    await backend.fault(page, { path: '/auth/me', status: 502, body: 'html' });
    await page.goto('/driver');
    await expect(consoleRoot(page)).toHaveAttribute('data-session', 'error');
    // More than one request shows that the check is retried after an unreadable answer too.
    await expect.poll(async () => (await backend.requests(page, '/auth/me')).length).toBeGreaterThan(1);
  });

  test('an HTML answer to a sign-in lands in the error line', async ({ page }) => {
    // The status says success, so the failure can be noticed only by reading the body, which is
    // not JSON.
    await backend.fault(page, { path: '/auth/login', status: 200, body: 'html' });
    await logIn(page, '612345678', '123456');
    await expect(errorLine(page)).toHaveText('Your server returned an invalid response.');
  });
});
