import { queryOptions } from '@tanstack/react-query';
import { apiProvider } from '../../data/services/api_client';
import { pollProvider } from '../../core/state/providers';
import { useWatch } from '../../core/state/page_activity';
import { requiredObjectList } from '../../data/json_fields';
import { shareViewList } from '../../data/view_sharing';
import { DeliveryOrder } from '../../data/delivery/delivery_order';

export const courierDeliveriesPollMs = 6_000;

/** The courier's keys: the domain, then the provider. */
export const courierKeys = {
  all: ['courier'] as const,
  deliveries: ['courier', 'courierDeliveries'] as const,
};

/** The courier's own jobs from "/driver/deliveries", every 6 s. It does not wait for the session. */
export function courierDeliveriesProvider() {
  return queryOptions({
    ...pollProvider({
      queryKey: courierKeys.deliveries,
      delayMs: courierDeliveriesPollMs,
      fetch: async ({ client }) =>
        requiredObjectList(await apiProvider(client).request('/driver/deliveries'), 'orders', 'deliveries answer').map((json) => new DeliveryOrder(json)),
    }),
    structuralSharing: shareViewList,
  });
}

export function useCourierDeliveries() {
  return useWatch(courierDeliveriesProvider());
}
