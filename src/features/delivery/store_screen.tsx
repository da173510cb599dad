/*
 * Draws one store's page and turns taps on its items into changes of the shared cart. StoreScreen
 * watches the catalogue and shows the page, a failure with its retry, or a spinner. StorePage
 * takes the loaded catalogue, orders its items, and derives the layout from two pieces of live
 * state: the measured scroll box and the finger's pull. Scroll position decides which cards exist,
 * as rows far from the view are not built. A tap on a card comes back as a wanted quantity to one
 * function, which may ask the customer something before it calls the cart controller.
 */
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject, type TouchEvent } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { appsOutline, arrowBack, basketOutline, lockClosedOutline, navigateOutline, optionsOutline, shareSocialOutline, star, timeOutline, walletOutline } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { AppText, useL10n } from '../../core/localization/app_text';
import { PageEntrance } from '../../core/animations/page_entrance';
import { failureText } from '../../core/errors/failure_text';
import { clipboard } from '../../core/platform/clipboard';
import { invalidate } from '../../core/state/providers';
import { useShownFailure } from '../../core/state/shown_failure';
import { usePageShown } from '../../core/state/page_shown';
import { useNavigator } from '../../app/navigation';
import { useCart, useCartController, type Cart } from '../../data/cart';
import { storeCatalogProvider } from '../../data/delivery/delivery_providers';
import { useWatch } from '../../core/state/page_activity';
import type { StoreCatalog } from '../../data/delivery/store_catalog';
import type { StoreItem } from '../../data/delivery/store_item';
import type { StoreSummary } from '../../data/delivery/store_summary';
import { formatMoney } from '../../data/money';
import { useApi } from '../../data/services/api_client';
import { AppDialog, useDialogAnswer } from '../../shared/app_dialog';
import { useSnackBar } from '../../shared/snack_bar';
import { useItemOptions } from './item_options_sheet';
import { QuantityControl, StoreImage, inkOn, initialOf, kindIcon, kindLabel, olive, useMotion } from './shop_components';
import { coverLayout, gridColumns, ratingLabel, shownItems, visibleRows } from './store_rules';

/**
 * Rows are placed by arithmetic, not by measuring cards, so these distances must agree with the
 * gaps and side padding the grid is drawn with. If they drift apart, built rows sit at the wrong
 * height.
 */
const rowGap = 14;
const columnGap = 12;
const sidePadding = 20;

/**
 * Has to give a six-digit hex colour: ItemCard appends two more digits to it for a translucent
 * background behind an item with no picture.
 */
export const accentOf = (store: StoreSummary) => store.brandColor ?? olive;

/** The page's scroll box, measured: what the lazy grid needs to build only the rows in view. */
function useScrollBox(grid: RefObject<HTMLDivElement | null>, layout: unknown) {
  const ref = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ top: 0, height: window.innerHeight, width: window.innerWidth, gridTop: 0 });
  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    // A client size of 0 falls back to the window's, as cells cannot be sized from it. offsetTop
    // counts from the scroll box because that box has position relative, and it ignores
    // transforms, so a page shifted by a pull reports the same gridTop.
    const next = { top: el.scrollTop, height: el.clientHeight || window.innerHeight, width: el.clientWidth || window.innerWidth, gridTop: grid.current?.offsetTop ?? 0 };
    // Keeping the old object when nothing moved lets React skip the render.
    setBox((now) => (now.top === next.top && now.height === next.height && now.width === next.width && now.gridTop === next.gridTop ? now : next));
  }, [grid]);
  // Runs again when layout changes, because a chip row that appears or goes moves the grid without
  // a scroll or resize to report it.
  useLayoutEffect(() => {
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [measure, layout]);
  return { ref, box, measure };
}

/**
 * A finger pulling the page down while it is at its top (over-scroll): how far it has travelled, and
 * whether it is still held, so the cover can stretch with it and spring back when it lets go.
 */
function useTopPull(scroller: RefObject<HTMLDivElement | null>) {
  // The finger's clientY where a pull began, or null while the touch is not a pull.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState({ distance: 0, held: false });
  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;
  const release = () => {
    start.current = null;
    // Already at rest, the state object is kept, so lifting a finger after an ordinary tap causes
    // no render.
    setPull((now) => (now.distance === 0 && !now.held ? now : { distance: 0, held: false }));
  };
  return {
    ...pull,
    handlers: {
      onTouchStart: (event: TouchEvent) => {
        // A pull needs one finger and must begin at the top. A touch that begins at scrollTop 40
        // stays a scroll, even if the same finger later reaches the top.
        start.current = atTop() && event.touches.length === 1 ? event.touches[0].clientY : null;
      },
      onTouchMove: (event: TouchEvent) => {
        if (start.current === null) return;
        if (!atTop()) return release();
        // From 100 to 220 gives 120. Moving above the starting point gives 0, not a negative pull.
        const distance = Math.max(0, event.touches[0].clientY - start.current);
        setPull((now) => (now.distance === distance && now.held ? now : { distance, held: true }));
      },
      onTouchEnd: release,
      onTouchCancel: release,
    },
  };
}

function Facts({ store, accent }: { store: StoreSummary; accent: string }) {
  const l10n = useL10n();
  const cells: Array<{ icon: string; value: string; label: string }> = [];
  // A store without a rating gets no cell, while a rating of 0 would show as 0.0. The label
  // follows the count: 1 rating, 0 ratings.
  if (store.rating !== null) cells.push({ icon: star, value: store.rating.toFixed(1), label: `${store.ratingCount} ${l10n(ratingLabel(store.ratingCount))}` });
  // A preparation time of 20 shows as 20–35. This cell has no condition, so the row is never
  // empty.
  cells.push({ icon: timeOutline, value: `${store.prepMinutes}–${store.prepMinutes + 15}`, label: l10n('min') });
  if (store.minOrderMinor > 0) cells.push({ icon: basketOutline, value: formatMoney(store.minOrderMinor, store.currency), label: l10n('minimum') });
  if (store.distanceKm !== null) cells.push({ icon: navigateOutline, value: `${store.distanceKm.toFixed(1)} km`, label: l10n('away') });
  return (
    <div className="store-facts" data-testid="store-facts">
      {cells.map((cell) => (
        <div key={cell.icon} className="store-facts__cell">
          <span className="store-facts__value">
            <IonIcon icon={cell.icon} style={{ color: accent }} aria-hidden="true" />
            {cell.value}
          </span>
          <span className="store-facts__label">{cell.label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * quantity is the total over all configurations of the item, and onChanged receives the new total
 * wanted, not a step. Without onChanged the item cannot be ordered: a tap on the card does
 * nothing.
 */
function ItemCard({ item, kind, currency, accent, popular, quantity, onChanged }: { item: StoreItem; kind: string; currency: string; accent: string; popular: boolean; quantity: number; onChanged?: (q: number) => void }) {
  const l10n = useL10n();
  // Sold out is tested first, so a featured item that has run out does not show "Popular".
  const badge = !item.available ? { text: 'Sold out', color: '#e5484d' } : popular ? { text: 'Popular', color: '#171717' } : null;
  return (
    <div
      className={`item-card${item.available ? '' : ' item-card--sold-out'}`}
      data-testid="item-card"
      data-item={item.id}
      onClick={() => {
        // The tap on the card is a shortcut for the first one only; from 1 up it is ignored and
        // the number changes through the quantity control.
        if (quantity === 0 && onChanged) onChanged(1);
      }}
    >
      <div className="item-card__picture" style={item.imageId === null ? { background: `${accent}1f` } : undefined}>
        {item.imageId !== null ? <StoreImage id={item.imageId} kind={kind} iconSize={42} /> : <IonIcon icon={kindIcon(kind)} style={{ fontSize: 42, color: accent }} aria-hidden="true" />}
        {badge && (
          <span className="item-card__badge" style={{ background: badge.color }} data-testid="item-badge">
            {l10n(badge.text)}
          </span>
        )}
        <div className="item-card__control">
          <QuantityControl quantity={quantity} onChanged={onChanged} dense accent={accent} />
        </div>
      </div>
      <div className="item-card__text">
        <span className="item-card__name">{item.name}</span>
        <span className="item-card__description">{item.description === '' ? ' ' : item.description}</span>
        <span className="item-card__price">
          {formatMoney(item.priceMinor, currency)}
          {item.hasOptions && item.available && <IonIcon icon={optionsOutline} style={{ color: accent }} aria-label={l10n('Options')} data-testid="item-has-options" />}
        </span>
      </div>
    </div>
  );
}

/**
 * Expects a cart that belongs to the store on the page, which StoreScreen checks first. That check
 * also means the USD fallback is not reached from there.
 */
function CartBar({ cart }: { cart: Cart }) {
  const navigator = useNavigator();
  return (
    <div className="shop-page__bar">
      <button type="button" className="cart-bar" onClick={() => navigator.push('/checkout')} data-testid="cart-bar">
        <span className="cart-bar__count">{cart.count}</span>
        <AppText className="cart-bar__label" text="View cart" />
        <span>{formatMoney(cart.subtotalMinor, cart.store?.currency ?? 'USD')}</span>
      </button>
    </div>
  );
}

/** One store's page: its cover and facts, its catalogue in a lazily built grid, and the cart bar. */
export function StoreScreen({ id }: { id: string }) {
  // A catalogue that cannot be read shows in place of the page with its retry, like one that cannot be fetched.
  const catalog = useWatch({ ...storeCatalogProvider(id), throwOnError: false });
  const failure = useShownFailure(catalog);
  const client = useQueryClient();
  const cart = useCart();
  const navigator = useNavigator();
  // A page opened with nothing beneath it has nothing to pop, so Back goes to the home page
  // instead.
  const back = () => (navigator.canPop() ? navigator.pop() : navigator.go('/home'));
  const ownCart = !cart.isEmpty && cart.store?.id === id;
  // The cart bar stands outside the choice of states, so a customer with a cart here can reach
  // checkout even while the catalogue loads or has failed.
  return (
    <div className="shop-page" data-testid="store-screen" data-store={id}>
      {catalog.status === 'success' ? (
        <StorePage catalog={catalog.data} cart={cart} onBack={back} />
      ) : failure !== null ? (
        <div className="shop-page__centre" role="alert" data-testid="store-error">
          <AppText as="p" text={failureText(failure)} />
          <IonButton fill="outline" onClick={() => void invalidate(client, storeCatalogProvider(id))}>
            <AppText text="Retry" />
          </IonButton>
          <IonButton fill="clear" onClick={back}>
            <AppText text="Back" />
          </IonButton>
        </div>
      ) : (
        <div className="shop-page__centre" data-testid="store-loading">
          <IonSpinner name="crescent" />
        </div>
      )}
      {ownCart && <CartBar cart={cart} />}
    </div>
  );
}

/**
 * The cart prop serves for drawing. The change function reads controller.state instead, because a
 * cart captured at render may be out of date once a dialog has been answered.
 */
function StorePage({ catalog, cart, onBack }: { catalog: StoreCatalog; cart: Cart; onBack: () => void }) {
  const l10n = useL10n();
  const api = useApi();
  const motion = useMotion();
  const shown = usePageShown();
  const controller = useCartController();
  const snackBar = useSnackBar();
  const options = useItemOptions();
  const newCart = useDialogAnswer<{ from: string; to: string }, true>();
  const store = catalog.store;
  const accent = accentOf(store);
  const [selected, setSelected] = useState<string | null>(null);
  // In "All", featured items come first but keep catalogue order: items a, b, c with c and b
  // featured give b, c, a. A chosen section keeps plain catalogue order.
  const view = shownItems(catalog, selected);
  // The section really applied, so chips and badges compare with this and not with selected.
  // Resetting selected during render settles after one more pass, since null no longer meets the
  // condition.
  const section = view.section;
  // A section that no longer has items falls back to "All".
  if (selected !== null && section === null) setSelected(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const { ref, box, measure } = useScrollBox(gridRef, view.chips);
  const pull = useTopPull(ref);
  const gridTop = box.gridTop;

  // The order matters: consent to drop another store's cart, then the item's options, then the
  // cart. Stopping at an earlier step leaves the cart as it was.
  const change = async (item: StoreItem, q: number) => {
    if (controller.belongsElsewhere(store)) {
      // Agreeing clears nothing yet; the controller call further down starts the new cart. If the
      // customer agrees but the options sheet then gives no result, no such call is made and the
      // old cart stays.
      const yes = await newCart.ask({ from: controller.state.store?.name ?? '', to: store.name });
      if (yes !== true) return;
    }
    if (item.hasOptions) {
      // With Rice and then Pasta in the cart, "Remove one" asks for 1, below the 2 held, so the
      // Pasta added last goes. A higher number opens the sheet, and the quantity chosen there
      // counts, not q.
      if (q < controller.state.quantityOf(item.id)) controller.removeOne(store, item);
      else if (shown()) {
        const result = await options.show(item, store.currency);
        if (result) controller.add(store, item, result.picks, result.quantity);
      }
      return;
    }
    controller.setQuantity(store, item, q);
  };
  const share = async () => {
    if (store.slug === null) return;
    // The link is the API's base URL with the slug as its path. Waiting for the copy means a copy
    // that fails is not announced as done.
    await clipboard().copy(`${api.baseUrl}/${store.slug}`);
    if (shown()) snackBar.show('Store link copied.');
  };

  const titleShown = box.top > 220;
  // Scrolled by 90, the edge is 13 px high and the logo 0.8 of its size. A pull of 120 at the top
  // gives a stretch of 60 and a picture zoom of 1 + 60 / 236, about 1.25.
  const cover = coverLayout(box.top, pull.distance);
  // The page below follows the finger during a pull and springs back when it lets go.
  const settle = pull.held ? 'none' : `transform ${motion(300)}ms cubic-bezier(0.33, 1, 0.68, 1)`;
  // Shared by the blocks under the cover so that they move as one. While stretched by a held
  // finger they shift without a transition; on release the transform goes and the transition
  // animates them back. At rest the transform is undefined, not a shift of 0, so the property is
  // absent.
  const below: CSSProperties = cover.stretch > 0 || !pull.held ? { transform: cover.stretch > 0 ? `translateY(${cover.stretch}px)` : undefined, transition: settle } : {};
  const columns = gridColumns(box.width);
  // A box 390 px wide has 2 columns: (390 - 40 - 12) / 2 = 169 px a cell.
  const cellWidth = (box.width - 2 * sidePadding - columnGap * (columns - 1)) / columns;
  // A card is 0.66 as wide as it is high, and the gap below it belongs to the row: 169 / 0.66 + 14
  // is about 270 px. Row positions are multiples of this, so rows must not differ in height.
  const rowHeight = cellWidth / 0.66 + rowGap;
  const rows = Math.ceil(view.items.length / columns);
  // gridTop is needed because scrollTop counts from the top of the page, not of the grid. With
  // gridTop 600 and 300 px rows, a view of 800 scrolled to 6600 gives rows 19 to 24.
  const { first, last } = visibleRows({ scrollTop: box.top, viewHeight: box.height, gridTop, rowHeight, rows });
  // last is inclusive, hence the + 1: rows 19 to 24 in 2 columns are items 38 to 49. slice stops
  // at the end of the list, so a part-filled last row needs no check.
  const built = view.items.slice(first * columns, (last + 1) * columns);
  const featured = new Set(store.featuredIds);
  // Another store's cart counts as 0 on these cards, so they offer "Add", and that tap leads to
  // the question about a new cart.
  const ownCart = cart.store?.id === store.id;
  const orderable = store.open;
  const ink = inkOn(accent);

  // The grid's box keeps the height of all rows while the built cards inside are moved down by
  // first * rowHeight, such as 19 * 300 = 5700 px, so scrolling feels as if every card were there.
  // For the view transition name, characters of the store id that could break a CSS identifier
  // become underscores: a.b gives a_b.
  return (
    <div className="shop-page__scroll store-scroll" ref={ref} onScroll={measure} {...pull.handlers} data-testid="store-scroll" style={{ position: 'relative' }}>
      <div className="store-toolbar" data-testid="store-toolbar">
        <button type="button" className="round-button" title={l10n('Back')} aria-label={l10n('Back')} onClick={onBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <span className="store-cover__title" style={{ opacity: titleShown ? 1 : 0, transition: `opacity ${motion(200)}ms` }}>
          {store.name}
        </span>
        {store.slug !== null ? (
          <button type="button" className="round-button" title={l10n('Share')} aria-label={l10n('Share')} onClick={() => void share()}>
            <IonIcon icon={shareSocialOutline} aria-hidden="true" />
          </button>
        ) : (
          <span style={{ width: 40 }} />
        )}
      </div>
      <div className="store-cover" data-testid="store-cover" data-collapse={cover.t}>
        <div
          className="store-cover__brand"
          data-testid="store-cover-picture"
          style={{ viewTransitionName: `store-cover-${store.id.replace(/[^A-Za-z0-9_-]/g, '_')}`, transform: cover.zoom > 1 ? `scale(${cover.zoom})` : undefined, transition: settle } as CSSProperties}
        >
          {store.coverId !== null ? (
            <StoreImage id={store.coverId} kind={store.kind} iconSize={42} />
          ) : (
            <div style={{ position: 'absolute', inset: 0, background: `linear-gradient(135deg, ${accent}, color-mix(in srgb, ${accent} 45%, black))` }} data-testid="brand-cover" />
          )}
        </div>
        <div className="store-cover__shade" />
        <div className="store-cover__edge" style={{ height: cover.edgeHeight, ...below }} />
        <div className="store-cover__logo" style={below}>
          <div className="store-cover__logo-scale" data-testid="store-cover-logo" style={{ opacity: cover.logoOpacity, transform: `scale(${cover.logoScale})` }}>
            <div className="store-tile" style={{ background: accent, color: ink }}>
              {store.logoId !== null ? <StoreImage id={store.logoId} kind={store.kind} iconSize={32} /> : initialOf(store.name)}
            </div>
          </div>
        </div>
      </div>
      <PageEntrance order={0}>
        <div className="store-header" style={below}>
          <h1 className="store-header__name">{store.name}</h1>
          <p className="store-header__kind">
            <AppText text={kindLabel(store.kind)} style={{ color: accent, fontWeight: 700 }} />
            {(store.tagline || store.description) && <span className="store-header__tagline">{`  ·  ${store.tagline || store.description}`}</span>}
          </p>
          <Facts store={store} accent={accent} />
          <div className="store-open" data-testid="store-open">
            <span className="store-open__dot" style={{ background: store.open ? '#16a34a' : '#e5484d' }} />
            <AppText text={store.open ? 'Open now' : 'Closed'} style={{ color: store.open ? '#16a34a' : '#e5484d', fontWeight: 700 }} />
            {store.hours !== '' && <span className="store-header__tagline">{` · ${store.hours}`}</span>}
            {store.payProviders.length > 0 && (
              <>
                <IonIcon icon={walletOutline} aria-hidden="true" />
                <span>{store.payProviders.join(' · ')}</span>
              </>
            )}
          </div>
          {!store.open && (
            <div className="store-closed" data-testid="store-closed">
              <IonIcon icon={lockClosedOutline} aria-hidden="true" />
              <AppText text="Closed now. You can browse; ordering opens with the store." />
            </div>
          )}
        </div>
      </PageEntrance>
      {view.chips && (
        <div className="store-sections" data-testid="section-chips" style={below}>
          {[{ id: null as string | null, name: 'All', count: catalog.items.length }, ...view.sections.map((s) => ({ id: s.id as string | null, name: s.name, count: catalog.items.filter((i) => i.sectionId === s.id).length }))].map((chip) => (
            <button key={chip.id ?? '*'} type="button" className="shop-chip" aria-pressed={chip.id === section} onClick={() => setSelected(chip.id)} data-section={chip.id ?? ''}>
              {chip.id === null && <IonIcon icon={appsOutline} aria-hidden="true" />}
              <AppText text={chip.name} />
              <span className="shop-chip__count">{chip.count}</span>
            </button>
          ))}
        </div>
      )}
      {view.items.length === 0 ? (
        <AppText as="p" className="store-empty" text="This store has not listed any items yet." style={below} />
      ) : (
        <div ref={gridRef} style={{ height: rows * rowHeight - rowGap + 16, position: 'relative', ...below }} data-testid="item-grid" data-columns={columns}>
          <div className="store-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, transform: `translateY(${first * rowHeight}px)` }}>
            {built.map((item) => (
              <ItemCard
                key={item.id}
                item={item}
                kind={store.kind}
                currency={store.currency}
                accent={accent}
                popular={section === null && featured.has(item.id)}
                quantity={ownCart ? cart.quantityOf(item.id) : 0}
                onChanged={orderable && item.available ? (q) => void change(item, q) : undefined}
              />
            ))}
          </div>
        </div>
      )}
      <div style={{ height: 90 }} />
      <AppDialog
        isOpen={newCart.isOpen}
        title="Start a new cart?"
        onDidClose={newCart.closed}
        testId="new-cart-dialog"
        actions={
          <>
            <IonButton fill="clear" onClick={newCart.dismiss}>
              <AppText text="Cancel" />
            </IonButton>
            <IonButton className="torvi-filled" onClick={() => newCart.answer(true)}>
              <AppText text="New cart" />
            </IonButton>
          </>
        }
      >
        <p>{`${l10n('Your cart has items from ')}${newCart.input?.from ?? ''}${l10n('. Clear it and add from ')}${newCart.input?.to ?? ''}?`}</p>
      </AppDialog>
      {options.element}
      {snackBar.element}
    </div>
  );
}
