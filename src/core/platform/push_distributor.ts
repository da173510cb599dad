import { TorviPush, type PushEndpointKeys } from '../../../packages/torvi_push/src';

export type { PushEndpointKeys };

/** The callbacks of the device's push distributor connector. */
export interface PushDistributorCallbacks {
  onNewEndpoint(endpoint: string, keys: PushEndpointKeys | null, instance: string): void;
  onRegistrationFailed(reason: string, instance: string): void;
  /** The message's bytes, and whether the connector decrypted it. */
  onMessage(content: Uint8Array, decrypted: boolean, instance: string): void;
}

/** The device's push distributor connector, as the app uses it. */
export interface PushDistributor {
  install(callbacks: PushDistributorCallbacks): Promise<void>;
  /** Whether a saved or default distributor could be taken. */
  pickCurrentOrDefault(): Promise<boolean>;
  distributors(): Promise<string[]>;
  saveDistributor(name: string): Promise<void>;
  register(options: { instance: string; message: string; vapid?: string }): Promise<void>;
}

function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function keysOf(value: unknown): PushEndpointKeys | null {
  if (typeof value !== 'object' || value === null) return null;
  const { p256dh, auth } = value as Record<string, unknown>;
  return typeof p256dh === 'string' && p256dh !== '' && typeof auth === 'string' && auth !== '' ? { p256dh, auth } : null;
}

const connector: PushDistributor = {
  async install(callbacks) {
    await TorviPush.addListener('newEndpoint', (event) => callbacks.onNewEndpoint(String(event.endpoint), keysOf(event.keys), String(event.instance)));
    await TorviPush.addListener('registrationFailed', (event) => callbacks.onRegistrationFailed(String(event.reason), String(event.instance)));
    await TorviPush.addListener('message', (event) => {
      let bytes: Uint8Array;
      try {
        bytes = bytesOfBase64(String(event.content));
      } catch {
        // Content that is not base64 reaches the callback as bytes that do not decode either.
        bytes = new Uint8Array([0xff]);
      }
      callbacks.onMessage(bytes, event.decrypted === true, String(event.instance));
    });
  },
  async pickCurrentOrDefault() {
    return (await TorviPush.pickCurrentOrDefault())?.value === true;
  },
  async distributors() {
    const list = (await TorviPush.distributors())?.distributors;
    return Array.isArray(list) ? list.filter((d): d is string => typeof d === 'string') : [];
  },
  async saveDistributor(name) {
    await TorviPush.saveDistributor({ distributor: name });
  },
  async register(options) {
    await TorviPush.register(options);
  },
};

let current: PushDistributor = connector;

export function pushDistributor(): PushDistributor {
  return current;
}

/** Tests swap the connector here; null puts the device's back. */
export function setPushDistributor(distributor: PushDistributor | null): void {
  current = distributor ?? connector;
}
