import { registerPlugin } from '@capacitor/core';
import { torviPushChannel, type TorviPushPlugin } from './definitions';
import { TorviPushWeb } from './web';

export type { NewEndpointEvent, PushEndpointKeys, PushMessageEvent, RegistrationFailedEvent, TorviPushPlugin } from './definitions';

/**
 * The connector of this device: the native side on Android, the browser's stand-in elsewhere. The
 * stand-in is small and part of the first script: start-up awaits the push callbacks before
 * anything else, so a chunk of its own would cost a browser start one more round trip.
 */
export const TorviPush = registerPlugin<TorviPushPlugin>(torviPushChannel, {
  web: () => new TorviPushWeb() as unknown as TorviPushPlugin,
});
