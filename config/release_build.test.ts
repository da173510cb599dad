// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkReleaseOrigin, releaseOriginProblem } from './build_settings';

/**
 * One level above config, used as the build's working directory wherever the tests are started
 * from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('the backend origin of a release build', () => {
  it.each([
    ['https://api.torvi.example', true],
    ['https://api.torvi.example:8443', true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://10.0.2.2:8787', true],
    ['http://api.torvi.example', false],
    ['http://192.168.1.20:8787', false],
    ['http://127.0.0.1.nip.example', false],
    ['ftp://api.torvi.example', false],
    ['https://api.torvi.example/api', false],
    ['https://user:pw@api.torvi.example', false],
    ['api.torvi.example', false],
  ])('%s is usable: %s', (origin, usable) => {
    expect(releaseOriginProblem(origin) === null).toBe(usable);
  });

  it('is checked only for release builds, told by TORVI_RELEASE', () => {
    // Passed as an argument, so `process.env` stays untouched.
    const plain = { TORVI_BACKEND_ORIGIN: 'http://api.torvi.example' };
    expect(() => checkReleaseOrigin(plain)).not.toThrow();
    expect(() => checkReleaseOrigin({ ...plain, TORVI_RELEASE: '0' })).not.toThrow();
    expect(() => checkReleaseOrigin({ ...plain, TORVI_RELEASE: '1' })).toThrow(/HTTPS only.*"http:\/\/api\.torvi\.example"/);
    expect(() => checkReleaseOrigin({ ...plain, TORVI_RELEASE: 'true' })).toThrow(/HTTPS only/);
    // The trailing slash is stripped first, and the bare origin then parses with the path `/`,
    // which is accepted.
    expect(() => checkReleaseOrigin({ TORVI_RELEASE: '1', TORVI_BACKEND_ORIGIN: 'https://api.torvi.example/' })).not.toThrow();
  });

  it('stops `vite build` with the message before anything is built', () => {
    const out = mkdtempSync(join(tmpdir(), 'torvi-release-'));
    // The spread keeps PATH for `npx`; the two settings come after it so they override inherited
    // values.
    const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, TORVI_RELEASE: '1', TORVI_BACKEND_ORIGIN: 'http://api.torvi.example' },
    });
    expect(build.status).not.toBe(0);
    // Both streams are joined, so it does not matter which one carries the message.
    expect(build.stderr + build.stdout).toContain('A release build (TORVI_RELEASE=1) talks to its backend over HTTPS only');
    // `mkdtempSync` made the directory empty, so a listed name would mean the build had written
    // output before stopping.
    expect(spawnSync('ls', [out], { encoding: 'utf8' }).stdout).toBe('');
  }, 60_000);
});
