import type { QueryClient } from '@tanstack/react-query';
import { ApiException } from '../../core/errors/api_exception';
import { invalidate } from '../../core/state/providers';
import type { SessionGate } from '../../core/state/session_gate';
import { requiredObject, requiredText } from '../../data/json_fields';
import { ridesProvider } from '../../data/ride/ride_providers';
import type { ApiClient, JsonObject } from '../../data/services/api_client';

/**
 * Books a ride (by quote or by hailing) and gives the new ride's id, after asking for the rides
 * again. When no answer came back at all (status 0) the booking may still have gone through: the
 * rides are fetched once more, and a ride under way that the user booked is taken as this booking,
 * so that the passenger lands on it instead of being invited to book a second one.
 */
export async function bookRide(api: Pick<ApiClient, 'request'>, client: QueryClient, gate: SessionGate, body: JsonObject): Promise<string> {
  let answer: JsonObject;
  try {
    answer = await api.request('/rides', 'POST', body);
  } catch (error) {
    if (!(error instanceof ApiException) || error.status !== 0) throw error;
    const found = await bookedMeanwhile(client, gate);
    if (found === null) throw error;
    return found;
  }
  const id = requiredText(requiredObject(answer, 'ride', 'booking answer'), 'id', 'booked ride');
  await invalidate(client, ridesProvider(gate));
  return id;
}

async function bookedMeanwhile(client: QueryClient, gate: SessionGate): Promise<string | null> {
  if (!gate.ready || gate.userId === null) return null;
  try {
    const rides = await client.fetchQuery({ ...ridesProvider(gate), staleTime: 0 });
    return rides.find((ride) => ride.active && ride.userId === gate.userId)?.id ?? null;
  } catch {
    return null;
  }
}
