import { expect, type Locator, type Page } from '@playwright/test';
import { backend, control } from './app.ts';

// The fee gate as a driver meets it, and the operator's side on the local backend.

export function feeGate(page: Page): Locator {
  return page.getByTestId('fee-gate');
}

export function lockPage(page: Page): Locator {
  return feeGate(page).getByTestId('fee-lock-page');
}

export function limitPage(page: Page): Locator {
  return feeGate(page).getByTestId('fee-limit-page');
}

/** Sets the whole fee record of a driver, as the backend would report it. */
export async function setFeeRecord(page: Page, userId: string, driver: Record<string, unknown> | null): Promise<void> {
  await control(page, '/driver/debt', { userId, driver });
}

/** The operator locks the app of a driver (see the fee feature's control routes). */
export async function lockFee(page: Page, userId: string, body: Record<string, unknown> = {}): Promise<void> {
  await control(page, '/fee/lock', { userId, ...body });
}

/**
 * This run's operator has the online wallet switched off, so the lock page pays by USSD: the
 * configuration's answer is changed on its way to the page.
 */
export async function walletOff(page: Page): Promise<void> {
  await page.route(`${backend.origin}/api/config`, async (route) => {
    const response = await route.fetch();
    const config = await response.json();
    await route.fulfill({ response, json: { ...config, waafiEnabled: false } });
  });
}

/**
 * Records the links the page hands to another app. In the browser build the URL launcher navigates
 * to a "tel:" link; headless Chromium has no app for it and, once it has refused one, drops the
 * page's next taps. So the page's navigation is seen where it starts (the launcher's own call) and
 * stopped there, as the Android shell stops it when it hands the link to the dialler.
 */
export async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const launched: string[] = [];
    (window as unknown as { __launchedLinks: string[] }).__launchedLinks = launched;
    const navigation = (window as unknown as { navigation: EventTarget }).navigation;
    navigation.addEventListener('navigate', (event) => {
      const navigate = event as Event & { destination: { url: string }; cancelable: boolean };
      if (!navigate.destination.url.startsWith('tel:')) return;
      launched.push(navigate.destination.url);
      navigate.preventDefault();
    });
  });
}

export function launchedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __launchedLinks: string[] }).__launchedLinks);
}

/** The bodies of the posts the app sent to a path. */
export async function posted(page: Page, path: string): Promise<unknown[]> {
  return (await backend.requests(page, path)).filter((r) => r.method === 'POST').map((r) => r.body);
}

/** Whatever a tap at the middle of `target` would reach belongs to the fee gate. */
export async function tapLandsOnGate(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  const x = box!.x + box!.width / 2;
  const y = box!.y + box!.height / 2;
  const onGate = await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[data-testid="fee-gate"]') != null, [x, y]);
  expect(onGate).toBe(true);
}
