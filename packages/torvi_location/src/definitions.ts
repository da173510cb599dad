/**
 * The contract with the native background location service. The native side is not part of this
 * repository; only these three methods, their argument keys and their answers are fixed.
 */
export interface TorviLocationPlugin {
  /** Starts reporting the driver's position with the backend origin and the session token. */
  start(options: { apiUrl: string; token: string }): Promise<{ value?: boolean | null } | null | undefined>;
  /** Stops the service; harmless when it does not run. */
  stop(): Promise<unknown>;
  /** Whether the service is running now. */
  status(): Promise<{ value?: boolean | null } | null | undefined>;
}

/** The platform channel of the native side, as the contract names it. */
export const torviLocationChannel = 'torvi_location';
