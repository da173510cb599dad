// `npm start`: builds the app, starts the local backend and serves the app, then prints the address.
// Ctrl-C (or SIGTERM) stops both servers with every process they started.
import { spawnSync } from 'node:child_process';
import { startGroup, stopGroups, waitForUrl } from './process_group.mjs';

const appPort = Number(process.env.TORVI_APP_PORT ?? 4173);
const backendPort = Number(process.env.TORVI_BACKEND_PORT ?? 8787);
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

const build = spawnSync(npx, ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  startGroup(npx, ['tsx', 'dev-backend/main.ts']),
  startGroup(npx, ['vite', 'preview', '--port', String(appPort), '--strictPort', '--logLevel', 'warn']),
];

let stopping = null;
function stop(code) {
  stopping ??= stopGroups(children).then(() => process.exit(code));
  return stopping;
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
process.on('SIGHUP', () => void stop(0));
for (const child of children) {
  child.on('exit', (code, signal) => {
    // One server gone (a port in use, a crash): stop the other too.
    if (!stopping) {
      console.error(`A server stopped (${signal ?? `exit ${code}`}); stopping the other.`);
      void stop(code || 1);
    }
  });
}

try {
  await Promise.all([waitForUrl(`http://127.0.0.1:${backendPort}/api/config`), waitForUrl(`http://127.0.0.1:${appPort}/`)]);
  if (!stopping) console.log(`\nTorvi Driver is running: open http://127.0.0.1:${appPort}/driver (local backend on http://127.0.0.1:${backendPort})\nPress Ctrl-C to stop.\n`);
} catch (error) {
  console.error(String(error));
  await stop(1);
}
