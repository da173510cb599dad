// Shared pieces of the browser benchmarks: servers, Chromium, and the figures.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, cpSync, mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { chromium, type Browser } from '@playwright/test';
import { appPort, backendPort } from '../config/build_settings';
import { chromiumPath } from '../config/chromium';

export const root = resolve(import.meta.dirname, '..');

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export function ensureAppBuild(env: NodeJS.ProcessEnv = process.env): void {
  if (existsSync(join(root, 'dist/index.html')) && !process.env.BENCH_REBUILD) return;
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) throw new Error('app build failed');
}

/** Builds the bare framework skeleton in a temporary copy (its own npm ci), once per machine. */
export function ensureBaselineBuild(): string {
  const source = resolve(root, '../shared/bench/baseline');
  if (!existsSync(source)) throw new Error(`The framework skeleton is missing: ${source}`);
  const copy = join(tmpdir(), 'torvi-bench-baseline');
  if (!existsSync(join(copy, 'dist/index.html'))) {
    mkdirSync(copy, { recursive: true });
    cpSync(source, copy, { recursive: true });
    for (const [cmd, args] of [
      ['npm', ['ci', '--no-audit', '--no-fund']],
      ['npx', ['vite', 'build', '--logLevel', 'warn']],
    ] as const) {
      const r = spawnSync(cmd, [...args], { cwd: copy, stdio: 'inherit' });
      if (r.status !== 0) throw new Error(`baseline ${cmd} ${args.join(' ')} failed`);
    }
  }
  return join(copy, 'dist');
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wav': 'audio/wav',
};

// A 1×1 PNG, answered for every tile the skeleton asks for.
const tinyPng = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==', 'base64');

/** A static server with the index for unknown paths, like any single-page host. */
export function serveStatic(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path.startsWith('/tiles/')) {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(tinyPng);
      return;
    }
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}

/**
 * Starts the local backend on a port, letting the pages of `appPort` call it, and waits until it
 * answers. The returned function stops it with its children (npx runs tsx, which runs the server).
 */
export async function startBackend(port = backendPort, appPortForPages = appPort): Promise<() => void> {
  const child = spawn('npx', ['tsx', 'dev-backend/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, TORVI_BACKEND_PORT: String(port), TORVI_APP_PORT: String(appPortForPages) },
  });
  const stop = () => {
    if (child.pid) process.kill(-child.pid);
  };
  try {
    await waitFor(`http://127.0.0.1:${port}/api/config`);
  } catch (error) {
    stop();
    throw error;
  }
  return stop;
}

export async function waitFor(url: string, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      const r = await fetch(url);
      if (r.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function gzipSize(body: Buffer): number {
  return gzipSync(body, { level: 9 }).length;
}

export interface FirstFrame {
  ms: number;
  /** gzip bytes of the JavaScript and CSS loaded until the first frame. */
  jsCssGzip: number;
}

/**
 * Time from navigation to the first frame that shows `text`, with the CPU slowed `throttle` times,
 * in a fresh browser context; and the gzip size of the scripts and styles it loaded by then.
 */
export async function measureFirstFrame(
  browser: Browser,
  url: string,
  texts: string[],
  options: { throttle: number; prepare?: (context: import('@playwright/test').BrowserContext) => Promise<void> },
): Promise<FirstFrame> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  await options.prepare?.(context);
  const page = await context.newPage();
  const bodies: Array<Promise<number>> = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') bodies.push(response.body().then(gzipSize, () => 0));
  });
  // Passed as source text: tsx would otherwise wrap the function with helpers the page lacks.
  await page.addInitScript(`(() => {
    const wanted = ${JSON.stringify(texts)};
    const check = () => {
      if (window.__firstFrame !== undefined || !document.body) return;
      const shown = document.body.textContent || '';
      // The frame that shows it is painted at the next animation frame.
      if (wanted.some((t) => shown.includes(t))) requestAnimationFrame(() => { window.__firstFrame ??= performance.now(); });
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  })();`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame !== undefined, undefined, { timeout: 60_000, polling: 50 });
  const ms = await page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame);
  const jsCssGzip = (await Promise.all(bodies)).reduce((a, b) => a + b, 0);
  await context.close();
  return { ms, jsCssGzip };
}
