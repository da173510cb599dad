import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { RunStoreController, runScoped } from '../../core/state/run_scope';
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
export class DeliveryAddressController extends RunStoreController<Place | null> {
  constructor(client: QueryClient) {
    super(client, deliveryAddressProvider);
  }

  override get state(): Place | null {
    return this.store.getState();
  }

  override set state(place: Place | null) {
    this.store.setState(place, true);
  }
}

export function useDeliveryAddress(): Place | null {
  return useStore(deliveryAddressProvider(useQueryClient()));
}
