/*
 * Fetches the app's providers from a backend built inside the test and compares what the model
 * getters give. A request goes from a provider to the ApiClient, through a transport that passes
 * it to the backend's `app.request`, and comes back as a status, a content type and bytes. Backend
 * and client share one signed-in account: its token lies in the client's store, its id in the
 * session gate. Rides and orders that a test needs are seeded through the /__dev routes before the
 * first fetch.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from '../../dev-backend/test_support';
import { ApiClient } from './services/api_client';
import { createAppState } from './app_state';
import type { HttpTransport } from '../core/platform/http_transport';
import { memorySecureStore } from '../core/platform/secure_store';
import { memoryPreferencesStore } from '../core/platform/preferences_store';
import type { SessionGate } from '../core/state/session_gate';
import {
  hailDriversProvider,
  messagesProvider,
  nearbyDriversProvider,
  recentPlacesProvider,
  rideAreaProvider,
  rideOptionsKey,
  ridesProvider,
  savedPlacesProvider,
  tripProvider,
} from './ride/ride_providers';
import { orderProvider, ordersProvider, storeCatalogProvider, storesProvider } from './delivery/delivery_providers';
import { paymentLabel } from './delivery/payment_label';
import { mediaUrl } from './media_url';

// The app's providers against the local backend itself, through the real client: what the backend
// serves is what the models read.

function appAgainstBackend() {
  const backend = testBackend();
  const { account, token } = backend.signIn('Abdi Warsame');
  // The body is read to its end here, because the client gets plain bytes and no stream; the
  // content type is null when the header is absent.
  const transport: HttpTransport = {
    async send(request) {
      const response = await backend.app.request(request.url, { method: request.method, headers: request.headers, body: request.body });
      return { status: response.status, contentType: response.headers.get('content-type'), bytes: new Uint8Array(await response.arrayBuffer()) };
    },
  };
  const api = new ApiClient({
    baseUrl: 'http://backend.test',
    transport,
    storage: memorySecureStore({ torvi_session: token }),
    preferences: memoryPreferencesStore(),
  });
  // Opened by hand with the account's own id, so that the gated providers ask the backend instead
  // of giving their empty value.
  const gate: SessionGate = { ready: true, userId: account.id };
  return { ...backend, account, token, gate, client: createAppState({ api }) };
}

describe('the ride providers read the local backend', () => {
  it('rides, one trip and its messages', async () => {
    const { call, account, gate, client } = appAgainstBackend();
    // The account is seeded as the driver, which is why `roleOf` must answer "driver" below; the
    // message comes from another sender.
    const { ride } = (await call('/__dev/rides', { method: 'POST', body: { driverId: account.id, messages: [{ body: 'Coming down', sender_id: 'usr_x' }] } })).json!;
    const rides = await client.fetchQuery(ridesProvider(gate));
    expect(rides.map((r) => [r.id, r.status, r.roleOf(account.id)])).toEqual([[ride.id, 'accepted', 'driver']]);
    const trip = await client.fetchQuery(tripProvider(ride.id));
    // The amount is left open and only its form is fixed: "$", whole dollars, two digits of cents.
    // A text such as "15000 SOS" would fail.
    expect(trip.fare).toMatch(/^\$\d+\.\d\d$/);
    expect(trip.destination?.name).toBe('Lido Beach');
    // The route must end exactly on the destination; an empty route gives undefined here and fails
    // too.
    expect(trip.route.at(-1)).toEqual({ lat: trip.destination!.lat, lng: trip.destination!.lng });
    expect((await client.fetchQuery(messagesProvider(ride.id))).map((m) => m.body)).toEqual(['Coming down']);
  });

  it('drivers, ride area and places', async () => {
    const { gate, client } = appAgainstBackend();
    const key = rideOptionsKey({ lat: 2.0469, lng: 45.3182 });
    expect((await client.fetchQuery(hailDriversProvider(gate, key))).length).toBeGreaterThan(0);
    expect((await client.fetchQuery(nearbyDriversProvider(gate))).length).toBeGreaterThan(0);
    const area = await client.fetchQuery(rideAreaProvider(key));
    expect([area.currency, area.matchRadiusKm, area.pricing.get('bajaj')?.unitKm]).toEqual(['USD', 6, 2]);
    const saved = await client.fetchQuery(savedPlacesProvider(gate));
    // The ids are checked by type alone, the labels and names by value and order.
    expect(saved.map((s) => [s.label, s.place.name, typeof s.id])).toEqual([
      ['Home', 'Home', 'string'],
      ['Work', 'Hamarweyne Old Town', 'string'],
    ]);
    expect((await client.fetchQuery(recentPlacesProvider(gate))).map((p) => p.name)).toContain('Lido Beach');
  });
});

describe('the shop providers read the local backend', () => {
  it('the orders of the user and one order', async () => {
    const { call, account, gate, client } = appAgainstBackend();
    const { order } = (await call('/__dev/orders', { method: 'POST', body: { customerId: account.id, storeId: 'st_xawaash', paymentMethod: 'store', status: 'accepted' } })).json!;
    const [listed] = await client.fetchQuery(ordersProvider(gate));
    // An accepted order that is paid to the store still waits for the store to confirm the
    // payment, and the label has to say so.
    expect([listed.id, listed.active, listed.paysStore, paymentLabel(listed)]).toEqual([order.id, true, true, 'Sent to the store · waiting for confirmation']);
    const one = await client.fetchQuery(orderProvider(order.id));
    expect(one.storePlace.name).toBe('Xawaash Kitchen');
    // The seeding request names no items, so the three come from the /__dev route itself.
    expect(one.itemCount).toBe(3);
    // Compared within the same answer, so the test holds whatever the seeded prices are.
    expect(one.storePayMinor).toBe(one.subtotalMinor + one.serviceFeeMinor);
    expect(one.travelMinutes).toBeGreaterThan(0);
    expect(one.path.length).toBeGreaterThan(1);
    expect(typeof one.acceptedAt).toBe('number');
  });

  it('the stores near a point and a catalogue with its pictures', async () => {
    const { app, client } = appAgainstBackend();
    const list = await client.fetchQuery(storesProvider({ kind: 'restaurant', lat: 2.04, lng: 45.31, query: '' }));
    expect(list.configured).toBe(true);
    expect(list.stores.map((s) => s.id)).toEqual(['st_xawaash', 'st_lido']);
    const catalog = await client.fetchQuery(storeCatalogProvider('st_lido'));
    expect([catalog.store.open, catalog.store.brandColor, catalog.store.currency]).toEqual([false, null, 'USD']);
    const xawaash = await client.fetchQuery(storeCatalogProvider('st_xawaash'));
    expect(xawaash.store.brandColor).toBe('#c0392b');
    const suqaar = xawaash.items.find((i) => i.id === 'xk_suqaar')!;
    // "Side" demands exactly one choice (1 to 1); "Extras" may be left out or go up to three.
    expect(suqaar.options.map((g) => [g.name, g.min, g.max])).toEqual([['Side', 1, 1], ['Extras', 0, 3]]);
    // Asked of the backend directly, without the client and its token, as a plain image download
    // would be.
    const picture = await app.request(mediaUrl(suqaar.imageId!, 'http://backend.test'));
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
