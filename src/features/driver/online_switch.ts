import { ApiException } from '../../core/errors/api_exception';
import { failureText } from '../../core/errors/failure_text';
import { GeoServicesOffError, type GeolocationPlatform } from '../../core/platform/geolocation';
import type { FeeRecord } from '../../data/fee_record';
import { currentPositionWithFallback, ensureLocationPermission, locationServiceOn, positionBody } from '../../shared/driver_gps';
import type { DriverConsoleState, OnlineSwitch } from './console_state';

/** While the background service is not running, the console reports the position itself this often. */
export const reportPeriodMs = 20_000;
/** Failed timer reports in a row that turn the console offline. */
export const missLimit = 3;
export const gpsOffMessage = 'Enable GPS to go online.';

/** The native background location service, as going online uses it. */
export interface LocationBridge {
  start(apiUrl: string, token: string): Promise<boolean>;
  stop(): Promise<void>;
  running(): Promise<boolean>;
}

/** Repeating timers. */
export interface Clock {
  /** Runs `tick` every `periodMs`, the first time one period from now, until the returned function is called. */
  every(periodMs: number, tick: () => Promise<void>): () => void;
}

export const systemClock: Clock = {
  every(periodMs, tick) {
    const id = setInterval(() => void tick(), periodMs);
    return () => clearInterval(id);
  },
};

/** What going online needs of the backend client. */
export interface OnlineClient {
  /** The backend origin (scheme and host), handed to the background service. */
  readonly baseUrl: string;
  request(path: string, method?: string, body?: unknown): Promise<unknown>;
  /** The session token for the background service, or none. */
  nativeSessionToken(): Promise<string | null>;
}

export interface OnlineDeps {
  console: DriverConsoleState;
  /** The shared backend client, read at each going online or offline. */
  client: () => OnlineClient;
  geolocation: () => GeolocationPlatform;
  bridge: LocationBridge;
  clock: Clock;
  /** Loads the driver record again. */
  refreshRecord: () => void;
}

function lockedWithoutJob(record: FeeRecord | null): boolean {
  return record !== null && record.locked === true && record.activeJob !== true;
}

/**
 * Going online and offline for one console: one position report and the background service (or,
 * when that does not start, a report every 20 s), the offline notice, and the events that take the
 * driver offline by themselves. Every change of the console's state goes through `console.update`,
 * which drops changes once the console has gone.
 */
export class OnlineMachine implements OnlineSwitch {
  private cancelTimer: (() => void) | null = null;
  /** The client of the latest going online or offline, for the notice sent when the console goes. */
  private api: OnlineClient | null = null;
  private latestFee: FeeRecord | null = null;
  /**
   * Counts the moments the driver went offline (or the console went). A report that began before
   * the latest of them is not posted: a slow fix that arrives after the offline notice must not
   * tell the backend that the driver is available again.
   */
  private offlineSeq = 0;

  constructor(private readonly deps: OnlineDeps) {}

  private get state(): DriverConsoleState {
    return this.deps.console;
  }

  /** One position report; single flight: a call while one runs returns at once as a success. */
  updateGps(): Promise<void> {
    return this.report().then(() => undefined);
  }

  /** Answers whether a position was posted. */
  private async report(): Promise<boolean> {
    if (this.state.value.updating) return false;
    const seq = this.offlineSeq;
    const geo = this.deps.geolocation();
    const api = this.deps.client();
    this.state.update({ updating: true });
    try {
      if (!(await locationServiceOn(geo))) throw new ApiException(0, gpsOffMessage);
      await ensureLocationPermission(geo);
      const fix = await currentPositionWithFallback(geo);
      if (seq !== this.offlineSeq) {
        this.state.update({ updating: false });
        return false;
      }
      await api.request('/driver/location', 'POST', positionBody(fix));
      this.state.update({ error: null, position: fix, updating: false });
      return true;
    } catch (error) {
      const failure = error instanceof GeoServicesOffError ? new ApiException(0, gpsOffMessage) : error;
      this.state.update({ error: failureText(failure), updating: false });
      throw failure;
    }
  }

  /** Takes the console's lock itself; does nothing while another console action holds it. */
  async toggle(online: boolean): Promise<void> {
    const lock = this.state.lock;
    if (!lock.acquire()) return;
    try {
      await this.change(online);
    } catch (error) {
      this.state.update({ error: failureText(error) });
    } finally {
      lock.release();
    }
  }

  /**
   * Goes online or offline while the caller holds the console's lock. A failure is cleaned up (the
   * service stopped, the offline notice sent) and shown in the banner; only a failure of that clean-up
   * reaches the caller.
   */
  async change(online: boolean): Promise<void> {
    const api = this.deps.client();
    this.api = api;
    try {
      if (online) await this.goOnline(api);
      else await this.goOffline(api);
    } catch (failure) {
      await this.cleanUp(api, failure);
    }
  }

  private async goOnline(api: OnlineClient): Promise<void> {
    const posted = await this.report();
    if (!this.state.shown) return this.abandon(api, posted);
    // The token goes straight to the service: it is neither kept nor logged here.
    const token = await api.nativeSessionToken();
    const tracking = token ? await this.deps.bridge.start(api.baseUrl, token) : false;
    if (!this.state.shown) return this.abandon(api, true);
    this.state.update({ backgroundTracking: tracking, online: true });
    this.stopTimer();
    if (!tracking) {
      this.state.update({ gpsMisses: 0 });
      this.cancelTimer = this.deps.clock.every(reportPeriodMs, () => this.tick());
    }
    this.deps.refreshRecord();
    // A fee lock that arrived while this ran was refused then (the console was busy): honour it now.
    if (lockedWithoutJob(this.latestFee)) await this.goOffline(api);
  }

  /**
   * The console went while going online: whatever was started stops again (the service, started
   * after the console's own stop), and a backend that was told of a position is told "offline".
   */
  private abandon(api: OnlineClient, posted: boolean): void {
    void this.deps.bridge.stop().catch(() => undefined);
    if (posted) void api.request('/driver/offline', 'POST').catch(() => undefined);
  }

  private async goOffline(api: OnlineClient): Promise<void> {
    this.offlineSeq += 1;
    this.stopTimer();
    await this.deps.bridge.stop();
    this.state.update({ backgroundTracking: false });
    await api.request('/driver/offline', 'POST');
    this.state.update({ online: false });
    this.deps.refreshRecord();
  }

  private async cleanUp(api: OnlineClient, failure: unknown): Promise<void> {
    this.offlineSeq += 1;
    this.stopTimer();
    // A failure to stop the service ends the clean-up and goes on to the caller.
    await this.deps.bridge.stop();
    this.state.update({ backgroundTracking: false });
    try {
      await api.request('/driver/offline', 'POST');
    } catch {
      // The first failure is the one the driver reads.
    }
    this.state.update({ online: false, error: failureText(failure) });
  }

  private async tick(): Promise<void> {
    try {
      await this.report();
      this.state.update({ gpsMisses: 0 });
    } catch {
      const misses = this.state.value.gpsMisses + 1;
      this.state.update({ gpsMisses: misses });
      if (misses >= missLimit) {
        // On the device only: nothing is sent, the service is not touched.
        this.offlineSeq += 1;
        this.state.update({ online: false });
        this.stopTimer();
      }
    }
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  /** Whether the console is reporting on its own timer (the background service did not start). */
  get reporting(): boolean {
    return this.cancelTimer !== null;
  }

  appStateChanged(active: boolean): void {
    const { online, backgroundTracking } = this.state.value;
    if (!active) {
      if (online && !backgroundTracking) void this.toggle(false);
      return;
    }
    if (backgroundTracking) void this.checkServiceRunning();
  }

  /** Back in the foreground: a service found stopped shows the driver offline, without a notice. */
  private async checkServiceRunning(): Promise<void> {
    let running: boolean;
    try {
      running = await this.deps.bridge.running();
    } catch {
      // A service that cannot answer is not known to run.
      running = false;
    }
    if (!running) this.state.update({ online: false });
  }

  feeRecordChanged(record: FeeRecord | null): void {
    this.latestFee = record;
    if (lockedWithoutJob(record) && this.state.value.online) void this.toggle(false);
  }

  dispose(): void {
    this.offlineSeq += 1;
    this.stopTimer();
    void this.deps.bridge.stop().catch(() => undefined);
    if (this.state.value.online && this.api) void this.api.request('/driver/offline', 'POST').catch(() => undefined);
  }
}
