// Ride offers reaching an online driver in Chromium with the CPU slowed 4×: for 20 offers, the
// delay from the offer appearing in the backend to its card on screen and to its sound starting
// (goal: every one within one 4 s poll plus 250 ms), each offer made at a random moment of the
// poll; then main-thread time over a minute online with an offer shown, its countdown ring running.
//
// It builds the app into bench/results with a backend origin of its own and serves both on ports
// derived from this worktree's (TORVI_APP_PORT + 250 for the pages, TORVI_BACKEND_PORT + 250 for
// the backend, clear of the other benchmarks' ports; or TORVI_BENCH_OFFERS_APP_PORT /
// TORVI_BENCH_OFFERS_BACKEND_PORT).
import { join } from 'node:path';
import { loadavg } from 'node:os';
import type { Page } from '@playwright/test';
import { appPort, backendPort } from '../config/build_settings.ts';
import { approvedDriverPage, buildApp, launchChromium, machineLine, median, postJson, root, serveStatic, startBackend } from './support.ts';

const benchBackendPort = Number(process.env.TORVI_BENCH_OFFERS_BACKEND_PORT ?? backendPort + 250);
const benchAppPort = Number(process.env.TORVI_BENCH_OFFERS_APP_PORT ?? appPort + 250);
const offers = Number(process.env.BENCH_OFFERS ?? 20);
const throttle = 4;
const pollMs = 4_000;
const goals = { delayMs: pollMs + 250, mainThreadSecondsPerMinute: 2 };

const dist = join(root, 'bench', 'results', 'offers-app');
const backendOrigin = `http://127.0.0.1:${benchBackendPort}`;
const appOrigin = `http://127.0.0.1:${benchAppPort}`;
const say = (line: string) => process.stdout.write(`${line}\n`);

// In the page: when each offer's card first shows, and when each sound starts, by the wall clock
// the benchmark's own process reads as well.
const watchScript = `
  window.__offerCards = {};
  window.__sounds = [];
  new MutationObserver(() => {
    const slot = document.querySelector('[data-testid="driver-console"] [data-testid="console-offer"]');
    const key = slot && slot.getAttribute('data-offer');
    if (key && key.startsWith('r-') && !(key in window.__offerCards)) window.__offerCards[key] = Date.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-offer'] });
  document.addEventListener('playing', (event) => {
    const audio = event.target;
    if (audio && audio.id === 'torvi-alert-player') window.__sounds.push({ src: audio.currentSrc, at: Date.now() });
  }, true);
`;

async function until<T>(page: Page, read: () => Promise<T | null>, what: string, timeoutMs = 30_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await page.waitForTimeout(20);
  }
}

async function main(): Promise<void> {
  buildApp(dist, { backend: benchBackendPort, app: benchAppPort });
  const server = await serveStatic(dist, benchAppPort);
  const stopBackend = await startBackend(benchBackendPort, benchAppPort);
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  const loadBefore = loadavg();
  let met: boolean;
  try {
    const { user, context, page, cdp } = await approvedDriverPage(browser, { backendOrigin, appOrigin, throttle, initScripts: [watchScript] });
    await cdp.send('Performance.enable');

    await page.goto('/driver');
    await page.getByRole('button', { name: 'Go online' }).click();
    await page.locator('.status-pill', { hasText: 'Online' }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3_000);

    const rows: Array<{ cardMs: number; soundMs: number }> = [];
    for (let i = 0; i < offers; i++) {
      // A random moment of the poll, so that the figures cover the whole of its period.
      await page.waitForTimeout(Math.random() * pollMs);
      const { offer } = await postJson(backendOrigin, '/__dev/driver/offers', { userId: user.id, expiresInMs: 60_000 });
      const madeAt = Date.now();
      const key = `r-${offer.id}`;
      const cardAt = await until(page, () => page.evaluate((k) => (window as any).__offerCards[k] ?? null, key), `the card of offer ${i + 1}`);
      const soundAt = await until(page, () => page.evaluate((after) => (window as any).__sounds.find((s: { src: string; at: number }) => s.at >= after && s.src.endsWith('/request.wav'))?.at ?? null, madeAt), `the sound of offer ${i + 1}`);
      rows.push({ cardMs: cardAt - madeAt, soundMs: soundAt - madeAt });
      await page.getByRole('button', { name: 'Reject' }).click();
      await page.locator('[data-testid="console-offer"][data-offer="no-offer"]').waitFor({ timeout: 30_000 });
    }

    // A minute with an offer on screen, its ring counting down.
    await postJson(backendOrigin, '/__dev/driver/offers', { userId: user.id, expiresInMs: 120_000 });
    await page.locator('[data-testid="console-offer"][data-offer^="r-"]').waitFor({ timeout: 30_000 });
    const taskSeconds = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };
    await page.waitForTimeout(7_000); // past the alert's 6 s on screen
    const before = await taskSeconds();
    await page.waitForTimeout(60_000);
    const mainThreadSeconds = (await taskSeconds()) - before;
    const ringShown = await page.locator('[data-testid="console-offer"] .countdown-ring').count();
    await context.close();

    const loadAfter = loadavg();
    const cards = rows.map((r) => r.cardMs);
    const sounds = rows.map((r) => r.soundMs);
    say(`ride offers to an online driver, Chromium, CPU ${throttle}× slower, ${offers} offers made at random moments of the 4 s poll:`);
    say(`  offer  to card  to sound`);
    rows.forEach((r, i) => say(`  ${String(i + 1).padStart(5)}  ${String(r.cardMs).padStart(5)} ms  ${String(r.soundMs).padStart(6)} ms`));
    say(`  card:  median ${median(cards)} ms, worst ${Math.max(...cards)} ms (goal ≤ ${goals.delayMs} ms each)`);
    say(`  sound: median ${median(sounds)} ms, worst ${Math.max(...sounds)} ms (goal ≤ ${goals.delayMs} ms each)`);
    say(`  a minute online with an offer shown (ring running${ringShown ? '' : ' — NOT SHOWN'}): ${mainThreadSeconds.toFixed(2)} s of main thread (goal ≤ ${goals.mainThreadSecondsPerMinute})`);
    say(`  ${machineLine(loadBefore, loadAfter)}`);
    met = ringShown > 0 && Math.max(...cards, ...sounds) <= goals.delayMs && mainThreadSeconds <= goals.mainThreadSecondsPerMinute;
  } finally {
    await browser.close();
    server.close();
    stopBackend();
  }
  if (!met) process.exitCode = 1;
}

await main();
