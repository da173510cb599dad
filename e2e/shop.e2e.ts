/*
 * Walks a shopper through the shop tab, a store, the cart, checkout and the order page, and checks
 * both the screen and the requests the backend logged. The two checkout tests share one road to a
 * filled cart and part at the payment: by card through a provider page, or directly to the store.
 * Later order steps are set from the backend side with control calls, and the open order page has
 * to follow them without a reload. The remaining tests open an order or a store directly, to look
 * at cancelling and at the cover's movement. Each test starts from a reset backend and a fresh
 * record of opened pages.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, control, openPassenger, signInAs, topPage } from './support/app';
import { openedPages, recordOpenedPages } from './support/shop';

// The shopper's road, in the app with driver mode off: the shop tab, a store, an item with a
// required choice, the cart, checkout against a quote, the provider's checkout page, and the order
// followed to the door.

test.use({ permissions: ['geolocation', 'local-network-access'] });

/**
 * Compares the path without its query, and in full: asking for "/orders" leaves out
 * "/orders/<id>/rate" and "/orders/<id>/cancel".
 */
async function sent(page: Page, apiPath: string, method = 'POST') {
  return (await backend.requests(page)).filter((r) => r.method === method && r.path.split('?')[0] === apiPath);
}
/**
 * Ionic puts show-modal on a modal while it is presented, so a count of 0 means closed even where
 * the element is still in the document.
 */
const shownModal = (page: Page, testId: string) => page.locator(`ion-modal.show-modal[data-testid="${testId}"]`);
const orderPage = (page: Page) => topPage(page).getByTestId('order-screen');

/** From the shop tab to a cart of Xawaash Kitchen holding one chicken suqaar with chapati. */
async function fillCart(page: Page) {
  await openPassenger(page, '/home');
  await topPage(page).getByTestId('tab-delivery').click();
  const shop = topPage(page).getByTestId('delivery-home');
  // Relies on the geolocation permission granted at the top; the address has to settle on the
  // current position before the stores are looked at.
  await expect(shop.getByTestId('delivery-address')).toContainText('Current location');
  await expect(shop.getByTestId('store-card').first()).toBeVisible();
  await shop.getByRole('button', { name: 'Restaurants' }).click();
  // The 40 ms between the keys is shorter than the app's wait before searching, so "p" alone must
  // not be sent: the log below holds the single search "pi".
  await shop.getByTestId('store-search').pressSequentially('pi', { delay: 40 });
  await expect(shop.getByTestId('store-card')).toHaveCount(1);
  const searches = (await backend.requests(page)).filter((r) => r.path.startsWith('/stores?') && r.path.includes('q='));
  // The logged paths are relative, and URL needs a base to parse them; the host given here is
  // never contacted.
  expect(searches.map((r) => new URL(r.path, 'http://x').searchParams.get('q'))).toEqual(['pi']);
  await expect(shop.getByTestId('store-card')).toContainText('Xawaash Kitchen');
  await shop.getByTestId('store-card').click();

  await expect(page).toHaveURL(/\/stores\/st_xawaash$/);
  const store = topPage(page).getByTestId('store-screen');
  const suqaar = store.locator('[data-testid="item-card"][data-item="xk_suqaar"]');
  await suqaar.getByRole('button', { name: 'Add' }).click();
  const sheet = shownModal(page, 'item-options-sheet');
  // The required side has not been chosen yet, so the sheet must not let the item into the cart.
  await expect(sheet.getByTestId('add-to-cart')).toHaveAttribute('aria-disabled', 'true');
  await sheet.getByRole('radio', { name: 'Chapati, +$0.50' }).click();
  // The option's $0.50 is part of the $7.00, which puts the dish itself at $6.50. The cart bar
  // must repeat the same sum.
  await expect(sheet.getByTestId('add-to-cart')).toHaveText('Add to cart · $7.00');
  await sheet.getByTestId('add-to-cart').click();
  await expect(sheet).toHaveCount(0);
  await expect(store.getByTestId('cart-bar')).toContainText('View cart');
  await expect(store.getByTestId('cart-bar')).toContainText('$7.00');
  // The round button scaled out under the pill and went when its animation ended.
  await expect(suqaar.getByTestId('quantity')).toHaveText('1');
  await expect(suqaar.getByTestId('quantity-leaving')).toHaveCount(0);
  await store.getByTestId('cart-bar').click();
  await expect(page).toHaveURL(/\/checkout$/);
  return topPage(page).getByTestId('checkout');
}

test.beforeEach(async ({ page }) => {
  await backend.reset(page);
  // Recorded in each test, so the one that pays the store can also show that no provider page was
  // opened.
  await recordOpenedPages(page);
});

test('a shopper orders by card: the quote, a note, "Pay", the provider page, and the order followed to "delivered" and rated', async ({ page }) => {
  // The courier needs an account of its own, because its id is attached to the order later and its
  // name is expected on the courier card.
  const courier = (await control(page, '/session', { name: 'Faarax Courier' })) as { user: { id: string } };
  await signInAs(page, { name: 'Hodan Ali', role: 'passenger' });
  const checkout = await fillCart(page);
  // Waits for the first quote, made with an empty note, before the note is typed. Without this the
  // log might hold one quote instead of the two expected below.
  await expect(checkout.getByTestId('checkout-summary')).toHaveAttribute('data-state', 'quote');
  await expect(checkout.getByTestId('checkout-summary')).toContainText('Total');
  await checkout.getByTestId('checkout-note').fill('Blue gate, ring twice');
  await checkout.getByTestId('checkout-note').blur();
  // The whole list is compared: leaving the note field must ask for exactly one new quote, and a
  // third would fail the test like a missing one.
  await expect.poll(async () => (await sent(page, '/delivery/quotes')).map((r) => (r.body as { note: string }).note)).toEqual(['', 'Blue gate, ring twice']);
  await expect(checkout.getByTestId('checkout-summary')).toHaveAttribute('data-state', 'quote');

  await checkout.getByRole('button', { name: /^Card/ }).click();
  const place = topPage(page).getByTestId('place-order');
  // Matched by shape, since the total includes more than the $7.00 of goods and its exact figure
  // is not what this test is about.
  await expect(place).toHaveText(/^Pay \$\d+\.\d\d$/);
  await place.click();

  await expect(page).toHaveURL(/\/orders\/ord_[^/]+$/);
  const orders = await sent(page, '/orders');
  const quotes = await sent(page, '/delivery/quotes');
  // The order names a quote and a payment method and nothing else; what was bought is known from
  // the quote, which is why the last quote's body is checked too.
  expect(orders.map((r) => r.body)).toEqual([{ quoteId: expect.any(String), paymentMethod: 'card' }]);
  expect((orders[0].body as { quoteId: string }).quoteId).toMatch(/^dq_/);
  // toMatchObject lets the quote carry further fields, while the listed ones must match. The last
  // quote is taken because the first was made without the note.
  expect(quotes.at(-1)!.body).toMatchObject({ storeId: 'st_xawaash', note: 'Blue gate, ring twice', items: [{ itemId: 'xk_suqaar', quantity: 1, options: ['xk_side_chapati'] }] });
  expect(await openedPages(page)).toEqual([expect.stringMatching(/^https:\/\/pay\.torvi\.test\/checkout\/ord_/)]);

  // The id is known to the test only through the address, where it may be percent-encoded; the
  // control calls below need it decoded.
  const id = decodeURIComponent(page.url().split('/orders/')[1]);
  const order = orderPage(page);
  await expect(order.getByTestId('order-title')).toHaveText('Complete your payment');
  await expect(order.getByTestId('payment-panel')).toContainText('Card');
  // Going back leaves the checkout out: the order page replaced it, and the cart is empty.
  await control(page, `/orders/${id}/settle`);
  // The payment was settled on the backend, so the title can change only if the open page learns
  // of it by itself.
  await expect(order.getByTestId('order-title')).toHaveText('Waiting for the store to confirm');
  await control(page, `/orders/${id}`, { status: 'accepted', courierId: courier.user.id });
  await expect(order.getByTestId('order-title')).toHaveText('Preparing your order');
  // The old title fades out over the new one and goes when its fade has ended.
  await expect(order.getByTestId('order-title-leaving')).toHaveCount(0);
  await expect(order.getByTestId('courier-card')).toContainText('Faarax Courier');
  await expect(order.getByTestId('delivery-code')).toBeVisible();
  await control(page, `/orders/${id}`, { status: 'picked_up' });
  await expect(order.getByTestId('order-title')).toHaveText('Your order is on the way');
  await control(page, `/orders/${id}`, { status: 'delivered' });
  await expect(order.getByTestId('order-title')).toHaveText('Delivered');
  await expect(order.getByTestId('order-subtitle')).toContainText(/^Delivered at \d{1,2}:\d{2}/);
  await order.getByRole('button', { name: '4' }).click();
  await order.getByRole('button', { name: 'Send' }).click();
  await expect(order.getByTestId('order-rating')).toHaveCount(0);
  expect((await sent(page, `/orders/${id}/rate`)).map((r) => r.body)).toEqual([{ rating: 4 }]);
});

test('paying the store: the payer\'s number goes with the order, which waits for the store', async ({ page }) => {
  await signInAs(page, { name: 'Hodan Ali', phone: '+252615550101', role: 'passenger' });
  // Set before the checkout is reached, so that it offers paying the store and has no card button.
  await control(page, '/shop', { digitalPaymentsConfigured: false });
  const checkout = await fillCart(page);
  await expect(checkout.getByTestId('store-pay')).toBeVisible();
  await expect(checkout.getByRole('button', { name: /^Card/ })).toHaveCount(0);
  // Differs from the phone the shopper signed in with (ending 199, not 101), so the order body
  // below proves that the typed number is sent, and sent as typed.
  await checkout.getByTestId('payer').fill('615550199');
  const place = topPage(page).getByTestId('place-order');
  await expect(place).toHaveText(/^I sent \$\d+\.\d\d · Place order$/);
  await place.click();
  await expect(page).toHaveURL(/\/orders\/ord_[^/]+$/);
  expect((await sent(page, '/orders')).map((r) => r.body)).toEqual([{ quoteId: expect.any(String), paymentMethod: 'store', payer: '615550199' }]);
  await expect(orderPage(page).getByTestId('order-subtitle')).toContainText('The store is checking your payment of');
  // Paying the store happens outside the app, so placing the order must not open a page.
  expect(await openedPages(page)).toEqual([]);

  // The journeys tab lists the order it made, and its card leads back to the order's page.
  const id = decodeURIComponent(page.url().split('/orders/')[1]);
  // Starts again from the home page, so the order has to come from the backend's list and not from
  // the page just left.
  await openPassenger(page, '/home');
  await topPage(page).getByTestId('tab-activity').click();
  const deliveries = topPage(page).getByTestId('delivery-orders');
  await expect(deliveries.getByTestId('delivery-order')).toHaveCount(1);
  await expect(deliveries.getByTestId('delivery-order')).toHaveAttribute('data-order', id);
  await expect(deliveries.getByTestId('delivery-order')).toContainText('Xawaash Kitchen');
  await expect(deliveries.getByTestId('delivery-order-subtitle')).toHaveText(/^placed · \w{3} \d{1,2}, \d{4}$/);
  await deliveries.getByTestId('delivery-order').click();
  await expect(page).toHaveURL(new RegExp(`/orders/${encodeURIComponent(id)}$`));
  await expect(orderPage(page).getByTestId('order-subtitle')).toContainText('The store is checking your payment of');
});

test('cancelling while the store has not confirmed (with reduced motion: the new title takes the old one\'s place at once)', async ({ page }) => {
  // Set before the order page opens, so the page runs with reduced motion from its start.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const { user } = await signInAs(page, { name: 'Hodan Ali', role: 'passenger' });
  // Made straight on the backend for the signed-in shopper, still "placed", which is the state in
  // which the store has not confirmed.
  const { order } = await control(page, '/orders', { customerId: user.id, storeId: 'st_xawaash', status: 'placed', paymentMethod: 'store' });
  await openPassenger(page, `/orders/${order.id}`);
  const screen = orderPage(page);
  await screen.getByRole('button', { name: 'Cancel order' }).click();
  const dialog = shownModal(page, 'cancel-order-dialog');
  await expect(dialog).toContainText('The store has not confirmed it yet. If you already sent money, the store returns it.');
  // The page and the dialog both have a button of this name; searching inside the dialog picks the
  // one that confirms.
  await dialog.getByRole('button', { name: 'Cancel order' }).click();
  await expect(screen.getByTestId('order-title')).toHaveText('Order cancelled');
  // count() looks once and does not retry. toHaveCount(0) would wait until a fade had ended and so
  // pass even if the old title had been animated out.
  expect(await screen.getByTestId('order-title-leaving').count()).toBe(0);
  await expect(screen.getByTestId('order-subtitle')).toHaveText('You cancelled this order.');
  expect(await sent(page, `/orders/${order.id}/cancel`)).toHaveLength(1);
});

test('the store cover collapses to its toolbar on a scroll, and stretches under a pull past the top', async ({ page }) => {
  await signInAs(page, { name: 'Hodan Ali', role: 'passenger' });
  await openPassenger(page, '/stores/st_xawaash');
  const store = topPage(page).getByTestId('store-screen');
  await expect(store.getByTestId('item-card').first()).toBeVisible();
  const scroller = store.getByTestId('store-scroll');
  const logo = store.getByTestId('store-cover-logo');
  const header = store.locator('.store-header');
  await expect(logo).toHaveCSS('opacity', '1');

  await scroller.evaluate((el) => (el.scrollTop = 400));
  await expect(logo).toHaveCSS('opacity', '0');
  // The back button and the store's name stay on top of the page, over the collapsed cover.
  await expect(store.getByRole('button', { name: 'Back' })).toBeInViewport();
  await expect(store.locator('.store-cover__title')).toHaveCSS('opacity', '1');
  // The value runs down to 0 when the cover is fully collapsed, which a scroll of 400 px must
  // reach.
  await expect(store.getByTestId('store-cover')).toHaveAttribute('data-collapse', '0');

  await scroller.evaluate((el) => (el.scrollTop = 0));
  await expect(logo).toHaveCSS('opacity', '1');
  // Measured after the logo is opaque again, so the touches are placed on the cover at its full
  // size.
  const box = (await store.getByTestId('store-cover').boundingBox())!;
  // The pull has to be held halfway, so raw touch events are sent over the DevTools protocol,
  // which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: box.x + box.width / 2, y: box.y + y }];
  // Starts with the list at its top; a downward drag from further down would scroll the list
  // instead of stretching the cover.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(60) });
  for (const y of [90, 120, 150, 180]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  // Held: the page below has moved down with the finger (half its travel), the picture zoomed.
  await expect(header).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 60)');
  await expect(store.getByTestId('store-cover-picture')).not.toHaveCSS('transform', 'none');
  // The protocol wants an empty list of points for touchEnd. After the release both transforms
  // must return to none, not merely to a small remainder.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(header).toHaveCSS('transform', 'none');
  await expect(store.getByTestId('store-cover-picture')).toHaveCSS('transform', 'none');
});
