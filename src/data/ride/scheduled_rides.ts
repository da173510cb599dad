import { apiProvider } from '../services/api_client';
import { gatedLoadProvider } from '../../core/state/gated_load';
import type { SessionGate } from '../../core/state/session_gate';
import { isJsonObject, requiredNumber, requiredObjectList, requiredText } from '../json_fields';
import { ModelError } from '../../core/errors/model_error';
import { Place } from './place';
import { rideKeys } from './ride_providers';

/** One scheduled ride reminder: no driver and no fare, only the journey and its moment. */
export interface ScheduledRide {
  readonly id: string;
  /** "scheduled" or "reminded" are listed; any other status is kept but not shown. */
  readonly status: string;
  /** Milliseconds since the epoch; the list spells it "scheduled_at". */
  readonly scheduledAt: number;
  readonly pickup: Place;
  readonly destination: Place;
}

export function scheduledRideFromJson(json: unknown): ScheduledRide {
  if (!isJsonObject(json)) throw new ModelError('A scheduled ride is not an object.');
  return {
    id: requiredText(json, 'id', 'scheduled ride'),
    status: requiredText(json, 'status', 'scheduled ride'),
    scheduledAt: requiredNumber(json, 'scheduled_at', 'scheduled ride'),
    pickup: Place.fromJson(json.pickup),
    destination: Place.fromJson(json.destination),
  };
}

export const listedScheduleStatuses: ReadonlySet<string> = new Set(['scheduled', 'reminded']);

const noRides: ScheduledRide[] = [];

/** The user's scheduled rides, loaded once and again after a save or a deletion. */
export function scheduledProvider(gate: SessionGate) {
  return gatedLoadProvider<ScheduledRide[]>(gate, {
    baseKey: rideKeys.scheduledRides,
    empty: noRides,
    fetch: async ({ client }) => requiredObjectList(await apiProvider(client).request('/scheduled-rides'), 'rides', 'scheduled rides answer').map(scheduledRideFromJson),
  });
}
