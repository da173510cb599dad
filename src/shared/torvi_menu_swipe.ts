import { menuController } from '@ionic/core/components';
import { torviMenuId } from './torvi_menu_control';

/**
 * Lets the side menu open by a swipe from the screen's edge (the passenger home's map tab), or stops
 * it. The menu may not have registered yet; it starts without the gesture either way.
 */
export async function setTorviMenuSwipe(enabled: boolean): Promise<void> {
  await menuController.swipeGesture(enabled, torviMenuId);
}
