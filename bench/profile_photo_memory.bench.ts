// Peak memory of redrawing a large camera photo as a profile picture, in headless Chromium: the
// app's `profilePhoto` (JPEG decoded near the target size) against decoding the photo whole and
// drawing it down. Figures are the renderer's peak resident memory (VmHWM) above its level before.
import { chromiumPath } from '../config/chromium';
import { chromium, type Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { checkOrigins, openMediaCheckPage } from '../e2e/support/media_check.ts';

const executablePath = chromiumPath();
const photos: Array<[number, number]> = [
  [4000, 3000],
  [8000, 6000],
  [12000, 9000],
];

function parentOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

/** Renderer processes of this browser only: other browsers may run on the same machine. */
function renderersOf(browserPid: number): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    const pid = Number(entry);
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      for (let p = pid; p > 1; p = parentOf(p)) {
        if (p === browserPid) {
          found.push(pid);
          break;
        }
      }
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

const peakMiB = (pid: number) => Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

/** A browser of its own for each run, so that no earlier work has raised the peak already. */
async function withBrowser<T>(work: (page: Page, pid: number) => Promise<T>): Promise<T> {
  const server = await chromium.launchServer({ executablePath, args: ['--disable-gpu'] });
  try {
    const browser = await chromium.connect(server.wsEndpoint());
    return await work(await browser.newPage(), server.process().pid ?? 0);
  } finally {
    await server.close();
  }
}

// Scripts are passed as text so that the bench runner's transform adds nothing to them.
const makePhoto = (w: number, h: number) => `(async () => {
  const canvas = new OffscreenCanvas(${w}, ${h});
  const context = canvas.getContext('2d');
  const gradient = context.createLinearGradient(0, 0, ${w}, ${h});
  gradient.addColorStop(0, '#c8f43d');
  gradient.addColorStop(1, '#171717');
  context.fillStyle = gradient;
  context.fillRect(0, 0, ${w}, ${h});
  for (let i = 0; i < 4000; i++) {
    context.fillStyle = 'hsl(' + ((i * 37) % 360) + ', 70%, 50%)';
    context.fillRect((i * 7919) % ${w}, (i * 104729) % ${h}, 60, 60);
  }
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.97 })).arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 32768) text += String.fromCharCode(...bytes.subarray(i, i + 32768));
  return btoa(text);
})()`;

const variants: Record<string, string> = {
  'decoded whole, drawn down': `(async () => {
    const full = await createImageBitmap(new Blob([window.photo]));
    const scale = 640 / Math.max(full.width, full.height);
    const canvas = new OffscreenCanvas(Math.round(full.width * scale), Math.round(full.height * scale));
    canvas.getContext('2d').drawImage(full, 0, 0, canvas.width, canvas.height);
    full.close();
    return (await canvas.convertToBlob({ type: 'image/png' })).size;
  })()`,
  profilePhoto: `(async () => (await window.torviMediaCheck.profilePhoto(window.photo)).length)()`,
};

for (const [w, h] of photos) {
  // The photo is made in another browser: drawing it takes far more memory than anything measured.
  const photo = Buffer.from((await withBrowser((page) => page.goto('about:blank').then(() => page.evaluate(makePhoto(w, h))))) as string, 'base64');
  for (const [name, script] of Object.entries(variants)) {
    await withBrowser(async (page, pid) => {
      await page.route(`${checkOrigins.secure}photo.jpg`, (route) => route.fulfill({ body: photo, contentType: 'image/jpeg' }));
      await openMediaCheckPage(page, checkOrigins.secure);
      await page.evaluate(`(async () => { window.photo = new Uint8Array(await (await fetch('/photo.jpg')).arrayBuffer()); })()`);
      const before = new Map(renderersOf(pid).map((r) => [r, peakMiB(r)]));
      const started = performance.now();
      const pngBytes = (await page.evaluate(script)) as number;
      const ms = performance.now() - started;
      const rise = Math.max(...renderersOf(pid).map((r) => peakMiB(r) - (before.get(r) ?? 0)));
      process.stdout.write(`${w} × ${h} JPEG (${(photo.length / 1048576).toFixed(1)} MiB), ${name}: peak +${rise.toFixed(0)} MiB, ${ms.toFixed(0)} ms, PNG ${(pngBytes / 1024).toFixed(0)} KiB\n`);
    });
  }
}
