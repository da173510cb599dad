import { createContext, useContext, useSyncExternalStore } from 'react';
import type { GeoFix } from '../../core/platform/geolocation';
import type { ActionLock } from '../../core/state/use_action';
import type { FeeRecord } from '../../data/fee_record';
import { createApplicationForm } from './application_form';

/** What the console shares with the parts that plug into it (panels, going online, offers). */
export interface ConsoleFields {
  online: boolean;
  /** Going online or offline, answering an offer, applying or choosing services: their controls are disabled. */
  busy: boolean;
  /** A position report is in progress. */
  updating: boolean;
  /** The native background location service was started. */
  backgroundTracking: boolean;
  /** Failed timer reports in a row. */
  gpsMisses: number;
  /** The last fix that was reported successfully. */
  position: GeoFix | null;
  /** Shown in the error banner until the driver closes it or a later position report succeeds. */
  error: string | null;
}

export const consoleStart: ConsoleFields = Object.freeze({
  online: false,
  busy: false,
  updating: false,
  backgroundTracking: false,
  gpsMisses: 0,
  position: null,
  error: null,
});

/**
 * Going online and offline plugs in here: the approved panel's button, the fee lock, the app's
 * lifecycle and the console's disposal all reach it through this one interface. Until it is
 * attached the console stays offline and these events change nothing.
 */
export interface OnlineSwitch {
  /**
   * true to go online, false to go offline; completes when done. Takes the console's lock itself
   * and does nothing while another console action holds it (the fee lock, the app's lifecycle).
   */
  toggle(online: boolean): Promise<void>;
  /**
   * The same change for a caller that already holds the console's lock (the go-online button's
   * action, sign-out). Its failures end in the banner; only a failed clean-up is thrown.
   */
  change(online: boolean): Promise<void>;
  /** The app came to the foreground (true) or went to the background (false). */
  appStateChanged(active: boolean): void;
  /** A new state of the fee record arrived. */
  feeRecordChanged(record: FeeRecord | null): void;
  /** The console is going away. */
  dispose(): void;
}

/**
 * The console's own state, one instance per console. Changes after the console has gone are
 * dropped, so an asynchronous step never touches a console that is no longer shown.
 */
export class DriverConsoleState {
  private fields: ConsoleFields = consoleStart;
  private readonly listeners = new Set<() => void>();
  /** Whether the console is still shown. */
  shown = true;
  /** Ride offers whose new-offer alert was raised; never cleared while the console lives. */
  readonly announced = new Set<string>();
  onlineSwitch: OnlineSwitch | null = null;
  /** The application as the driver fills it in; kept for the console's life (after a rejection too). */
  readonly application = createApplicationForm();

  /**
   * The console's one busy flag as a lock for its actions (going online or offline, answering an
   * offer, applying, choosing services): while one runs, every other is refused and its control
   * disabled.
   */
  readonly lock: ActionLock = {
    acquire: () => {
      if (this.fields.busy) return false;
      this.update({ busy: true });
      return this.fields.busy;
    },
    release: () => this.update({ busy: false }),
  };

  /** Resolves once no console action holds the lock (at once when none does). */
  whenIdle(): Promise<void> {
    if (!this.fields.busy) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (this.fields.busy && this.shown) return;
        stop();
        resolve();
      });
    });
  }

  /** The console is shown (again). */
  attach(): void {
    this.shown = true;
  }

  /** The console goes: later changes are dropped and going online and offline cleans up. */
  detach(): void {
    this.shown = false;
    this.onlineSwitch?.dispose();
  }

  get value(): ConsoleFields {
    return this.fields;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  update(change: Partial<ConsoleFields>): void {
    if (!this.shown) return;
    this.fields = { ...this.fields, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Goes offline first when online, then signs out and forgets the position. Run under the
   * console's lock (see the console's sign-out action); a failure is thrown for the action to show.
   */
  async signOut(signOutSession: () => Promise<void>): Promise<void> {
    if (this.fields.online && this.onlineSwitch) await this.onlineSwitch.change(false);
    await signOutSession();
    this.update({ position: null });
  }
}

export const DriverConsoleContext = createContext<DriverConsoleState | null>(null);

/** The console the calling view sits in. */
export function useDriverConsole(): DriverConsoleState {
  const state = useContext(DriverConsoleContext);
  if (!state) throw new Error('This view belongs inside the driver console.');
  return state;
}

/** One field of the console's state; the view draws again only when that field changes. */
export function useConsoleField<K extends keyof ConsoleFields>(state: DriverConsoleState, key: K): ConsoleFields[K] {
  return useSyncExternalStore(state.subscribe, () => state.value[key]);
}
