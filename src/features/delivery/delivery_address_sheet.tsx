/*
 * Lets the user pick where deliveries go and writes the pick to the shared delivery address.
 * Opening copies the cached saved places into state, and that one value both opens the modal and
 * fills its list. Each way of choosing ends in the same setter, whether the place comes from the
 * device, the saved list or the search page. The caller has to render the returned element,
 * because it also holds the search page and the snack bar.
 */
import { useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonModal } from '@ionic/react';
import { briefcaseOutline, homeOutline, locateOutline, searchOutline } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { AppText } from '../../core/localization/app_text';
import { failureText } from '../../core/errors/failure_text';
import { usePageShown } from '../../core/state/page_shown';
import { useLocationController } from '../../data/journey';
import { DeliveryAddressController } from '../../data/delivery/delivery_address';
import { useSessionGate } from '../../data/session';
import { savedPlacesProvider } from '../../data/ride/ride_providers';
import type { SavedPlace } from '../../data/ride/saved_place';
import type { Place } from '../../data/ride/place';
import { useSnackBar } from '../../shared/snack_bar';
import { usePlaceSearch } from '../search/place_search_page';

/**
 * Gives a bare position a fixed name and detail, so that it can be stored in the same form as a
 * saved or searched place.
 */
export const currentLocationPlace = (lat: number, lng: number) => ({ name: 'Current location', detail: 'GPS', lat, lng });

/**
 * The "Deliver to" sheet: the device's position, a saved place, or a place search. Render `element`
 * once; `choose()` opens the sheet. The saved places are those already loaded when it opens.
 */
export function useDeliveryAddressSheet(): { choose: () => void; element: ReactNode } {
  const client = useQueryClient();
  const gate = useSessionGate();
  const shown = usePageShown();
  const location = useLocationController();
  const snackBar = useSnackBar();
  const { search, page } = usePlaceSearch();
  const modal = useRef<HTMLIonModalElement>(null);
  // Null keeps the sheet closed. A list opens it, even an empty one, which leaves just the current
  // location and search rows.
  const [saved, setSaved] = useState<readonly SavedPlace[] | null>(null);
  // Dismissing does not touch the state itself: onDidDismiss sets it back to null, which also
  // covers a swipe down to breakpoint 0.
  const close = () => void modal.current?.dismiss();
  const setAddress = (place: Place) => {
    new DeliveryAddressController(client).state = place;
  };

  const locateHere = async () => {
    close();
    try {
      const fix = await location.locate();
      setAddress(currentLocationPlace(fix.lat, fix.lng));
    } catch (error) {
      // The page check guards the message alone. A fix that arrives after the user has left the
      // page is still stored as the address.
      if (shown()) snackBar.show(failureText(error));
    }
  };
  const searchAddress = async () => {
    close();
    const place = await search({ pickup: true });
    // A search that ends without a place leaves the old address standing, and a place that arrives
    // once the page is no longer shown is dropped.
    if (place && shown()) setAddress(place);
  };

  const element = (
    <>
      <IonModal ref={modal} isOpen={saved !== null} onDidDismiss={() => setSaved(null)} initialBreakpoint={1} breakpoints={[0, 1]} handle className="auto-sheet" data-testid="address-sheet">
        <div className="ion-padding">
          <AppText as="h2" text="Deliver to" />
          <ul className="shop-list">
            <li>
              <button type="button" onClick={() => void locateHere()}>
                <IonIcon icon={locateOutline} aria-hidden="true" />
                <AppText text="Use my current location" />
              </button>
            </li>
            {(saved ?? []).map((s, i) => (
              <li key={s.id ?? `saved-${i}`}>
                <button
                  type="button"
                  data-testid="saved-address"
                  onClick={() => {
                    setAddress(s.place);
                    close();
                  }}
                >
                  <IonIcon icon={s.label === 'Work' ? briefcaseOutline : homeOutline} aria-hidden="true" data-icon={s.label === 'Work' ? 'work' : 'home'} />
                  <span className="shop-list__text">
                    <AppText text={s.label} />
                    <span className="shop-list__detail">{s.place.name}</span>
                  </span>
                </button>
              </li>
            ))}
            <li>
              <button type="button" onClick={() => void searchAddress()}>
                <IonIcon icon={searchOutline} aria-hidden="true" />
                <AppText text="Search for an address" />
              </button>
            </li>
          </ul>
        </div>
      </IonModal>
      {page}
      {snackBar.element}
    </>
  );
  // Reads the cache without starting a request. When nothing is cached the fallback is an empty
  // list, since null would leave the sheet closed.
  return { choose: () => setSaved(client.getQueryData<SavedPlace[]>(savedPlacesProvider(gate).queryKey) ?? []), element };
}
