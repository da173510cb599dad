// Shared pieces of the browser benchmarks: servers, Chromium, and the figures.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { cpus } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser } from '@playwright/test';
import { appPort, backendPort } from '../config/build_settings';
import { chromiumPath } from '../config/chromium';
import type { HostName } from '../e2e/hosts/build_host.ts';

export const root = resolve(import.meta.dirname, '..');

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
}

/**
 * A driver approved for rides, signed in through the backend's control routes, in a phone-sized page
 * of the app at `appOrigin` whose CPU is slowed `throttle` times; `initScripts` run in the page
 * before the app does.
 */
export async function approvedDriverPage(browser: Browser, { backendOrigin, appOrigin, throttle, initScripts = [] }: { backendOrigin: string; appOrigin: string; throttle: number; initScripts?: string[] }) {
  const { sessionToken, user } = await postJson(backendOrigin, '/__dev/session', { name: 'Bench Driver' });
  await postJson(backendOrigin, '/__dev/driver/approve', { userId: user.id, services: 'rides' });
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: appOrigin, geolocation: { latitude: 2.0469, longitude: 45.3182 }, permissions: ['geolocation'] });
  await context.addInitScript(`localStorage.setItem('secure.torvi_session', ${JSON.stringify(sessionToken)});`);
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { user: user as { id: string }, context, page, cdp };
}

/** The machine a run had, for reading its figures: its cores and the load average before and after. */
export function machineLine(loadBefore: number[], loadAfter: number[]): string {
  const load = (l: number[]) => l.map((n) => n.toFixed(2)).join(' / ');
  return `machine: ${cpus().length} cores, load average ${load(loadBefore)} before, ${load(loadAfter)} after`;
}

/**
 * Starts the local backend on a port, letting the pages of `appPort` call it, and waits until it
 * answers. The returned function stops it with its children (npx runs tsx, which runs the server).
 */
export async function startBackend(port = backendPort, appPortForPages = appPort): Promise<() => void> {
  // Another backend answering on this port (a neighbour's tests) would be measured instead of ours.
  if (await answers(`http://127.0.0.1:${port}/api/config`)) throw new Error(`Port ${port} is already taken; choose another one.`);
  const child = spawn('npx', ['tsx', 'dev-backend/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, TORVI_BACKEND_PORT: String(port), TORVI_APP_PORT: String(appPortForPages) },
  });
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  const stop = () => {
    if (!child.pid || exited) return;
    try {
      process.kill(-child.pid);
    } catch {
      // Already gone.
    }
  };
  try {
    await waitFor(`http://127.0.0.1:${port}/api/config`, 30_000, () => exited);
  } catch (error) {
    stop();
    throw error;
  }
  return stop;
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

export async function waitFor(url: string, timeoutMs = 30_000, gaveUp: () => boolean = () => false): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (gaveUp()) throw new Error(`${url}: the server stopped before it answered`);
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

/** Builds the app into `outDir` for a backend and pages of the benchmark's own ports. */
export function buildApp(outDir: string, ports: { backend: number; app: number }): void {
  mkdirSync(outDir, { recursive: true });
  const env = { ...process.env, TORVI_BACKEND_PORT: String(ports.backend), TORVI_APP_PORT: String(ports.app) };
  const r = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error('app build failed');
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.ico': 'image/x-icon', '.wav': 'audio/wav' };
// A 1×1 PNG for every tile a map asks for.
const pixel = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/**
 * A static host with the index for unknown paths, like any single-page host; every tile a grey
 * pixel. `noStore` keeps the browser from keeping anything, for cold loads in one browser.
 */
export function serveStatic(dir: string, port: number, { noStore = false }: { noStore?: boolean } = {}): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path.startsWith('/tiles/')) {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(pixel);
      return;
    }
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const headers: Record<string, string> = { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' };
    if (noStore) headers['Cache-Control'] = 'no-store';
    res.writeHead(200, headers).end(readFileSync(file));
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok(server));
  });
}

/**
 * Serves a built test host page (e2e/hosts) on a port of this machine. The host's module is loaded
 * only here: it reads the build settings, which a benchmark may first point at ports of its own.
 */
export async function serveHost(name: HostName, port: number): Promise<Server> {
  const { hostFile } = await import('../e2e/hosts/build_host.ts');
  const server = createServer((req, res) => {
    const file = hostFile(name, new URL(req.url ?? '/', `http://127.0.0.1:${port}`).pathname);
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': file.contentType }).end(file.body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

/** POSTs JSON to the local backend's control routes and returns the answer. */
export async function postJson(origin: string, path: string, data: unknown): Promise<any> {
  const r = await fetch(`${origin}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data) });
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
  return r.json();
}
