/*
 * Shows one shop order and lets the customer act on it: pay, chat or call, cancel, rate, or report
 * a problem. The watched query delivers the order, which is read through once before the page
 * draws it; a failure gives a retry view and a first load a spinner. The page derives nearly
 * everything from the order's status and the time the order arrived, and keeps little state of its
 * own. Actions go through one shared runner that sends the request and then refreshes the order
 * and the order list, so a new status reaches the page through the query and not through local
 * changes.
 */
import { lazy, Suspense, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, bicycle, callOutline, cashOutline, chatbubbleOutline, enterOutline, lockClosedOutline, refreshOutline, returnDownBackOutline, shieldCheckmarkOutline, star, starOutline } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { AppText, useL10n } from '../../core/localization/app_text';
import { useAppLanguage } from '../../core/localization/app_locale';
import { PageEntrance } from '../../core/animations/page_entrance';
import { failureText } from '../../core/errors/failure_text';
import { launchUrl, openSecurePage } from '../../core/platform/url_launcher';
import { invalidate } from '../../core/state/providers';
import { useShownFailure } from '../../core/state/shown_failure';
import { useWatch } from '../../core/state/page_activity';
import { useAction } from '../../core/state/use_action';
import { useNavigator } from '../../app/navigation';
import { DeliveryOrder } from '../../data/delivery/delivery_order';
import { orderProvider, ordersProvider } from '../../data/delivery/delivery_providers';
import { paymentLabel } from '../../data/delivery/payment_label';
import { StoreSummary } from '../../data/delivery/store_summary';
import { formatMoney } from '../../data/money';
import { categoryOf } from '../../data/ride/vehicle_category';
import { useApi } from '../../data/services/api_client';
import { useSessionGate } from '../../data/session';
import { apiPath } from '../../data/services/api_path';
import { AppImage } from '../../shared/app_image';
import { AppDialog, useDialogAnswer } from '../../shared/app_dialog';
import { ChatHead } from '../../shared/meet_up/chat_head';
import { ChatScreen } from '../../shared/meet_up/chat_screen';
import { WaitingHere } from '../../shared/meet_up/elapsed_since';
import { useReportProblem } from '../../shared/meet_up/report_problem';
import { unreadBadge } from '../../shared/meet_up/unread_badge';
import { PayNowButton } from '../../shared/pay_now/pay_now_button';
import { CoverablePage, PushedPageModal } from '../../shared/pushed_page';
import { useSnackBar } from '../../shared/snack_bar';
import { OrderProgress, StoreLogo, initialOf, orderStatusTitle, orderStatusTitles, useFaceSwitch, useMotion } from './shop_components';
import { deliveryPaymentMethods } from './checkout_rules';
import { methodIcon } from './checkout_screen';
import { checkoutFailedText } from '../payments/payment_screen';
import { cancelText, courierLine, failedStatuses, orderSubtitle, reportReasons, telLink, timeOfDayIn } from './order_rules';

/**
 * React's lazy wants a module with a default export, so the named export is wrapped as one. While
 * the map loads, its Suspense boundary shows nothing in the map area and the rest of the page
 * stays usable.
 */
const CityMap = lazy(() => import('../../shared/city_map/city_map').then((m) => ({ default: m.CityMap })));

/** The order read whole when it arrives, so an answer missing a key fails the poll, never the page. */
export function readOrder(order: DeliveryOrder): DeliveryOrder {
  // Reading a field is what makes a wrong type throw, and void discards the values. Because this
  // runs as the query's select step, a throw turns into a query error: items sent as the text
  // "two" lead to the retry view and not to a crash in the middle of drawing. A field that can
  // throw and that the page comes to depend on belongs in this list too.
  void [order.id, order.code, order.status, order.currency, order.store, order.items, order.route, order.driver, order.deliveryFeeMinor];
  return order;
}

/**
 * One line of the price list. The label is the English text: it is translated for display, while
 * data-row keeps it untranslated, so a lookup by row works the same in each language.
 */
function Money({ label, minor, currency, strong = false }: { label: string; minor: number; currency: string; strong?: boolean }) {
  const l10n = useL10n();
  return (
    <div className={`price-row${strong ? ' price-row--strong' : ''}`} data-row={label}>
      <span>{l10n(label)}</span>
      <span>{formatMoney(minor, currency)}</span>
    </div>
  );
}

/**
 * Shown in place of the progress bar while the order awaits payment. Checking the status is a
 * request run by the page, which refreshes the order afterwards; once the status has moved on, the
 * page stops drawing this panel. The busy flag blocks the check button but leaves the checkout
 * button usable.
 */
function PaymentPanel({ order, busy, onCheck, onOpenFailed }: { order: DeliveryOrder; busy: boolean; onCheck: () => void; onOpenFailed: () => void }) {
  const l10n = useL10n();
  // A payment method that is not in the table gives no row, and the panel falls back to the title
  // "Payment" and the lock icon.
  const row = deliveryPaymentMethods.find((m) => m.id === order.paymentMethod);
  // The address is used only if it is a string; otherwise the checkout button is left out and the
  // status check remains. When openSecurePage reports that it did not open the page, the failure
  // callback tells the customer.
  const checkout = order.payment?.checkoutUrl;
  return (
    <PageEntrance order={0}>
      <div className="order-panel" data-testid="payment-panel">
        <div className="order-panel__heading">
          <IonIcon icon={row ? (methodIcon(row.id) ?? lockClosedOutline) : lockClosedOutline} aria-hidden="true" />
          <AppText text={row?.title ?? 'Payment'} />
        </div>
        <p style={{ margin: 0 }}>{`${l10n('Approve ')}${formatMoney(order.totalMinor, order.currency)}${l10n(' with your provider. The store sees the order once payment is confirmed.')}`}</p>
        {typeof checkout === 'string' && (
          <IonButton expand="block" className="torvi-filled" onClick={() => (openSecurePage(checkout) ? undefined : onOpenFailed())}>
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
            <AppText text="Open secure checkout" />
          </IonButton>
        )}
        <IonButton expand="block" fill="outline" disabled={busy} onClick={onCheck}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          <AppText text="Check payment status" />
        </IonButton>
      </div>
    </PageEntrance>
  );
}

/**
 * Shows the code the customer tells the courier and, for orders paid straight to the store, the
 * courier's fee. The fee line is there whenever this card is, but the button to pay it appears
 * only once the order is picked up. When the fee is already paid online, the text no longer asks
 * the customer to hand it over.
 */
function DeliveryCodeCard({ order }: { order: DeliveryOrder }) {
  const l10n = useL10n();
  const pin = order.deliveryPin ?? '';
  // Split into characters so that each gets its own box. The group's label joins them with spaces,
  // "4821" becoming "4 8 2 1", so a screen reader says single digits and not one large number; the
  // boxes themselves are hidden from it.
  const chars = [...pin];
  // The phone may be missing or of another type, and then the pay button receives null. A string
  // is reduced to digits alone, so "+252 61 555 0000" is passed on as "252615550000", without the
  // plus sign that the call link keeps.
  const courierPhone = order.driver?.phone;
  return (
    <PageEntrance order={0}>
      <div className="order-code" data-testid="delivery-code">
        <div className="order-code__row" role="group" aria-label={`${l10n('Delivery code')} ${chars.join(' ')}`}>
          <div>
            <AppText as="div" className="order-code__label" text="DELIVERY CODE" />
            <AppText as="div" text="Tell it to the courier when your order arrives." />
          </div>
          <div className="order-code__digits" aria-hidden="true">
            {chars.map((c, i) => (
              <span key={i} className="order-code__digit">
                {c}
              </span>
            ))}
          </div>
        </div>
        {order.paysStore && (
          <>
            <div className="order-code__fee">
              <IonIcon icon={cashOutline} aria-hidden="true" />
              <AppText text={order.feePaidOnline ? 'Delivery fee' : 'Give the courier the delivery fee'} />
              <span className="order-code__fee-amount">{formatMoney(order.courierFeeMinor, order.currency)}</span>
            </div>
            {order.status === 'picked_up' && (
              <PayNowButton
                amountMinor={order.courierFeeMinor}
                currency={order.currency}
                toPhone={typeof courierPhone === 'string' ? courierPhone.replace(/\D/g, '') : null}
                onlinePath={apiPath('orders', order.id, 'pay-fee')}
                onlineBody={{}}
                paid={order.feePaidOnline}
                pending={order.feePaymentPending}
                onDark
              />
            )}
          </>
        )}
      </div>
    </PageEntrance>
  );
}

/**
 * Length in milliseconds of the fade between two status titles, before the motion setting is
 * applied.
 */
const titleFadeMs = 350;

/**
 * A status without an entry in the title table is shown verbatim, since there is no translation to
 * look up for it.
 */
function TitleText({ status }: { status: string }) {
  return <AppText text={orderStatusTitle(status)} verbatim={orderStatusTitles[status] === undefined} />;
}

/** The status's title; a new status's title fades in over the old one, which fades out and then goes. */
function OrderTitle({ status }: { status: string }) {
  const motion = useMotion();
  // The same duration drives both animations and the switch, so the old and new titles stay in
  // step. With reduced motion the new title takes over at once and no leaving copy is drawn.
  const duration = motion(titleFadeMs);
  // The hook hands back the old status while its title fades out. The counters go into the keys,
  // so each switch mounts new spans and the fades start from the beginning. The leaving copy is
  // hidden from screen readers, which would otherwise meet two titles, and it is removed when its
  // animation ends.
  const { leaving: going, entering, switches, watchLeaving } = useFaceSwitch(status, status, duration);
  return (
    <h1 className="order-title face-stack face-stack--title">
      {going && (
        <span key={`out-${going.n}`} className="face-stack__leaving" style={{ animation: `shop-fade-out ${duration}ms linear forwards` }} ref={watchLeaving} aria-hidden="true" data-testid="order-title-leaving">
          <TitleText status={going.value} />
        </span>
      )}
      <span key={`in-${switches}`} style={entering ? { animation: `shop-fade-in ${duration}ms linear` } : undefined} data-testid="order-title">
        <TitleText status={status} />
      </span>
    </h1>
  );
}

/** Follows one shop order from payment to the door; the actions its status allows. */
export function OrderScreen({ id }: { id: string }) {
  const l10n = useL10n();
  // With throwOnError off, a failed read stays in the query result and is drawn below, where it
  // would otherwise go to an error boundary and replace the whole screen.
  const order = useWatch({ ...orderProvider(id), select: readOrder, throwOnError: false });
  // Consulted only when the query is not in its success state. A null here means there is no
  // failure to show yet, and the spinner is drawn.
  const failure = useShownFailure(order);
  const client = useQueryClient();
  // Kept here and not in the page below, because that page unmounts whenever the query leaves its
  // success state. The chat therefore stays open through a failed poll.
  const [chatOpen, setChatOpen] = useState(false);
  return (
    <>
      <CoverablePage covered={chatOpen}>
        <div className="shop-page" data-testid="order-screen" data-status={order.data?.status}>
          {order.status === 'success' ? (
            <OrderPage order={order.data} now={order.dataUpdatedAt} onChat={() => setChatOpen(true)} />
          ) : failure !== null ? (
            <div className="shop-page__centre" role="alert" data-testid="order-error">
              <AppText as="p" text={failureText(failure)} />
              <IonButton fill="outline" onClick={() => void invalidate(client, orderProvider(id))}>
                <AppText text="Retry" />
              </IonButton>
            </div>
          ) : (
            <div className="shop-page__centre" data-testid="order-loading">
              <IonSpinner name="crescent" />
            </div>
          )}
        </div>
      </CoverablePage>
      <PushedPageModal isOpen={chatOpen} onClose={() => setChatOpen(false)} label={l10n('Messages with your courier')}>
        <ChatScreen path={apiPath('orders', id, 'messages')} title={l10n('Messages with your courier')} empty={l10n('Write to your courier, for example where to find you.')} />
      </PushedPageModal>
    </>
  );
}

/** `now` is when the order last arrived: the times on the page move on with every poll. */
function OrderPage({ order, now, onChat }: { order: DeliveryOrder; now: number; onChat: () => void }) {
  const l10n = useL10n();
  const api = useApi();
  const client = useQueryClient();
  const gate = useSessionGate();
  const navigator = useNavigator();
  const language = useAppLanguage();
  const motion = useMotion();
  const snackBar = useSnackBar();
  const report = useReportProblem();
  // The question's text goes in as the input and true comes back as the answer, so one dialog
  // serves the different refund wordings.
  const cancelDialog = useDialogAnswer<string, true>();
  // Zero means no star is chosen yet and keeps "Send" disabled. Tapping star 4 lights 1 to 4, and
  // nothing is sent until "Send" is pressed. The block is drawn only for a delivered order whose
  // own rating is still null.
  const [stars, setStars] = useState(0);
  const act = useAction(
    async (path: string, method: string, body?: unknown) => {
      // If the request throws, the refresh below is skipped and the error text goes to the snack
      // bar.
      await api.request(path, method, body);
      // The order feeds this page and the list feeds the orders overview, so both are refreshed.
      // Waiting for both keeps the action running until they are done, not just until the server
      // has answered.
      await Promise.all([invalidate(client, orderProvider(order.id)), invalidate(client, ordersProvider(gate))]);
    },
    { onError: (text) => snackBar.show(text) },
  );
  // Shared by the payment check, the rating and the cancel button, so while one of these requests
  // runs the others are disabled as well.
  const busy = act.busy;
  const status = order.status;
  const failed = failedStatuses.has(status);
  // The times count from the order's arrival, not from a running clock. An order accepted 5
  // minutes earlier with 20 minutes to prepare and 10 to travel gives 15 + 10, so the line says 25
  // minutes until the next poll moves it.
  const subtitle = orderSubtitle(order, now, timeOfDayIn(language));
  const driver = order.driver;
  // Without a category the map marks the courier with a bicycle icon and the courier card leaves
  // out the vehicle picture.
  const category = typeof driver?.category === 'string' ? categoryOf(driver.category) : null;
  // Null when the phone is not a string or holds no digit, and then the call button is left out
  // while messaging stays available.
  const phone = typeof driver?.phone === 'string' ? telLink(driver.phone) : null;
  // The logo component takes a store summary, while the order carries its own store record. The
  // spread comes last, so an id or kind in that record wins over the defaults given here.
  const storeView = new StoreSummary({ id: '', kind: 'shop', ...order.store });
  // An order opened directly, for example from a link, has no page beneath it, so going back leads
  // to the home page.
  const back = () => (navigator.canPop() ? navigator.pop() : navigator.go('/home'));
  const cancel = async () => {
    // The wording depends on how the order is paid and is fixed at the moment of asking.
    const yes = await cancelDialog.ask(cancelText(order));
    // Only an explicit true sends the cancel; "Keep order" or closing the dialog any other way
    // changes nothing.
    if (yes === true) void act.run(apiPath('orders', order.id, 'cancel'), 'POST');
  };

  // The status decides which blocks appear. Awaiting payment swaps the progress bar for the
  // payment panel, and the failed statuses show neither, nor the courier card. Cancelling is
  // offered only for awaiting payment and placed; reporting a problem starts at accepted and
  // remains for undelivered. The price rows depend on the payment instead: an order paid to the
  // store lists what went to the store and to the courier, any other lists subtotal and fees, with
  // a service fee of 0 left out.
  return (
    <div className="shop-page__scroll">
      <div className="order-map" data-testid="order-map">
        <Suspense fallback={null}>
          <CityMap
            route={order.path}
            pickup={order.storePlace}
            destination={order.dropoff}
            driverPosition={status === 'delivered' ? null : order.driverPoint}
            driverCategory={category?.id ?? null}
            driverIcon={category ? undefined : bicycle}
            allowPickupSelection={false}
            followJourney={false}
            showNearbyDrivers={false}
          />
        </Suspense>
        <div className="order-back">
          <button type="button" className="round-button" title={l10n('Back')} aria-label={l10n('Back')} onClick={back}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        </div>
        {order.active && driver && (
          <div style={{ position: 'absolute', right: 12, top: 'calc(76px + env(safe-area-inset-top))', zIndex: 500 }}>
            <ChatHead unread={order.unreadMessages} last={order.lastMessage} onOpen={onChat} />
          </div>
        )}
      </div>
      <div className="order-sheet">
        <OrderTitle status={status} />
        <p className={`order-subtitle${subtitle.failed ? ' order-subtitle--failed' : ''}`} data-testid="order-subtitle">
          {subtitle.parts.map((part, i) => (
            <AppText key={i} text={part.text} verbatim={part.verbatim} />
          ))}
        </p>
        {status === 'awaiting_payment' ? (
          <PaymentPanel order={order} busy={busy} onCheck={() => void act.run(apiPath('orders', order.id, 'payment'), 'GET')} onOpenFailed={() => snackBar.show(checkoutFailedText)} />
        ) : (
          !failed && <OrderProgress status={status} />
        )}
        {status === 'picked_up' && order.arrivedAt !== null && <WaitingHere since={order.arrivedAt} label="Your courier is at your door" icon={enterOutline} />}
        {status === 'undelivered' && order.refundMinor !== null && (
          <div className="order-refund" data-testid="order-refund">
            <IonIcon icon={returnDownBackOutline} aria-hidden="true" />
            <span>{`${l10n('The store returns ')}${formatMoney(order.refundMinor, order.currency)}${l10n(' to you: what you sent minus the delivery fee.')}`}</span>
          </div>
        )}
        {order.deliveryPin !== null && ['accepted', 'ready', 'picked_up'].includes(status) && <DeliveryCodeCard order={order} />}
        {driver && !failed && (
          <PageEntrance order={0}>
            <div className="order-courier" data-testid="courier-card">
              <div className="order-courier__row">
                <span className="order-courier__avatar">{initialOf(driver.name)}</span>
                <span className="order-courier__text">
                  <span style={{ fontWeight: 800 }}>{driver.name || '?'}</span>
                  <span className="order-courier__detail">{courierLine(driver)}</span>
                </span>
                {category && <AppImage name={category.asset} width={66} height={36} fit="contain" />}
              </div>
              {order.active && (
                <div className="order-courier__actions">
                  <IonButton fill="outline" onClick={onChat}>
                    {unreadBadge(chatbubbleOutline, order.unreadMessages)}
                    <AppText text="Message courier" />
                  </IonButton>
                  {phone && (
                    <IonButton className="torvi-filled" onClick={() => void launchUrl(phone)}>
                      <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
                      <AppText text="Call courier" />
                    </IonButton>
                  )}
                </div>
              )}
            </div>
          </PageEntrance>
        )}
        {status === 'delivered' && order.rating === null && (
          <div className="order-rating" data-testid="order-rating">
            <AppText as="p" text="How was your order?" style={{ fontWeight: 800 }} />
            <div className="order-stars">
              {[1, 2, 3, 4, 5].map((n) => (
                <button key={n} type="button" className={`order-star${n <= stars ? ' order-star--on' : ''}`} title={String(n)} aria-label={String(n)} onClick={() => setStars(n)} style={{ transitionDuration: `${motion(200)}ms` }}>
                  <IonIcon icon={n <= stars ? star : starOutline} aria-hidden="true" />
                </button>
              ))}
            </div>
            <IonButton className="torvi-filled" disabled={stars === 0 || busy} onClick={() => void act.run(apiPath('orders', order.id, 'rate'), 'POST', { rating: stars })}>
              <AppText text="Send" />
            </IonButton>
          </div>
        )}
        <div className="checkout-store" style={{ marginTop: 16 }}>
          <StoreLogo store={storeView} size={42} />
          <span style={{ display: 'flex', flexDirection: 'column' }}>
            <span>{order.store.name || '?'}</span>
            <span className="order-courier__detail">{`${l10n('Order')} #${order.code}`}</span>
          </span>
        </div>
        <div className="order-items">
          {order.items.map((item, i) => {
            // Options arrive without a checked shape, so a value that is not a list counts as
            // none, and entries whose name is not a string are dropped. Names "Large" and 7 leave
            // just "Large", and with nothing left the options line is not drawn.
            const options = Array.isArray(item.options) ? (item.options as Array<{ name?: unknown }>).map((o) => o.name).filter((n): n is string => typeof n === 'string') : [];
            return (
              <div key={i} className="order-item" data-testid="order-item">
                <span>{`${item.quantity}×`}</span>
                <span className="order-item__text">
                  <span>{item.name}</span>
                  {options.length > 0 && <span className="order-item__options">{options.join(' · ')}</span>}
                </span>
                <span>{formatMoney(typeof item.totalMinor === 'number' ? item.totalMinor : 0, order.currency)}</span>
              </div>
            );
          })}
        </div>
        <hr />
        {order.paysStore ? (
          <>
            <Money label="Sent to the store" minor={order.storePayMinor} currency={order.currency} />
            <Money label="Delivery fee · to the courier" minor={order.courierFeeMinor} currency={order.currency} />
          </>
        ) : (
          <>
            <Money label="Subtotal" minor={order.subtotalMinor} currency={order.currency} />
            <Money label="Delivery fee" minor={order.deliveryFeeMinor} currency={order.currency} />
            {order.serviceFeeMinor > 0 && <Money label="Service fee" minor={order.serviceFeeMinor} currency={order.currency} />}
          </>
        )}
        <Money label="Total" minor={order.totalMinor} currency={order.currency} strong />
        <div className="order-payline">
          <IonIcon icon={order.paidDigitally ? shieldCheckmarkOutline : cashOutline} aria-hidden="true" />
          <AppText text={paymentLabel(order)} />
        </div>
        {(status === 'placed' || status === 'awaiting_payment') && (
          <IonButton expand="block" fill="outline" disabled={busy} onClick={() => void cancel()}>
            <AppText text="Cancel order" />
          </IonButton>
        )}
        {['accepted', 'ready', 'picked_up', 'undelivered'].includes(status) && (
          <IonButton expand="block" fill="clear" onClick={() => void report.reportProblem(`Order #${order.code}`, reportReasons)}>
            <AppText text="Report a problem" />
          </IonButton>
        )}
      </div>
      <AppDialog
        isOpen={cancelDialog.isOpen}
        title="Cancel this order?"
        onDidClose={cancelDialog.closed}
        testId="cancel-order-dialog"
        actions={
          <>
            <IonButton fill="clear" onClick={cancelDialog.dismiss}>
              <AppText text="Keep order" />
            </IonButton>
            <IonButton className="torvi-filled" onClick={() => cancelDialog.answer(true)}>
              <AppText text="Cancel order" />
            </IonButton>
          </>
        }
      >
        <AppText as="p" text={cancelDialog.input ?? ''} />
      </AppDialog>
      {report.element}
      {snackBar.element}
    </div>
  );
}
