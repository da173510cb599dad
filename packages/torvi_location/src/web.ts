import { WebPlugin } from '@capacitor/core';
import type { TorviLocationPlugin } from './definitions';

/**
 * The browser has no background location service: it answers the way a missing native side does,
 * so the console falls back to reporting the position itself while it is open.
 */
export class TorviLocationWeb extends WebPlugin implements TorviLocationPlugin {
  async start(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async stop(): Promise<void> {
    // Nothing runs, so there is nothing to stop.
  }

  async status(): Promise<{ value: boolean }> {
    return { value: false };
  }
}
