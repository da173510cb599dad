// Builds a test host page (a page holding one of the app's views alone) with the app's own build
// settings, and finds the files of a built host for a server or a routed page to answer with.
import { readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { backendOrigin, contentSecurityPolicy } from '../../config/build_settings.ts';

export type HostName = 'city_map' | 'passenger';

const hostsDir = fileURLToPath(new URL('.', import.meta.url));
// The whole app's pictures and sounds, for the hosts that mount its screens.
const appPublicDir = join(hostsDir, '..', '..', 'public');
const withAppAssets: ReadonlySet<HostName> = new Set(['passenger']);

/** Where a host is served from, on the app's own origin (so it shares the app's stored session). */
export const hostBase = (name: HostName) => `/__host/${name}/`;

export const hostOutDir = (name: HostName) => join(hostsDir, 'dist', name);

export async function buildHost(name: HostName): Promise<void> {
  await build({
    configFile: false,
    root: join(hostsDir, name),
    base: hostBase(name),
    publicDir: withAppAssets.has(name) ? appPublicDir : false,
    logLevel: 'warn',
    plugins: [
      react(),
      { name: 'torvi-csp', transformIndexHtml: (html: string) => html.replace('%TORVI_CSP%', contentSecurityPolicy(backendOrigin)) },
    ],
    define: { __TORVI_BACKEND__: JSON.stringify(backendOrigin) },
    build: { outDir: hostOutDir(name), emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 2000 },
  });
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** The file a request path names inside a built host, or null (outside the host or not there). */
export function hostFile(name: HostName, pathname: string): { body: Buffer; contentType: string } | null {
  const base = hostBase(name);
  if (!pathname.startsWith(base)) return null;
  const outDir = hostOutDir(name);
  let rest: string;
  try {
    rest = decodeURIComponent(pathname.slice(base.length)) || 'index.html';
  } catch {
    return null;
  }
  const file = resolve(outDir, rest);
  const inside = relative(outDir, file);
  if (inside === '' || inside.startsWith('..') || !statSync(file, { throwIfNoEntry: false })?.isFile()) return null;
  return { body: readFileSync(file), contentType: types[extname(file)] ?? 'application/octet-stream' };
}
