import { act, fireEvent, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import type { JsonObject } from '../data/services/api_client';
import { RecordingApi, type RecordedRequest } from './recording_api';

/** Ride "r1" as the trip page is sent it: accepted, from KM4 to Lido Beach, passenger "pas", driver "drv". */
export function tripRideJson(extra: JsonObject = {}): JsonObject {
  return {
    id: 'r1',
    status: 'accepted',
    category: 'comfort',
    currency: 'USD',
    fare_minor: 720,
    pickup: { name: 'KM4', lat: 2.0329, lng: 45.3122 },
    destination: { name: 'Lido Beach', lat: 2.0608, lng: 45.3494 },
    user_id: 'pas',
    driver_id: 'drv',
    passenger: { name: 'Hodan Ali', phone: '+252615550101' },
    driver: { name: 'Abdi Warsame', phone: '+252635551234', rating: 4.8, color: 'White', model: 'Vitz', plate: 'BN 4471' },
    ...extra,
  };
}

/**
 * A backend of ride "r1" alone: its current copy answers the ride's poll and the rides list, a status
 * step sent merges into that copy, and the driver's position reports are taken. A test adds what else
 * its page asks for to `api`, and moves the ride itself through `state.ride`.
 */
export function oneRideBackend(ride: JsonObject) {
  const api = new RecordingApi();
  const state = { ride };
  api.answer('/rides/r1', () => ({ ride: state.ride }));
  api.answer('/rides', () => ({ rides: [state.ride] }));
  api.answer('/driver/location', { ok: true });
  api.answer('/rides/r1/status', (request) => {
    state.ride = { ...state.ride, ...(request.body as JsonObject) };
    return { ride: state.ride };
  });
  return { api, state };
}

/** A request as one line: "POST /rides/r1/status {"status":"arrived"}" (no body, no third part). */
export const requestLine = (r: RecordedRequest) => `${r.method} ${r.path}${r.body === undefined ? '' : ` ${JSON.stringify(r.body)}`}`;

/** Presses `label` in the open dialog once it shows, and waits for the dialog to have closed. */
export async function answerDialog(label: string) {
  const choice = await waitFor(() => {
    const found = [...document.querySelectorAll('ion-alert:not(.overlay-hidden) button')].find((b) => b.textContent === label);
    expect(found).toBeTruthy();
    return found as HTMLElement;
  });
  await act(async () => {
    fireEvent.click(choice);
  });
  await waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).toBeNull());
}
