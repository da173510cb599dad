// `npm start`: builds the app, starts the local backend and serves the app, then prints the address.
import { spawn, spawnSync } from 'node:child_process';

const appPort = Number(process.env.TORVI_APP_PORT ?? 4173);
const backendPort = Number(process.env.TORVI_BACKEND_PORT ?? 8787);
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

const build = spawnSync(npx, ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [
  spawn(npx, ['tsx', 'dev-backend/main.ts'], { stdio: 'inherit' }),
  spawn(npx, ['vite', 'preview', '--port', String(appPort), '--strictPort', '--logLevel', 'warn'], { stdio: 'inherit' }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => {
  if (code) {
    stop();
    process.exit(code);
  }
});

setTimeout(() => {
  console.log(`\nTorvi Driver is running: open http://127.0.0.1:${appPort}/driver (local backend on http://127.0.0.1:${backendPort})\n`);
}, 1500);
