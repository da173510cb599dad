/*
 * Renders the shop tab, from the address button and the search field down to the store list. The
 * search point, the chosen kind and the delayed search text form the key by which stores are
 * requested, so a change to one of them selects another list. The typed text and the query in
 * effect are separate states: the field follows each keystroke while the request waits for a
 * pause. The answer ends in one of five views, namely failure, skeletons, delivery off, store
 * cards or an empty notice. The address button and the empty notice open the same sheet.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { appsOutline, basketOutline, bicycleOutline, chevronDown, closeCircle, cloudOfflineOutline, location, medkitOutline, restaurantOutline, searchOutline, storefrontOutline } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { AppText, useL10n } from '../../core/localization/app_text';
import { PageEntrance } from '../../core/animations/page_entrance';
import { failureText } from '../../core/errors/failure_text';
import { invalidate } from '../../core/state/providers';
import { useShownFailure } from '../../core/state/shown_failure';
import { useNavigator } from '../../app/navigation';
import { useLocation } from '../../data/journey';
import { useDeliveryAddress } from '../../data/delivery/delivery_address';
import { deliveryKeys, useOrders, useStores, type StoresKey } from '../../data/delivery/delivery_providers';
import { StoreSummary } from '../../data/delivery/store_summary';
import { ActiveOrderBanner, StoreCard, storeLocation } from './shop_components';
import { useDeliveryAddressSheet } from './delivery_address_sheet';

export const searchDebounceMs = 350;

/**
 * The null kind means no filter and matches the initial state, so "All" starts out pressed. The
 * other kinds go into the stores key as they stand, while the label serves as display text and
 * React key.
 */
export const storeKinds: ReadonlyArray<{ kind: string | null; label: string; icon: string }> = [
  { kind: null, label: 'All', icon: appsOutline },
  { kind: 'restaurant', label: 'Restaurants', icon: restaurantOutline },
  { kind: 'grocery', label: 'Groceries', icon: basketOutline },
  { kind: 'pharmacy', label: 'Pharmacy', icon: medkitOutline },
  { kind: 'shop', label: 'Shops', icon: storefrontOutline },
];

/** Where the stores are searched from: the delivery address, else the last fix while it stands. */
export function searchPoint(address: { lat: number; lng: number } | null, fix: { status: string; point: { lat: number; lng: number } | null }): { lat: number; lng: number } | null {
  // Copies the coordinates alone, so the name and detail of the address stay out of the search
  // point.
  if (address) return { lat: address.lat, lng: address.lng };
  // A point may still be present under another status; it is ignored then, and the search runs
  // without a position.
  return fix.status === 'ready' ? fix.point : null;
}

/** A search text in effect 350 ms after the last keystroke, trimmed; the timer goes with the view. */
function useDebouncedQuery(text: string): [string, (now: string) => void] {
  // The query starts empty, so the first list is requested at once instead of after the delay.
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (timer.current) clearTimeout(timer.current);
    // Each change of text cancels the pending timer and starts a new one. Typing "p" and then "pi"
    // within 350 ms therefore sets the query once, to "pi". Blanks trim to an empty string, which
    // equals the initial query, so they cause no new request.
    timer.current = setTimeout(() => setQuery(text.trim()), searchDebounceMs);
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [text]);
  // The setter is handed out so that a caller can change the query without waiting for the timer.
  return [query, setQuery];
}

function Notice({ icon, title, body, action }: { icon: string; title: string; body: string; action?: ReactNode }) {
  return (
    <PageEntrance order={0}>
      <div className="shop-notice" data-testid="shop-notice">
        <span className="shop-notice__icon">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <AppText as="p" className="shop-notice__title" text={title} />
        <AppText as="p" className="shop-notice__body" text={body} />
        {action}
      </div>
    </PageEntrance>
  );
}

/** The shop tab: where orders go, the stores that serve it by kind and name, and orders under way. */
export function DeliveryHome() {
  const l10n = useL10n();
  const client = useQueryClient();
  const navigator = useNavigator();
  const address = useDeliveryAddress();
  const fix = useLocation();
  const sheet = useDeliveryAddressSheet();
  const [kind, setKind] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [query, setQuery] = useDebouncedQuery(text);
  const point = searchPoint(address, fix);
  // Without a point both coordinates are null, and the stores are still requested.
  const key: StoresKey = { kind, lat: point?.lat ?? null, lng: point?.lng ?? null, query };
  const stores = useStores(key);
  const failure = useShownFailure(stores);
  const orders = useOrders();
  // While orders are loading or have failed the list is empty, so no banner appears and the stores
  // are unaffected.
  const active = orders.status === 'success' ? orders.data.filter((o) => o.active) : [];
  const refreshAll = () => invalidate(client, { queryKey: deliveryKeys.storeLists });

  let area: ReactNode;
  // The order of these branches matters. The failure comes before the status check, so the notice
  // and its "Retry" stay on screen while a new request is under way instead of giving way to
  // skeletons.
  if (failure !== null) {
    area = (
      <Notice
        icon={cloudOfflineOutline}
        title="Stores could not load"
        body={failureText(failure)}
        action={
          <IonButton fill="outline" onClick={() => void refreshAll()}>
            <AppText text="Retry" />
          </IonButton>
        }
      />
    );
  } else if (stores.status !== 'success') {
    area = [0, 1, 2].map((i) => <div key={i} className="shop-skeleton" data-testid="store-skeleton" />);
  } else if (stores.data.configured !== true) {
    // Anything but true counts as off, a missing value included. This is checked before the list,
    // so stores sent along with it are not shown.
    area = <Notice icon={bicycleOutline} title="Delivery is coming soon" body="The operator has not switched on delivery in your city yet." />;
  } else if (stores.data.stores.length > 0) {
    // The entrance order stops at 6: the card at index 9 enters with the same order as the one at
    // index 6, so a long list does not keep adding delay.
    area = stores.data.stores.map((json, i) => {
      const store = new StoreSummary(json);
      return (
        <PageEntrance key={store.id} order={Math.min(i, 6)}>
          <StoreCard store={store} onTap={() => navigator.push(storeLocation(store.id))} />
        </PageEntrance>
      );
    });
  } else {
    // Title and body are chosen independently. With a kind selected but no point, the notice reads
    // "No matching stores" and still asks for an address, with the button to choose one.
    area = (
      <Notice
        icon={storefrontOutline}
        title={query !== '' || kind !== null ? 'No matching stores' : 'No stores deliver here yet'}
        body={point ? 'Try another category or address.' : 'Choose a delivery address to see stores near you.'}
        action={
          point ? undefined : (
            <IonButton className="torvi-filled" onClick={sheet.choose}>
              <AppText text="Choose a delivery address" />
            </IonButton>
          )
        }
      />
    );
  }

  return (
    <div className="shop-tab" data-testid="delivery-home">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          // Neither call is awaited, so the pull indicator is released straight away and does not
          // wait for the new list.
          void refreshAll();
          void event.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <button type="button" className="shop-address" onClick={sheet.choose} data-testid="delivery-address">
        <span className="shop-address__pin">
          <IonIcon icon={location} aria-hidden="true" />
        </span>
        <span className="shop-address__text">
          <AppText className="shop-address__label" text="DELIVER TO" />
          <AppText className="shop-address__name" text={address?.name ?? 'Choose a delivery address'} />
        </span>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      <PageEntrance order={0}>
        <h1 className="shop-headline">
          <AppText text="What do you need" />
          <br />
          <span className="shop-highlight">
            <AppText text="today?" />
          </span>
        </h1>
      </PageEntrance>
      <PageEntrance order={1}>
        <form
          className="shop-search"
          role="search"
          onSubmit={(event) => {
            // The search already follows the typed text, so Enter has nothing to submit. Without
            // this the browser would submit the form and reload the page.
            event.preventDefault();
          }}
        >
          <IonIcon icon={searchOutline} aria-hidden="true" />
          <input type="search" enterKeyHint="search" placeholder={l10n('Search stores')} aria-label={l10n('Search stores')} value={text} onChange={(event) => setText(event.target.value)} data-testid="store-search" />
          {query !== '' && (
            <button
              type="button"
              title={l10n('Clear')}
              aria-label={l10n('Clear')}
              onClick={() => {
                // Both states have to be emptied. Clearing the text alone would leave the old
                // results up for another 350 ms, and clearing the query alone would leave the
                // words in the field. The timer started by the text change later sets the same
                // empty query, which changes nothing.
                setText('');
                setQuery('');
              }}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          )}
        </form>
      </PageEntrance>
      <PageEntrance order={2}>
        <div className="shop-chips" role="toolbar">
          {storeKinds.map((chip) => (
            <button key={chip.label} type="button" className="shop-chip" aria-pressed={chip.kind === kind} onClick={() => setKind(chip.kind)}>
              <IonIcon icon={chip.icon} aria-hidden="true" />
              <AppText text={chip.label} />
            </button>
          ))}
        </div>
      </PageEntrance>
      {active.map((order) => (
        <ActiveOrderBanner key={order.id} order={order} />
      ))}
      <div className="shop-stores" data-testid="store-area" data-state={stores.status}>
        {area}
      </div>
      {sheet.element}
    </div>
  );
}
