import { WebPlugin } from '@capacitor/core';
import type { TorviPushPlugin } from './definitions';

/**
 * A browser has no push distributor: it answers as a device on which none is installed, so
 * registering ends with the "install a distributor" failure and no event ever arrives.
 */
export class TorviPushWeb extends WebPlugin implements Omit<TorviPushPlugin, 'addListener'> {
  async pickCurrentOrDefault(): Promise<{ value: boolean }> {
    return { value: false };
  }

  async distributors(): Promise<{ distributors: string[] }> {
    return { distributors: [] };
  }

  async saveDistributor(): Promise<void> {
    throw this.unavailable('No push distributor in the browser.');
  }

  async register(): Promise<void> {
    throw this.unavailable('No push distributor in the browser.');
  }
}
