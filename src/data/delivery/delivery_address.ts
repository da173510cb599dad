import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { runScoped } from '../../core/state/run_scope';
import { journeyProvider } from '../journey';
import type { Place } from '../ride/place';

/**
 * Where shop orders go: memory only, for the run. It starts from the journey's pickup as it is when
 * the address is first used, and does not follow later changes of the pickup.
 */
export const deliveryAddressProvider = runScoped<StoreApi<Place | null>>('delivery address', (client) =>
  createStore<Place | null>()(() => journeyProvider(client).getState().pickup),
);

/** The delivery-address sheet assigns the chosen place; the checkout reads it. */
export class DeliveryAddressController {
  private readonly store: StoreApi<Place | null>;

  constructor(client: QueryClient) {
    this.store = deliveryAddressProvider(client);
  }

  get state(): Place | null {
    return this.store.getState();
  }

  set state(place: Place | null) {
    this.store.setState(place, true);
  }
}

export function useDeliveryAddress(): Place | null {
  return useStore(deliveryAddressProvider(useQueryClient()));
}
