import { ApiException } from '../../core/errors/api_exception';
import { debugLog } from '../../core/platform/debug_log';
import { pushDistributor, type PushDistributor, type PushEndpointKeys } from '../../core/platform/push_distributor';
import { isJsonObject } from '../json_fields';
import { ApiClient, type JsonObject } from './api_client';
import { NotificationService } from './notification_service';

export const pushInstance = 'torvi-updates';
export const pushRegistrationMessage = 'Torvi trip updates';
export const registrationWaitMs = 30_000;

export const pushNotConfiguredMessage = 'Local alerts enabled. The operator must configure background push delivery.';
export const noDistributorMessage = 'Install a UnifiedPush distributor connected to your own push server to enable background notifications.';
export const severalDistributorsMessage = 'Select your default UnifiedPush distributor in Android settings, then retry.';
export const noEncryptionMessage = 'Your distributor must support encrypted Web Push.';
export const registrationTimeoutMessage = 'The push distributor did not answer in time. Please retry.';

/** The registration that `register` waits for; finished at most once. */
class Pending {
  finished = false;
  readonly done: Promise<void>;
  private settle!: { resolve: () => void; reject: (error: unknown) => void };

  constructor() {
    this.done = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Failed before anyone waits (the distributor answers quickly): not an unhandled failure.
    this.done.catch(() => undefined);
  }

  complete(): void {
    if (this.finished) return;
    this.finished = true;
    this.settle.resolve();
  }

  fail(error: unknown): void {
    if (this.finished) return;
    this.finished = true;
    this.settle.reject(error);
  }
}

export interface PushRegistryOptions {
  distributor?: () => PushDistributor;
  /** A short-lived client for the subscription post. */
  createClient?: () => ApiClient;
  /** Shows one decrypted message (a fresh notification service per message by default). */
  showMessage?: (payload: JsonObject) => Promise<void>;
  waitMs?: number;
}

/**
 * Background push through the device's push distributor. One registry per process: the callbacks are
 * installed once (also in a process that the distributor started in the background, where they are
 * all that runs), and `register` waits for the endpoint that the distributor hands back.
 */
export class PushRegistry {
  private installing: Promise<void> | null = null;
  private pending: Pending | null = null;
  private readonly distributor: () => PushDistributor;
  private readonly createClient: () => ApiClient;
  private readonly showMessage: (payload: JsonObject) => Promise<void>;
  private readonly waitMs: number;

  constructor(options: PushRegistryOptions = {}) {
    this.distributor = options.distributor ?? pushDistributor;
    this.createClient = options.createClient ?? (() => new ApiClient());
    this.showMessage = options.showMessage ?? ((payload) => new NotificationService({ register: (client) => this.register(client) }).show(payload));
    this.waitMs = options.waitMs ?? registrationWaitMs;
  }

  /** Installs the three callbacks, once; a failed install is tried again by the next call. */
  initialize(): Promise<void> {
    this.installing ??= this.distributor()
      .install({
        onNewEndpoint: (endpoint, keys) => void this.newEndpoint(endpoint, keys),
        onRegistrationFailed: (reason) => this.pending?.fail(new ApiException(503, `Push registration failed: ${reason}`)),
        onMessage: (content, decrypted) => void this.message(content, decrypted),
      })
      .catch((error: unknown) => {
        this.installing = null;
        throw error;
      });
    return this.installing;
  }

  /** Registers this device with the distributor and the backend. */
  async register(client: ApiClient): Promise<void> {
    await this.initialize();
    const answer = await client.request('/notifications');
    if (answer.pushConfigured !== true) throw new ApiException(503, pushNotConfiguredMessage);
    const distributor = this.distributor();
    if (!(await distributor.pickCurrentOrDefault().catch(() => false))) {
      const installed = await distributor.distributors();
      if (installed.length === 0) throw new ApiException(503, noDistributorMessage);
      if (installed.length > 1) throw new ApiException(409, severalDistributorsMessage);
      await distributor.saveDistributor(installed[0]);
    }
    const pending = new Pending();
    this.pending = pending;
    const publicKey = answer.publicKey;
    await distributor.register({ instance: pushInstance, message: pushRegistrationMessage, ...(typeof publicKey === 'string' ? { vapid: publicKey } : {}) });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        pending.fail(new Error(registrationTimeoutMessage));
        reject(new Error(registrationTimeoutMessage));
      }, this.waitMs);
    });
    try {
      await Promise.race([pending.done, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** A new endpoint is posted also when nobody waits for it (a renewal, a background process). */
  private async newEndpoint(endpoint: string, keys: PushEndpointKeys | null): Promise<void> {
    const waiting = this.pending;
    if (!keys) {
      waiting?.fail(new ApiException(503, noEncryptionMessage));
      return;
    }
    const client = this.createClient();
    try {
      await client.request('/notifications/subscribe', 'POST', { subscription: { endpoint, keys: { auth: keys.auth, p256dh: keys.p256dh } } });
      waiting?.complete();
    } catch (error) {
      waiting?.fail(error);
      debugLog('Push subscription unavailable: ', error);
    } finally {
      client.close();
    }
  }

  private async message(content: Uint8Array, decrypted: boolean): Promise<void> {
    if (!decrypted) return;
    try {
      const payload: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(content));
      if (!isJsonObject(payload)) throw new Error('The message is not a JSON object.');
      await this.showMessage(payload);
    } catch (error) {
      debugLog('Push message unavailable: ', error);
    }
  }
}

/** The registry of this process. */
export const AndroidPush = new PushRegistry();
