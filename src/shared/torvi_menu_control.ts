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

export function closeTorviMenu(): Promise<boolean> {
  return menuController.close(torviMenuId);
}

/**
 * Lets the side menu open by a swipe from the screen's edge (the passenger home's map tab), or stops
 * it. The menu may not have registered yet; it starts without the gesture either way.
 */
export async function setTorviMenuSwipe(enabled: boolean): Promise<void> {
  await menuController.swipeGesture(enabled, torviMenuId);
}
