// Cold start of the console against the bare framework skeleton (shared/bench/baseline), side by
// side in one run, in turns (app English, skeleton, app Somali, ..., each round starting one turn
// further on), with the CPU slowed 4×. Each
// figure is the time from navigation to the frame that first shows the signed-out panel's button, in English for a fresh install and in Somali for a driver who chose Somali; the ratios to
// the skeleton are taken per round, so that they hold on a noisy machine. Also reports the gzip
// size of the JS and CSS that had arrived by that frame, and the machine's load average.
//
// It builds the app and the skeleton itself into bench/results/ and serves them on ports derived
// from this worktree's (TORVI_APP_PORT + 10, + 20 and on in steps of 10, the backend on TORVI_BACKEND_PORT + 10:
// the worktrees' own ports are consecutive, so a smaller step would meet a neighbour's),
// or on BENCH_APP_PORT / BENCH_BACKEND_PORT and the ports after them.
//
// BENCH_COMPARE=<dir>[,<dir>...] measures other builds of the app in the same turns (an older
// commit built with `TORVI_BACKEND_PORT=<the bench's backend port> npx vite build --outDir <dir>`),
// so that a change is judged before and after in one run. BENCH_LANGUAGES=en (or so) measures one
// language only.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { appPort as worktreeAppPort, backendPort as worktreeBackendPort } from '../config/build_settings.ts';
import { gzipSize, launchChromium, median, serveStatic, startBackend } from './support.ts';

const rounds = Number(process.env.BENCH_RUNS ?? 9);
const throttle = 4;
const goals = { ratio: 0.75, kb: 240 };

const pagePort = Number(process.env.BENCH_APP_PORT ?? worktreeAppPort + 10);
const ports = { app: pagePort, baseline: pagePort + 10 };
const backendPort = Number(process.env.BENCH_BACKEND_PORT ?? worktreeBackendPort + 10);

const root = resolve(import.meta.dirname, '..');
const results = join(root, 'bench', 'results');
const appDist = join(results, 'startup-app');
const baselineSrc = join(results, 'startup-baseline-src');
const baselineDist = join(results, 'startup-baseline-dist');
const baselineSource = process.env.TORVI_BASELINE ?? resolve(root, '../../shared/bench/baseline');
const compareDists = (process.env.BENCH_COMPARE ?? '').split(',').filter(Boolean).map((dir) => resolve(dir));
const comparePort = (i: number) => pagePort + 20 + 10 * i;
const languages = (process.env.BENCH_LANGUAGES ?? 'en,so').split(',');

// The signed-out panel's button: the skeleton shows the English one once its session query is done.
const english = 'Sign in to drive';
const somali = 'Gal si aad u waddo';

function run(command: string, args: string[], cwd: string) {
  const env = { ...process.env, TORVI_BACKEND_PORT: String(backendPort), TORVI_APP_PORT: String(ports.app) };
  const r = spawnSync(command, args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function build() {
  mkdirSync(results, { recursive: true });
  run('npx', ['vite', 'build', '--outDir', appDist, '--emptyOutDir', '--logLevel', 'error'], root);
  if (!existsSync(baselineSource)) throw new Error(`No skeleton at ${baselineSource} (set TORVI_BASELINE).`);
  // Copied inside this worktree, the skeleton resolves the same packages from its node_modules.
  rmSync(baselineSrc, { recursive: true, force: true });
  cpSync(baselineSource, baselineSrc, { recursive: true });
  run('npx', ['vite', 'build', '--outDir', baselineDist, '--emptyOutDir', '--logLevel', 'error'], baselineSrc);
}

interface Frame {
  ms: number;
  /** gzip bytes of the scripts and styles that had arrived by that frame. */
  kb: number;
  /** The English button was on screen before the Somali one (a Somali driver saw English). */
  englishFirst: boolean;
}

/** One cold load in a fresh context: navigation to the painted frame that shows `text`. */
async function firstFrame(browser: Browser, port: number, text: string, storedSomali: boolean): Promise<Frame> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const bodies = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    const url = response.url();
    if (/\.(js|css)(\?|$)/.test(url)) bodies.set(url, response.body().then(gzipSize, () => 0));
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // Scripts go to the page as text: the runner's own helpers do not exist there.
  if (storedSomali) await page.addInitScript(`localStorage.setItem('CapacitorStorage.somali', 'true');`);
  // Checked once a frame, in the frame's own callback: a text found there is in the frame about
  // to be painted. (Checking on every change of the page would add its own work to the start.)
  await page.addInitScript(`(() => {
    const wanted = ${JSON.stringify(text)};
    const english = ${JSON.stringify(english)};
    let englishSeen = false;
    const check = () => {
      const shown = document.body ? document.body.textContent || '' : '';
      if (shown.includes(english) && wanted !== english) englishSeen = true;
      if (!shown.includes(wanted)) return requestAnimationFrame(check);
      const at = performance.now();
      const arrived = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= at).map((e) => e.name);
      console.log('first-frame ' + JSON.stringify({ at, arrived, englishSeen }));
    };
    requestAnimationFrame(check);
  })();`);
  // The figure comes back as a console message: waiting with a function in the page would load the
  // test runner's own scripts into it while it starts, and time them with the app.
  const reported = new Promise<{ at: number; arrived: string[]; englishSeen: boolean }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no first frame on port ${port}`)), 60_000);
    page.on('console', (message) => {
      const text = message.text();
      if (!text.startsWith('first-frame ')) return;
      clearTimeout(timer);
      resolve(JSON.parse(text.slice('first-frame '.length)));
    });
  });
  await page.goto(`http://127.0.0.1:${port}/driver`, { waitUntil: 'commit' });
  const frame = await reported;
  let bytes = 0;
  for (const url of new Set(frame.arrived)) bytes += (await bodies.get(url)) ?? 0;
  await context.close();
  return { ms: frame.at, kb: bytes / 1024, englishFirst: frame.englishSeen };
}

const say = (line: string) => process.stdout.write(`${line}\n`);
const load = () => loadavg().map((l) => l.toFixed(2)).join(' ');

type Kind = string;

async function main() {
  const loadBefore = load();
  build();
  for (const dir of compareDists) if (!existsSync(join(dir, 'index.html'))) throw new Error(`No build at ${dir}`);
  const extraOrigins = [ports.app, ...compareDists.map((_, i) => comparePort(i))].map((p) => `http://127.0.0.1:${p}`).join(',');
  process.env.TORVI_APP_ORIGINS = [process.env.TORVI_APP_ORIGINS, extraOrigins].filter(Boolean).join(',');
  const stopBackend = await startBackend(backendPort, ports.app);
  const servers = [await serveStatic(appDist, ports.app, { noStore: true }), await serveStatic(baselineDist, ports.baseline, { noStore: true })];
  for (const [i, dir] of compareDists.entries()) servers.push(await serveStatic(dir, comparePort(i), { noStore: true }));
  const browser = await launchChromium();
  const builds = [{ name: 'app', port: ports.app }, ...compareDists.map((dir, i) => ({ name: dir.replace(/^.*\//, ''), port: comparePort(i) }))];
  const turns: Array<[Kind, () => Promise<Frame>]> = [];
  for (const [i, build] of builds.entries()) {
    if (languages.includes('en')) turns.push([`${build.name} English`, () => firstFrame(browser, build.port, english, false)]);
    // The skeleton between the app's two languages, so that every turn has one close by.
    if (i === 0) turns.push(['skeleton', () => firstFrame(browser, ports.baseline, english, false)]);
    if (languages.includes('so')) turns.push([`${build.name} Somali`, () => firstFrame(browser, build.port, somali, true)]);
  }
  const frames = new Map<Kind, Frame[]>(turns.map(([kind]) => [kind, []]));
  try {
    // One warm-up turn each (the disk cache of the machine, the backend's first answers).
    for (const [, turn] of turns) await turn();
    // Each round starts one turn further on, so that no build always comes first (a load just after
    // another one closed shares the machine with its clean-up).
    for (let i = 0; i < rounds; i++) {
      for (let j = 0; j < turns.length; j++) {
        const [kind, turn] = turns[(i + j) % turns.length];
        frames.get(kind)!.push(await turn());
      }
    }
  } finally {
    await browser.close();
    for (const server of servers) server.close();
    stopBackend();
  }
  const skeleton = frames.get('skeleton')!;
  say(`first frame, Chromium, CPU ${throttle}× slower, ${rounds} rounds in turns; load average ${loadBefore} before, ${load()} after`);
  for (const [kind] of turns) {
    const list = frames.get(kind)!;
    const ms = list.map((f) => f.ms);
    const line = `  ${kind.padEnd(24)} median ${median(ms).toFixed(0).padStart(5)} ms  (${ms.map((t) => t.toFixed(0)).join(' ')})`;
    if (kind === 'skeleton') {
      say(`${line}  JS+CSS ${median(list.map((f) => f.kb)).toFixed(1)} KB gzip`);
      continue;
    }
    const ratio = median(list.map((f, i) => f.ms / skeleton[i].ms));
    const ofMedians = median(ms) / median(skeleton.map((f) => f.ms));
    const kb = Math.max(...list.map((f) => f.kb));
    const english = list.filter((f) => f.englishFirst).length;
    say(
      `${line}  ${ratio.toFixed(2)}× the skeleton per round (${ofMedians.toFixed(2)}× of the medians; goal ≤ ${goals.ratio.toFixed(2)}×), JS+CSS ${kb.toFixed(1)} KB gzip (goal ≤ ${goals.kb} KB)` +
        (kind.endsWith('Somali') ? `, English shown first in ${english} of ${list.length}` : ''),
    );
  }
}

await main();
