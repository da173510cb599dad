import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient, JsonObject } from './services/api_client';
import { sessionProvider } from './session';

// Rides are read here through the few keys trip resume needs ("rides", and per ride "id",
// "status", "driver_id", "user_id"); the shared ride model can take this reader's place.
const activeStatuses: ReadonlySet<string> = new Set(['searching', 'accepted', 'arrived', 'started']);

/** Users whose trip resume was attempted in this process; it only grows. */
const checked = new Set<string>();

export function resetTripResumeForTests(): void {
  checked.clear();
}

function idText(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The first ride of the list that is under way and in which the user has the given role. */
export function firstActiveRide(rides: unknown, userId: string, driverMode: boolean): string | null {
  if (!Array.isArray(rides)) throw new TypeError('The rides answer has no "rides" list.');
  const roleKey = driverMode ? 'driver_id' : 'user_id';
  for (const item of rides) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new TypeError('A ride is not an object.');
    const ride = item as JsonObject;
    const id = idText(ride.id);
    if (id === null) throw new TypeError('A ride has no id.');
    if (typeof ride.status === 'string' && activeStatuses.has(ride.status) && idText(ride[roleKey]) === userId) return id;
  }
  return null;
}

export interface ResumeOptions {
  client: QueryClient;
  api: Pick<ApiClient, 'request'>;
  /** Driver mode looks at the rides the user drives; otherwise at the rides the user booked. */
  driverMode: boolean;
  /** Whether the calling page is still shown. */
  isShown: () => boolean;
  /** Opens the trip page of a ride on top of the calling page. */
  open: (rideId: string) => void;
}

/**
 * Reopens a ride that is still under way, once per user and process, successful or not. The user is
 * recorded before the request goes out, so two pages calling at nearly the same time send one
 * request between them. Never fails: whatever goes wrong leaves the user where they are.
 */
export async function resumeActiveTrip({ client, api, driverMode, isShown, open }: ResumeOptions): Promise<void> {
  try {
    const session = await client.ensureQueryData(sessionProvider());
    if (!session) return;
    if (checked.has(session.id)) return;
    checked.add(session.id);
    if (!isShown()) return;
    const answer = await api.request('/rides');
    const rideId = firstActiveRide(answer.rides, session.id, driverMode);
    if (rideId !== null && isShown()) open(rideId);
  } catch {
    // A failed or unreadable answer ends the attempt silently; it is not retried.
  }
}
