// The console's first frame, signed out and signed in, in Chromium with the CPU slowed 4×, side by
// side with the bare framework skeleton (shared/bench/baseline) in turns: app, app signed in,
// skeleton, app, ... so that the ratios hold on a noisy machine. It builds both itself and serves
// them on this worktree's ports (TORVI_APP_PORT for the pages, TORVI_BACKEND_PORT for the backend).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { appOrigin, appPort, backendOrigin, backendPort } from '../config/build_settings.ts';
import { launchChromium, median, startBackend } from './support.ts';

const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const root = resolve(import.meta.dirname, '..');
const results = join(root, 'bench', 'results');
const appDist = join(results, 'console-app');
const baselineSrc = join(results, 'baseline-src');
const baselineDist = join(results, 'baseline-dist');
const baselineSource = process.env.TORVI_BASELINE ?? resolve(root, '../../shared/bench/baseline');
const env = { ...process.env, TORVI_BACKEND_PORT: String(backendPort), TORVI_APP_PORT: String(appPort) };

function run(command: string, args: string[], cwd = root) {
  const r = spawnSync(command, args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function build() {
  mkdirSync(results, { recursive: true });
  run('npx', ['vite', 'build', '--outDir', appDist, '--emptyOutDir', '--logLevel', 'error']);
  if (!existsSync(baselineSource)) throw new Error(`No baseline at ${baselineSource} (set TORVI_BASELINE).`);
  // Copied inside this worktree, the skeleton resolves the same packages from its node_modules.
  rmSync(baselineSrc, { recursive: true, force: true });
  cpSync(baselineSource, baselineSrc, { recursive: true });
  run('npx', ['vite', 'build', '--base', '/baseline/', '--outDir', baselineDist, '--emptyOutDir', '--logLevel', 'error'], baselineSrc);
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' };
// A 1×1 transparent PNG for the skeleton's tile requests.
const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/** Serves the app at / and the skeleton at /baseline/, each with its index for unknown paths. */
function serveStatic() {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', appOrigin);
    if (url.pathname.startsWith('/tiles/')) {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(pixel);
      return;
    }
    const [dir, path] = url.pathname.startsWith('/baseline/') ? [baselineDist, url.pathname.slice('/baseline'.length)] : [appDist, url.pathname];
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' }).end(readFileSync(file));
  });
  return new Promise<typeof server>((ok) => server.listen(appPort, '127.0.0.1', () => ok(server)));
}

async function signedInToken(): Promise<string> {
  const post = async (path: string, data: unknown) =>
    (await fetch(`${backendOrigin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data) })).json();
  const { sessionToken, user } = await post('/__dev/session', { name: 'Bench Driver' });
  await post('/__dev/driver/application', { userId: user.id, driver: { status: 'pending' } });
  return sessionToken;
}

type Kind = 'app signed out' | 'app signed in' | 'baseline';

/** Milliseconds from navigation to the first animation frame that holds the ready sign. */
async function firstFrame(browser: Browser, kind: Kind, token: string): Promise<number> {
  const context = await browser.newContext({ baseURL: appOrigin, viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Scripts go to the page as text: the runner's own helpers do not exist there.
  if (kind === 'app signed in') await page.addInitScript(`localStorage.setItem('secure.torvi_session', ${JSON.stringify(token)});`);
  const ready = kind === 'app signed in' ? `document.querySelector('[data-stage="review"]') !== null` : `(document.body ? document.body.textContent : '').includes('Sign in to drive')`;
  await page.addInitScript(`(() => {
    const check = () => {
      if (${ready}) window.firstFrame = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`);
  await page.goto(kind === 'baseline' ? '/baseline/' : '/driver', { waitUntil: 'commit' });
  await page.waitForFunction(() => typeof (window as unknown as { firstFrame?: number }).firstFrame === 'number', undefined, { timeout: 30_000 });
  const ms = await page.evaluate(() => (window as unknown as { firstFrame: number }).firstFrame);
  await context.close();
  return ms;
}

const say = (line: string) => process.stdout.write(`${line}\n`);

async function main() {
  build();
  const server = await serveStatic();
  const stopBackend = await startBackend();
  const browser = await launchChromium();
  try {
    const token = await signedInToken();
    const kinds: Kind[] = ['app signed out', 'app signed in', 'baseline'];
    const times: Record<Kind, number[]> = { 'app signed out': [], 'app signed in': [], baseline: [] };
    // One warm-up turn each (the disk cache of the machine, the backend's first answers).
    for (const kind of kinds) await firstFrame(browser, kind, token);
    for (let i = 0; i < rounds; i++) for (const kind of kinds) times[kind].push(await firstFrame(browser, kind, token));
    const base = median(times.baseline);
    say(`first frame, Chromium, CPU 4× slower, ${rounds} rounds in turns (median, min-max):`);
    for (const kind of kinds) {
      const m = median(times[kind]);
      const ratio = kind === 'baseline' ? '' : `  ${(m / base).toFixed(2)}× the skeleton`;
      say(`  ${kind.padEnd(15)} ${m.toFixed(0).padStart(5)} ms  (${Math.min(...times[kind]).toFixed(0)}-${Math.max(...times[kind]).toFixed(0)})${ratio}`);
    }
  } finally {
    await browser.close();
    server.close();
    stopBackend();
  }
}

await main();
