/*
 * Renders the checkout page and turns the cart into an order in two server steps: a quote, then a
 * placement that names the quote's id. Cart and address changes, a sign-in and leaving an edited
 * note lead to requote, which puts its answer in state and in the live ref. The place action reads
 * that ref, requotes if the quote is too old or was made for another note, posts the order and
 * hands the result to finish. A generation counter keeps overtaken quote requests from writing
 * their results. Prices, the payment card and the button label are derived from the current quote
 * at render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, bagOutline, callOutline, cardOutline, checkmarkCircle, copyOutline, createOutline, informationCircle, phonePortraitOutline, storefrontOutline, timerOutline, walletOutline } from 'ionicons/icons';
import { useQueryClient } from '@tanstack/react-query';
import { AppText, useL10n } from '../../core/localization/app_text';
import { PageEntrance } from '../../core/animations/page_entrance';
import { ApiException } from '../../core/errors/api_exception';
import { failureText } from '../../core/errors/failure_text';
import { clipboard } from '../../core/platform/clipboard';
import { openSecurePage } from '../../core/platform/url_launcher';
import { invalidate } from '../../core/state/providers';
import { usePageShown } from '../../core/state/page_shown';
import { useAction } from '../../core/state/use_action';
import { useNavigator } from '../../app/navigation';
import { CartLine, cartProvider, useCart, useCartController } from '../../data/cart';
import { deliveryAddressProvider, useDeliveryAddress } from '../../data/delivery/delivery_address';
import { DeliveryOrder } from '../../data/delivery/delivery_order';
import { ordersProvider } from '../../data/delivery/delivery_providers';
import { isJsonObject, requiredObjectList } from '../../data/json_fields';
import { formatMoney } from '../../data/money';
import { useServerConfig } from '../../data/server_config';
import { useApi, type JsonObject } from '../../data/services/api_client';
import { sessionGateOf, useSessionState, type SessionState } from '../../data/session';
import { useSnackBar } from '../../shared/snack_bar';
import { PayNowButton } from '../../shared/pay_now/pay_now_button';
import { providerNamed } from '../../shared/pay_now/ussd';
import { useDeliveryAddressSheet } from './delivery_address_sheet';
import { QuantityControl, StoreLogo, orderLocation, useMotion } from './shop_components';
import { deliveryPaymentMethods, orderBody, placedMeanwhile, quoteBody, reusable, storePayOf, type DeliveryMethod } from './checkout_rules';

/**
 * Shown when the store is to be paid directly but the loaded quote has no storePay; the order
 * button stays disabled until another method is chosen or a later quote carries one.
 */
export const blockedText = 'This store has not added a payment number yet, so it cannot take orders. Try again later.';
/**
 * Typed as a full Record, so a method added to deliveryPaymentMethods does not compile until it
 * has an icon here.
 */
const methodIcons: Record<DeliveryMethod, string> = { store: storefrontOutline, mobile_money: phonePortraitOutline, card: cardOutline, wallet: walletOutline };
/**
 * Takes any string; the cast only satisfies the compiler, and an id that is not in the table falls
 * through to null.
 */
export const methodIcon = (id: string) => methodIcons[id as DeliveryMethod] ?? null;

/**
 * Quote fields are untyped JSON, so a missing, non-numeric or non-finite value counts as 0 before
 * it reaches formatMoney. A quote without serviceFeeMinor therefore gets no service fee row.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function Notice({ text }: { text: string }) {
  return (
    <div className="shop-warning" role="alert" data-testid="checkout-notice">
      <IonIcon icon={informationCircle} aria-hidden="true" />
      <AppText text={text} />
    </div>
  );
}

/**
 * The label is the untranslated text: it is translated for display but kept as it is in data-row,
 * which thus stays the same in every language. The value arrives already formatted.
 */
function Row({ label, value, hint, strong = false }: { label: string; value: string; hint?: string; strong?: boolean }) {
  const l10n = useL10n();
  return (
    <div className={`price-row${strong ? ' price-row--strong' : ''}`} data-row={label}>
      <span>
        {l10n(label)}
        {hint !== undefined && <span className="price-row__hint">{`  ${hint}`}</span>}
      </span>
      <span>{value}</span>
    </div>
  );
}

/**
 * Two payments in order: the store's amount now, the courier's fee at the door. The payer text
 * lives in the parent, because the order body is built there; this card only shows it and reports
 * edits.
 */
function StorePayCard({ storeName, storePay, courierFeeMinor, currency, payer, onPayer }: { storeName: string; storePay: JsonObject; courierFeeMinor: number; currency: string; payer: string; onPayer: (text: string) => void }) {
  const l10n = useL10n();
  const shown = usePageShown();
  const snackBar = useSnackBar();
  // Entries that are not objects are dropped and a missing list becomes empty, so the rendering
  // below can read fields from each entry.
  const numbers = Array.isArray(storePay.numbers) ? storePay.numbers.filter(isJsonObject) : [];
  const amount = num(storePay.amountMinor);
  // The dialled code carries the receiving number: digits only, whatever the store typed around them.
  const recipientFor = (network: Parameters<typeof providerNamed>[0][number]) => {
    // Passing a list of one network turns the lookup into a yes or no question: does this entry's
    // provider name mean this network? The first entry that matches wins.
    const entry = numbers.find((n) => typeof n.provider === 'string' && providerNamed([network], n.provider) !== null);
    // For example "61 520 0100" becomes "615200100". A number that is missing or not a string
    // becomes empty and ends as null, the same result as a network the store has no entry for.
    const digits = typeof entry?.number === 'string' ? entry.number.replace(/\D/g, '') : '';
    return digits === '' ? null : digits;
  };
  return (
    <PageEntrance order={0}>
      <div className="store-pay" data-testid="store-pay">
        <div className="store-pay__step">
          <span className="store-pay__badge">1</span>
          <span>{`${l10n('Send to ')}${storeName}`}</span>
          <span className="store-pay__amount">{formatMoney(amount, currency)}</span>
        </div>
        {numbers.map((entry, i) => (
          <div key={i} className="store-pay__number">
            <span className="store-pay__provider">{String(entry.provider ?? '')}</span>
            <span style={{ flex: 1, userSelect: 'text' }}>
              {String(entry.number ?? '')}
              {typeof entry.name === 'string' && <span className="shop-list__detail" style={{ display: 'block' }}>{entry.name}</span>}
            </span>
            <button
              type="button"
              className="round-button"
              title={l10n('Copy number')}
              aria-label={l10n('Copy number')}
              onClick={() =>
                void clipboard()
                  .copy(String(entry.number ?? ''))
                  .then(() => shown() && snackBar.show('Number copied.'))
              }
            >
              <IonIcon icon={copyOutline} aria-hidden="true" />
            </button>
          </div>
        ))}
        <PayNowButton amountMinor={amount} currency={currency} recipientFor={recipientFor} />
        <label className="store-pay__field">
          <IonIcon icon={callOutline} aria-hidden="true" />
          <input type="tel" inputMode="tel" placeholder={l10n('Number you send from')} aria-label={l10n('Number you send from')} value={payer} onChange={(e) => onPayer(e.target.value)} data-testid="payer" />
        </label>
        <div className="store-pay__step" style={{ borderTop: '1px solid rgba(0,0,0,0.08)', paddingTop: 10 }}>
          <span className="store-pay__badge">2</span>
          <AppText text="Give the courier the delivery fee at your door" />
          <span className="store-pay__amount">{formatMoney(courierFeeMinor, currency)}</span>
        </div>
        {snackBar.element}
      </div>
    </PageEntrance>
  );
}

/** The one-store cart becomes an order against a server quote kept current while the cart, address, sign-in or note change. */
export function CheckoutScreen() {
  const l10n = useL10n();
  const api = useApi();
  const client = useQueryClient();
  const navigator = useNavigator();
  const motion = useMotion();
  const shown = usePageShown();
  const cart = useCart();
  const cartController = useCartController();
  const address = useDeliveryAddress();
  const session = useSessionState();
  const config = useServerConfig();
  const sheet = useDeliveryAddressSheet();
  const signedIn = session.status === 'signedIn';
  const phone = session.status === 'signedIn' ? session.session.phone : '';

  const [chosenMethod, setMethod] = useState<DeliveryMethod>('store');
  const [note, setNote] = useState('');
  // The session's phone is only the starting value; later edits are the user's, and a session that
  // arrives after mount is handled further down.
  const [payer, setPayer] = useState(phone ?? '');
  const [quote, setQuote] = useState<JsonObject | null>(null);
  // The trimmed note the current quote was made for. It is kept beside the quote because reusable
  // compares it with what the field holds now.
  const [quotedNote, setQuotedNote] = useState<string | null>(null);
  const [quoting, setQuoting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Number of the latest quote request; a ref, since changing it must not cause a render.
  const generation = useRef(0);
  // Latest values for callbacks that outlive the render that made them. With this ref requote need
  // not depend on the note or session; if it did, each keystroke would give it a new identity, and
  // the subscription effect below would run again and ask for another quote.
  const live = useRef({ note, quote, quotedNote, session, payer });
  // No dependency list, so it runs after every committed render. It must stay above the effects
  // that call requote: effects run in order, and the sign-in effect relies on the ref already
  // holding the new session.
  useEffect(() => {
    live.current = { note, quote, quotedNote, session, payer };
  });

  const digital = isJsonObject(config) && config.digitalPaymentsConfigured === true;
  // Without online payments only the store is paid, whatever was chosen before.
  const method: DeliveryMethod = digital ? chosenMethod : 'store';

  /** Asks for a fresh quote; answers it, or none when there is none to ask for or it failed. */
  const requote = useCallback(
    async ({ keepError = false } = {}): Promise<JsonObject | null> => {
      // Read from the providers at call time and not from the render's cart and address, because a
      // subscriber can be called before this component has rendered the change.
      const currentCart = cartProvider(client).getState();
      const currentAddress = deliveryAddressProvider(client).getState();
      // Without cart lines, an address and a session there is nothing to price: no request goes
      // out, and the quote and any error are cleared.
      if (currentCart.isEmpty || currentAddress === null || live.current.session.status !== 'signedIn') {
        setQuote(null);
        setError(null);
        return null;
      }
      // A cart change while request 1 is out starts request 2. When answer 1 then arrives, it
      // finds the counter at 2 and writes nothing, even if request 2 has already failed.
      generation.current += 1;
      const mine = generation.current;
      setQuoting(true);
      // After a refused placement the reason must stay readable while the fresh quote loads, so
      // that caller keeps the error.
      if (!keepError) setError(null);
      // The quote stands for the note that was sent, not for what the field holds when it answers.
      const sentNote = live.current.note.trim();
      try {
        const answer = await api.request('/delivery/quotes', 'POST', quoteBody(currentCart, currentAddress, sentNote));
        // A null also stops a placement that was waiting for this quote, so an order is not sent
        // against an overtaken answer.
        if (!shown() || generation.current !== mine) return null;
        setQuote(answer);
        setQuotedNote(sentNote);
        // Written at once instead of waiting for the effect after the next render, so a click or
        // blur handled before then already compares against this quote and its note.
        live.current = { ...live.current, quote: answer, quotedNote: sentNote };
        return answer;
      } catch (failure) {
        if (!shown() || generation.current !== mine) return null;
        // The old quote goes too, which disables the order button and lets "Try again" appear,
        // since that needs both an error and no quote.
        setQuote(null);
        live.current = { ...live.current, quote: null };
        setError(failureText(failure));
        return null;
      } finally {
        // An overtaken request leaves the flag alone; otherwise it would end the progress display
        // while the newer request is still out.
        if (shown() && generation.current === mine) setQuoting(false);
      }
    },
    [api, client, shown],
  );

  // Once after the first frame, and whenever the cart or the address changes.
  useEffect(() => {
    // The cleanup cancels this timer, so a page that unmounts at once sends no request. The effect
    // runs again only if the client or requote changes identity.
    const first = setTimeout(() => void requote(), 0);
    const offCart = cartProvider(client).subscribe(() => void requote());
    const offAddress = deliveryAddressProvider(client).subscribe(() => void requote());
    return () => {
      clearTimeout(first);
      offCart();
      offAddress();
    };
  }, [client, requote]);

  // A sign-in while the page is open fills an empty payer field and asks for a quote.
  const [seenSignedIn, setSeenSignedIn] = useState(signedIn);
  // State set during render makes React render again before showing anything. The condition is
  // needed to end this: once seenSignedIn equals signedIn, the block is skipped.
  if (seenSignedIn !== signedIn) {
    setSeenSignedIn(signedIn);
    // A number already typed is kept, also when the session brings a different phone.
    if (signedIn && payer === '') setPayer(phone ?? '');
  }
  // Kept apart from seenSignedIn because a request belongs in an effect, not in render. Starting
  // at the current value means a page opened while signed in gets its first quote from the timer
  // above alone.
  const wasSignedIn = useRef(signedIn);
  useEffect(() => {
    if (signedIn && !wasSignedIn.current) void requote();
    wasSignedIn.current = signedIn;
  }, [signedIn, requote]);

  // Shared by a placement that was answered and one found afterwards among the orders, so both
  // empty the cart and leave the page the same way.
  const finish = (order: DeliveryOrder) => {
    cartController.clear();
    void invalidate(client, ordersProvider(sessionGateOf(session)));
    // Opened in the same task as the answer's handling; a page that does not open is offered again on the order page.
    const checkout = order.payment?.checkoutUrl;
    if (checkout !== undefined) openSecurePage(checkout);
    // Replaces the checkout entry instead of pushing, so going back from the order page does not
    // return to a checkout whose cart is spent.
    if (shown()) navigator.replace(orderLocation(order.id));
  };

  // Asks the API directly and not through ordersProvider, so the lists before and after a
  // placement are each read when they are needed.
  const listOrders = async () => requiredObjectList(await api.request('/orders'), 'orders', 'orders answer').map((o) => new DeliveryOrder(o));
  const place = useAction(async () => {
    // The button stays enabled while signed out so that it can lead here; nothing is quoted or
    // ordered on this path.
    if (live.current.session.status !== 'signedIn') {
      navigator.push('/auth');
      return;
    }
    const storeName = cartProvider(client).getState().store?.name ?? '';
    let current = live.current.quote;
    // With the clock at 1,000,000 ms, a quote expiring at 1,005,000 is still used and one expiring
    // at 1,004,999 is replaced. A note edited since the quote also forces a new one, because the
    // order body carries only the quote's id, not the note.
    if (!reusable(current, live.current.quotedNote, live.current.note, Date.now())) current = await requote();
    // The requote failed, was overtaken or had nothing to price; a failure has already put its own
    // text on the page.
    if (current === null) return;
    // The orders there were before, to find this one should the placement get no answer.
    const known = await listOrders().then((list) => new Set(list.map((o) => o.id)), () => null);
    let answer: JsonObject;
    try {
      // The payer comes from the live ref because it may have been edited while the quote and the
      // order list were awaited; orderBody sends it only for the "store" method.
      answer = await api.request('/orders', 'POST', orderBody(current, method, live.current.payer));
    } catch (failure) {
      // Status 0 stands for no answer, such as a timeout. Other statuses, such as 409 for a closed
      // store, are the server's refusal, so there is no order to look for.
      if (failure instanceof ApiException && failure.status === 0) {
        // No answer: the order may have been made all the same. Then it is shown, not offered again.
        const fresh = known === null ? [] : await listOrders().catch(() => [] as DeliveryOrder[]);
        // If the known ids were {old} and the list now holds o9 and old, then o9 is the order
        // made, provided it is active and from this store. When the first list could not be read,
        // new and old cannot be told apart, so no order is assumed.
        const made = known === null ? null : placedMeanwhile(fresh, known, storeName);
        if (made) {
          finish(made);
          return;
        }
      }
      // The cart is left as it was. The reason is set before requote starts, and keepError
      // preserves it; only a failure of that new quote replaces it.
      if (shown()) {
        setError(failureText(failure));
        void requote({ keepError: true });
      }
      return;
    }
    // Stands outside the try, so an exception thrown while handling the answer is not reported as
    // a failed placement when the order already exists.
    finish(new DeliveryOrder(answer));
  });

  // A checkout opened with no page behind it has nothing to pop, so it goes home instead.
  const back = () => (navigator.canPop() ? navigator.pop() : navigator.go('/home'));
  const store = cart.store;
  // The quote's own currency comes first because its amounts are in it; until a quote states one,
  // the store's is used.
  const currency = (typeof quote?.currency === 'string' ? quote.currency : null) ?? store?.currency ?? 'USD';
  const storePay = storePayOf(quote);
  // Needs a loaded quote: while none is there, it is not yet known whether the store can be paid.
  const blocked = method === 'store' && quote !== null && storePay === null;
  const placing = place.busy;

  let label: string;
  if (!signedIn) label = l10n('Sign in to order');
  else if (quote === null) label = l10n('Place order');
  else if (method === 'store') label = storePay ? `${l10n('I sent ')}${formatMoney(num(storePay.amountMinor), currency)}${l10n(' · Place order')}` : l10n('Place order');
  else label = `${l10n('Pay ')}${formatMoney(num(quote.totalMinor), currency)}`;
  // A missing quote blocks only someone signed in; when signed out the button must stay usable, as
  // it leads to sign-in.
  const enabled = !placing && !quoting && !blocked && !(signedIn && quote === null);

  const header = (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton title={l10n('Back')} aria-label={l10n('Back')} onClick={back}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{l10n('Checkout')}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );

  // Returns early only after all hooks have run, because React needs the same hooks in the same
  // order on every render; a new hook must go above this line.
  if (cart.isEmpty || store === null) {
    return (
      <>
        {header}
        <IonContent>
          <div className="shop-page__centre" data-testid="checkout-empty" style={{ minHeight: '60vh' }}>
            <IonIcon icon={bagOutline} style={{ fontSize: 72 }} aria-hidden="true" />
            <AppText as="p" text="Your cart is empty." />
            <IonButton className="torvi-filled" onClick={back}>
              <AppText text="Browse stores" />
            </IonButton>
          </div>
        </IonContent>
      </>
    );
  }

  // A numeric feeMeters wins even at 0: with feeMeters 0 and distanceMeters 2300 the hint is "0.0
  // km". Falling back on any falsy value would show "2.3 km" instead.
  const meters = typeof quote?.feeMeters === 'number' ? quote.feeMeters : num(quote?.distanceMeters);
  return (
    <>
      {header}
      <IonContent>
        <div className="checkout" data-testid="checkout">
          <AppText as="div" className="checkout-label" text="DELIVER TO" />
          <PageEntrance order={0}>
            <button type="button" className="checkout-tile" onClick={sheet.choose} data-testid="checkout-address">
              <span className="checkout-tile__text">
                <AppText text={address?.name ?? 'Choose a delivery address'} />
                {address && address.detail !== '' && <span className="checkout-tile__detail">{address.detail}</span>}
              </span>
              <AppText className="checkout-change" text="Change" />
            </button>
          </PageEntrance>
          <AppText as="div" className="checkout-label" text="YOUR ORDER" />
          <div className="checkout-store">
            <StoreLogo store={store} size={40} />
            <span>{store.name}</span>
          </div>
          {[...cart.lines.values()].map((line) => (
            <div key={line.key} className="checkout-line" data-testid="checkout-line" data-line={line.key}>
              <div className="checkout-line__text">
                <span>{line.item.name}</span>
                {line.picks.length > 0 && <span className="checkout-line__options">{line.optionsText}</span>}
                <span className="checkout-line__price">{formatMoney(line.unitPriceMinor * line.quantity, store.currency)}</span>
              </div>
              <QuantityControl quantity={line.quantity} dense onChanged={(q) => cartController.setLine(store, new CartLine(line.item, q, line.picks))} />
            </div>
          ))}
          <label className="store-pay__field" style={{ alignItems: 'flex-start', marginTop: 12 }}>
            <IonIcon icon={createOutline} aria-hidden="true" style={{ marginTop: 12 }} />
            <textarea
              className="checkout-note"
              style={{ border: 0 }}
              rows={1}
              maxLength={300}
              placeholder={l10n('Note for the store or courier')}
              aria-label={l10n('Note for the store or courier')}
              value={note}
              onChange={(e) => setNote(e.target.value)}
              onBlur={() => {
                // Negative infinity as the current time lets any numeric expiry pass, so leaving
                // the field requotes for a changed note or a missing quote, not for age; place
                // checks the age. Adding only spaces around "hi" sends nothing.
                if (!reusable(live.current.quote, live.current.quotedNote, live.current.note, Number.NEGATIVE_INFINITY)) void requote();
              }}
              data-testid="checkout-note"
            />
          </label>
          <div className="checkout-note__count">{`${note.length}/300`}</div>
          <AppText as="div" className="checkout-label" text="PAYMENT" />
          {digital &&
            deliveryPaymentMethods.map((row) => (
              <button key={row.id} type="button" className="payment-option" aria-pressed={method === row.id} onClick={() => setMethod(row.id)} data-method={row.id}>
                <IonIcon icon={methodIcons[row.id]} aria-hidden="true" />
                <span className="payment-option__text">
                  <AppText style={{ fontWeight: 800 }} text={row.title} />
                  <AppText className="payment-option__detail" text={row.detail} />
                </span>
                <IonIcon icon={checkmarkCircle} style={{ opacity: method === row.id ? 1 : 0, transition: `opacity ${motion(200)}ms`, color: '#8aae20' }} aria-hidden="true" />
              </button>
            ))}
          {method === 'store' && storePay && <StorePayCard storeName={store.name} storePay={storePay} courierFeeMinor={num(quote?.courierFeeMinor)} currency={currency} payer={payer} onPayer={setPayer} />}
          {blocked && <Notice text={blockedText} />}
          <AppText as="div" className="checkout-label" text="SUMMARY" />
          <div data-testid="checkout-summary" data-state={quote ? 'quote' : quoting ? 'quoting' : 'none'}>
            {!signedIn ? (
              <AppText as="p" text="Sign in to see delivery fees and place your order." />
            ) : address === null ? (
              <AppText as="p" text="Choose a delivery address to calculate the delivery fee." />
            ) : quote ? (
              <div key={String(quote.id)}>
                <Row label="Subtotal" value={formatMoney(num(quote.subtotalMinor), currency)} />
                <Row label="Delivery fee" hint={`${(meters / 1000).toFixed(1)} km`} value={formatMoney(num(quote.deliveryFeeMinor), currency)} />
                {num(quote.serviceFeeMinor) > 0 && <Row label="Service fee" value={formatMoney(num(quote.serviceFeeMinor), currency)} />}
                <hr />
                <Row label="Total" strong value={formatMoney(num(quote.totalMinor), currency)} />
                <div className="checkout-eta">
                  <IonIcon icon={timerOutline} aria-hidden="true" />
                  <span>{`${l10n('Arrives in about ')}${num(quote.etaMinutes)}${l10n(' min')}`}</span>
                </div>
              </div>
            ) : quoting ? (
              <div className="checkout-progress" data-testid="quote-progress" />
            ) : null}
          </div>
          {error !== null && (
            <>
              <Notice text={error} />
              {!quoting && quote === null && (
                <IonButton fill="clear" onClick={() => void requote()}>
                  <AppText text="Try again" />
                </IonButton>
              )}
            </>
          )}
        </div>
      </IonContent>
      <IonFooter>
        <div className="shop-page__bar">
          <IonButton expand="block" className="torvi-filled" style={{ height: 60 }} disabled={!enabled} onClick={() => void place.run()} data-testid="place-order">
            {placing ? <IonSpinner name="crescent" /> : label}
          </IonButton>
        </div>
      </IonFooter>
      {sheet.element}
    </>
  );
}

export type { SessionState };
