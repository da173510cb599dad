// @vitest-environment node
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { contentSecurityPolicy } from './build_settings';

// Vite rewrites `new URL(<template>, import.meta.url)` into an asset lookup, which finds none of
// these files; a plain file path does not go through that.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Paths are given from the parent of config/. A file that doesn't exist makes readFileSync throw,
 * so a moved or renamed file fails its test instead of passing unchecked.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8');

describe('release safety of the shell', () => {
  it('keeps the bridge quiet and the WebView locked to the app', () => {
    expect(config.loggingBehavior).toBe('none');
    // Must be absent altogether: even an empty list fails toBeUndefined.
    expect(config.server?.allowNavigation).toBeUndefined();
    expect(config.server?.androidScheme).toBe('https');
    // Both false and a missing key pass here, because only an explicit true is refused.
    expect(config.server?.cleartext).not.toBe(true);
    expect(config.server?.url).toBeUndefined();
    // Left to Capacitor's default, which is off in release builds.
    expect(config.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(config.android?.allowMixedContent).not.toBe(true);
    expect(config.android?.appendUserAgent).toMatch(/Leaflet.*app\.torvi\.driver/);
    expect(config.appId).toBe('app.torvi.driver');
  });

  it('allows no backup and no cleartext traffic in the Android manifest', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const release = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(release).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    // The base-config check alone would miss a domain-config that turns cleartext back on for one
    // host, so no element in the file may say "true".
    expect(release).not.toMatch(/cleartextTrafficPermitted="true"/);
  });

  it('shares through its FileProvider only the cache folder it writes shared files to', () => {
    // XML comments go first, so that a path element that is commented out is not counted as a
    // shared folder.
    const paths = read('android/app/src/main/res/xml/file_paths.xml').replace(/<!--[\s\S]*?-->/g, '');
    // Turns each self-closing element into [kind, path]: <cache-path name="x" path="shared/"/>
    // gives ['cache-path', 'shared/']. The two spellings of the attribute fill different capture
    // groups, and find(Boolean) takes the one that matched. An empty path yields undefined, which
    // fails the comparison below.
    const entries = [...paths.matchAll(/<([\w-]+-path)\b([^>]*)\/>/g)].map(([, kind, attributes]) => [kind, /android:path="([^"]*)"|\bpath="([^"]*)"/.exec(attributes)?.slice(1).find(Boolean)]);
    expect(entries).toEqual([['cache-path', 'shared/']]);
  });

  it('permits cleartext only to the local backend, only in debug builds', () => {
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    const domains = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(domains.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
  });

  it('has a Content-Security-Policy with our own scripts only and no eval', () => {
    const html = read('index.html');
    // The source page holds only the placeholder, so the policy itself is checked on the
    // function's result below.
    expect(html).toContain('http-equiv="Content-Security-Policy" content="%TORVI_CSP%"');
    const csp = contentSecurityPolicy('https://api.example.test');
    // Maps each directive to its sources: "script-src 'self'" becomes the key script-src with
    // ["'self'"]. The exact comparisons below therefore also fail when a source is added.
    const directives = Object.fromEntries(csp.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(csp).not.toContain('unsafe-eval');
    expect(directives['connect-src']).toEqual(["'self'", 'https://api.example.test']);
    expect(directives['object-src']).toEqual(["'none'"]);
  });
});
