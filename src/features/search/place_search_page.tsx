import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { createAnimation, IonModal, type Animation } from '@ionic/react';
import { PushedPage } from '../../app/navigation';
import { easeOutCubic, prefersReducedMotion } from '../../core/animations/motion';
import type { Place } from '../../data/ride/place';
// Loaded when first opened, so that the pages that offer a search carry none of it until then.
const SearchScreen = lazy(() => import('./search_screen').then((m) => ({ default: m.SearchScreen })));

export interface PlaceSearchRequest {
  initialQuery?: string | null;
  pickup?: boolean;
  saveLabel?: string | null;
}

export const searchPageEnterMs = 380;

/** The search page rises into view: a fade while it slides up from 8 % of its height (none under reduced motion). */
export function searchPageEnter(baseEl: HTMLElement): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const wrapper = root.querySelector('.modal-wrapper') ?? baseEl;
  const backdrop = root.querySelector('ion-backdrop');
  const animation = createAnimation()
    .addElement(baseEl)
    .duration(prefersReducedMotion() ? 0 : searchPageEnterMs)
    .easing(easeOutCubic.css)
    .beforeAddClass('show-modal');
  const page = createAnimation()
    .addElement(wrapper)
    .fromTo('opacity', '0', '1')
    .fromTo('transform', 'translateY(8%)', 'translateY(0)');
  if (backdrop) animation.addAnimation(createAnimation().addElement(backdrop).fromTo('opacity', '0', 'var(--backdrop-opacity)'));
  return animation.addAnimation(page);
}

interface Open {
  request: PlaceSearchRequest;
  serial: number;
  isOpen: boolean;
}

/**
 * The place search as a page pushed above the caller, without a location of its own: `search(...)`
 * opens it and resolves with the chosen place, or with nothing when the user goes back (its back
 * arrow, the system back action) or the caller's view goes. The caller renders `page`.
 */
export function usePlaceSearch(): { search: (request?: PlaceSearchRequest) => Promise<Place | undefined>; page: ReactNode } {
  const [open, setOpen] = useState<Open | null>(null);
  const pending = useRef<{ resolve: (place: Place | undefined) => void; result: Place | undefined } | null>(null);
  const serial = useRef(0);
  useEffect(() => () => pending.current?.resolve(undefined), []);

  const search = useCallback(
    (request: PlaceSearchRequest = {}) =>
      new Promise<Place | undefined>((resolve) => {
        pending.current?.resolve(undefined);
        pending.current = { resolve, result: undefined };
        serial.current += 1;
        setOpen({ request, serial: serial.current, isOpen: true });
      }),
    [],
  );

  const close = useCallback((place?: Place) => {
    if (pending.current) pending.current.result = place;
    setOpen((o) => (o ? { ...o, isOpen: false } : o));
  }, []);

  const closed = useCallback(() => {
    const done = pending.current;
    pending.current = null;
    setOpen(null);
    done?.resolve(done.result);
  }, []);

  const page = (
    <IonModal
      key={`search-page-${open?.serial ?? 0}`}
      isOpen={open?.isOpen ?? false}
      onDidDismiss={closed}
      className="search-page"
      enterAnimation={searchPageEnter}
      data-testid="search-page"
    >
      {open && (
        <PushedPage value={() => close()}>
          <Suspense fallback={null}>
            <SearchScreen initialQuery={open.request.initialQuery} pickup={open.request.pickup} saveLabel={open.request.saveLabel} close={close} />
          </Suspense>
        </PushedPage>
      )}
    </IonModal>
  );
  return { search, page };
}
