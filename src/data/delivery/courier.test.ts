/*
 * Checks how the courier's offers are read and how the two courier polls behave over time. The
 * offer cases build a DeliveryOffer from one complete sample with a key changed or removed,
 * because the constructor does the reading and is where a bad offer throws. The poll cases render
 * a query against a recording API under fake time, so requests can be counted to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { useQuery, type UseQueryOptions } from '@tanstack/react-query';
import { ModelError } from '../../core/errors/model_error';
import { sessionGateOf } from '../session';
import { elapse, networkFailure, queryClientWithSession, RecordingApi, testUser, useFakeTime, withClient } from '../../test/recording_api';
import { courierDeliveriesProvider, courierOffersProvider, DeliveryOffer, offerDropoff, offerPath, offerStore } from './courier';

const offerJson = {
  id: 'ord_1',
  expiresAt: 1_770_000_030_000,
  currency: 'USD',
  earningMinor: 128,
  collectMinor: 150,
  toStoreKm: 1.2,
  tripMeters: 3400,
  tripSeconds: 61,
  itemCount: 3,
  store: { name: 'Hamar Foods', address: 'Maka Al Mukarama Rd', lat: 2.041, lng: 45.33 },
  dropoff: { name: 'Home', lat: 2.0352, lng: 45.3079 },
  route: [
    [45.33, 2.041],
    [45.3079, 2.0352],
  ],
};

describe('DeliveryOffer', () => {
  it('gives the store, the drop-off and the route the map draws', () => {
    const offer = new DeliveryOffer(offerJson);
    expect(offerStore(offer)).toEqual({ name: 'Hamar Foods', detail: 'Maka Al Mukarama Rd', lat: 2.041, lng: 45.33 });
    expect(offerDropoff(offer)).toEqual({ name: 'Home', detail: '', lat: 2.0352, lng: 45.3079 });
    // The sample route holds longitude first, so 45.33, 2.041 has to come out as lat 2.041, lng
    // 45.33. A swap would still give valid numbers and only show as a wrong place on the map.
    expect(offerPath(offer)).toEqual([
      { lat: 2.041, lng: 45.33 },
      { lat: 2.0352, lng: 45.3079 },
    ]);
  });

  // Setting toStoreKm to undefined hides the sample's 1.2, so the reader falls through to the
  // metres: 1200 / 1000 = 1.2. The sample has no pickupMeters, which makes the last row 0 / 1000 =
  // 0.
  it.each([
    ['"toStoreKm" when given', { toStoreKm: 1.2, pickupMeters: 900 }, 1.2],
    ['"pickupMeters" / 1000 without it', { toStoreKm: undefined, pickupMeters: 1200 }, 1.2],
    ['0 without either', { toStoreKm: undefined }, 0],
  ])('distance to the store: %s', (_name, change, km) => {
    expect(new DeliveryOffer({ ...offerJson, ...change }).toStoreKm).toBe(km);
  });

  it('defaults: no cash to collect, no route, an empty store address', () => {
    // Destructuring drops the two keys altogether, so the offer is read as if they had not been
    // sent.
    const { collectMinor: _c, route: _r, ...bare } = offerJson;
    const offer = new DeliveryOffer({ ...bare, store: { name: 'Hamar Foods', lat: 2.041, lng: 45.33 } });
    expect([offer.collectMinor, offer.path, offer.store.detail]).toEqual([0, [], '']);
  });

  it.each(['id', 'expiresAt', 'currency', 'earningMinor', 'tripMeters', 'tripSeconds', 'itemCount', 'store', 'dropoff'])('fails to read an offer without "%s"', (key) => {
    const json: Record<string, unknown> = { ...offerJson };
    delete json[key];
    expect(() => new DeliveryOffer(json)).toThrow(ModelError);
  });

  it('fails to read a route point that is not a pair of numbers', () => {
    expect(() => new DeliveryOffer({ ...offerJson, route: [[45.33, '2.041']] })).toThrow(ModelError);
  });
});

describe('courier polls', () => {
  beforeEach(() => useFakeTime());
  afterEach(() => {
    vi.useRealTimers();
  });

  // The providers take the gate as an argument for their query key, so the test hands them one for
  // the same user that the client's session holds.
  const gate = sessionGateOf({ status: 'signedIn', session: testUser });
  it.each([
    ['delivery offers', '/driver/delivery-offers', { offers: [offerJson] }, 4_000, () => courierOffersProvider(gate)],
    ['the courier\'s jobs', '/driver/deliveries', { orders: [{ id: 'o1', code: 'K7Q2', status: 'ready', currency: 'USD' }] }, 6_000, () => courierDeliveriesProvider(gate)],
  ] as const)('%s: asked at once, then every %s ms later; a failure ends the stream with it', async (_name, path, answer, delay, provider) => {
    const api = new RecordingApi().answer(path, answer);
    // Both read in the render, so that a change of either renders again.
    const { result } = renderHook(
      () => {
        const { data, isError } = useQuery(provider() as UseQueryOptions<readonly unknown[]>);
        return { data, isError };
      },
      { wrapper: withClient(queryClientWithSession(testUser, api)) },
    );
    await elapse(0);
    expect(result.current.data).toHaveLength(1);
    // Stops 1 ms short of the next poll (3,999 ms for offers), when only the first request may
    // have gone out.
    await elapse(delay - 1);
    expect(api.count(path)).toBe(1);
    // The failure has to be set before the last millisecond passes, because the second request
    // goes out within the next 50 ms.
    api.answer(path, networkFailure());
    // Rebuilt only 200 ms after the failure: the second request is the one that failed.
    await elapse(50);
    expect(api.count(path)).toBe(2);
    expect(result.current.isError).toBe(true);
  });

  it('an unreadable offer fails the poll, which is not asked again', async () => {
    // The id is read first and is present; the missing expiresAt then throws inside the fetch,
    // which turns the whole answer into a query error.
    const api = new RecordingApi().answer('/driver/delivery-offers', { offers: [{ id: 'ord_1' }] });
    const { result } = renderHook(() => useQuery(courierOffersProvider(gate)), { wrapper: withClient(queryClientWithSession(testUser, api)) });
    // Seven 4 s delays fit into 30 s, so a count of 1 shows that the poll stopped and did not
    // retry.
    await elapse(30_000);
    expect(result.current.error).toBeInstanceOf(ModelError);
    expect(api.count('/driver/delivery-offers')).toBe(1);
  });
});
