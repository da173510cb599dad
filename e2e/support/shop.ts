import type { Page } from '@playwright/test';

/**
 * Records the pages the app opens outside itself (a payment provider's checkout): the browser's
 * `window.open`, answered with a stand-in window so that the app counts the page as opened.
 */
export async function recordOpenedPages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return { opener: null, closed: false } as unknown as Window;
    }) as typeof window.open;
  });
}

export function openedPages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** Records what the app hands to the share sheet: each file's name, type and first bytes. */
export async function recordSharedFiles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: Array<{ name: string; type: string; head: string; size: number }> = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    Object.defineProperty(navigator, 'canShare', { value: (data: ShareData) => Array.isArray(data?.files), configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          const bytes = new Uint8Array(await file.arrayBuffer());
          shared.push({ name: file.name, type: file.type, head: String.fromCharCode(...bytes.subarray(0, 8)), size: bytes.length });
        }
      },
    });
  });
}

export function sharedFiles(page: Page): Promise<Array<{ name: string; type: string; head: string; size: number }>> {
  return page.evaluate(() => (window as unknown as { __shared: Array<{ name: string; type: string; head: string; size: number }> }).__shared);
}
