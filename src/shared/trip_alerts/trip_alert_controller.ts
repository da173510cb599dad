import { useSyncExternalStore } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { haptics, type Haptics } from '../../core/platform/haptics';
import { runScoped } from '../../core/state/run_scope';
import { playAlertSound, type PlayAlertSound } from './alert_sound';
import type { TripAlert } from './trip_alert';

export const alertShownMs = 6_000;

export interface TripAlertDependencies {
  /** Read at every show, so that a run can swap the player. */
  sound: () => PlayAlertSound;
  haptics: () => Haptics;
}

/**
 * The alert on screen, if any. Every show plays the alert's sound (without waiting for it), gives
 * the haptic and starts the 6 s hide afresh, also when the same alert is shown again.
 */
export class TripAlertController {
  private alert: TripAlert | null = null;
  private hide: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: TripAlertDependencies) {}

  get current(): TripAlert | null {
    return this.alert;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(alert: TripAlert): void {
    this.set(alert);
    void this.deps.sound()(alert.sound);
    const motor = this.deps.haptics();
    if (alert.strong) motor.vibrate();
    else motor.impactMedium();
    this.cancelHide();
    this.hide = setTimeout(() => this.dismiss(), alertShownMs);
  }

  dismiss(): void {
    this.cancelHide();
    this.set(null);
  }

  private cancelHide(): void {
    if (this.hide !== null) clearTimeout(this.hide);
    this.hide = null;
  }

  private set(alert: TripAlert | null): void {
    this.alert = alert;
    for (const listener of [...this.listeners]) listener();
  }
}

/** How this run plays alert sounds; a test hands in its own. */
export const alertSoundProvider = runScoped<PlayAlertSound>('alert sound', () => playAlertSound);

/** The run's one alert controller: the one way any screen raises or dismisses an in-app alert. */
export const tripAlertProvider = runScoped<TripAlertController>(
  'trip alerts',
  (client) => new TripAlertController({ sound: () => alertSoundProvider(client), haptics }),
);

export function useTripAlertController(): TripAlertController {
  return tripAlertProvider(useQueryClient());
}

/** The alert on screen; the view draws again when it changes. */
export function useShownTripAlert(): TripAlert | null {
  const controller = useTripAlertController();
  return useSyncExternalStore(controller.subscribe, () => controller.current);
}
