import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { journeyProvider } from '../journey';
import type { Place } from '../ride/place';

let addressStore: StoreApi<Place | null> | null = null;

/**
 * Where shop orders go: memory only, for the run. It starts from the journey's pickup as it is when
 * the address is first used, and does not follow later changes of the pickup.
 */
export function deliveryAddressProvider(): StoreApi<Place | null> {
  addressStore ??= createStore<Place | null>()(() => journeyProvider().getState().pickup);
  return addressStore;
}

/** The delivery-address sheet assigns the chosen place; the checkout reads it. */
export class DeliveryAddressController {
  constructor(private readonly store: StoreApi<Place | null> = deliveryAddressProvider()) {}

  get state(): Place | null {
    return this.store.getState();
  }

  set state(place: Place | null) {
    this.store.setState(place, true);
  }
}

export function useDeliveryAddress(): Place | null {
  return useStore(deliveryAddressProvider());
}

/** As in a new process: the address is taken from the journey again at its next first use. */
export function resetDeliveryAddressForTests(): void {
  addressStore = null;
}
