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

/**
 * Starts the page signed in as a fresh account: the browser build keeps the token in its fallback
 * store (local storage), which is filled before the app loads.
 */
export async function signInAs(page: Page, user: { name?: string; phone?: string; role?: string } = {}) {
  const r = await page.request.post(`${backendOrigin}/__dev/session`, { data: user });
  expect(r.ok()).toBeTruthy();
  const answer = (await r.json()) as { sessionToken: string; user: { id: string; name: string; phone: string } };
  await page.addInitScript((token) => {
    if (!window.localStorage.getItem('secure.torvi_session')) window.localStorage.setItem('secure.torvi_session', token);
  }, answer.sessionToken);
  return answer;
}
