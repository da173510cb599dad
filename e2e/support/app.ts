import { expect, type Locator, type Page } from '@playwright/test';
import { backendOrigin } from '../../config/build_settings.ts';

/** The routed page on top of the stack. */
export function topPage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Talks to the local backend's control routes. */
export const backend = {
  origin: backendOrigin,
  async reset(page: Page): Promise<void> {
    const r = await page.request.post(`${backendOrigin}/__dev/reset`);
    expect(r.ok()).toBeTruthy();
  },
  async fault(page: Page, rule: Record<string, unknown>): Promise<void> {
    const r = await page.request.post(`${backendOrigin}/__dev/fault`, { data: rule });
    expect(r.ok()).toBeTruthy();
  },
  async clearFaults(page: Page): Promise<void> {
    await page.request.delete(`${backendOrigin}/__dev/fault`);
  },
  async requests(page: Page, path?: string): Promise<Array<{ method: string; path: string; body?: unknown }>> {
    const r = await page.request.get(`${backendOrigin}/__dev/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`);
    return (await r.json()).requests;
  },
};
