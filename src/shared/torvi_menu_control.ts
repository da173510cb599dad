import { menuController } from '@ionic/core/components';

// Kept apart from the menu itself, so that a page can open the menu without loading its views.
export const torviMenuId = 'torvi-menu';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Opens the side menu (the driver console's menu button). The menu loads just after the first
 * frame and registers itself a moment later; a tap that comes sooner waits for it (up to about
 * three seconds of frames) instead of doing nothing.
 */
export async function openTorviMenu(): Promise<boolean> {
  for (let frame = 0; frame < 180; frame++) {
    if (await menuController.get(torviMenuId)) return menuController.open(torviMenuId);
    await nextFrame();
  }
  return false;
}

/**
 * Closes the side menu. The menu ignores a close while it is still sliding open, which left it open
 * over the page that an entry tapped at once had opened: the close waits for the slide to end.
 */
export async function closeTorviMenu(): Promise<boolean> {
  for (let frame = 0; frame < 180 && (await menuController.isAnimating()); frame++) await nextFrame();
  return menuController.close(torviMenuId);
}
