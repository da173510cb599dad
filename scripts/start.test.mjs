// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { chmodSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

/** A port nobody listens on right now, as the system hands them out. */
function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/**
 * A stand-in for `npx` that builds nothing and serves like the real servers do: through a child
 * process of its own (as npx runs tsx, which runs the server), writing each pid to a log.
 */
function fakeNpx(dir) {
  const server = join(dir, 'server.mjs');
  writeFileSync(
    server,
    `import { createServer } from 'node:http';
import { appendFileSync } from 'node:fs';
appendFileSync(process.env.PID_LOG, process.pid + '\\n');
createServer((q, s) => s.end('{}')).listen(Number(process.argv[2]), '127.0.0.1');
process.on('SIGTERM', () => {}); // a server slow to stop must still be stopped
`,
  );
  const npx = join(dir, 'npx');
  writeFileSync(
    npx,
    `#!/usr/bin/env node
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { appendFileSync } from 'node:fs';
const args = process.argv.slice(2);
if (args[1] === 'build') process.exit(0);
appendFileSync(process.env.PID_LOG, process.pid + '\\n');
const port = args[0] === 'tsx' ? process.env.TORVI_BACKEND_PORT : args[args.indexOf('--port') + 1];
spawn(process.execPath, [${JSON.stringify(server)}, port], { stdio: 'inherit' });
setInterval(() => {}, 1000);
`,
  );
  chmodSync(npx, 0o755);
}

/** Running, as opposed to gone or a zombie waiting to be reaped after its kill. */
const alive = (pid) => {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

describe('npm start', () => {
  it('leaves nothing running after Ctrl-C: both servers and the processes they started are stopped', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'torvi-start-'));
    fakeNpx(dir);
    const pidLog = join(dir, 'pids');
    writeFileSync(pidLog, '');
    const [backendPort, appPort] = [await freePort(), await freePort()];
    const env = { ...process.env, PATH: `${dir}:${process.env.PATH}`, PID_LOG: pidLog, TORVI_BACKEND_PORT: String(backendPort), TORVI_APP_PORT: String(appPort) };
    const start = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
    const pids = () => readFileSync(pidLog, 'utf8').split('\n').filter(Boolean).map(Number);
    try {
      let out = '';
      await new Promise((ready, fail) => {
        start.stdout.on('data', (chunk) => {
          out += chunk;
          if (out.includes('is running')) ready();
        });
        start.once('exit', () => fail(new Error(`start stopped early: ${out}`)));
      });
      // Each server answers through its own child: npx, and the server it started.
      await expect.poll(() => pids().length).toBe(4);
      expect(pids().every(alive)).toBe(true);

      // The terminal's Ctrl-C reaches the start script (the servers run in groups of their own).
      start.kill('SIGINT');
      const code = await new Promise((r) => start.once('exit', r));
      expect(code).toBe(0);
      // A killed process may take a moment to be reaped by whoever adopted it.
      await expect.poll(() => pids().filter(alive), { timeout: 5000 }).toEqual([]);
    } finally {
      // Whatever failed above, nothing of this test is left running.
      start.kill('SIGKILL');
      for (const pid of pids()) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // gone already
        }
      }
    }
  }, 30_000);
});
