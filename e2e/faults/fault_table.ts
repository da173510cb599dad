// The pieces every file of the fault suite shares: the faults, the checks each row makes (no page
// error, no blank screen, no token dropped), five quick taps, and the figures of each row.
import { appendFileSync, mkdirSync } from 'node:fs';
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import { backend } from '../support/app';

/** The longest step of the rebuild schedule: a failed provider asks again at most this long after. */
export const rebuildStepMs = 6_400;
/** What a row allows on top of the step for the answer to arrive and the screen to show it. */
export const showMs = 2_500;

/** Faults of the transport and of the answer's frame, as the fault route makes them. */
export const frameFaults = {
  'HTML 500': { body: 'html', status: 500 },
  'empty 200': { body: 'empty', status: 200 },
  'JSON array': { body: 'array' },
  'truncated body': { body: 'truncated' },
  'connection reset': { body: 'reset' },
  '500 with an error': { status: 500, error: 'The server had a problem. Please retry.' },
} as const satisfies Record<string, Record<string, unknown>>;

export const invalidResponse = 'Your server returned an invalid response.';
export const cannotConnect = 'Cannot reach your server. Check the connection and API address, then retry.';

/** The text a frame fault shows where a failure's text is shown. */
export function textOf(fault: keyof typeof frameFaults): string {
  if (fault === 'connection reset') return cannotConnect;
  if (fault === '500 with an error') return 'The server had a problem. Please retry.';
  return invalidResponse;
}

/** A megabyte of text, and a right-to-left name with a direction mark inside. */
export const megabyteText = 'x'.repeat(1 << 20);
export const rightToLeftName = 'عائشة \u202eعلي';

// A 1×1 PNG, for tiles of the public default server.
const greyTile = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==', 'base64');

/** Answers every request to a host outside this machine (the default tile server) here. */
export async function keepTrafficLocal(page: Page): Promise<void> {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)[^/]+\//, (route) =>
    /\.png$/.test(new URL(route.request().url()).pathname) ? route.fulfill({ status: 200, contentType: 'image/png', body: greyTile }) : route.abort(),
  );
}

/** Collects the page's uncaught errors from the start of a row. */
export function watchPage(page: Page): { errors: string[] } {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { errors };
}

/** The app shows something: the root holds elements and there is visible text. */
export async function expectNotBlank(page: Page): Promise<void> {
  await expect(page.locator('#root > *').first()).toBeAttached();
  await expect.poll(() => page.evaluate(() => document.body.innerText.trim().length), { message: 'a blank screen' }).toBeGreaterThan(0);
}

export const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('secure.torvi_session'));

/** Five taps on one control within 100 ms, as a driver taps a button that seems slow. */
export async function fiveTaps(control: Locator): Promise<void> {
  await control.evaluate(
    (element) =>
      new Promise<void>((done) => {
        let taps = 0;
        const tap = () => {
          (element as HTMLElement).click();
          taps += 1;
          if (taps < 5) setTimeout(tap, 20);
          else done();
        };
        tap();
      }),
  );
}

/**
 * Five taps on a control whose request meets a fault rule with `held: true`: the answer is held
 * until the fifth tap is done, so every tap meets the request in flight however slow the machine,
 * and is then let go to give the rest of the rule.
 */
export async function fiveTapsWhileHeld(page: Page, control: Locator): Promise<void> {
  await fiveTaps(control);
  await backend.releaseHeld(page);
}

/**
 * Counts the requests the app itself sends to an API path from now on (the browser's own retry of a
 * request whose kept-alive connection was reset reaches the backend twice, but is one request).
 */
export function countSent(page: Page, path: string, method = 'GET'): () => number {
  let sent = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === method && url.pathname === `/api${path}`) sent += 1;
  });
  return () => sent;
}

/** Counts the app's requests to an API path that have ended (answered or failed) from now on. */
export function countSettled(page: Page, path: string): () => number {
  let settled = 0;
  const ended = (request: { url(): string }) => {
    if (new URL(request.url()).pathname === `/api${path}`) settled += 1;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return () => settled;
}

export async function requestCount(page: Page, path: string, method = 'GET'): Promise<number> {
  return (await backend.requests(page, path)).filter((r) => r.method === method).length;
}

/**
 * Clears the faults and waits for `recovered` (a state the screen reaches again), returning how
 * long that took from the moment the faults cleared.
 */
export async function recoveryAfterClearing(page: Page, recovered: () => Promise<void>, { beforeWait }: { beforeWait?: () => Promise<void> } = {}): Promise<number> {
  const cleared = Date.now();
  await backend.clearFaults(page);
  await beforeWait?.();
  await recovered();
  return Date.now() - cleared;
}

export interface Figures {
  screen: string;
  endpoint: string;
  fault: string;
  shown: string;
  recoveryMs?: number | null;
  requestsPerFiveTaps?: number;
  requestsDuringFault?: number;
}

/** Keeps a row's figures for the suite's summary (test-results/faults/figures.jsonl). */
export function keepFigures(info: TestInfo, figures: Figures): void {
  mkdirSync('test-results/faults', { recursive: true });
  appendFileSync('test-results/faults/figures.jsonl', `${JSON.stringify({ ...figures, test: info.title })}\n`);
}

/** The checks of every row once it has run. */
export async function expectRowHeld(page: Page, watched: { errors: string[] }, token: string | null): Promise<void> {
  await expectNotBlank(page);
  expect(watched.errors, 'uncaught page errors').toEqual([]);
  if (token !== null) expect(await storedToken(page), 'the stored token').toBe(token);
}
