import { expect, test } from '@playwright/test';
import { backend, signInAs, topPage } from './support/app';

// The browser build sends its own headers, so each API request needs a CORS preflight unless the
// browser has one cached; the backend allows caching it for a day. Decided by counting what the
// backend was asked, after a number of polls rather than after a time.

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
});

test('a minute of polling asks each API path for its preflight once', async ({ page }) => {
  test.setTimeout(150_000);
  await signInAs(page);
  await page.goto('/driver');
  await expect(topPage(page).getByTestId('driver-console')).toHaveAttribute('data-session', 'signedIn');
  // The fee record is polled every 15 s while a driver is signed in: five answers span a minute.
  const feePolls = async () => (await backend.requests(page, '/debt')).filter((r) => r.method === 'GET').length;
  // Requests sent at the same moment at start (the trip alerts' rides poll and the trip resume's look
  // at the rides) each need a preflight, since none is cached yet; what the cache must save is every
  // preflight after that.
  await expect.poll(feePolls, { timeout: 60_000, intervals: [1_000] }).toBeGreaterThanOrEqual(2);
  const startCount = (await backend.preflights(page)).length;
  await expect.poll(feePolls, { timeout: 120_000, intervals: [1_000] }).toBeGreaterThanOrEqual(5);

  const preflights = (await backend.preflights(page)).map(({ path }) => path);
  expect(preflights.filter((path) => path === '/debt')).toHaveLength(1);
  // After the start, a path asked for the first time takes its one preflight; a path asked again takes none.
  const again = preflights.slice(startCount).filter((path, i, later) => preflights.indexOf(path) < startCount || later.indexOf(path) < i);
  expect(again).toEqual([]);
});
