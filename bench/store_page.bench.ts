// A store of 500 items: the page opens and scrolls to its last item with only the cards in view
// built (a few rows either side), never the whole catalogue. Runs the app with driver mode off (the
// passenger test host) against the local backend, on ports derived from this worktree's backend
// port so that benchmarks of other worktrees do not collide; the catalogue itself is answered by
// the browser's route, the same answer every run.
import { devices } from '@playwright/test';

const backendPort = Number(process.env.TORVI_BACKEND_PORT ?? 8787) + 5;
const hostPort = backendPort + 1;
process.env.TORVI_BACKEND_PORT = String(backendPort);
process.env.TORVI_APP_PORT = String(hostPort);
const { buildHost } = await import('../e2e/hosts/build_host.ts');
const { launchChromium, median, serveHost, startBackend } = await import('./support.ts');

const itemCount = 500;
/** The most cards the page may hold at once: the rows of a tall phone screen and two spare. */
const maxBuilt = 24;
/** Opening, the page's own part: from the catalogue's answer to the first cards in the document. */
const drawGoalMs = 300;

function catalogue() {
  const sections = Array.from({ length: 10 }, (_, s) => ({ id: `sec${s}`, name: `Section ${s + 1}` }));
  const items = Array.from({ length: itemCount }, (_, i) => ({
    id: `it${i}`,
    name: `Item number ${i + 1}`,
    description: i % 3 === 0 ? 'A short description of the item.' : '',
    priceMinor: 100 + (i % 17) * 25,
    available: i % 29 !== 0,
    sectionId: `sec${i % 10}`,
    ...(i % 7 === 0 ? { options: [{ id: `g${i}`, name: 'Size', min: 1, choices: [{ id: `c${i}`, name: 'Large', priceMinor: 50 }] }] } : {}),
  }));
  return { store: { id: 'st_bench', name: 'Bench Market', kind: 'grocery', open: true, currency: 'USD', prepMinutes: 20, rating: 4.5, ratingCount: 80, design: { featured: ['it3', 'it250'] } }, sections, items };
}

const report = (line: string) => process.stdout.write(`${line}\n`);

async function main(): Promise<void> {
  await buildHost('passenger');
  const server = await serveHost('passenger', hostPort);
  const stopBackend = await startBackend(backendPort, hostPort);
  const browser = await launchChromium();
  let met: boolean | undefined;
  try {
    const body = JSON.stringify(catalogue());
    const opens: number[] = [];
    const draws: number[] = [];
    let builtMax = 0;
    let steps = 0;
    const stepMs: number[] = [];
    let lastShown = false;
    for (let run = 0; run < 5; run += 1) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      // The page's own clock notes when the first card enters the document.
      await context.addInitScript(() => {
        new MutationObserver((_, observer) => {
          if (document.querySelector('[data-testid="item-card"]')) {
            (window as unknown as { firstCardAt: number }).firstCardAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { subtree: true, childList: true });
      });
      const page = await context.newPage();
      const cors = { 'Access-Control-Allow-Origin': `http://127.0.0.1:${hostPort}`, 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': 'GET, OPTIONS' };
      await page.route(`http://127.0.0.1:${backendPort}/api/stores/st_bench`, (route) =>
        route.request().method() === 'OPTIONS' ? route.fulfill({ status: 204, headers: cors }) : route.fulfill({ status: 200, contentType: 'application/json', body, headers: cors }),
      );
      const started = Date.now();
      await page.goto(`http://127.0.0.1:${hostPort}/__host/passenger/?at=/stores/st_bench`);
      await page.locator('[data-testid="item-card"]').first().waitFor();
      opens.push(Date.now() - started);
      draws.push(
        await page.evaluate(() => {
          const answer = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/stores/st_bench')) as PerformanceResourceTiming;
          return (window as unknown as { firstCardAt: number }).firstCardAt - answer.responseEnd;
        }),
      );
      const count = () => page.locator('[data-testid="item-card"]').count();
      builtMax = Math.max(builtMax, await count());
      if (run > 0) {
        await context.close();
        continue;
      }
      // Scroll to the end a screen at a time, counting the cards built after each step.
      const scroller = page.getByTestId('store-scroll');
      for (;;) {
        const before = await scroller.evaluate((el) => el.scrollTop);
        const t0 = Date.now();
        await scroller.evaluate((el) => {
          el.scrollTop += el.clientHeight * 0.9;
          el.dispatchEvent(new Event('scroll'));
        });
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        stepMs.push(Date.now() - t0);
        steps += 1;
        builtMax = Math.max(builtMax, await count());
        if ((await scroller.evaluate((el) => el.scrollTop)) === before) break;
      }
      const lastInGrid = await page.locator('[data-testid="item-card"]').last().getAttribute('data-item');
      report(`  the last card built at the end: ${lastInGrid}`);
      lastShown = lastInGrid === `it${itemCount - 1}`;
      await context.close();
    }
    report(`a store of ${itemCount} items (Pixel 7 screen, 2 columns)`);
    report(`  cold open of the app at the store to the first card: median ${median(opens)} ms, max ${Math.max(...opens)} ms over ${opens.length} opens`);
    report(`  catalogue answer to the cards on screen: median ${median(draws).toFixed(0)} ms, max ${Math.max(...draws).toFixed(0)} ms (goal ≤ ${drawGoalMs} ms)`);
    report(`  scrolled to the end in ${steps} steps of 0.9 screen: a step drawn in median ${median(stepMs)} ms, max ${Math.max(...stepMs)} ms`);
    report(`  cards built at once: at most ${builtMax} of ${itemCount} (goal ≤ ${maxBuilt})`);
    met = builtMax <= maxBuilt && median(draws) <= drawGoalMs && lastShown;
    report(met ? '  goals met' : '  GOALS NOT MET');
  } finally {
    await browser.close();
    server.close();
    stopBackend();
  }
  if (met !== true) process.exitCode = 1;
}

await main();
