import type { Page } from '@playwright/test';
import { build } from 'vite';

// The real-browser media check runs the app's photo code, bundled here from the sources, in a blank
// page of its own: the app ships no hook for it.

let bundled: Promise<string> | null = null;

export function mediaCheckBundle(): Promise<string> {
  bundled ??= build({
    configFile: false,
    logLevel: 'silent',
    // Library builds leave process.env alone; the browser has no process.
    define: { __TORVI_BACKEND__: JSON.stringify('http://127.0.0.1:9'), 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { write: false, minify: false, lib: { entry: 'e2e/support/media_check_entry.ts', formats: ['iife'], name: 'torviMediaCheckBundle' } },
  }).then((output) => {
    const first = Array.isArray(output) ? output[0] : output;
    if (!('output' in first)) throw new Error('The media check did not bundle.');
    return first.output[0].code;
  });
  return bundled;
}

/**
 * A secure origin (localhost, like the app's https://localhost in the WebView) has the WebCodecs
 * image decoder; a plain http origin has not, which takes the codec's other path.
 */
export const checkOrigins = { secure: 'http://localhost:4999/', plain: 'http://media-check.test/' } as const;

export async function openMediaCheckPage(page: Page, origin: string): Promise<void> {
  await page.route(origin, (route) => route.fulfill({ body: '<!doctype html><html><body></body></html>', contentType: 'text/html' }));
  await page.goto(origin);
  await page.addScriptTag({ content: await mediaCheckBundle() });
}
