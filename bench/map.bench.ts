// Frame rate and main-thread time of the city map while 20 drivers glide on it, with the CPU slowed
// 6x through the DevTools protocol. Builds the test host page holding only the app's CityMap (e2e/hosts),
// serves it on the app port and starts the local backend (configuration and tiles) on its port.
// The goals hold at the pace of the app's nearby-drivers poll (a new position every 10 s); the same
// figures with a new position every second, so that the vehicles never stop gliding, follow as a
// stress case.
import { loadavg } from 'node:os';
import { devices, type Browser } from '@playwright/test';
import { appOrigin, appPort, backendOrigin } from '../config/build_settings.ts';
import { buildHost, hostBase } from '../e2e/hosts/build_host.ts';
import { launchChromium, serveHost, startBackend } from './support.ts';

const goals = { fps: 57, mainThreadSecondsPerMinute: 1.5 };
const throttle = 6;
// Main-thread time is measured over several consecutive windows and judged by their median: one
// garbage collection or a neighbour's burst on a shared machine then moves a single window only.
const runs = [
  { name: 'at the poll pace (every 10 s)', every: 10_000, windows: 3, windowMs: 60_000, fpsMs: 20_000, goals: true },
  { name: 'stress (every 1 s)', every: 1_000, windows: 1, windowMs: 30_000, fpsMs: 10_000, goals: false },
];

const report = (line: string) => process.stdout.write(`${line}\n`);

type Metrics = Record<string, number>;
const metricsOf = (answer: { metrics: Array<{ name: string; value: number }> }): Metrics => Object.fromEntries(answer.metrics.map((m) => [m.name, m.value]));

async function main(): Promise<void> {
  await buildHost('city_map');
  const server = await serveHost('city_map', appPort);
  const stopBackend = await startBackend();
  const browser = await launchChromium();
  let met = true;
  try {
    for (const run of runs) met = (await measure(browser, run)) && met;
  } finally {
    await browser.close();
    server.close();
    stopBackend();
  }
  if (!met) process.exitCode = 1;
}

async function measure(browser: Browser, run: (typeof runs)[number]): Promise<boolean> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  // Nobody signs in here: the session answer is the backend's for a visitor without a token
  // (the local backend of this branch may not have the sign-in routes yet).
  await page.route(`${backendOrigin}/api/auth/me`, (route) => route.fulfill({ status: 401, json: { error: 'Please sign in again.' } }));
  await page.goto(`${appOrigin}${hostBase('city_map')}?every=${run.every}`);
  await page.waitForSelector('[data-testid="city-map"][data-ready="true"]');
  await page.waitForFunction(() => document.querySelectorAll('.torvi-vehicle').length === 20);
  await page.waitForFunction(() => document.querySelectorAll('img.leaflet-tile-loaded').length >= 8);
  // Past the start: tiles faded in, the credit folded (4 s), the first collections after loading.
  await page.waitForTimeout(15_000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  // Main-thread time first, with nothing of the benchmark's own running in the page.
  const windows: Array<Record<'task' | 'script' | 'style' | 'layout', number>> = [];
  let before = metricsOf(await cdp.send('Performance.getMetrics'));
  for (let w = 0; w < run.windows; w++) {
    const startedAt = Date.now();
    await page.waitForTimeout(run.windowMs);
    const after = metricsOf(await cdp.send('Performance.getMetrics'));
    const minutes = (Date.now() - startedAt) / 60_000;
    const perMinute = (name: string) => (after[name] - before[name]) / minutes;
    windows.push({ task: perMinute('TaskDuration'), script: perMinute('ScriptDuration'), style: perMinute('RecalcStyleDuration'), layout: perMinute('LayoutDuration') });
    before = after;
  }
  const median = [...windows].sort((a, b) => a.task - b.task)[Math.floor(windows.length / 2)];

  // Then the frame rate, counted by a frame callback of its own. A string, so the bundler's
  // helpers (tsx names functions) do not leak into the page.
  const frames = (await page.evaluate(`new Promise((resolve) => {
    let count = 0, longest = 0;
    const start = performance.now();
    let last = start;
    function tick(now) {
      count += 1;
      longest = Math.max(longest, now - last);
      last = now;
      if (now - start < ${run.fpsMs}) requestAnimationFrame(tick);
      else resolve({ count, seconds: (now - start) / 1000, longest });
    }
    requestAnimationFrame(tick);
  })`)) as { count: number; seconds: number; longest: number };
  const gliding = await page.evaluate(() => document.querySelectorAll('.torvi-vehicle').length);
  await context.close();

  const fps = frames.count / frames.seconds;
  const mainThread = median.task;
  report(`city map, ${gliding} drivers, ${run.name}, CPU slowed ${throttle}x, Pixel 7 viewport (machine load ${loadavg()[0].toFixed(1)})`);
  report(`  frame rate:   ${fps.toFixed(1)} fps, longest frame ${frames.longest.toFixed(1)} ms${run.goals ? `   goal >= ${goals.fps}` : ''}`);
  report(`  main thread:  ${mainThread.toFixed(2)} s a minute${windows.length > 1 ? ' (median)' : ''}${run.goals ? `   goal <= ${goals.mainThreadSecondsPerMinute}` : ''}`);
  if (windows.length > 1) report(`    windows of ${run.windowMs / 1000} s: ${windows.map((w) => w.task.toFixed(2)).join(', ')} s a minute`);
  report(`    script ${median.script.toFixed(2)} s, style ${median.style.toFixed(2)} s, layout ${median.layout.toFixed(2)} s`);
  if (!run.goals) return true;
  const met = fps >= goals.fps && mainThread <= goals.mainThreadSecondsPerMinute;
  report(met ? '  goals met' : '  GOALS MISSED');
  return met;
}

await main();
