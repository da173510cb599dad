import { useCallback, useState, type CSSProperties } from 'react';
import { IonIcon } from '@ionic/react';
import { add, basketOutline, bicycleOutline, chevronForward, homeOutline, medkitOutline, receiptOutline, remove, restaurantOutline, storefrontOutline, trashOutline, flameOutline } from 'ionicons/icons';
import { AppText, useL10n } from '../../core/localization/app_text';
import { motionDuration, useReducedMotion } from '../../core/animations/motion';
import { PageEntrance } from '../../core/animations/page_entrance';
import { useMaterialLocalizations } from '../../core/localization/material_labels';
import { useWatch } from '../../core/state/page_activity';
import { useSurfaceTokens } from '../../core/theme/app_theme';
import { useNavigator } from '../../app/navigation';
import { mediaUrl } from '../../data/media_url';
import { formatMoney } from '../../data/money';
import { maxLineQuantity } from '../../data/cart';
import type { StoreSummary } from '../../data/delivery/store_summary';
import type { DeliveryOrder } from '../../data/delivery/delivery_order';
import { ordersProvider } from '../../data/delivery/delivery_providers';
import { useSessionGate } from '../../data/session';
import './shop.css';

export const lime = '#c8f43d';
export const olive = '#8aae20';
export const nearBlack = '#171717';

/** The shop screens' animation length: none when the platform asks for reduced motion. */
export function useMotion(): (ms: number) => number {
  const reduced = useReducedMotion();
  return (ms) => motionDuration(ms, reduced);
}

export type ShopKind = 'restaurant' | 'grocery' | 'pharmacy' | 'shop';
export const shopKindOf = (kind: string): ShopKind => (kind === 'restaurant' || kind === 'grocery' || kind === 'pharmacy' ? kind : 'shop');
const kindIcons: Record<ShopKind, string> = { restaurant: restaurantOutline, grocery: basketOutline, pharmacy: medkitOutline, shop: storefrontOutline };
const kindLabels: Record<ShopKind, string> = { restaurant: 'Restaurant', grocery: 'Grocery', pharmacy: 'Pharmacy', shop: 'Shop' };
export const kindIcon = (kind: string) => kindIcons[shopKindOf(kind)];
export const kindLabel = (kind: string) => kindLabels[shopKindOf(kind)];

/** The first letter of a name for a logo or an avatar; a name without one shows "?". */
export function initialOf(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : '?';
}

/** Relative luminance of a "#rrggbb" colour, for the ink drawn on it. */
export function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + i * 2, 3 + i * 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}
export const inkOn = (accent: string) => (luminance(accent) > 0.45 ? nearBlack : '#ffffff');

/** "Grocery · 1.4 km · 20–35 min": the kind, the distance when known, the preparation window. */
export function storeDetailLine(store: StoreSummary, l10n: (text: string) => string): string {
  const parts = [l10n(kindLabel(store.kind))];
  if (store.distanceKm !== null) parts.push(`${store.distanceKm.toFixed(1)} km`);
  parts.push(`${store.prepMinutes}–${store.prepMinutes + 15} min`);
  return parts.join(' · ');
}

/** A store's picture filling its box, or the kind's placeholder while there is none or it failed. */
export function StoreImage({ id, kind, iconSize }: { id: string | null; kind: string; iconSize: number }) {
  const motion = useMotion();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const placeholder = (
    <div className="store-image__placeholder" data-testid="store-image-placeholder">
      <IonIcon icon={kindIcon(kind)} style={{ fontSize: iconSize, color: lime }} aria-hidden="true" />
    </div>
  );
  if (id === null || state === 'failed') return <div className="store-image">{placeholder}</div>;
  return (
    <div className="store-image">
      <img
        className="store-image__img"
        src={mediaUrl(id)}
        alt=""
        loading="lazy"
        style={{ opacity: state === 'shown' ? 1 : 0, transition: `opacity ${motion(300)}ms` }}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

export function StoreLogo({ store, size }: { store: StoreSummary; size: number }) {
  return (
    <div className="store-logo" style={{ width: size, height: size, borderRadius: 0.3 * size }} data-testid="store-logo">
      {store.logoId !== null ? (
        <StoreImage id={store.logoId} kind={store.kind} iconSize={0.4 * size} />
      ) : (
        <span className="store-logo__initial" style={{ fontSize: 0.42 * size }}>
          {initialOf(store.name)}
        </span>
      )}
    </div>
  );
}

export function StoreCard({ store, onTap }: { store: StoreSummary; onTap?: () => void }) {
  const l10n = useL10n();
  return (
    <button type="button" className="store-card" onClick={onTap} data-testid="store-card" data-store={store.id}>
      <div className="store-card__cover" style={{ viewTransitionName: `store-cover-${store.id.replace(/[^A-Za-z0-9_-]/g, '_')}` } as CSSProperties}>
        <StoreImage id={store.coverId} kind={store.kind} iconSize={42} />
        {!store.open && (
          <div className="store-card__closed">
            <AppText text="Closed for now" />
          </div>
        )}
        <div className="store-card__logo">
          <StoreLogo store={store} size={46} />
        </div>
      </div>
      <div className="store-card__title">
        <span className="store-card__name">{store.name}</span>
        {store.rating !== null && <span className="store-card__rating">★ {store.rating.toFixed(1)}</span>}
      </div>
      <div className="store-card__detail" data-testid="store-card-detail">
        {storeDetailLine(store, l10n)}
      </div>
      {store.minOrderMinor > 0 && (
        <div className="store-card__minimum">
          {l10n('Minimum order')} {formatMoney(store.minOrderMinor, store.currency)}
        </div>
      )}
    </button>
  );
}

/**
 * A view that switches between faces (the stepper's round button and pill, the order page's
 * title): the face that goes stays on screen, animating out, until its animation ends, while the new
 * one animates in. With no duration (reduced motion) the switch is immediate.
 */
export function useFaceSwitch<T extends string | number>(face: string, value: T, durationMs: number) {
  const [shown, setShown] = useState({ face, value });
  const [leaving, setLeaving] = useState<{ face: string; value: T; n: number } | null>(null);
  const [switches, setSwitches] = useState(0);
  // Listened to on the element itself: an animation of something inside the face is not its end.
  const watchLeaving = useCallback((el: HTMLElement | null) => {
    if (!el) return;
    const end = (event: Event) => {
      if (event.target === el) setLeaving(null);
    };
    el.addEventListener('animationend', end);
    el.addEventListener('animationcancel', end);
    return () => {
      el.removeEventListener('animationend', end);
      el.removeEventListener('animationcancel', end);
    };
  }, []);
  if (shown.face !== face) {
    setLeaving(durationMs > 0 ? { ...shown, n: switches + 1 } : null);
    setSwitches(switches + 1);
    setShown({ face, value });
  } else if (shown.value !== value) {
    setShown({ face, value });
  }
  return {
    leaving,
    /** The new face animates in only after a switch, never when the view first shows. */
    entering: switches > 0 && durationMs > 0,
    switches,
    /** The ref of the going face: it leaves when its own animation is over (or was cut off). */
    watchLeaving,
  };
}

const stepperSwitchMs = 220;

/** Shows a quantity and proposes a new one through `onChanged`; never changes anything itself. */
export function QuantityControl({ quantity, onChanged, dense = false, accent = lime }: { quantity: number; onChanged?: (next: number) => void; dense?: boolean; accent?: string }) {
  const motion = useMotion();
  const duration = motion(stepperSwitchMs);
  const face = quantity > 0 ? 'pill' : 'round';
  const { leaving: going, entering, switches, watchLeaving } = useFaceSwitch(face, quantity, duration);
  // Both faces share one cell of a grid, so the going one lies under the new one while it scales out.
  return (
    <span className="face-stack">
      {going && (
        <span key={`out-${going.n}`} className="face-stack__leaving" style={{ animation: `shop-scale-out ${duration}ms ease-in forwards` }} ref={watchLeaving} aria-hidden="true" inert data-testid="quantity-leaving">
          <QuantityFace quantity={going.face === 'pill' ? Math.max(1, going.value) : 0} dense={dense} accent={accent} />
        </span>
      )}
      <span key={`in-${switches}`} style={entering ? { animation: `shop-scale-in ${duration}ms ease-out` } : undefined}>
        <QuantityFace quantity={quantity} onChanged={onChanged} dense={dense} accent={accent} live />
      </span>
    </span>
  );
}

/** One face of the stepper; the going face is drawn without its test names and with no callback. */
function QuantityFace({ quantity, onChanged, dense, accent, live = false }: { quantity: number; onChanged?: (next: number) => void; dense: boolean; accent: string; live?: boolean }) {
  const l10n = useL10n();
  const size = dense ? 32 : 36;
  const enabled = onChanged !== undefined;
  if (quantity <= 0) {
    return (
      <button
        type="button"
        className="quantity-control__add"
        style={{ width: size, height: size, background: accent, color: inkOn(accent) }}
        aria-label={l10n('Add')}
        disabled={!enabled}
        onClick={(event) => {
          event.stopPropagation();
          onChanged?.(1);
        }}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    );
  }
  return (
    <div className="quantity-control" style={{ height: size }} data-testid={live ? 'quantity-control' : undefined}>
      <button
        type="button"
        title={l10n('Remove one')}
        aria-label={l10n('Remove one')}
        disabled={!enabled}
        onClick={(event) => {
          event.stopPropagation();
          onChanged?.(quantity - 1);
        }}
      >
        <IonIcon icon={quantity === 1 ? trashOutline : remove} aria-hidden="true" data-icon={live ? (quantity === 1 ? 'bin' : 'minus') : undefined} />
      </button>
      <span className="quantity-control__count" data-testid={live ? 'quantity' : undefined}>
        {quantity}
      </span>
      <button
        type="button"
        title={l10n('Add one')}
        aria-label={l10n('Add one')}
        disabled={!enabled || quantity >= maxLineQuantity}
        onClick={(event) => {
          event.stopPropagation();
          onChanged?.(quantity + 1);
        }}
      >
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </div>
  );
}

const progressOrder: Record<string, number> = { placed: 0, accepted: 1, ready: 2, picked_up: 3, delivered: 4 };
/** How far an order has come: 0 ("placed") to 4 ("delivered"); -1 for every other status. */
export const orderReached = (status: string): number => progressOrder[status] ?? -1;
/** Each step's bar: full before the reached step, half on it, empty after. */
export const stepFill = (step: number, reached: number): number => (step < reached ? 1 : step === reached ? 0.5 : 0);

const progressSteps = [
  { icon: receiptOutline, label: 'Confirmed' },
  { icon: flameOutline, label: 'Preparing' },
  { icon: bicycleOutline, label: 'On the way' },
  { icon: homeOutline, label: 'Delivered' },
];

export function OrderProgress({ status }: { status: string }) {
  const motion = useMotion();
  const reached = orderReached(status);
  return (
    <div className="order-progress" data-testid="order-progress">
      {progressSteps.map((step, i) => (
        <div key={step.label} className={`order-progress__step${reached >= i ? ' order-progress__step--lit' : ''}`} data-fill={stepFill(i, reached)}>
          <div className="order-progress__bar">
            <div className="order-progress__fill" style={{ width: `${stepFill(i, reached) * 100}%`, transition: `width ${motion(700)}ms cubic-bezier(0.33, 1, 0.68, 1)` }} />
          </div>
          <IonIcon icon={step.icon} aria-hidden="true" />
          <AppText className="order-progress__label" text={step.label} />
        </div>
      ))}
    </div>
  );
}

export const orderStatusTitles: Readonly<Record<string, string>> = {
  awaiting_payment: 'Complete your payment',
  placed: 'Waiting for the store to confirm',
  accepted: 'Preparing your order',
  ready: 'Ready — a courier is on the way to the store',
  picked_up: 'Your order is on the way',
  delivered: 'Delivered',
  cancelled: 'Order cancelled',
  rejected: 'The store declined this order',
  undelivered: 'Not delivered',
};
/** The title of a status; one the table does not know is shown as it comes. */
export const orderStatusTitle = (status: string): string => orderStatusTitles[status] ?? status;

export function orderLocation(id: string): string {
  return `/orders/${encodeURIComponent(id)}`;
}

export function storeLocation(id: string): string {
  return `/stores/${encodeURIComponent(id)}`;
}

export function ActiveOrderBanner({ order }: { order: DeliveryOrder }) {
  const navigator = useNavigator();
  const title = orderStatusTitle(order.status);
  return (
    <button type="button" className="active-order" onClick={() => navigator.push(orderLocation(order.id))} data-testid="active-order" data-order={order.id}>
      <span className="active-order__icon">
        <IonIcon icon={bicycleOutline} aria-hidden="true" />
      </span>
      <span className="active-order__text">
        <span className="active-order__store">
          {order.store.name || '?'} · #{order.code}
        </span>
        <AppText as="span" className="active-order__status" text={title} verbatim={orderStatusTitles[order.status] === undefined} />
      </span>
      <IonIcon icon={chevronForward} className="active-order__chevron" aria-hidden="true" />
    </button>
  );
}

/** How many of the latest orders the journeys list shows. */
export const listedOrders = 10;

/** The orders as the list shows them, read whole when they arrive so a bad one fails the list, never a card. */
export function readListedOrders(orders: DeliveryOrder[]): DeliveryOrder[] {
  const listed = orders.slice(0, listedOrders);
  for (const order of listed) void [order.id, order.status, order.storeName, order.createdAt, order.currency];
  return listed;
}

function DeliveryOrderCard({ order, position }: { order: DeliveryOrder; position: number }) {
  const navigator = useNavigator();
  const labels = useMaterialLocalizations();
  const tokens = useSurfaceTokens();
  return (
    <PageEntrance order={position}>
      <button type="button" className="delivery-order" style={{ background: tokens.surfaceVariant }} onClick={() => navigator.push(orderLocation(order.id))} data-testid="delivery-order" data-order={order.id}>
        <span className="delivery-order__avatar" style={{ background: order.active ? lime : tokens.surface }} data-active={order.active}>
          <IonIcon icon={kindIcon(order.storeKind)} aria-hidden="true" />
        </span>
        <span className="delivery-order__text">
          <span className="delivery-order__store">{order.storeName}</span>
          <span className="delivery-order__subtitle" data-testid="delivery-order-subtitle">
            <AppText text={order.status} />
            {` · ${labels.formatMediumDate(new Date(order.createdAt))}`}
          </span>
        </span>
        <span className="delivery-order__total">{formatMoney(order.totalMinor, order.currency)}</span>
      </button>
    </PageEntrance>
  );
}

/**
 * "DELIVERIES": the user's latest shop orders in the journeys list. It takes no space while the list
 * loads, when it fails or when there are none: the rides below keep their own error and retry.
 */
export function DeliveryOrdersSection() {
  const orders = useWatch({ ...ordersProvider(useSessionGate()), select: readListedOrders, throwOnError: false });
  if (orders.status !== 'success' || orders.data.length === 0) return null;
  return (
    <section className="delivery-orders" data-testid="delivery-orders">
      <AppText as="h2" className="delivery-orders__heading" text="DELIVERIES" />
      {orders.data.map((order, i) => (
        <DeliveryOrderCard key={order.id} order={order} position={i} />
      ))}
    </section>
  );
}
