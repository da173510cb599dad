import { expect, test, type Page } from '@playwright/test';

// What the console's first frame waits for: the requests the page had sent and the code it had
// asked for by the frame that first shows the signed-out panel's button.
async function loadedByFirstFrame(page: Page, button: string, somali: boolean): Promise<string[]> {
  await page.addInitScript(
    ([wanted, storeSomali]) => {
      if (storeSomali) window.localStorage.setItem('CapacitorStorage.somali', 'true');
      let seen = false;
      new MutationObserver(() => {
        if (seen || !document.body?.textContent?.includes(wanted)) return;
        seen = true;
        // The change is painted in the next frame: what had been asked for by then.
        requestAnimationFrame(() => {
          const names = performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname);
          (window as unknown as { loadedByFirstFrame: string[] }).loadedByFirstFrame = names;
        });
      }).observe(document, { subtree: true, childList: true, characterData: true });
    },
    [button, somali] as const,
  );
  await page.goto('/driver');
  await page.waitForFunction(() => (window as unknown as { loadedByFirstFrame?: string[] }).loadedByFirstFrame !== undefined);
  return page.evaluate(() => (window as unknown as { loadedByFirstFrame: string[] }).loadedByFirstFrame);
}

const chunk = (names: string[], name: string) => names.some((n) => new RegExp(`/assets/${name}-[^/]*\\.js$`).test(n));

test.describe('the first frame', () => {
  test('of an English start has the session and the configuration asked for, and none of the side menu, the map or Somali', async ({ page }) => {
    const names = await loadedByFirstFrame(page, 'Sign in to drive', false);
    expect(names).toContain('/api/auth/me');
    expect(names).toContain('/api/config');
    for (const later of ['torvi_menu', 'city_map', 'somali_engine']) expect(chunk(names, later), later).toBe(false);
  });

  test('of a Somali start has the dictionary in, and still none of the side menu or the map', async ({ page }) => {
    const names = await loadedByFirstFrame(page, 'Gal si aad u waddo', true);
    expect(chunk(names, 'somali_engine')).toBe(true);
    for (const later of ['torvi_menu', 'city_map']) expect(chunk(names, later), later).toBe(false);
  });

  test('is followed by the side menu, which opens from its button', async ({ page }) => {
    await page.goto('/driver');
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('ion-menu.torvi-menu')).toBeVisible();
  });
});
