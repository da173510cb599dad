// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testBackend } from '../test_support';
import { deliveryPart } from './delivery';
import { quoteLifetimeMs } from './shop';

// One test below fakes Date. Restoring the real clock here rather than at its end also covers a
// failure halfway, which would otherwise leave later tests on a shifted time.
afterEach(() => vi.useRealTimers());

const dropoff = { name: 'Home', detail: 'Hodan', lat: 2.0352, lng: 45.3079 };
/**
 * Includes the choice this item requires; the same item without options is refused in a case
 * below.
 */
const suqaar = { itemId: 'xk_suqaar', quantity: 2, options: ['xk_side_chapati', 'xk_extra_banana'] };

/**
 * Builds a fresh backend with a signed-in customer and two helpers. post speaks as that customer
 * unless another account is passed, and quote sends a complete valid body in which the caller's
 * keys replace the defaults, undefined standing for a missing key.
 */
function shop() {
  const backend = testBackend();
  const customer = backend.signIn('Hodan Rider', 'passenger');
  const post = (path: string, body?: unknown, who = customer) => backend.call(`/api${path}`, { method: 'POST', token: who.token, body });
  const quote = (body: Record<string, unknown> = {}) => post('/delivery/quotes', { storeId: 'st_xawaash', dropoff, note: ' ring twice ', items: [suqaar], ...body });
  return { ...backend, customer, post, quote };
}

describe('delivery quotes', () => {
  it('prices the lines with their choices, trims the note and offers the store numbers', async () => {
    const { quote } = shop();
    const answer = await quote();
    expect(answer.status).toBe(200);
    const q = answer.json!;
    // Choices are added to the unit price before multiplying: 650 + 50 + 30 = 730, times 2 is
    // 1460. Adding them once for the whole line would give 1380.
    expect(q.subtotalMinor).toBe((650 + 50 + 30) * 2);
    expect(q.totalMinor).toBe(q.subtotalMinor + q.deliveryFeeMinor + q.serviceFeeMinor);
    expect(q.expiresAt).toBeGreaterThan(Date.now());
    // The amount paid to the store leaves out the delivery fee, which is asked for separately
    // through pay-fee.
    expect(q.storePay.amountMinor).toBe(q.subtotalMinor + q.serviceFeeMinor);
    expect(q.storePay.numbers[0]).toMatchObject({ provider: 'EVC Plus', number: expect.stringMatching(/^61\d+$/) });
  });

  // The statuses tell two kinds of refusal apart: 400 for a body that is wrong in itself, 409 for
  // a well-formed one that asks for something sold out.
  it.each([
    ['a missing note', { note: undefined }, 400],
    ['an unknown key', { tip: 1 }, 400],
    ['a required choice left out', { items: [{ itemId: 'xk_suqaar', quantity: 1 }] }, 400],
    ['a choice picked twice', { items: [{ itemId: 'xk_suqaar', quantity: 1, options: ['xk_side_rice', 'xk_extra_banana', 'xk_extra_basbaas', 'xk_extra_salad', 'xk_extra_salad'] }] }, 400],
    ['a sold-out item', { items: [{ itemId: 'xk_fresh', quantity: 1 }] }, 409],
    ['a quantity of 51', { items: [{ itemId: 'xk_goat', quantity: 51 }] }, 400],
    ['a drop-off without coordinates', { dropoff: { name: 'x', detail: '' } }, 400],
  ])('refuses %s', async (_, body, status) => {
    const answer = await shop().quote(body);
    expect(answer.status).toBe(status);
    expect(typeof answer.json!.error).toBe('string');
  });
});

describe('placing an order', () => {
  it('takes a card order as awaiting payment with an https checkout, once per quote', async () => {
    const { quote, post } = shop();
    const q = (await quote()).json!;
    // The order names only the quote, so its lines, note and total come from what was priced
    // earlier.
    const placed = await post('/orders', { quoteId: q.id, paymentMethod: 'card' });
    expect(placed.status).toBe(200);
    expect(placed.json).toMatchObject({ status: 'awaiting_payment', totalMinor: q.totalMinor, note: 'ring twice', items: [{ name: 'Chicken suqaar', quantity: 2, options: [{ name: 'Chapati' }, { name: 'Banana' }] }] });
    expect(placed.json!.payment.checkoutUrl).toMatch(/^https:\/\//);
    // The first order uses the quote up, so sending the same request twice cannot place two
    // orders.
    expect((await post('/orders', { quoteId: q.id, paymentMethod: 'card' })).status).toBe(409);
  });

  it('takes a store-paid order with its payer as placed, and refuses a payer with other methods', async () => {
    const { quote, post } = shop();
    // A fresh quote for each attempt keeps the result from depending on whether a refused order
    // uses up its quote.
    expect((await post('/orders', { quoteId: (await quote()).json!.id, paymentMethod: 'card', payer: '615' })).status).toBe(400);
    expect((await post('/orders', { quoteId: (await quote()).json!.id, paymentMethod: 'store' })).status).toBe(400);
    const placed = await post('/orders', { quoteId: (await quote()).json!.id, paymentMethod: 'store', payer: '615551234' });
    expect(placed.json).toMatchObject({ status: 'placed', paymentMethod: 'store', payer: '615551234', storePay: { amountMinor: expect.any(Number) } });
  });

  it('refuses an expired quote, a closed store, an order under the minimum and digital payments switched off', async () => {
    // Only Date is faked; real timers keep running, so awaited calls that depend on them still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { quote, post, call, world } = shop();
    const expired = (await quote()).json!;
    // The faked clock stands still between calls, so this lands exactly one lifetime after the
    // quote was made, and that moment already counts as expired.
    vi.setSystemTime(Date.now() + quoteLifetimeMs);
    expect(await post('/orders', { quoteId: expired.id, paymentMethod: 'card' })).toMatchObject({ status: 409, json: { error: 'The price has expired. Check the order again.' } });

    const small = (await quote({ items: [{ itemId: 'xk_goat', quantity: 1 }], storeId: 'st_xawaash' })).json!;
    // The minimum is raised after the quote was made and the order is still refused, so it is
    // checked against the store's current value when the order is placed. 1000 minor units read as
    // 10.00 USD in the message.
    deliveryPart(world).stores.get('st_xawaash')!.store.minOrderMinor = 1000;
    expect((await post('/orders', { quoteId: small.id, paymentMethod: 'card' })).json!.error).toMatch(/takes orders from 10\.00 USD/);

    // Lifted again so that the minimum cannot cause the refusals that follow.
    deliveryPart(world).stores.get('st_xawaash')!.store.minOrderMinor = 0;
    const offline = (await quote()).json!;
    await call('/__dev/shop', { method: 'POST', body: { digitalPaymentsConfigured: false } });
    expect((await post('/orders', { quoteId: offline.id, paymentMethod: 'wallet' })).status).toBe(409);
    expect((await call('/api/config')).json!.digitalPaymentsConfigured).toBe(false);

    const closed = (await quote()).json!;
    // Digital payments are still switched off here, so the order is paid to the store, and
    // matching the message shows that closure is the cause of the refusal.
    deliveryPart(world).stores.get('st_xawaash')!.store.open = false;
    expect((await post('/orders', { quoteId: closed.id, paymentMethod: 'store', payer: '' })).json!.error).toMatch(/closed/);
  });
});

describe('after the order', () => {
  // Places an order and adds its id and a record function to the shop helpers. record reads the
  // stored order anew at each call, so a test sees what later requests changed. The payer key is
  // sent only for a store payment, which requires it, while a card order is refused with one.
  async function placed(method = 'card') {
    const s = shop();
    const q = (await s.quote()).json!;
    const order = (await s.post('/orders', { quoteId: q.id, paymentMethod: method, ...(method === 'store' ? { payer: '' } : {}) })).json!;
    const record = () => deliveryPart(s.world).orders.get(order.id as string)!.json;
    return { ...s, id: order.id as string, record };
  }

  it('settles an online payment, then lets a delivered order be rated once from 1 to 5', async () => {
    const { id, call, post, customer, record } = await placed();
    expect((await call(`/api/orders/${id}/payment`, { token: customer.token })).json!.payment).toMatchObject({ status: 'pending', checkoutUrl: expect.any(String) });
    // Settling takes the place of the provider's confirmation and moves the order from
    // awaiting_payment to placed.
    await call(`/__dev/orders/${id}/settle`, { method: 'POST' });
    expect(record()).toMatchObject({ status: 'placed', paymentStatus: 'provider_confirmed' });
    expect((await post(`/orders/${id}/rate`, { rating: 4 })).status).toBe(409);
    await call(`/__dev/orders/${id}`, { method: 'POST', body: { status: 'delivered' } });
    // The order is delivered by now, so this refusal is about the range alone, and it does not use
    // up the rating: the 4 that follows is accepted.
    expect((await post(`/orders/${id}/rate`, { rating: 6 })).status).toBe(400);
    expect((await post(`/orders/${id}/rate`, { rating: 4 })).status).toBe(200);
    expect(record().rating).toBe(4);
  });

  it('cancels only before the store confirms, and only for its customer', async () => {
    const { id, post, call, signIn, record } = await placed('store');
    // The stranger is tried while the order can still be cancelled, so the 404 comes from
    // ownership and not from the status.
    expect((await post(`/orders/${id}/cancel`, undefined, signIn('Stranger', 'passenger'))).status).toBe(404);
    expect((await post(`/orders/${id}/cancel`)).status).toBe(200);
    expect(record().status).toBe('cancelled');
    // The control route puts the cancelled order straight to accepted, so one order serves for
    // both outcomes.
    await call(`/__dev/orders/${id}`, { method: 'POST', body: { status: 'accepted' } });
    expect((await post(`/orders/${id}/cancel`)).status).toBe(409);
  });

  it('asks for the delivery fee online only while the courier has a store-paid order', async () => {
    const { id, post, call, record } = await placed('store');
    // The same request gives 409 just after placing and 200 once the order is picked up; only the
    // status changes in between.
    expect((await post(`/orders/${id}/pay-fee`, {})).status).toBe(409);
    await call(`/__dev/orders/${id}`, { method: 'POST', body: { status: 'picked_up' } });
    expect((await post(`/orders/${id}/pay-fee`, {})).status).toBe(200);
    expect(record().feePaymentPending).toBe(true);
  });
});

describe('ride receipts', () => {
  it('gives a completed ride its receipt as a PDF in base64, to its people only', async () => {
    const backend = testBackend();
    const driver = backend.signIn('Abdi Driver');
    const passenger = backend.signIn('Hodan Rider', 'passenger');
    const ride = (await backend.call('/__dev/rides', { method: 'POST', body: { userId: passenger.account.id, driverId: driver.account.id, status: 'completed' } })).json!.ride;
    const answer = await backend.call(`/api/rides/${ride.id}/receipt`, { token: passenger.token });
    expect(answer.json!.filename).toMatch(/\.pdf$/);
    // latin1 turns every byte into one character, so positions in the string equal byte offsets in
    // the file. Decoding as UTF-8 could merge or replace bytes and shift the offset checked below.
    const pdf = Buffer.from(answer.json!.base64, 'base64').toString('latin1');
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    // The cross-reference table points at each object where it starts.
    const xref = Number(/startxref\n(\d+)/.exec(pdf)![1]);
    // startxref holds the byte offset of the table, so its keyword must stand exactly there. An
    // offset counted in characters would miss it after any text that takes several bytes per
    // character.
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    const stranger = backend.signIn('Someone Else');
    expect((await backend.call(`/api/rides/${ride.id}/receipt`, { token: stranger.token })).status).toBe(404);
  });
});
