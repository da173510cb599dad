import { CapacitorException, ExceptionCode, registerPlugin } from '@capacitor/core';
import { torviLocationChannel, type TorviLocationPlugin } from './definitions';
import { TorviLocationWeb } from './web';

export type { TorviLocationPlugin } from './definitions';
export { TorviLocationWeb } from './web';

const registered = registerPlugin<TorviLocationPlugin>(torviLocationChannel, {
  web: () => new TorviLocationWeb(),
});

let plugin: TorviLocationPlugin = registered;

/** Swaps the native side (a test's stand-in); null puts the registered plugin back. */
export function setTorviLocationPlugin(fake: TorviLocationPlugin | null): void {
  plugin = fake ?? registered;
}

function isMissingNativeSide(error: unknown): boolean {
  return error instanceof CapacitorException
    ? error.code === ExceptionCode.Unimplemented
    : typeof error === 'object' && error !== null && (error as { code?: unknown }).code === ExceptionCode.Unimplemented;
}

function answerOf(answer: { value?: boolean | null } | null | undefined): boolean {
  return answer?.value === true;
}

/**
 * The app's only way to the native background location service. A missing native side counts as a
 * service that is not running; every other platform error goes to the caller unchanged.
 *
 * The token is handed straight to the native side: it is not kept here and never logged.
 */
export const TorviLocation = {
  async start(apiUrl: string, token: string): Promise<boolean> {
    try {
      return answerOf(await plugin.start({ apiUrl, token }));
    } catch (error) {
      if (isMissingNativeSide(error)) return false;
      throw error;
    }
  },

  async stop(): Promise<void> {
    try {
      await plugin.stop();
    } catch (error) {
      if (isMissingNativeSide(error)) return;
      throw error;
    }
  },

  async running(): Promise<boolean> {
    try {
      return answerOf(await plugin.status());
    } catch (error) {
      if (isMissingNativeSide(error)) return false;
      throw error;
    }
  },
};
