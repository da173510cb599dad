import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { resetGeolocation, setGeolocation, type GeoFix } from '../../core/platform/geolocation';
import { setHaptics } from '../../core/platform/haptics';
import type { AppSession } from '../../data/session';
import { localBackend, type LocalBackend } from '../../test/local_backend';
import { queryClientWithSession } from '../../test/recording_api';
import { renderWithState } from '../../test/render_with_state';
import type { AlertSound } from '../../shared/trip_alerts/trip_alert';
import { alertSoundProvider, tripAlertProvider } from '../../shared/trip_alerts/trip_alert_controller';
import { rideKeys } from '../../data/ride/ride_providers';
import { DriverScreen } from './driver_screen';

// Ride and delivery offers on the approved driver's console, against the local backend in this
// process: the card, the new-request alert, and the answers with what reached the backend.

const pushed: string[] = [];
vi.mock('../../app/navigation', async (original) => ({
  ...(await original<typeof import('../../app/navigation')>()),
  useNavigator: () => ({ push: (location: string) => pushed.push(location), currentPath: () => '/driver' }),
}));

const here: GeoFix = { lat: 2.0469, lng: 45.3182, accuracy: 8, heading: null, speed: null, timestamp: 0 };
let backend: LocalBackend;

beforeEach(() => {
  pushed.length = 0;
  setGeolocation({ servicesEnabled: async () => true, checkPermission: async () => 'granted', requestPermission: async () => 'granted', currentPosition: async () => here });
  setHaptics({ vibrate: () => undefined, impactMedium: () => undefined });
  backend = localBackend();
});
afterEach(() => {
  resetGeolocation();
  setHaptics(null);
});

async function json(response: Promise<Response>) {
  const r = await response;
  expect(r.ok).toBe(true);
  return r.json();
}

/** An approved driver's console, online, with the offers `before` made first. */
async function onlineDriver(services: string, before: (driverId: string) => Promise<void> = async () => undefined) {
  const { account, api } = backend.signIn('Amina Warsame');
  await backend.control('/__dev/driver/approve', { userId: account.id, services });
  await before(account.id);
  const session: AppSession = { id: account.id, name: account.name, phone: account.phone, role: 'driver', phoneVerified: true, avatarId: null };
  Object.assign(window, { innerWidth: 412, innerHeight: 900 });
  const client = queryClientWithSession(session, api);
  const sounds: AlertSound[] = [];
  alertSoundProvider.provide(client, async (sound) => void sounds.push(sound));
  renderWithState(<DriverScreen />, { client });
  await waitFor(() => expect(screen.getByTestId('driver-console').dataset.stage).toBe('approved'));
  fireEvent.click(screen.getByRole('button', { name: 'Go online' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Go offline' })).toBeTruthy());
  return { account, client, sounds };
}

const offerRide = (driverId: string, body: Record<string, unknown> = {}) => json(backend.control('/__dev/driver/offers', { userId: driverId, ...body })).then((a) => a.offer as { id: string });
const slot = () => screen.getByTestId('console-offer');
const posts = (path: string) => backend.requests(path, 'POST');

describe('ride offers on the console', () => {
  it('shows the offer with the net earning, raises the new-request alert, and five taps on Accept send one accept and open the trip', async () => {
    let offer = { id: '' };
    const { client, sounds } = await onlineDriver('rides', async (id) => {
      offer = await offerRide(id, { commissionPercent: 15, set: { fare_minor: 1000 } });
    });
    await waitFor(() => expect(slot().dataset.offer).toBe(`r-${offer.id}`));
    expect(screen.getByText('$8.50')).toBeTruthy();
    expect(screen.getByText('Estimated earnings')).toBeTruthy();
    expect(sounds).toEqual(['request']);
    expect(tripAlertProvider(client).current?.title).toBe('New ride request');

    const accept = screen.getByRole('button', { name: 'Accept' });
    for (let i = 0; i < 5; i++) fireEvent.click(accept);
    await waitFor(() => expect(pushed).toEqual([`/trip/${offer.id}`]));
    expect(posts(`/rides/${offer.id}/accept`)).toHaveLength(1);
    expect(posts(`/rides/${offer.id}/accept`)[0].body).toBeUndefined();
    await waitFor(() => expect(slot().dataset.offer).toBe('no-offer'));
  });

  it('a refused accept shows the server\'s text in the banner, keeps the card and opens nothing', async () => {
    let offer = { id: '' };
    await onlineDriver('rides', async (id) => {
      offer = await offerRide(id);
    });
    await waitFor(() => expect(slot().dataset.offer).toBe(`r-${offer.id}`));
    const other = backend.signIn('Other Driver').account;
    await json(backend.control(`/__dev/rides/${offer.id}`, { driverId: other.id, status: 'accepted' }));
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('Another driver has already taken this ride.'));
    expect(slot().dataset.offer).toBe(`r-${offer.id}`);
    expect(screen.getByRole('button', { name: 'Accept' })).toHaveProperty('disabled', false);
    expect(pushed).toEqual([]);
  });

  it('a reject takes the offer away and opens nothing; the same offer in later lists raises no second alert', async () => {
    let first = { id: '' };
    let second = { id: '' };
    const { client, sounds } = await onlineDriver('rides', async (id) => {
      first = await offerRide(id);
      second = await offerRide(id);
    });
    // Two new offers in one list: two alerts, the first offer on the card.
    await waitFor(() => expect(slot().dataset.offer).toBe(`r-${first.id}`));
    expect(sounds).toEqual(['request', 'request']);
    await act(() => client.refetchQueries({ queryKey: rideKeys.offers }));
    expect(sounds).toEqual(['request', 'request']);

    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(slot().dataset.offer).toBe(`r-${second.id}`));
    expect(posts(`/rides/${first.id}/reject`)).toHaveLength(1);
    expect(pushed).toEqual([]);
    expect(sounds).toEqual(['request', 'request']);
  });

  it('with both services the ride offer comes first; a delivery offer takes its place and a claim opens the job', async () => {
    let ride = { id: '' };
    let delivery = { id: '' };
    await onlineDriver('both', async (id) => {
      ride = await offerRide(id);
      delivery = (await json(backend.control('/__dev/driver/delivery-offers', { userId: id }))).offer;
    });
    await waitFor(() => expect(slot().dataset.offer).toBe(`r-${ride.id}`));
    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(slot().dataset.offer).toBe(`d-${delivery.id}`));
    fireEvent.click(screen.getByRole('button', { name: 'Accept delivery' }));
    await waitFor(() => expect(pushed).toEqual([`/delivery/${delivery.id}`]));
    expect(posts(`/orders/${delivery.id}/claim`)).toHaveLength(1);
  });

  it('a delivery decline takes the offer away', async () => {
    let delivery = { id: '' };
    await onlineDriver('deliveries', async (id) => {
      delivery = (await json(backend.control('/__dev/driver/delivery-offers', { userId: id }))).offer;
    });
    await waitFor(() => expect(slot().dataset.offer).toBe(`d-${delivery.id}`));
    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(slot().dataset.offer).toBe('no-offer'));
    expect(posts(`/orders/${delivery.id}/decline`)).toHaveLength(1);
    expect(pushed).toEqual([]);
  });

  it('a driver who takes only deliveries polls no ride offers and hears no alert', async () => {
    const { sounds } = await onlineDriver('deliveries', async (id) => {
      await offerRide(id);
      await json(backend.control('/__dev/driver/delivery-offers', { userId: id }));
    });
    await waitFor(() => expect(slot().dataset.offer).toMatch(/^d-/));
    expect(backend.requests('/driver/offers')).toHaveLength(0);
    expect(sounds).toEqual([]);
  });
});
