import { gatedLoadProvider } from '../core/state/gated_load';
import { useWatch } from '../core/state/page_activity';
import type { SessionGate } from '../core/state/session_gate';
import { useSessionGate } from './session';
import { requiredObject } from './json_fields';
import { apiProvider, type JsonObject } from './services/api_client';

/** The keys of the ride-preferences domain. */
export const ridePreferencesKeys = {
  all: ['ridePreferences'] as const,
  current: ['ridePreferences', 'current'] as const,
};

/** The user's server-side ride preferences, with the device's reading of each key. */
export class RidePreferences {
  constructor(readonly json: JsonObject) {}

  /** Only the value true counts as on. */
  get quietRide(): boolean {
    return this.json.quietRide === true;
  }

  /** Only the value false counts as off. */
  get notifications(): boolean {
    return this.json.notifications !== false;
  }

  /** A phone number to dial in an emergency; empty for none. */
  get emergencyContact(): string {
    const value = this.json.emergencyContact;
    return typeof value === 'string' ? value : '';
  }
}

/** One load per use of the signed-in user's preferences; null while nobody is signed in. */
export function ridePreferencesProvider(gate: SessionGate) {
  return gatedLoadProvider<RidePreferences | null>(gate, {
    baseKey: ridePreferencesKeys.current,
    empty: null,
    fetch: async ({ client }) => new RidePreferences(requiredObject(await apiProvider(client).request('/preferences'), 'preferences', 'preferences answer')),
  });
}

export function useRidePreferences() {
  return useWatch(ridePreferencesProvider(useSessionGate()));
}
