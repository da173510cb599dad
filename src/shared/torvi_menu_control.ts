import { menuController } from '@ionic/core/components';

// Kept apart from the menu itself, so that a page can open the menu without loading its views.
export const torviMenuId = 'torvi-menu';

/** Opens the side menu (the driver console's menu button). */
export function openTorviMenu(): Promise<boolean> {
  return menuController.open(torviMenuId);
}

export function closeTorviMenu(): Promise<boolean> {
  return menuController.close(torviMenuId);
}
