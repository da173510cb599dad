/*
 * Prices a cart into a quote, turns that quote into an order, and serves what the customer may do
 * with the order afterwards, along with a PDF receipt for completed rides. Quotes wait in a map
 * held per world; placing an order sends just the quote's id and a payment method, so prices,
 * lines and destination come from the stored quote and not from the client. A store order starts
 * as placed, while an online one waits for payment until the control route settles it. Orders and
 * rides themselves live in other parts, which these routes read and change in place.
 */
import { defineFeature, type FeatureContext } from '../feature';
import type { Context, Hono } from 'hono';
import { worldPart, type Account, type World } from '../world';
import { BadRequest, fail, jsonBody, type Json, type JsonObject } from '../http';
import { requireAccount } from '../accounts';
import { distanceMeters, type CityPlace } from '../city';
import type { SeedStore } from '../stores_seed';
import { onlyKeys } from './body_keys';
import { createOrder, deliveryPart, orderJsonFor, type OrderRecord } from './delivery';
import { ridesPart } from './rides';

/** How long a delivery quote may be ordered against. */
export const quoteLifetimeMs = 10 * 60_000;
/** How long an online payment of an order may take before the order is cancelled. */
export const paymentWindowMs = 15 * 60_000;
/**
 * An order paid by one of these starts as "awaiting_payment", and the operator's switch can turn
 * them off together.
 */
const digitalMethods: ReadonlySet<string> = new Set(['mobile_money', 'card', 'wallet']);
/**
 * A set keeps insertion order, so the error text in placeOrder lists "store" first and then the
 * digital methods.
 */
const orderMethods: ReadonlySet<string> = new Set(['store', ...digitalMethods]);
/** The payment provider's pages live on a host of their own, always over https. */
export const providerCheckoutOrigin = 'https://pay.torvi.test';

interface QuoteLine {
  itemId: string;
  quantity: number;
  options: string[];
}

/**
 * Just json is sent to the client. The other fields stay on the server, so that placeOrder can
 * check the owner and build the order without asking for the cart again.
 */
interface QuoteRecord {
  json: JsonObject & { id: string; expiresAt: number };
  accountId: string;
  storeId: string;
  dropoff: CityPlace;
  note: string;
  lines: QuoteLine[];
  /**
   * Goes from false to true once, when an order is made from the quote, so one quote gives at most
   * one order.
   */
  used: boolean;
}

export interface ShopPart {
  quotes: Map<string, QuoteRecord>;
  /** The operator's switch for card, wallet and online mobile-money payments. */
  digitalPaymentsConfigured: boolean;
}

export const shopPart = worldPart<ShopPart>(() => ({ quotes: new Map(), digitalPaymentsConfigured: true }));

/**
 * Narrows unknown JSON to a number. Fractions, infinities and numeric text such as "5" all fail.
 */
const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Takes the place apart and builds a new object from its four known fields. Latitude from -90 to
 * 90 and longitude from -180 to 180 pass, both ends included; anything else is refused before a
 * distance is computed from it.
 */
function readDropoff(value: unknown): CityPlace {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadRequest('"dropoff" must be a place.');
  const place = value as JsonObject;
  onlyKeys(place, ['name', 'detail', 'lat', 'lng']);
  if (typeof place.name !== 'string' || typeof place.detail !== 'string') throw new BadRequest('"dropoff" needs a "name" and a "detail" text.');
  if (typeof place.lat !== 'number' || typeof place.lng !== 'number' || Math.abs(place.lat) > 90 || Math.abs(place.lng) > 180) throw new BadRequest('"dropoff" needs "lat" and "lng" numbers.');
  return { name: place.name, detail: place.detail, lat: place.lat, lng: place.lng };
}

type SeedItem = SeedStore['items'][number];
/**
 * How the catalogue's options are read here. A group without min may be left empty, and one
 * without max allows a single choice.
 */
interface Group {
  id: string;
  min?: number;
  max?: number;
  choices: Array<{ id: string; name: string; priceMinor?: number }>;
}

/** The line's item and its picked choices, checked against the catalogue as the store page shows it. */
function readLine(seed: SeedStore, value: unknown): { line: QuoteLine; item: SeedItem; picked: Group['choices'] } {
  // typeof gives "object" for null and for arrays too, so both need a check of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new BadRequest('Each of "items" must be an object.');
  const raw = value as JsonObject;
  onlyKeys(raw, ['itemId', 'quantity', 'options']);
  if (typeof raw.itemId !== 'string') throw new BadRequest('"itemId" must be text.');
  if (!isInteger(raw.quantity) || raw.quantity < 1 || raw.quantity > 50) throw new BadRequest('"quantity" must be a whole number from 1 to 50.');
  const item = seed.items.find((i) => i.id === raw.itemId);
  // Answered with 409: the request is well formed, but the catalogue no longer matches the
  // customer's cart.
  if (!item) throw new BadRequest('An item of the cart is no longer sold here.', 409);
  // Anything other than true counts as sold out, a missing field included.
  if (item.available !== true) throw new BadRequest(`${item.name} is sold out.`, 409);
  // An item without an option list is treated as having no groups, so any option sent for it fails
  // the lookup below.
  const groups = (Array.isArray(item.options) ? item.options : []) as unknown as Group[];
  let options: string[] = [];
  if (raw.options !== undefined) {
    if (!Array.isArray(raw.options) || !raw.options.every((o) => typeof o === 'string')) throw new BadRequest('"options" must be a list of texts.');
    options = raw.options as string[];
    // A repeated id would be priced twice in picked but counted once in its group below, so
    // duplicates are refused here.
    if (new Set(options).size !== options.length) throw new BadRequest('A choice is picked only once.');
  }
  const picked: Group['choices'] = [];
  for (const id of options) {
    // The client sends bare choice ids without their group, so the search runs over the choices of
    // all groups and takes the first match.
    const choice = groups.flatMap((g) => g.choices).find((c) => c.id === id);
    if (!choice) throw new BadRequest(`"${id}" is not a choice of ${item.name}.`);
    picked.push(choice);
  }
  // Walks the groups rather than the picked ids, so a required group with nothing picked is caught
  // as well. With min 1 and max 2, zero or three picks are refused; with neither set, two picks
  // are.
  for (const group of groups) {
    const count = group.choices.filter((c) => options.includes(c.id)).length;
    if (count < (group.min ?? 0) || count > (group.max ?? 1)) throw new BadRequest(`Choose the options of ${item.name} again.`);
  }
  return { line: { itemId: item.id, quantity: raw.quantity, options }, item, picked };
}

/** What the store takes: the numbers a customer sends money to, one per network the store accepts. */
function storePayNumbers(seed: SeedStore): JsonObject[] {
  // A store without a provider list gets no numbers. Its quotes then carry no storePay, and
  // placeOrder refuses the method "store" for them.
  const providers = Array.isArray(seed.store.payProviders) ? (seed.store.payProviders as string[]) : [];
  const prefixes: Record<string, string> = { 'EVC Plus': '61', ZAAD: '63', Sahal: '90' };
  // Providers without a known prefix are dropped first, so n counts the kept ones. The first
  // number is its prefix, 52 and 00100; the second ends in 00137, since 100 + 1 * 37 = 137.
  return providers.filter((p) => prefixes[p]).map((provider, n) => ({ provider, number: `${prefixes[provider]}52${String(100 + n * 37).padStart(5, '0')}`, name: seed.store.name }));
}

/**
 * Checks the body, prices it against the store's current catalogue and stores the result under a
 * new id. Nothing is stored when a check throws, and the order made later uses these amounts.
 */
function priceQuote(world: World, account: Account, body: JsonObject): QuoteRecord {
  onlyKeys(body, ['storeId', 'dropoff', 'note', 'items']);
  if (typeof body.storeId !== 'string') throw new BadRequest('"storeId" must be text.');
  if (typeof body.note !== 'string' || body.note.length > 300) throw new BadRequest('"note" must be text of at most 300 characters.');
  if (!Array.isArray(body.items) || body.items.length === 0) throw new BadRequest('"items" must be a list with at least one line.');
  const seed = deliveryPart(world).stores.get(body.storeId);
  if (!seed) throw new BadRequest('Store not found.', 404);
  const dropoff = readDropoff(body.dropoff);
  const lines = body.items.map((raw) => readLine(seed, raw));
  // The choices are added to the unit price before multiplying, and a choice without a price adds
  // nothing. An item of 500 with one choice of 50 and one unpriced, taken twice, gives (500 + 50)
  // * 2 = 1100.
  const subtotalMinor = lines.reduce((sum, { line, item, picked }) => sum + (item.priceMinor + picked.reduce((s, c) => s + (c.priceMinor ?? 0), 0)) * line.quantity, 0);
  const meters = Math.round(distanceMeters(seed.store, dropoff));
  // A base of 100 plus 5 for each 100 metres, rounded to the nearest hundred: 1240 m counts as 12
  // hundreds and costs 100 + 12 * 5 = 160.
  const deliveryFeeMinor = 100 + Math.round(meters / 100) * 5;
  const serviceFeeMinor = 30;
  const now = Date.now();
  // With a subtotal of 1100, a delivery fee of 160 and the service fee of 30, the total is 1290.
  // The estimate adds travel time to the preparation time, at 400 m a minute but never under 5
  // minutes: 1240 m rounds to 3, so 5 is used, and with the default 15 the customer reads 20.
  const json: QuoteRecord['json'] = {
    id: world.nextId('dq'),
    currency: String(seed.store.currency ?? 'USD'),
    subtotalMinor,
    deliveryFeeMinor,
    feeMeters: meters,
    distanceMeters: meters,
    serviceFeeMinor,
    totalMinor: subtotalMinor + deliveryFeeMinor + serviceFeeMinor,
    etaMinutes: Number(seed.store.prepMinutes ?? 15) + Math.max(5, Math.round(meters / 400)),
    expiresAt: now + quoteLifetimeMs,
    courierFeeMinor: deliveryFeeMinor,
  };
  const numbers = storePayNumbers(seed);
  // The transfer to the store leaves out the delivery fee, which placeOrder puts in collectMinor
  // instead. In the example above that is 1100 + 30 = 1130.
  if (numbers.length > 0) json.storePay = { amountMinor: subtotalMinor + serviceFeeMinor, numbers };
  // The note was measured before trimming, so spaces at its ends count towards the 300 characters.
  // A note of spaces becomes empty and is then left off the order.
  const quote: QuoteRecord = { json, accountId: account.id, storeId: seed.store.id, dropoff, note: body.note.trim(), lines: lines.map((l) => l.line), used: false };
  shopPart(world).quotes.set(json.id, quote);
  return quote;
}

/**
 * Turns a quote into an order. Every refusal comes before the quote is marked as used, so a
 * customer who is turned away can still order against the same quote.
 */
function placeOrder(world: World, account: Account, body: JsonObject): OrderRecord {
  onlyKeys(body, ['quoteId', 'paymentMethod', 'payer']);
  if (typeof body.quoteId !== 'string') throw new BadRequest('"quoteId" must be text.');
  if (typeof body.paymentMethod !== 'string' || !orderMethods.has(body.paymentMethod)) throw new BadRequest(`"paymentMethod" must be one of ${[...orderMethods].join(', ')}.`);
  const method = body.paymentMethod;
  // The two branches ask opposite things: "store" needs a payer text, while the other methods need
  // the key to be absent.
  if (method === 'store' ? typeof body.payer !== 'string' : body.payer !== undefined) throw new BadRequest('"payer" is sent, as text, with the payment method "store" only.');
  const quote = shopPart(world).quotes.get(body.quoteId);
  // Another account's quote gets the same answer as an unknown id, so the reply does not reveal
  // that it exists.
  if (!quote || quote.accountId !== account.id) throw new BadRequest('This price is no longer available. Check the order again.', 409);
  if (quote.used) throw new BadRequest('This order was already placed.', 409);
  // A quote is already expired at the very millisecond of expiresAt.
  if (quote.json.expiresAt <= Date.now()) throw new BadRequest('The price has expired. Check the order again.', 409);
  // The switch is read when ordering, not when quoting, so turning it off also stops quotes that
  // were priced earlier.
  if (digitalMethods.has(method) && !shopPart(world).digitalPaymentsConfigured) throw new BadRequest('Online payments are not available. Pay the store instead.', 409);
  // The quote took its store id from a store found in this same map, hence the assertion.
  const seed = deliveryPart(world).stores.get(quote.storeId)!;
  if (seed.store.open !== true) throw new BadRequest(`${seed.store.name} is closed now. Order again when it opens.`, 409);
  const minimum = Number(seed.store.minOrderMinor ?? 0);
  // The minimum is compared with the goods alone, without delivery and service fees, and is shown
  // in whole currency units: 500 reads as 5.00.
  if (Number(quote.json.subtotalMinor) < minimum) throw new BadRequest(`${seed.store.name} takes orders from ${(minimum / 100).toFixed(2)} ${String(quote.json.currency)}.`, 409);
  if (method === 'store' && quote.json.storePay === undefined) throw new BadRequest('This store cannot take orders yet.', 409);
  // No await stands between the check of used and this line, so two requests for the same quote
  // cannot both get through.
  quote.used = true;
  const now = Date.now();
  const order = createOrder(world, { customer: account, storeId: quote.storeId, status: digitalMethods.has(method) ? 'awaiting_payment' : 'placed', paymentMethod: method, dropoff: quote.dropoff }, now);
  // Rebuilds the readable lines from the catalogue with the unit price formula of priceQuote. The
  // choices come out in catalogue order, not in the order they were picked.
  const items = quote.lines.map((line) => {
    const item = seed.items.find((i) => i.id === line.itemId)!;
    const choices = ((Array.isArray(item.options) ? item.options : []) as unknown as Group[]).flatMap((g) => g.choices).filter((c) => line.options.includes(c.id));
    const unit = item.priceMinor + choices.reduce((s, c) => s + (c.priceMinor ?? 0), 0);
    return { name: item.name, quantity: line.quantity, totalMinor: unit * line.quantity, ...(choices.length > 0 ? { options: choices.map((c) => ({ name: c.name })) } : {}) } as JsonObject;
  });
  const q = quote.json;
  // The amounts are copied from the quote, so the customer is charged what was shown. For a store
  // order collectMinor holds the delivery fee: 1130 to the store and 160 to collect make up the
  // total of 1290. An online order covers everything, so nothing is left to collect.
  Object.assign(order.json, {
    createdAt: now,
    currency: q.currency,
    items,
    subtotalMinor: q.subtotalMinor,
    deliveryFeeMinor: q.deliveryFeeMinor,
    serviceFeeMinor: q.serviceFeeMinor,
    totalMinor: q.totalMinor,
    courierFeeMinor: q.courierFeeMinor,
    collectMinor: method === 'store' ? q.courierFeeMinor : 0,
    paymentMethod: method,
    paymentStatus: 'pending',
  });
  if (quote.note !== '') order.json.note = quote.note;
  if (method === 'store') {
    // The order keeps just the amount; the list of numbers stays on the quote. storePay is known
    // to exist, because the method "store" was refused without it.
    order.json.storePay = { amountMinor: (q.storePay as JsonObject).amountMinor };
    order.json.payer = body.payer as string;
    order.json.feePaidOnline = false;
  } else {
    delete order.json.storePay;
    // Encoding the id keeps it a single path segment of the checkout address.
    order.json.payment = { expiresAt: now + paymentWindowMs, checkoutUrl: `${providerCheckoutOrigin}/checkout/${encodeURIComponent(order.json.id)}` };
  }
  return order;
}

/**
 * Finds the order for the signed-in customer. An order of someone else answers 404, exactly like
 * one that does not exist.
 */
function customerOrder(c: Context, world: World): { order: OrderRecord; account: Account } {
  const account = requireAccount(c, world);
  const order = deliveryPart(world).orders.get(c.req.param('id') ?? '');
  if (!order || order.customerId !== account.id) throw new BadRequest('Order not found.', 404);
  return { order, account };
}

async function noBody(c: Context): Promise<void> {
  const text = (await c.req.text()).trim();
  // Clients that send an empty JSON object by habit are let through, but the comparison is
  // textual, so "{ }" with a space inside is refused.
  if (text !== '' && text !== '{}') throw new BadRequest('This request takes no body.');
}

/** The provider confirms the order's online payment: the store sees the order from now on. */
function settleOrder(order: OrderRecord): void {
  // The status is the guard against settling twice: after the first call it is "placed", so a
  // second call answers 409, as does a cancelled order.
  if (order.json.status !== 'awaiting_payment') throw new BadRequest('This order does not wait for a payment.', 409);
  order.json.status = 'placed';
  order.json.paymentStatus = 'provider_confirmed';
  // The checkout page has no use once paid, and the payment route would otherwise keep returning
  // it.
  delete order.json.payment;
}

/** A one-page PDF receipt: small, but a real file any viewer opens. */
export function receiptPdf(lines: readonly string[]): Uint8Array {
  // Backslashes and parentheses delimit PDF strings and need a backslash. Replacing everything
  // outside printable ASCII with "?" also keeps one character equal to one byte, which the stream
  // length and the offsets below rely on.
  const escape = (t: string) => t.replace(/[\\()]/g, (m) => `\\${m}`).replace(/[^\x20-\x7e]/g, '?');
  // Each BT starts from a fresh text position, so Td is measured from the page's corner: the lines
  // sit at heights 780, 760, 740 and so on.
  const text = lines.map((line, n) => `BT /F1 12 Tf 56 ${780 - n * 20} Td (${escape(line)}) Tj ET`).join('\n');
  // An object's number is its position in this list plus one, and references such as "5 0 R"
  // depend on it. Reordering the entries means renumbering the references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, n) => {
    // Must be read before the object is appended: the offset points at its first byte. The header
    // takes 9 characters, so the first offset is 9.
    offsets.push(pdf.length);
    pdf += `${n + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  // Each entry must be exactly 20 bytes, so the space before the line break belongs to the format.
  // The count is one more than the objects because entry 0 heads the free list.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(pdf);
}

function api(app: Hono, { world }: FeatureContext): void {
  app.post('/delivery/quotes', async (c) => {
    const account = requireAccount(c, world);
    return c.json(priceQuote(world, account, await jsonBody(c)).json);
  });

  app.post('/orders', async (c) => {
    const account = requireAccount(c, world);
    const order = placeOrder(world, account, await jsonBody(c));
    return c.json(orderJsonFor(order, account));
  });

  app.post('/orders/:id/cancel', async (c) => {
    const { order } = customerOrder(c, world);
    await noBody(c);
    // The customer can cancel until the store moves the order past "placed"; an order still
    // waiting for its online payment counts too.
    if (order.json.status !== 'placed' && order.json.status !== 'awaiting_payment') throw new BadRequest('The store has confirmed this order; it can no longer be cancelled.', 409);
    order.json.status = 'cancelled';
    order.json.cancelReason = 'You cancelled this order.';
    delete order.json.payment;
    return c.json({});
  });

  app.post('/orders/:id/rate', async (c) => {
    const { order } = customerOrder(c, world);
    const body = await jsonBody(c);
    onlyKeys(body, ['rating']);
    if (!isInteger(body.rating) || body.rating < 1 || body.rating > 5) throw new BadRequest('"rating" must be a whole number from 1 to 5.');
    if (order.json.status !== 'delivered') throw new BadRequest('Rate the order once it is delivered.', 409);
    // A later rating replaces the earlier one.
    order.json.rating = body.rating;
    return c.json({});
  });

  app.get('/orders/:id/payment', (c) => {
    const { order } = customerOrder(c, world);
    const payment = (order.json.payment ?? {}) as JsonObject;
    // For an order waiting for online payment this adds the expiry and checkout address; for
    // others the status stands alone.
    return c.json({ payment: { status: String(order.json.paymentStatus ?? 'pending'), ...payment } });
  });

  app.post('/orders/:id/pay-fee', async (c) => {
    const { order } = customerOrder(c, world);
    await noBody(c);
    if (order.json.paymentMethod !== 'store') throw new BadRequest('The delivery fee of this order is paid with the order.', 409);
    if (order.json.status !== 'picked_up') throw new BadRequest('Pay the delivery fee when the courier has your order.', 409);
    if (order.json.feePaidOnline === true) throw new BadRequest('The delivery fee is already paid.', 409);
    // Records that a payment was started, not that it arrived: feePaidOnline stays as it is, so
    // asking again while pending is accepted.
    order.json.feePaymentPending = true;
    return c.json({});
  });

  app.get('/rides/:id/receipt', (c) => {
    const account = requireAccount(c, world);
    const ride = ridesPart(world).rides.get(c.req.param('id'));
    // Both the passenger and the driver of the ride may fetch its receipt.
    if (!ride || (ride.user_id !== account.id && ride.driver_id !== account.id)) return fail(c, 404, 'Ride not found.');
    if (ride.status !== 'completed') return fail(c, 409, 'The receipt is ready once the ride is completed.');
    const fare = typeof ride.fare_minor === 'number' ? ride.fare_minor : 0;
    const bytes = receiptPdf(['Torvi receipt', `Ride ${ride.id}`, `Fare ${(Number(fare) / 100).toFixed(2)} ${String(ride.currency ?? 'USD')}`, `Payment ${String(ride.payment_status ?? 'pending')}`]);
    // The PDF travels as base64 text because the answer is JSON.
    return c.json({ base64: Buffer.from(bytes).toString('base64'), filename: `torvi-receipt-${ride.id}.pdf` });
  });
}

function control(app: Hono, { world }: FeatureContext): void {
  // The payment provider confirms an order's online payment.
  app.post('/orders/:id/settle', (c) => {
    // Looked up by id alone, since the provider acts on orders of any customer.
    const order = deliveryPart(world).orders.get(c.req.param('id'));
    if (!order) return fail(c, 404, 'Order not found.');
    settleOrder(order);
    return c.json({ order: order.json as Json });
  });

  // The operator's switches: {"digitalPaymentsConfigured": boolean}.
  app.post('/shop', async (c) => {
    const body = await jsonBody(c);
    onlyKeys(body, ['digitalPaymentsConfigured']);
    if (typeof body.digitalPaymentsConfigured !== 'boolean') return fail(c, 400, '"digitalPaymentsConfigured" must be true or false.');
    // Takes effect on the next order. Orders already awaiting payment can still be settled,
    // because settleOrder does not look at the switch.
    shopPart(world).digitalPaymentsConfigured = body.digitalPaymentsConfigured;
    return c.json({ digitalPaymentsConfigured: body.digitalPaymentsConfigured });
  });
}

export const shopFeature = defineFeature({ name: 'shop', api, control });
