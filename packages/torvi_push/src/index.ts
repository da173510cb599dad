import { registerPlugin } from '@capacitor/core';
import { torviPushChannel, type TorviPushPlugin } from './definitions';

export type { NewEndpointEvent, PushEndpointKeys, PushMessageEvent, RegistrationFailedEvent, TorviPushPlugin } from './definitions';

/** The connector of this device: the native side on Android, the browser's stand-in elsewhere. */
export const TorviPush = registerPlugin<TorviPushPlugin>(torviPushChannel, {
  web: () => import('./web').then((m) => new m.TorviPushWeb() as unknown as TorviPushPlugin),
});
