import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { invalidate, loadProvider } from '../core/state/providers';
import { userScopedKey, type SessionGate } from '../core/state/session_gate';
import { apiProvider, type JsonObject } from './services/api_client';

/** The driver's application and account record: the "driver" object of "/driver/application", read as it came. */
export type DriverRecord = Readonly<JsonObject>;
/** The vehicle inside a record: "plate", "model", "color", "type", "bajajClass", all optional. */
export type VehicleDetails = Readonly<JsonObject>;

export type DriverServices = 'rides' | 'deliveries' | 'both';

export const driverApplicationKey: QueryKey = ['driverApplication'];

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Loads the record once per user (the user is part of the key, so a change of user loads it
 * afresh). Nobody signed in: none, without a request. Disposed when nothing watches it.
 */
export function driverApplicationProvider(gate: SessionGate) {
  const userId = gate.ready ? gate.userId : null;
  return loadProvider<DriverRecord | null, QueryKey>({
    queryKey: userScopedKey(gate, driverApplicationKey),
    enabled: gate.ready,
    fetch: async ({ client }) => {
      if (userId === null) return null;
      const answer = await apiProvider(client).request('/driver/application');
      return isObject(answer.driver) ? answer.driver : null;
    },
  });
}

/** Loads the record again for everyone who watches it ("Retry", "Check status", after applying...). */
export function invalidateDriverRecord(client: QueryClient): Promise<void> {
  return invalidate(client, { queryKey: driverApplicationKey });
}

/** The work the driver takes; a record without a known value counts as rides. */
export function driverServicesOf(record: DriverRecord | null): DriverServices {
  const services = record?.services;
  return services === 'deliveries' || services === 'both' ? services : 'rides';
}

/** Vehicle details held in a record field: an object, or the JSON text of one; anything else is empty. */
export function vehicleDetailsOf(value: unknown): VehicleDetails {
  if (isObject(value)) return value;
  if (typeof value === 'string' && value !== '') {
    try {
      const decoded: unknown = JSON.parse(value);
      if (isObject(decoded)) return decoded;
    } catch {
      // Not JSON: no details.
    }
  }
  return {};
}

/** The approved (or applied-for) vehicle of a record. */
export function vehicleOf(record: DriverRecord | null): VehicleDetails {
  return vehicleDetailsOf(record?.application);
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
