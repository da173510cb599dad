import { queryOptions } from '@tanstack/react-query';
import { apiProvider, type JsonObject } from '../services/api_client';
import { apiPath, withQuery } from '../services/api_path';
import { loadProvider, pollProvider } from '../../core/state/providers';
import { gatedPollProvider, type SessionGate } from '../../core/state/session_gate';
import { useSessionGate } from '../session';
import { useWatch } from '../../core/state/page_activity';
import { requiredObjectList } from '../json_fields';
import { shareView, shareViewList } from '../view_sharing';
import { DeliveryOrder } from './delivery_order';
import { StoreCatalog } from './store_catalog';

export const orderPollMs = 4_000;
export const ordersPollMs = 6_000;

/** The keys of the delivery domain: the domain, the provider's name, then its arguments. */
export const deliveryKeys = {
  all: ['delivery'] as const,
  order: (id: string) => ['delivery', 'order', id] as const,
  orders: ['delivery', 'orders'] as const,
  storeCatalog: (id: string) => ['delivery', 'storeCatalog', id] as const,
  /** Every store list, whatever its filter. */
  storeLists: ['delivery', 'stores'] as const,
  stores: (path: string) => ['delivery', 'stores', path] as const,
  /** Open delivery requests offered to the courier on the console; the gate appends the user. */
  courierOffers: ['delivery', 'courierOffers'] as const,
  /** The courier's jobs on the console (every user's), refreshed after each step so its cards follow. */
  courierJobs: ['delivery', 'courierJobs'] as const,
};

const noOrders: DeliveryOrder[] = [];
const toOrder = (json: JsonObject) => new DeliveryOrder(json);

/** One order, every 4 s. The answer is the order object itself. */
export function orderProvider(id: string) {
  return queryOptions({
    ...pollProvider({
      queryKey: deliveryKeys.order(id),
      delayMs: orderPollMs,
      fetch: async ({ client }) => new DeliveryOrder(await apiProvider(client).request(apiPath('orders', id))),
    }),
    structuralSharing: shareView,
  });
}

/** The user's orders, every 6 s while signed in. */
export function ordersProvider(gate: SessionGate) {
  return queryOptions({
    ...gatedPollProvider<DeliveryOrder[]>(gate, {
      baseKey: deliveryKeys.orders,
      empty: noOrders,
      delayMs: ordersPollMs,
      fetch: async ({ client }) => requiredObjectList(await apiProvider(client).request('/orders'), 'orders', 'orders answer').map(toOrder),
    }),
    structuralSharing: shareViewList,
  });
}

export function storeCatalogProvider(id: string) {
  return loadProvider({
    queryKey: deliveryKeys.storeCatalog(id),
    fetch: async ({ client }) => StoreCatalog.fromJson(await apiProvider(client).request(apiPath('stores', id))),
  });
}

export interface StoresKey {
  readonly kind?: string | null;
  readonly lat?: number | null;
  readonly lng?: number | null;
  /** Sent as it is; trimming it is the caller's business. */
  readonly query: string;
}

/** "/stores" with, in this order and only when given, "lat", "lng", "kind" and "q". */
export function storesPath(key: StoresKey): string {
  return withQuery('/stores', {
    lat: key.lat ?? undefined,
    lng: key.lng ?? undefined,
    kind: key.kind ?? undefined,
    q: key.query === '' ? undefined : key.query,
  });
}

/** The store list answer: "stores" (store objects) and "configured" (delivery switched on). */
export interface StoreListAnswer extends JsonObject {
  readonly stores: JsonObject[];
}

/** The raw store list answer for a kind filter, a position and a search text. */
export function storesProvider(key: StoresKey) {
  const path = storesPath(key);
  return loadProvider({
    queryKey: deliveryKeys.stores(path),
    fetch: async ({ client }): Promise<StoreListAnswer> => {
      const answer = await apiProvider(client).request(path);
      requiredObjectList(answer, 'stores', 'store list answer');
      return answer as StoreListAnswer;
    },
  });
}

export function useOrder(id: string) {
  return useWatch(orderProvider(id));
}

export function useOrders() {
  return useWatch(ordersProvider(useSessionGate()));
}

export function useStoreCatalog(id: string) {
  return useWatch(storeCatalogProvider(id));
}

export function useStores(key: StoresKey) {
  return useWatch(storesProvider(key));
}
