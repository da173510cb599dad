import type { QueryClient } from '@tanstack/react-query';
import { queryOptions } from '@tanstack/react-query';
import { invalidate } from '../core/state/providers';
import { gatedLoadProvider } from '../core/state/gated_load';
import type { SessionGate } from '../core/state/session_gate';
import { apiProvider, type JsonObject } from './services/api_client';
import { isJsonObject, objectOr, textOr } from './json_fields';
import { shareView } from './view_sharing';

/**
 * The keys of the driver domain: the domain, the provider's name, then its arguments. Every one of
 * them is per user: the gate appends the user.
 */
export const driverKeys = {
  all: ['driver'] as const,
  application: ['driver', 'application'] as const,
  documents: ['driver', 'documents'] as const,
  earnings: ['driver', 'earnings'] as const,
};

/** The vehicle inside a record: "plate", "model", "color", "type", "bajajClass", all optional. */
export type VehicleDetails = Readonly<JsonObject>;

export type DriverServices = 'rides' | 'deliveries' | 'both';

/** Vehicle details held in a record field: an object, or the JSON text of one; anything else is empty. */
export function vehicleDetailsOf(value: unknown): VehicleDetails {
  if (isJsonObject(value)) return value;
  if (typeof value === 'string' && value !== '') {
    try {
      const decoded: unknown = JSON.parse(value);
      if (isJsonObject(decoded)) return decoded;
    } catch {
      // Not JSON: no details.
    }
  }
  return {};
}

/** A vehicle change the driver asked for and the reviewers have not decided yet. */
export interface VehicleChange {
  /** The category id asked for, or none. */
  readonly category: string | null;
  readonly vehicle: VehicleDetails;
}

/**
 * A read-only view over the driver's application and account record: the "driver" object of
 * "/driver/application". Every key is optional; each reader applies its default.
 */
export class DriverRecord {
  constructor(readonly json: JsonObject) {}

  /** The application's state; only "approved" and "rejected" are told apart. */
  get status(): string | null {
    return textOr(this.json, 'status', null);
  }

  get approved(): boolean {
    return this.status === 'approved';
  }

  get rejected(): boolean {
    return this.status === 'rejected';
  }

  /** The work the driver takes; a record without a known value counts as rides. */
  get services(): DriverServices {
    const services = this.json.services;
    return services === 'deliveries' || services === 'both' ? services : 'rides';
  }

  /** The vehicle category id, or none. */
  get category(): string | null {
    return textOr(this.json, 'category', null);
  }

  /** The approved (or applied-for) vehicle. */
  get vehicle(): VehicleDetails {
    return vehicleDetailsOf(this.json.application);
  }

  get reviewNote(): string | null {
    return textOr(this.json, 'review_note', null);
  }

  get vehicleChange(): VehicleChange | null {
    const change = objectOr(this.json, 'vehicle_change', null);
    if (change === null) return null;
    return { category: textOr(change, 'category', null), vehicle: vehicleDetailsOf(change.application) };
  }

  /** The note of the last refused vehicle change. */
  get vehicleChangeNote(): string | null {
    return textOr(this.json, 'vehicle_change_note', null);
  }
}

/** The record of a "/driver/application" answer: its "driver" object, or none when it has none. */
export function driverRecordOf(answer: JsonObject): DriverRecord | null {
  return isJsonObject(answer.driver) ? new DriverRecord(answer.driver) : null;
}

/**
 * Loads the record once per user (the user is part of the key, so a change of user loads it
 * afresh). Nobody signed in: none, without a request. Disposed when nothing watches it.
 */
export function driverApplicationProvider(gate: SessionGate) {
  return queryOptions({
    ...gatedLoadProvider<DriverRecord | null>(gate, {
      baseKey: driverKeys.application,
      empty: null,
      fetch: async ({ client }) => driverRecordOf(await apiProvider(client).request('/driver/application')),
    }),
    structuralSharing: shareView,
  });
}

/** Loads the record again for everyone who watches it ("Retry", "Check status", after applying...). */
export function invalidateDriverRecord(client: QueryClient): Promise<void> {
  return invalidate(client, { queryKey: driverKeys.application });
}

/** The work the driver takes; no record counts as rides. */
export function driverServicesOf(record: DriverRecord | null): DriverServices {
  return record?.services ?? 'rides';
}

/** The approved (or applied-for) vehicle of a record; no record has empty details. */
export function vehicleOf(record: DriverRecord | null): VehicleDetails {
  return record?.vehicle ?? {};
}

function present(details: VehicleDetails, key: string): boolean {
  return details[key] !== undefined && details[key] !== null;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * One line that names a vehicle: its model (a present model is never replaced by the type, even
 * when empty), else its taxi type unless that is "Other"; then the bajaj group, joined with " · ".
 */
export function vehicleDescription(l10n: (text: string) => string, details: VehicleDetails): string {
  const parts: string[] = [];
  if (present(details, 'model')) parts.push(textOf(details.model));
  else if (present(details, 'type') && details.type !== 'Other') parts.push(textOf(details.type));
  if (present(details, 'bajajClass')) parts.push(`${l10n('Group')} ${textOf(details.bajajClass)}`);
  return parts.filter((part) => part !== '').join(' · ');
}
