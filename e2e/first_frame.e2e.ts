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
  test('of an English start has the session and the configuration asked for, and none of the side menu, the map, Somali or the passenger way in', async ({ page }) => {
    const names = await loadedByFirstFrame(page, 'Sign in to drive', false);
    expect(names).toContain('/api/auth/me');
    expect(names).toContain('/api/config');
    for (const later of ['torvi_menu', 'city_map', 'somali_engine', 'splash_screen', 'welcome_screen']) expect(chunk(names, later), later).toBe(false);
    // Nor is the passenger way in folded into the code that was loaded: none of its own words are there.
    for (const script of names.filter((n) => n.endsWith('.js'))) {
      const code = await (await page.request.get(script)).text();
      for (const words of ['MOVE WITH POSSIBILITY', 'Smarter rides.', 'Your city, your destination.']) expect(code.includes(words), `${words} in ${script}`).toBe(false);
    }
    // A plugin's browser stand-in as a chunk of its own would be one more round trip before the frame.
    expect(chunk(names, 'web'), 'web').toBe(false);
  });

  test('has the screens asked for by the page itself, beside the first script, with their style sheets', async ({ page }) => {
    const html = await (await page.request.get('/driver')).text();
    const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map((m) => m[1]);
    expect(preloaded).toHaveLength(1);
    expect(preloaded[0]).toMatch(/^\/assets\/show_app-[^/]*\.js$/);
    // Every style sheet the screens' chunk asks for is one the page already links.
    const styles = new Set([...html.matchAll(/<link rel="stylesheet"[^>]* href="([^"]+)"/g)].map((m) => m[1]));
    const firstScript = html.match(/<script type="module"[^>]* src="([^"]+)"/)![1];
    const code = await (await page.request.get(firstScript)).text();
    const asked = [...code.matchAll(/"(assets\/show_app-[^"]*\.css)"/g)].map((m) => `/${m[1]}`);
    expect(asked.length).toBeGreaterThan(0);
    for (const sheet of asked) expect(styles.has(sheet), sheet).toBe(true);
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
