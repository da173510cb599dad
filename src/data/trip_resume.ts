import type { QueryClient } from '@tanstack/react-query';
import { runScoped } from '../core/state/run_scope';
import { sessionProvider } from './session';
import { ridesProvider } from './ride/ride_providers';
import type { Ride } from './ride/ride';

/** Users whose trip resume was attempted in this run; it only grows. */
const resumeChecked = runScoped<Set<string>>('trip resume', () => new Set());

/** The first ride of the list that is under way and in which the user has the given role. */
export function firstActiveRide(rides: readonly Ride[], userId: string, driverMode: boolean): Ride | null {
  return rides.find((ride) => ride.active && (driverMode ? ride.driverId : ride.userId) === userId) ?? null;
}

export interface ResumeOptions {
  /** The run's state container: its session, its backend client, its record of attempts. */
  client: QueryClient;
  /** Driver mode looks at the rides the user drives; otherwise at the rides the user booked. */
  driverMode: boolean;
  /** Whether the calling page is still shown. */
  isShown: () => boolean;
  /** Opens the trip page of a ride on top of the calling page. */
  open: (rideId: string) => void;
}

/**
 * Reopens a ride that is still under way, once per user and run, successful or not. The user is
 * recorded before the request goes out, so two pages calling at nearly the same time send one
 * request between them. Never fails: whatever goes wrong (no network, an error answer, an answer
 * that cannot be read) leaves the user where they are.
 */
export async function resumeActiveTrip({ client, driverMode, isShown, open }: ResumeOptions): Promise<void> {
  try {
    const session = await client.ensureQueryData(sessionProvider());
    if (!session) return;
    const checked = resumeChecked(client);
    if (checked.has(session.id)) return;
    checked.add(session.id);
    if (!isShown()) return;
    // Through the user's rides poll: a request of the poll already under way (the alerts over every
    // page start it with the first page) is shared instead of a second one sent beside it, and a
    // list the poll holds that is still current is used as it is.
    const rides = await client.fetchQuery(ridesProvider({ ready: true, userId: session.id }));
    const ride = firstActiveRide(rides, session.id, driverMode);
    if (ride !== null && isShown()) open(ride.id);
  } catch {
    // A failed or unreadable answer ends the attempt silently; it is not retried.
  }
}
