// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const manifest = readFileSync(new URL('../android/app/src/main/AndroidManifest.xml', import.meta.url), 'utf8');

describe('location on Android', () => {
  it('asks for coarse and fine location, and installs on devices without GPS hardware', () => {
    // Group 1 of each match is the permission name, so the list follows manifest order.
    const permissions = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    // `arrayContaining` ignores order and extra permissions; it fails when either is missing.
    expect(permissions).toEqual(expect.arrayContaining(['android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION']));
    // Attribute order and spacing must match too, so reformatting this element fails the test.
    expect(manifest).toMatch(/<uses-feature android:name="android.hardware.location.gps" android:required="false" \/>/);
  });
});
