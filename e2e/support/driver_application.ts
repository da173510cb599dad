import { expect, type Locator, type Page } from '@playwright/test';
import { backend, topPage } from './app.ts';

// Steps of a driver's application as a person takes them: the console, its apply panel, the photo
// tiles through the browser's file chooser, the fee promise, and the reviewers' side on the backend.

export function consoleOf(page: Page): Locator {
  return topPage(page).getByTestId('driver-console');
}

/** The profile page, pushed above the console. */
export function profileOf(page: Page): Locator {
  return page.locator('ion-modal.console-profile');
}

/** A dialog or page of the app's own, once it has been presented. */
export function shownModal(page: Page, testId: string): Locator {
  return page.locator(`ion-modal.show-modal[data-testid="${testId}"]`);
}

/** The text field inside one of the app's inputs. */
export function field(scope: Locator, testId: string): Locator {
  return scope.getByTestId(testId).locator('input');
}

/** A small picture file, as a phone's gallery would hand it over. */
export function photoFile(name: string) {
  const png = Buffer.alloc(4096, 0x42);
  png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return { name, mimeType: 'image/png', buffer: png };
}

/** Adds one photo through its tile and the file chooser, and waits until the tile says so. */
export async function addPhoto(page: Page, kind: 'license' | 'vehicle', name: string): Promise<void> {
  const tile = consoleOf(page).getByTestId(`photo-tile-${kind}`);
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tile.click()]);
  expect(chooser.isMultiple()).toBe(false);
  await chooser.setFiles(photoFile(name));
  await expect(tile).toContainText('Added');
}

/** Registers a new account through the sign-up form; the app lands on the console. */
export async function register(page: Page, name: string, localPhone: string): Promise<void> {
  await page.goto('/auth?mode=register');
  const form = topPage(page);
  await form.getByTestId('auth-name').locator('input').fill(name);
  await form.getByTestId('auth-phone').locator('input').fill(localPhone);
  await form.getByTestId('auth-pin').locator('input').fill('123456');
  await form.getByTestId('auth-submit').click();
  await expect(page).toHaveURL(/\/driver$/);
  await expect(consoleOf(page)).toHaveAttribute('data-stage', 'apply');
}

/** Fills the least an application needs: a taxi of type "Duqaan" with its plate. */
export async function fillTaxi(page: Page, plate: string): Promise<void> {
  const panel = consoleOf(page).getByTestId('apply-panel');
  await panel.getByTestId('taxi-type-Duqaan').click();
  await field(panel, 'apply-plate').fill(plate);
}

/** Submits and agrees to the fee promise. */
export async function submitWithPromise(page: Page): Promise<void> {
  await consoleOf(page).getByTestId('apply-submit').click();
  const promise = shownModal(page, 'fee-promise-dialog');
  await expect(promise).toBeVisible();
  await promise.getByText('OK, I agree').click();
  await expect(promise).toHaveCount(0);
}

/** The reviewers decide on the application of the account with this phone. */
export async function review(page: Page, phone: string, status: string, reviewNote?: string): Promise<void> {
  const r = await page.request.post(`${backend.origin}/__dev/driver/review`, { data: { phone, status, ...(reviewNote ? { review_note: reviewNote } : {}) } });
  expect(r.ok()).toBeTruthy();
}

/** Requests the app sent to a path with a method. */
export async function sent(page: Page, path: string, method: string) {
  return (await backend.requests(page, path)).filter((r) => r.method === method);
}
