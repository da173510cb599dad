// Typing in the place search: bursts of keys at a person's pace (80 to 250 ms apart) must send one
// search per burst, and the results must show 450 ms plus one round trip after the last key. Runs
// the app with driver mode off (the passenger test host) against the local backend, both on ports
// derived from this worktree's backend port, so that benchmarks of other worktrees do not collide.
import { devices } from '@playwright/test';

const backendPort = Number(process.env.TORVI_BACKEND_PORT ?? 8787) + 3;
const hostPort = backendPort + 1;
// The host page is built against this backend: set before the build settings are read.
process.env.TORVI_BACKEND_PORT = String(backendPort);
process.env.TORVI_APP_PORT = String(hostPort);
const { buildHost } = await import('../e2e/hosts/build_host.ts');
const { launchChromium, median, serveHost, startBackend } = await import('./support.ts');

const debounceMs = 450;
/** What the page may add to the debounce and the round trip (answer read, list drawn), per burst. */
const slackMs = 80;
const words = ['airport', 'lido beach', 'restaurant', 'hamarweyne', 'km4 junction', 'bakaara', 'stadium', 'hospital', 'university', 'peace garden', 'taleex', 'jazeera'];

/** A fixed sequence of key intervals from 80 to 250 ms, the same at every run. */
function intervals(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1_664_525 + 1_013_904_223) >>> 0;
    return 80 + Math.round((s / 2 ** 32) * 170);
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const report = (line: string) => process.stdout.write(`${line}\n`);

async function searchesSent(): Promise<number> {
  const answer = await fetch(`http://127.0.0.1:${backendPort}/__dev/requests`);
  const { requests } = (await answer.json()) as { requests: Array<{ path: string }> };
  return requests.filter((r) => r.path.startsWith('/places/search')).length;
}

async function main(): Promise<void> {
  await buildHost('passenger');
  const server = await serveHost('passenger', hostPort);
  const stopBackend = await startBackend(backendPort, hostPort);
  const browser = await launchChromium();
  let met: boolean | undefined;
  try {
    const session = await fetch(`http://127.0.0.1:${backendPort}/__dev/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name: 'Bench Passenger' }) });
    const { sessionToken } = (await session.json()) as { sessionToken: string };
    const context = await browser.newContext({ ...devices['Pixel 7'], geolocation: { latitude: 2.0469, longitude: 45.3182 }, permissions: ['geolocation'] });
    await context.addInitScript((token) => window.localStorage.setItem('secure.torvi_session', token), sessionToken);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${hostPort}/__host/passenger/?at=/home`);
    await page.getByTestId('home-pickup').filter({ hasText: 'Current location' }).waitFor();
    await page.getByTestId('home-search').click();
    const field = page.getByTestId('search-field');
    await field.waitFor();
    // The page's own clock: the last key, and the moment the list shows the answer to it.
    await page.evaluate(() => {
      const w = window as unknown as { lastKey: number; shownAt: number };
      w.lastKey = 0;
      w.shownAt = 0;
      document.addEventListener('input', () => (w.lastKey = performance.now()), true);
      new MutationObserver(() => {
        const list = document.querySelector('[data-testid="search-results"]');
        if (!list || document.querySelector('[data-testid="search-progress"]')) return;
        if (list.querySelector('[data-testid="place-row"]') || list.textContent?.includes('No matching places')) {
          if (w.shownAt < w.lastKey) w.shownAt = performance.now();
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });

    const next = intervals(20_250);
    const rows: Array<{ word: string; gaps: number[]; searches: number; latency: number; roundTrip: number }> = [];
    for (const word of words) {
      if ((await field.inputValue()) !== '') {
        await page.getByTestId('search-clear').click();
        await page.getByTestId('search-history').waitFor();
      }
      await field.focus();
      await page.evaluate(() => {
        const w = window as unknown as { lastKey: number; shownAt: number };
        w.lastKey = 0;
        w.shownAt = 0;
      });
      const before = await searchesSent();
      const gaps: number[] = [];
      for (const [n, key] of [...word].entries()) {
        if (n > 0) {
          const gap = next();
          gaps.push(gap);
          await sleep(gap);
        }
        await page.keyboard.type(key);
        if (n === 0 && (await field.inputValue()) !== key) throw new Error('The search field did not take the typing.');
      }
      await page.waitForFunction(() => {
        const w = window as unknown as { lastKey: number; shownAt: number };
        return w.lastKey > 0 && w.shownAt > w.lastKey;
      });
      const { latency, roundTrip } = await page.evaluate(() => {
        const w = window as unknown as { lastKey: number; shownAt: number };
        const searches = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/places/search'));
        const last = searches[searches.length - 1] as PerformanceResourceTiming;
        return { latency: w.shownAt - w.lastKey, roundTrip: last.responseEnd - last.startTime };
      });
      // Let a late timer show itself before counting.
      await sleep(debounceMs + 100);
      rows.push({ word, gaps, searches: (await searchesSent()) - before, latency, roundTrip });
    }
    await context.close();

    report(`typing bursts in the place search (${words.length} bursts, keys 80–250 ms apart)`);
    for (const r of rows) {
      report(
        `  ${JSON.stringify(r.word).padEnd(15)} ${String(r.word.length).padStart(2)} keys, gaps ${Math.min(...r.gaps)}–${Math.max(...r.gaps)} ms: ${r.searches} search, results ${r.latency.toFixed(0)} ms after the last key (round trip ${r.roundTrip.toFixed(0)} ms)`,
      );
    }
    const oneEach = rows.filter((r) => r.searches === 1).length;
    const overheads = rows.map((r) => r.latency - debounceMs - r.roundTrip);
    report(`  one search per burst: ${oneEach}/${rows.length} (goal: all)`);
    report(`  results after the last key: median ${median(rows.map((r) => r.latency)).toFixed(0)} ms, max ${Math.max(...rows.map((r) => r.latency)).toFixed(0)} ms`);
    report(`  beyond 450 ms + round trip: median ${median(overheads).toFixed(0)} ms, max ${Math.max(...overheads).toFixed(0)} ms (goal ≤ ${slackMs} ms)`);
    met = oneEach === rows.length && Math.max(...overheads) <= slackMs && Math.min(...overheads) >= -5;
    report(met ? '  goals met' : '  GOALS NOT MET');
  } finally {
    await browser.close();
    server.close();
    stopBackend();
  }
  if (met !== true) process.exitCode = 1;
}

await main();
