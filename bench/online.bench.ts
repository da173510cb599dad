// An approved driver online and idle on the console for three minutes, in Chromium with the CPU
// slowed 4×: main-thread time a minute, bytes on the wire a minute, requests a minute, and CORS
// preflights after the first minute. The browser has no background location service, so the
// console reports the position itself every 20 s, besides its polls (rides 4 s, the courier's jobs
// 6 s, the fee record 15 s).
//
// It builds the app into bench/results with a backend origin of its own and serves both on ports
// derived from this worktree's (TORVI_APP_PORT + 100 for the pages, TORVI_BACKEND_PORT + 100 for the
// backend: the worktrees' own ports are consecutive and the start-up benchmark takes the next tens;
// or TORVI_BENCH_APP_PORT / TORVI_BENCH_BACKEND_PORT), so that it never meets another server.
import { join } from 'node:path';
import { loadavg } from 'node:os';
import { appPort, backendPort } from '../config/build_settings.ts';
import { approvedDriverPage, buildApp, launchChromium, machineLine, root, serveStatic, startBackend } from './support.ts';

const benchBackendPort = Number(process.env.TORVI_BENCH_BACKEND_PORT ?? backendPort + 100);
const benchAppPort = Number(process.env.TORVI_BENCH_APP_PORT ?? appPort + 100);
const minutes = Number(process.env.BENCH_MINUTES ?? 3);
const throttle = 4;
const goals = { mainThreadSecondsPerMinute: 2, kilobytesPerMinute: 60, preflightsAfterFirstMinute: 0 };

const dist = join(root, 'bench', 'results', 'online-app');
const backendOrigin = `http://127.0.0.1:${benchBackendPort}`;
const appOrigin = `http://127.0.0.1:${benchAppPort}`;
const say = (line: string) => process.stdout.write(`${line}\n`);

interface Minute {
  mainThreadSeconds: number;
  bytes: number;
  requests: number;
  preflights: number;
}

async function main(): Promise<void> {
  buildApp(dist, { backend: benchBackendPort, app: benchAppPort });
  const server = await serveStatic(dist, benchAppPort);
  const stopBackend = await startBackend(benchBackendPort, benchAppPort);
  const browser = await launchChromium();
  const loadBefore = loadavg();
  let met: boolean;
  try {
    const { context, page, cdp } = await approvedDriverPage(browser, { backendOrigin, appOrigin, throttle });
    await cdp.send('Network.enable');
    await cdp.send('Performance.enable');

    // What crosses the wire, counted per minute of the idle run: each request's headers and body
    // going out, and everything coming back (headers included).
    let current: Minute | null = null;
    const sent = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (event: any) => {
      if (!current || event.request.url.startsWith('data:')) return;
      current.requests += 1;
      if (event.request.method === 'OPTIONS' || event.type === 'Preflight') current.preflights += 1;
      const headers = Object.entries(event.request.headers as Record<string, string>).reduce((n, [k, v]) => n + k.length + v.length + 4, 0);
      sent.set(event.requestId, headers + (event.request.postData?.length ?? 0) + event.request.url.length + 16);
    });
    cdp.on('Network.loadingFinished', (event: any) => {
      if (!current) return;
      current.bytes += event.encodedDataLength + (sent.get(event.requestId) ?? 0);
      sent.delete(event.requestId);
    });
    const taskSeconds = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    };

    await page.goto('/driver');
    await page.getByRole('button', { name: 'Go online' }).click();
    await page.locator('.status-pill', { hasText: 'Online' }).waitFor({ timeout: 60_000 });
    // Let the start settle (chunks, first answers) before the idle minutes begin.
    await page.waitForTimeout(5_000);

    const results: Minute[] = [];
    for (let i = 0; i < minutes; i++) {
      current = { mainThreadSeconds: 0, bytes: 0, requests: 0, preflights: 0 };
      const before = await taskSeconds();
      await page.waitForTimeout(60_000);
      current.mainThreadSeconds = (await taskSeconds()) - before;
      results.push(current);
    }
    current = null;
    const stillOnline = (await page.locator('.status-pill').textContent()) === 'Online';
    await context.close();

    const loadAfter = loadavg();
    say(`online and idle on the console, Chromium, CPU ${throttle}× slower, ${minutes} minutes (services: rides; no background service in the browser):`);
    say(`  minute  main thread  on the wire  requests  preflights`);
    results.forEach((m, i) =>
      say(`  ${String(i + 1).padStart(6)}  ${m.mainThreadSeconds.toFixed(2).padStart(9)} s  ${(m.bytes / 1024).toFixed(1).padStart(8)} KB  ${String(m.requests).padStart(8)}  ${String(m.preflights).padStart(10)}`),
    );
    const worstMain = Math.max(...results.map((m) => m.mainThreadSeconds));
    const worstKb = Math.max(...results.map((m) => m.bytes / 1024));
    const laterPreflights = results.slice(1).reduce((n, m) => n + m.preflights, 0);
    say(`  worst minute: ${worstMain.toFixed(2)} s of main thread (goal ≤ ${goals.mainThreadSecondsPerMinute}), ${worstKb.toFixed(1)} KB (goal ≤ ${goals.kilobytesPerMinute}); preflights after the first minute: ${laterPreflights} (goal ${goals.preflightsAfterFirstMinute})`);
    say(`  still online at the end: ${stillOnline ? 'yes' : 'NO'}`);
    say(`  ${machineLine(loadBefore, loadAfter)}`);
    met = stillOnline && worstMain <= goals.mainThreadSecondsPerMinute && worstKb <= goals.kilobytesPerMinute && laterPreflights <= goals.preflightsAfterFirstMinute;
  } finally {
    await browser.close();
    server.close();
    stopBackend();
  }
  if (!met) process.exitCode = 1;
}

await main();
