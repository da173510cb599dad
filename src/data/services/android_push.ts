/**
 * Push delivery through the device's push distributor. Installing the push callbacks is a no-op in
 * this build: the distributor connector has no JavaScript side yet, so there is nothing to install.
 */
export const AndroidPush = {
  async initialize(): Promise<void> {
    // Nothing to install until the distributor connector lands.
  },
};
