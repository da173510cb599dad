import type { PluginListenerHandle } from '@capacitor/core';

/** The keys of an endpoint that can receive encrypted Web Push messages. */
export interface PushEndpointKeys {
  /** The endpoint's public key (P-256, base64url). */
  p256dh: string;
  /** The endpoint's auth secret (base64url). */
  auth: string;
}

export interface NewEndpointEvent {
  endpoint: string;
  /** Absent when the distributor cannot do encrypted Web Push. */
  keys?: PushEndpointKeys | null;
  instance: string;
}

export interface RegistrationFailedEvent {
  reason: string;
  instance: string;
}

export interface PushMessageEvent {
  /** The message's bytes, base64. */
  content: string;
  /** Whether the connector decrypted the message itself. */
  decrypted: boolean;
  instance: string;
}

/**
 * The contract with the native push distributor connector. The native side is not part of this
 * repository; only these methods, events, argument keys and answers are fixed.
 */
export interface TorviPushPlugin {
  /** Takes the distributor saved before, else the device's default one; `value` false when there is none. */
  pickCurrentOrDefault(): Promise<{ value?: boolean | null } | null | undefined>;
  /** The distributors installed on the device (their package names). */
  distributors(): Promise<{ distributors?: string[] | null } | null | undefined>;
  /** Saves the distributor to use from now on. */
  saveDistributor(options: { distributor: string }): Promise<void>;
  /** Asks the distributor for an endpoint; the answer arrives as a "newEndpoint" or "registrationFailed" event. */
  register(options: { instance: string; message: string; vapid?: string }): Promise<void>;
  addListener(event: 'newEndpoint', listener: (event: NewEndpointEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'registrationFailed', listener: (event: RegistrationFailedEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'message', listener: (event: PushMessageEvent) => void): Promise<PluginListenerHandle>;
}

export const torviPushChannel = 'TorviPush';
