import { expect, type Locator, type Page } from '@playwright/test';
import { appOrigin, backendOrigin } from '../../config/build_settings.ts';
import { hostBase, hostFile, type HostName } from '../hosts/build_host.ts';

/** The routed page on top of the stack. */
export function topPage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** The control routes take JSON only, also when a call sends no body. */
const json = { 'Content-Type': 'application/json' };

/** Talks to the local backend's control routes. */
export const backend = {
  origin: backendOrigin,
  /** A control call with a JSON body (or none, still marked as JSON). */
  async control(page: Page, path: string, data?: unknown, method: 'POST' | 'DELETE' = 'POST') {
    const r = await page.request.fetch(`${backendOrigin}/__dev${path}`, { method, headers: json, data: data === undefined ? undefined : JSON.stringify(data) });
    expect(r.ok(), `${method} /__dev${path}: ${r.status()} ${await r.text()}`).toBeTruthy();
    return r.json();
  },
  async reset(page: Page): Promise<void> {
    await backend.control(page, '/reset');
  },
  async fault(page: Page, rule: Record<string, unknown>): Promise<void> {
    await backend.control(page, '/fault', rule);
  },
  async clearFaults(page: Page): Promise<void> {
    await backend.control(page, '/fault', undefined, 'DELETE');
  },
  /** Lets go the requests held by fault rules with `held: true`; they go on with the rest of their rule. */
  async releaseHeld(page: Page): Promise<void> {
    await backend.control(page, '/fault/release');
  },
  async requests(page: Page, path?: string): Promise<Array<{ method: string; path: string; body?: unknown; at: number }>> {
    const r = await page.request.get(`${backendOrigin}/__dev/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`);
    return (await r.json()).requests;
  },
  /** The CORS preflights the API was asked, newest last. */
  async preflights(page: Page): Promise<Array<{ path: string; at: number }>> {
    const r = await page.request.get(`${backendOrigin}/__dev/preflights`);
    return (await r.json()).preflights;
  },
};

/**
 * Starts the page signed in as a fresh account: the browser build keeps the token in its fallback
 * store (local storage), which is filled before the app loads.
 */
export async function signInAs(page: Page, user: { name?: string; phone?: string; role?: string } = {}) {
  const answer = (await backend.control(page, '/session', user)) as { sessionToken: string; user: { id: string; name: string; phone: string } };
  await page.addInitScript((token) => {
    if (!window.localStorage.getItem('secure.torvi_session')) window.localStorage.setItem('secure.torvi_session', token);
  }, answer.sessionToken);
  return answer;
}

/**
 * Opens a test host page (one of the app's views alone, e2e/hosts) on the app's own origin, so that
 * it shares the stored session and the backend's CORS rules with the app.
 */
export async function openHost(page: Page, name: HostName, query = ''): Promise<void> {
  await page.route(`${appOrigin}${hostBase(name)}**`, (route) => {
    const file = hostFile(name, new URL(route.request().url()).pathname);
    return file ? route.fulfill({ status: 200, contentType: file.contentType, body: file.body }) : route.fulfill({ status: 404, body: '' });
  });
  await page.goto(`${hostBase(name)}${query}`);
}

/**
 * Taps a failed view's Retry after its fault was cleared. A failed provider is also rebuilt by
 * itself (200 ms, doubling), so the view may come back (`back` is shown) before the tap, and there
 * is no Retry left to tap: that is a recovery too.
 */
export async function retryUnlessBack(retry: Locator, back: Locator): Promise<void> {
  // Tapped again while neither has settled: a tap can also meet the button while something passing
  // over it (a toast, the list redrawn) takes the pointer.
  await expect(async () => {
    if (!(await back.isVisible())) await retry.click({ timeout: 2_000 });
    await expect(back).toBeVisible({ timeout: 2_000 });
  }).toPass();
}

/**
 * Waits until every animation and transition of the page that has an end has ended (entrances,
 * page and menu transitions, fades), for a picture that shows where things come to rest; endless
 * ones (pulses) do not count.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity),
  );
}

export interface PageMotion {
  /** The route of the routed page that moved ("/trip/:id"). */
  route: string | null;
  /** How long its motion was asked to run, in milliseconds. */
  duration: number;
}

/**
 * From the next navigation on, records every motion started on a routed page (the page transitions
 * animate the page elements themselves); read them with `pageMotions(page)`.
 */
export async function recordPageMotions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const motions: Array<{ route: string | null; duration: number }> = [];
    (window as unknown as { __pageMotions: typeof motions }).__pageMotions = motions;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes: Keyframe[] | PropertyIndexedKeyframes | null, options?: number | KeyframeAnimationOptions) {
      if (this.matches('ion-router-outlet > .ion-page')) {
        motions.push({ route: this.getAttribute('data-route'), duration: Number(typeof options === 'number' ? options : (options?.duration ?? 0)) });
      }
      return animate.call(this, keyframes, options);
    };
  });
}

export async function pageMotions(page: Page): Promise<PageMotion[]> {
  return page.evaluate(() => [...(window as unknown as { __pageMotions: PageMotion[] }).__pageMotions]);
}

/** Resolves once the page has drawn two more frames: what a render scheduled now needs to show. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/**
 * Holds one finger on the screen at a point (CSS pixels of the viewport) until the page has taken
 * it as a long press (the map turns a held touch into "contextmenu"), then lifts it.
 */
export async function longPress(page: Page, x: number, y: number): Promise<void> {
  await page.evaluate(() => {
    const seen = window as unknown as { __longPressSeen?: boolean };
    seen.__longPressSeen = false;
    document.addEventListener('contextmenu', () => (seen.__longPressSeen = true), { capture: true, once: true });
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await page.waitForFunction(() => (window as unknown as { __longPressSeen?: boolean }).__longPressSeen === true);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Posts to one of the local backend's control routes and answers its JSON. */
export async function control(page: Page, path: string, body: unknown = {}): Promise<Record<string, any>> {
  const r = await page.request.post(`${backendOrigin}/__dev${path}`, { data: body });
  expect(r.ok(), `${path}: ${await r.text()}`).toBeTruthy();
  return r.json();
}

/** The POSTs the backend has received on a path, oldest first. */
export async function posts(page: Page, path: string) {
  return (await backend.requests(page, path)).filter((r) => r.method === 'POST');
}

/**
 * A signed-in driver whom the backend has approved and who has reported a position as online, with
 * a ride the backend has assigned ("accepted" unless told otherwise) to a passenger of its own, or
 * to the account `passengerId` names.
 */
export async function driverWithRide(page: Page, { status = 'accepted', passengerId }: { status?: string; passengerId?: string } = {}) {
  const driver = await signInAs(page, { name: 'Abdi Warsame' });
  await control(page, '/driver/application', { userId: driver.user.id, driver: { status: 'approved', services: 'rides', category: 'comfort' } });
  const r = await page.request.post(`${backendOrigin}/api/driver/location`, {
    headers: { Authorization: `Bearer ${driver.sessionToken}` },
    data: { lat: 2.0469, lng: 45.3182, online: true },
  });
  expect(r.ok()).toBeTruthy();
  const { ride } = await control(page, '/active-ride', { userId: driver.user.id, status, ...(passengerId ? { passengerId } : {}) });
  return { driver, ride: ride as { id: string; fare_minor: number } & Record<string, unknown> };
}

/** Puts an item into a user's inbox on the local backend. */
export async function notifyUser(page: Page, item: { userId: string; body: string; title?: string; rideId?: string; orderId?: string; read?: boolean }) {
  const r = await page.request.post(`${backendOrigin}/__dev/notifications`, { data: item });
  expect(r.ok()).toBeTruthy();
  return ((await r.json()) as { notification: { id: string } }).notification;
}

/**
 * Records every browser notification the page raises (the web stand-in for Android's), while still
 * raising it; read them with `shownNotifications`.
 */
export async function recordNotifications(page: Page): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body?: string; tag?: string }> = [];
    (window as unknown as { __shownNotifications: typeof shown }).__shownNotifications = shown;
    const Real = window.Notification;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body, tag: options?.tag });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recording, configurable: true, writable: true });
  });
}

export function shownNotifications(page: Page): Promise<Array<{ title: string; body?: string; tag?: string }>> {
  return page.evaluate(() => (window as unknown as { __shownNotifications: Array<{ title: string; body?: string; tag?: string }> }).__shownNotifications);
}

/**
 * Opens the trip menu behind `button`, answers whether it offers `item`, and closes it again. The
 * menu shows the copy of the ride it was opened with, so a test that waits for a new copy asks
 * again (with `expect.poll`) until the item comes or goes.
 */
export async function tripMenuOffers(page: Page, button: string, item: string): Promise<boolean> {
  await topPage(page).getByTestId('trip-screen').getByRole('button', { name: button }).click();
  const menu = page.locator('[data-testid="trip-menu"]');
  await expect(menu).toBeVisible();
  const offered = (await menu.locator('.trip-menu__item', { hasText: item }).count()) > 0;
  await menu.evaluate((element) => (element.closest('ion-modal') as HTMLIonModalElement).dismiss());
  await expect(menu).toHaveCount(0);
  return offered;
}

/**
 * Opens the app with driver mode off (the passenger host, e2e/hosts/passenger) at a location of the
 * app: every route shows there, and the side menu is the rider's. Shares the app's origin, session
 * and backend.
 */
export async function openPassenger(page: Page, location = '/home'): Promise<void> {
  await openHost(page, 'passenger', `?at=${encodeURIComponent(location)}`);
}

/** Moves one finger across the screen from one point to another (CSS pixels of the viewport), as a swipe. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Swipes across the middle of an element, leftwards (to the next page) or rightwards. */
export async function swipeAcross(page: Page, target: Locator, direction: 'left' | 'right'): Promise<void> {
  // Waits until the element stands still and would take a touch (a sheet may still be sliding in).
  await target.click({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to swipe across: the element is not shown.');
  const y = box.y + box.height / 2;
  const [fromX, toX] = direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  await swipe(page, { x: fromX, y }, { x: toX, y });
}
