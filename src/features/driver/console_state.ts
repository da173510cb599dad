import { createContext, useContext, useSyncExternalStore } from 'react';
import type { GeoFix } from '../../core/platform/geolocation';
import { failureText } from '../../core/errors/failure_text';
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
  /** true to go online, false to go offline; completes when done. */
  toggle(online: boolean): Promise<void>;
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

  /** Goes offline first when online, then signs out; a failure of either shows in the banner. */
  async signOut(signOutSession: () => Promise<void>): Promise<void> {
    try {
      if (this.fields.online && this.onlineSwitch) await this.onlineSwitch.toggle(false);
      await signOutSession();
      this.update({ position: null });
    } catch (error) {
      this.update({ error: failureText(error) });
    }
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
