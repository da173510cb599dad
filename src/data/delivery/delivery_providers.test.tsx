/*
 * Checks the store and order queries through the hooks that components use, against a recording
 * API and fake time. The order hooks poll, so their cases step the clock to just before a request
 * is due and then onto it. The store hooks load once, so their cases look at the path asked for
 * and at what is handed on. The path builder is tested alone, without a client.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { renderHook } from '@testing-library/react';
import type { UseQueryResult } from '@tanstack/react-query';
import { sessionQueryKey } from '../session';
import { ModelError } from '../../core/errors/model_error';
import { elapse, networkFailure, queryClientWithSession, RecordingApi, testUser, useFakeTime, withClient } from '../../test/recording_api';
import { storesPath, storesProvider, useOrder, useOrders, useStoreCatalog, useStores } from './delivery_providers';
import { DeliveryOrder } from './delivery_order';

/**
 * Holds no items, store or route. That is enough here, because an order reads a key only when its
 * getter is called.
 */
const order = (id: string, status = 'placed') => ({ id, code: 'K7Q2', status, currency: 'USD', deliveryFeeMinor: 150 });

beforeEach(() => {
  useFakeTime();
});

afterEach(() => {
});

describe('storesPath', () => {
  // Null and empty values are left out, but a coordinate of 0 is kept, as is a query of one space,
  // which is sent as "+". The query text is encoded, so the "&" in "a&kind=shop" becomes %26 and
  // cannot add a second parameter.
  it.each([
    [{ query: '' }, '/stores'],
    [{ kind: null, lat: null, lng: null, query: '' }, '/stores'],
    [{ kind: 'grocery', lat: 2.0469, lng: 45.3182, query: 'fresh milk' }, '/stores?lat=2.0469&lng=45.3182&kind=grocery&q=fresh+milk'],
    [{ query: 'a&kind=shop' }, '/stores?q=a%26kind%3Dshop'],
    [{ lng: 45.3, query: ' ' }, '/stores?lng=45.3&q=+'],
    [{ lat: 0, lng: 0, query: '' }, '/stores?lat=0&lng=0'],
  ])('%j → %s', (key, path) => {
    expect(storesPath(key)).toBe(path);
  });
});

describe('order polls', () => {
  it('the orders of a signed-out user are one empty list, without a request; signing in fetches them', async () => {
    const api = new RecordingApi().answer('/orders', { orders: [order('o1')] });
    const client = queryClientWithSession(null, api);
    const { result } = renderHook(() => useOrders(), { wrapper: withClient(client) });
    await elapse(30_000);
    expect(result.current.data).toEqual([]);
    expect(api.requests).toEqual([]);
    // Writing the user into the session's cache entry is the sign-in. The hook stays mounted, so
    // the request that follows comes from the change of session and not from a new render of the
    // test.
    client.setQueryData(sessionQueryKey, testUser);
    await elapse(0);
    expect(result.current.data?.map((o) => o.id)).toEqual(['o1']);
  });

  // The id "o/1" contains a slash on purpose: unless it is encoded as %2F, it would split into two
  // path segments.
  const polls: Array<{ name: string; path: string; delay: number; useHook: () => UseQueryResult<unknown> }> = [
    { name: 'orders', path: '/orders', delay: 6_000, useHook: () => useOrders() },
    { name: 'one order', path: '/orders/o%2F1', delay: 4_000, useHook: () => useOrder('o/1') },
  ];

  it.each(polls)('$name: asked at once, then every $delay ms; a failed request ends it with the error', async ({ path, delay, useHook }) => {
    // Both paths get an answer, so one test body serves either hook.
    const api = new RecordingApi().answer('/orders', { orders: [order('o1')] }).answer('/orders/o%2F1', order('o/1'));
    const { result } = renderHook(useHook, { wrapper: withClient(queryClientWithSession(testUser, api)) });
    // One millisecond before the second request is due, 5,999 ms for the list and 3,999 ms for one
    // order. The failure set next is therefore what that second request receives.
    await elapse(delay - 1);
    expect(api.count(path)).toBe(1);
    api.answer(path, networkFailure());
    await elapse(1);
    expect(api.count(path)).toBe(2);
    expect(result.current.isError).toBe(true);
  });

  it('one order is the whole answer, wrapped, and the same value while it does not change', async () => {
    const api = new RecordingApi().answer('/orders/o1', order('o1', 'ready'));
    // The client has no signed-in user, yet the order is still fetched: unlike the list, a single
    // order does not wait for a session.
    const { result } = renderHook(() => useOrder('o1'), { wrapper: withClient(queryClientWithSession(null, api)) });
    await elapse(0);
    const first = result.current.data;
    expect(first).toBeInstanceOf(DeliveryOrder);
    expect(first?.status).toBe('ready');
    await elapse(4_000);
    // A second poll has run by now. toBe asks for the same object, not an equal one, so an
    // unchanged answer must not replace the value that components already hold.
    expect(result.current.data).toBe(first);
  });
});

describe('store loads', () => {
  it('loads a catalogue once, by its encoded id', async () => {
    const api = new RecordingApi()
      .answer('/stores/s%201', { store: { id: 's 1', name: 'Hamar Grocery', kind: 'grocery' }, sections: [], items: [{ id: 'i1', name: 'Rice', priceMinor: 450 }] })
      ;
    const { result } = renderHook(() => useStoreCatalog('s 1'), { wrapper: withClient(queryClientWithSession(null, api)) });
    // A minute is far longer than either order poll's delay, so the single recorded request shows
    // that the catalogue is not polled.
    await elapse(60_000);
    expect(api.requests.map((r) => r.path)).toEqual(['/stores/s%201']);
    expect(result.current.data?.items[0].priceMinor).toBe(450);
  });

  it('hands the store list on as it came; an answer without "stores" is a fault', async () => {
    const answer = { configured: true, stores: [{ id: 's1', name: 'Hamar Grocery', kind: 'grocery' }] };
    const api = new RecordingApi().answer('/stores?kind=grocery', answer).answer('/stores', { configured: true });
    const client = queryClientWithSession(null, api);
    const { result } = renderHook(() => useStores({ kind: 'grocery', query: '' }), { wrapper: withClient(client) });
    await elapse(0);
    expect(result.current.data).toEqual(answer);
    // fetchQuery returns the failure as a rejected promise, so the error can be checked without
    // rendering a component. The plain "/stores" answer has "configured" but no list, which is
    // what makes it fail.
    await expect(client.fetchQuery(storesProvider({ query: '' }))).rejects.toBeInstanceOf(ModelError);
  });
});
