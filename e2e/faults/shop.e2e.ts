/*
 * Playwright tests that walk a shopper through stores, catalogue, checkout, order page, journeys
 * list, payment and receipt while an endpoint gives a bad or late answer. A test brings the app to
 * the screen in question, with the fault placed before the request it is meant to spoil, checks
 * what is shown, and then repeats or awaits the same action inside recoveryAfterClearing. Order
 * matters throughout: sign-in and seeded orders or rides come before the faults, and request
 * counters start before the taps they count. The token from signing in is carried to the end,
 * where expectRowHeld takes it together with the page watcher.
 */
import { expect, test, type Page } from '@playwright/test';
import { backend, control, framesDrawn, openPassenger, signInAs, topPage } from '../support/app';
import { recordOpenedPages, recordSharedFiles, sharedFiles } from '../support/shop';
import { countSent, countSettled, expectRowHeld, fiveTaps, frameFaults, keepFigures, keepTrafficLocal, recoveryAfterClearing, textOf, watchPage } from './fault_table';

// The shop's screens and the trip's payment pieces against a failing server: the store list, a
// store's catalogue, the quotes and the placement of the checkout, the order page, the payment
// screen and the receipt file. Each row puts a fault on one endpoint, checks what the person sees,
// clears it and checks that the same screen is right again: never a blank page, never a lost tap.

test.use({ permissions: ['geolocation', 'local-network-access'] });

const shop = (page: Page) => topPage(page).getByTestId('delivery-home');
const store = (page: Page) => topPage(page).getByTestId('store-screen');
const checkout = (page: Page) => topPage(page).getByTestId('checkout');
const placeButton = (page: Page) => topPage(page).getByTestId('place-order');
const snackBar = (page: Page) => page.locator('ion-toast[is-open]');

/**
 * The reset comes first and the faults last, so signing in does not meet them. Tests that need a
 * healthy screen before the failure leave the list empty and place their fault later themselves.
 */
async function start(page: Page, faults: Array<Record<string, unknown>> = []) {
  await backend.reset(page);
  await keepTrafficLocal(page);
  await recordOpenedPages(page);
  const signedIn = await signInAs(page, { name: 'Hodan Ali', role: 'passenger' });
  for (const rule of faults) await backend.fault(page, rule);
  return { token: signedIn.sessionToken, user: signedIn.user };
}

/** Xawaash Kitchen's page, reached from the shop tab once the GPS has given the delivery address. */
async function openXawaash(page: Page) {
  await openPassenger(page, '/home');
  // Waiting for the pickup here settles the address before the shop tab opens; the same "Current
  // location" must then appear there as the delivery address.
  await expect(topPage(page).getByTestId('home-pickup')).toContainText('Current location');
  await topPage(page).getByTestId('tab-delivery').click();
  await expect(shop(page).getByTestId('delivery-address')).toContainText('Current location');
  await shop(page).locator('[data-testid="store-card"][data-store="st_xawaash"]').click();
  await expect(store(page).getByTestId('item-card').first()).toBeVisible();
}

/** The checkout of a cart holding one goat meat with rice from Xawaash Kitchen, its quote on screen. */
async function checkoutWithQuote(page: Page) {
  const signedIn = await start(page);
  await openXawaash(page);
  await store(page).locator('[data-item="xk_goat"]').getByRole('button', { name: 'Add' }).click();
  await store(page).getByTestId('cart-bar').click();
  // The summary's data-state turning to "quote" is the sign that the quote has arrived. Callers
  // break POST /orders after this point, so their failures belong to the placement and not to the
  // quote.
  await expect(checkout(page).getByTestId('checkout-summary')).toHaveAttribute('data-state', 'quote');
  return signedIn;
}

/**
 * Asks the backend directly with the shopper's token instead of reading the screen, so a duplicate
 * order is found even when the page shows just one.
 */
async function ordersOf(page: Page, token: string): Promise<Array<{ id: string }>> {
  const r = await page.request.get(`${backend.origin}/api/orders`, { headers: { Authorization: `Bearer ${token}` } });
  return (await r.json()).orders;
}

test.describe('the store list GET /stores', () => {
  for (const [fault, rule] of Object.entries(frameFaults)) {
    test(`with ${fault}: "Stores could not load" with the text and "Retry", which brings the stores`, async ({ page }, info) => {
      const watched = watchPage(page);
      const { token } = await start(page, [{ path: '/stores', method: 'GET', ...rule }]);
      await openPassenger(page, '/home');
      // The GPS pickup first: it becomes the delivery address, so the list's key stays put.
      await expect(topPage(page).getByTestId('home-pickup')).toContainText('Current location');
      await topPage(page).getByTestId('tab-delivery').click();
      await expect(shop(page).getByText('Stores could not load')).toBeVisible();
      await expect(shop(page).getByText(textOf(fault as keyof typeof frameFaults))).toBeVisible();
      // Clicking "Retry" may fail without failing the test; the store card appearing is the check
      // that decides, whichever way the list came back.
      const recoveryMs = await recoveryAfterClearing(page, async () => {
        // The list may come back by its own rebuild before the tap lands: both are a recovery.
        await shop(page)
          .getByRole('button', { name: 'Retry' })
          .click({ timeout: 2_000 })
          .catch(() => undefined);
        await expect(shop(page).getByTestId('store-card').first()).toBeVisible();
      });
      keepFigures(info, { screen: 'shop tab', endpoint: 'GET /stores', fault, shown: `"Stores could not load", ${textOf(fault as keyof typeof frameFaults)}, "Retry"`, recoveryMs });
      await expectRowHeld(page, watched, token);
    });
  }
});

test.describe('a catalogue GET /stores/{id}', () => {
  // One row keeps the real answer and swaps its list of items for text, the other replaces the
  // answer with a server error page. The const assertion keeps each row a pair, so the name and
  // the rule have their own types when destructured.
  for (const [fault, rule] of [
    ['items of the wrong type', { set: { items: 'none' } }],
    ['HTML 500', frameFaults['HTML 500']],
  ] as const) {
    test(`with ${fault}: the failure's text and "Retry" in place of the page`, async ({ page }, info) => {
      const watched = watchPage(page);
      // The fault names this one store's path, and the test opens that page directly without
      // passing through the store list.
      const { token } = await start(page, [{ path: '/stores/st_xawaash', method: 'GET', ...rule }]);
      await openPassenger(page, '/stores/st_xawaash');
      await expect(store(page).getByTestId('store-error')).toBeVisible();
      const recoveryMs = await recoveryAfterClearing(page, async () => {
        await store(page)
          .getByRole('button', { name: 'Retry' })
          .click({ timeout: 2_000 })
          .catch(() => undefined);
        await expect(store(page).getByTestId('item-card').first()).toBeVisible();
      });
      keepFigures(info, { screen: 'store page', endpoint: 'GET /stores/{id}', fault, shown: 'failure text and "Retry"', recoveryMs });
      await expectRowHeld(page, watched, token);
    });
  }
});

test.describe('the quotes POST /delivery/quotes', () => {
  for (const [fault, rule] of Object.entries(frameFaults)) {
    test(`with ${fault}: the notice with the text and "Try again", which brings a quote`, async ({ page }, info) => {
      const watched = watchPage(page);
      const { token } = await start(page);
      await openXawaash(page);
      // Placed after the store page has loaded but before "Add", so the quote request meets the
      // fault whichever of the next two taps sends it.
      await backend.fault(page, { path: '/delivery/quotes', method: 'POST', ...rule });
      await store(page).locator('[data-item="xk_goat"]').getByRole('button', { name: 'Add' }).click();
      await store(page).getByTestId('cart-bar').click();
      const notice = checkout(page).getByTestId('checkout-notice');
      await expect(notice).toContainText(textOf(fault as keyof typeof frameFaults));
      // Without a quote there is no price to agree to, so the order button must be marked as
      // disabled while the notice is up.
      await expect(placeButton(page)).toHaveAttribute('aria-disabled', 'true');
      const recoveryMs = await recoveryAfterClearing(page, async () => {
        // Unlike the store list's "Retry", this tap has no short limit and no catch: the notice
        // must still be there, and a quote that came back unasked, taking the button away, would
        // fail the test.
        await checkout(page).getByRole('button', { name: 'Try again' }).click();
        await expect(checkout(page).getByTestId('checkout-summary')).toHaveAttribute('data-state', 'quote');
        await expect(notice).toHaveCount(0);
      });
      keepFigures(info, { screen: 'checkout', endpoint: 'POST /delivery/quotes', fault, shown: 'notice with "Try again"', recoveryMs });
      await expectRowHeld(page, watched, token);
    });
  }
});

test.describe('the placement POST /orders', () => {
  test('refused: the text under a fresh quote, the cart kept, and the next tap places one order', async ({ page }, info) => {
    const watched = watchPage(page);
    const { token } = await checkoutWithQuote(page);
    // With times: 1 the fault is used up by the first placement, so the second tap reaches the
    // working route.
    await backend.fault(page, { path: '/orders', method: 'POST', ...frameFaults['500 with an error'], times: 1 });
    await placeButton(page).click();
    await expect(checkout(page).getByTestId('checkout-notice')).toContainText(textOf('500 with an error'));
    // The one goat meat line must survive the refusal; an emptied cart would leave the next tap
    // nothing to order.
    await expect(checkout(page).getByTestId('checkout-line')).toHaveCount(1);
    const recoveryMs = await recoveryAfterClearing(page, async () => {
      await placeButton(page).click();
      await expect(topPage(page).getByTestId('order-screen')).toBeVisible();
    });
    // Exactly one order proves both halves: the refused tap left none behind and the second tap
    // made one, not two.
    expect(await ordersOf(page, token)).toHaveLength(1);
    keepFigures(info, { screen: 'checkout', endpoint: 'POST /orders', fault: '500 with an error', shown: 'notice under a fresh quote', recoveryMs });
    await expectRowHeld(page, watched, token);
  });

  test('an answer held back past the 25 s limit: busy meanwhile, one order, and the order it made opens', async ({ page }, info) => {
    // The answer alone takes 28 s, which would nearly use up Playwright's default of 30 s for a
    // whole test before the set-up is counted.
    test.setTimeout(90_000);
    const watched = watchPage(page);
    const { token } = await checkoutWithQuote(page);
    // The answer comes 3 s after the 25 s limit in the title (28 - 25), so the page has to find
    // its order without having received the reply in time.
    await backend.fault(page, { path: '/orders', method: 'POST', answerAfterMs: 28_000, times: 1 });
    const sent = countSent(page, '/orders', 'POST');
    await placeButton(page).click();
    // The spinner shows that the first tap is being handled, so the five taps that follow all fall
    // on a busy button: six taps in all, one request.
    await expect(placeButton(page).locator('ion-spinner')).toBeVisible();
    await fiveTaps(placeButton(page));
    // The figure starts after the taps, so it measures the wait for the order page from there and
    // not from the first tap.
    const started = Date.now();
    // Playwright's usual 5 s for an expectation would end long before the 28 s answer; 40 s leaves
    // 12 s beyond it.
    await expect(topPage(page).getByTestId('order-screen')).toBeVisible({ timeout: 40_000 });
    // The two counts catch different mistakes: this one a second POST sent by the page, the next
    // one a second order stored at the backend.
    expect(sent()).toBe(1);
    expect(await ordersOf(page, token)).toHaveLength(1);
    keepFigures(info, { screen: 'checkout', endpoint: 'POST /orders', fault: 'answer held back 28 s', shown: 'the order page of the order made', recoveryMs: Date.now() - started, requestsPerFiveTaps: sent() });
    await expectRowHeld(page, watched, token);
  });

  test('"Place order" under a held-back answer: five taps place one order', async ({ page }, info) => {
    const watched = watchPage(page);
    const { token } = await checkoutWithQuote(page);
    await backend.fault(page, { path: '/orders', method: 'POST', delayMs: 300, times: 1 });
    const sent = countSent(page, '/orders', 'POST');
    // No tap comes before these five and no spinner is awaited, so this covers the moment between
    // the first tap and the button turning busy, which the test above steps over.
    await fiveTaps(placeButton(page));
    await expect(topPage(page).getByTestId('order-screen')).toBeVisible();
    expect(sent()).toBe(1);
    keepFigures(info, { screen: 'checkout', endpoint: 'POST /orders', fault: 'held back 300 ms', shown: 'order page', requestsPerFiveTaps: sent() });
    await expectRowHeld(page, watched, token);
  });
});

test.describe('an order GET /orders/{id}', () => {
  test('with a field of the wrong type: the page error and "Retry", which brings the order', async ({ page }, info) => {
    const watched = watchPage(page);
    const { token, user } = await start(page);
    // The order is seeded through the control route because its id is needed for both the fault's
    // path and the page's address.
    const { order } = await control(page, '/orders', { customerId: user.id, storeId: 'st_xawaash', status: 'placed', paymentMethod: 'store' });
    await backend.fault(page, { path: `/orders/${order.id}`, method: 'GET', set: { items: 'two' } });
    await openPassenger(page, `/orders/${order.id}`);
    await expect(topPage(page).getByTestId('order-error')).toBeVisible();
    const recoveryMs = await recoveryAfterClearing(page, async () => {
      await topPage(page)
        .getByTestId('order-error')
        .getByRole('button', { name: 'Retry' })
        .click({ timeout: 2_000 })
        .catch(() => undefined);
      // This title belongs to the seeded status "placed", so it shows that the real order was read
      // and not just that the error went away.
      await expect(topPage(page).getByTestId('order-title')).toHaveText('Waiting for the store to confirm');
    });
    keepFigures(info, { screen: 'order page', endpoint: 'GET /orders/{id}', fault: '"items" of the wrong type', shown: 'page error and "Retry"', recoveryMs });
    await expectRowHeld(page, watched, token);
  });
});

test.describe('the journeys list\'s deliveries GET /orders', () => {
  const journeys = (page: Page) => topPage(page).getByTestId('activity-screen');
  const deliveries = (page: Page) => journeys(page).getByTestId('delivery-orders');

  /** The journeys tab of a shopper with one order, opened under the rules given. */
  async function openJourneys(page: Page, faults: Array<Record<string, unknown>>) {
    // Started without faults on purpose: the order must exist before GET /orders is broken, or the
    // missing section could simply mean that there are no deliveries.
    const signedIn = await start(page);
    await control(page, '/orders', { customerId: signedIn.user.id, storeId: 'st_xawaash', status: 'placed', paymentMethod: 'store' });
    for (const rule of faults) await backend.fault(page, rule);
    // The counter starts before the app opens, so an answer that arrives while the home page loads
    // is counted too.
    const settled = countSettled(page, '/orders');
    await openPassenger(page, '/home');
    await topPage(page).getByTestId('tab-activity').click();
    // The faulty answer has come and been drawn before the list is judged.
    await expect.poll(settled).toBeGreaterThan(0);
    await framesDrawn(page);
    return signedIn;
  }

  // An answer whose list cannot be read at all is a program fault, which is not asked again on its
  // own: the section is back when the tab is opened again. Every other fault passes with the poll.
  const rows: Array<{ fault: string; rule: Record<string, unknown>; back: 'by itself' | 'when the tab opens again' }> = [
    ...Object.entries(frameFaults).map(([fault, rule]) => ({ fault, rule, back: 'by itself' as const })),
    { fault: 'a "createdAt" of the wrong type', rule: { set: { 'orders.0.createdAt': 'yesterday' } }, back: 'by itself' },
    { fault: 'a store without a name', rule: { set: { 'orders.0.store.name': 42 } }, back: 'by itself' },
    { fault: '"orders" of the wrong type', rule: { set: { orders: 'none' } }, back: 'when the tab opens again' },
  ];
  for (const { fault, rule, back } of rows) {
    test(`with ${fault}: the journeys list shows without the section, which comes back ${back}`, async ({ page }, info) => {
      const watched = watchPage(page);
      const { token } = await openJourneys(page, [{ path: '/orders', method: 'GET', ...rule }]);
      // The shopper has an order but no rides, so the empty-rides text is expected. It also proves
      // that the list was drawn; a count of zero deliveries alone would pass on a blank page.
      await expect(journeys(page).getByTestId('rides-empty')).toContainText('Your first journey starts here.');
      await expect(deliveries(page)).toHaveCount(0);
      const recoveryMs = await recoveryAfterClearing(page, async () => {
        // Only the unreadable list needs the tab left and opened again. For the other rows nothing
        // is tapped, so a section that needed a tap to return would fail them.
        if (back === 'when the tab opens again') {
          await topPage(page).getByTestId('tab-home').click();
          await topPage(page).getByTestId('tab-activity').click();
        }
        await expect(deliveries(page).getByTestId('delivery-order')).toContainText('Xawaash Kitchen');
      });
      keepFigures(info, { screen: 'journeys list', endpoint: 'GET /orders', fault, shown: `the list without "DELIVERIES", back ${back}`, recoveryMs });
      await expectRowHeld(page, watched, token);
    });
  }

  test('with the rides failing too: the rides keep their own text and "Retry", the section no space', async ({ page }, info) => {
    const watched = watchPage(page);
    const { token } = await openJourneys(page, [
      { path: '/orders', method: 'GET', ...frameFaults['500 with an error'] },
      { path: '/rides', method: 'GET', ...frameFaults['500 with an error'] },
    ]);
    const rides = journeys(page).getByTestId('rides');
    await expect(rides.getByRole('alert')).toContainText(textOf('500 with an error'));
    await expect(deliveries(page)).toHaveCount(0);
    // The tap is on the rides' own button. The deliveries have none, yet their section must be
    // back as well before this counts as recovered.
    const recoveryMs = await recoveryAfterClearing(page, async () => {
      await rides
        .getByRole('button', { name: 'Retry' })
        .click({ timeout: 2_000 })
        .catch(() => undefined);
      await expect(journeys(page).getByTestId('rides-empty')).toBeVisible();
      await expect(deliveries(page).getByTestId('delivery-order')).toHaveCount(1);
    });
    keepFigures(info, { screen: 'journeys list', endpoint: 'GET /orders and GET /rides', fault: '500 with an error', shown: 'the rides\' text and "Retry", no "DELIVERIES"', recoveryMs });
    await expectRowHeld(page, watched, token);
  });
});

test.describe('the trip receipt and payment', () => {
  // Sets up its own start because the file-sharing recorder has to be in place before the trip
  // page loads. The driver is created through the control route just to give the ride a driver id;
  // the page itself is signed in as the passenger. A ride seeded as "completed" makes the trip's
  // address open on the receipt.
  async function completedRide(page: Page) {
    await backend.reset(page);
    await keepTrafficLocal(page);
    await recordOpenedPages(page);
    await recordSharedFiles(page);
    const driver = (await control(page, '/session', { name: 'Abdi Warsame' })) as { user: { id: string } };
    const signedIn = await signInAs(page, { name: 'Hodan Ali', role: 'passenger' });
    const { ride } = await control(page, '/rides', { userId: signedIn.user.id, driverId: driver.user.id, status: 'completed' });
    await page.goto(`/trip/${ride.id}`);
    const receipt = topPage(page).getByTestId('trip-receipt');
    await expect(receipt.getByText('You have arrived')).toBeVisible();
    return { token: signedIn.sessionToken, rideId: ride.id as string, receipt };
  }

  test('POST /payments failing: the text on the page, the method choice kept, then the charge', async ({ page }, info) => {
    const watched = watchPage(page);
    const { token, receipt } = await completedRide(page);
    // No times limit here: the charge goes on failing until the fault is cleared.
    await backend.fault(page, { path: '/payments', method: 'POST', ...frameFaults['500 with an error'] });
    await receipt.getByRole('button', { name: 'Pay another way' }).click();
    // The payment screen opens in a modal over the trip, so it is looked up from the page and not
    // inside the receipt.
    const payment = page.locator('ion-modal.pushed-page.show-modal').getByTestId('payment-screen');
    await payment.getByRole('button', { name: 'Continue to payment' }).click();
    await expect(payment.getByTestId('payment-error')).toHaveText(textOf('500 with an error'));
    // All three methods must still be offered beside the error, and the retry below taps "Continue
    // to payment" without choosing again.
    await expect(payment.getByRole('radio')).toHaveCount(3);
    const recoveryMs = await recoveryAfterClearing(page, async () => {
      await payment.getByRole('button', { name: 'Continue to payment' }).click();
      // "pending" is enough for recovery: the charge was accepted and shown, and the test does not
      // wait for it to complete.
      await expect(payment.getByTestId('payment-status')).toHaveText('pending');
    });
    keepFigures(info, { screen: 'payment', endpoint: 'POST /payments', fault: '500 with an error', shown: 'error line, methods kept', recoveryMs });
    await expectRowHeld(page, watched, token);
  });

  test('GET /rides/{id}/receipt with bad base64: the text in a snack bar and nothing shared, then the file', async ({ page }, info) => {
    const watched = watchPage(page);
    const { token, rideId, receipt } = await completedRide(page);
    // A percent sign is not in the base64 alphabet, so decoding must fail. The rest of the answer
    // stays real, which puts the failure in reading the file and not in the request.
    await backend.fault(page, { path: `/rides/${rideId}/receipt`, method: 'GET', set: { base64: '%%not base64%%' } });
    await receipt.getByRole('button', { name: 'Receipt' }).click();
    await expect(snackBar(page)).toHaveAttribute('message', 'The receipt file could not be read.');
    // Checked after the message has appeared, since an empty list is also what an unfinished
    // attempt would show.
    expect(await sharedFiles(page)).toEqual([]);
    const recoveryMs = await recoveryAfterClearing(page, async () => {
      await receipt.getByRole('button', { name: 'Receipt' }).click();
      // Comparing the whole list demands exactly one shared file, beginning as a PDF does, so a
      // leftover from the failed attempt or a double share would fail. It is polled because
      // sharing finishes some time after the tap.
      await expect.poll(async () => (await sharedFiles(page)).map((f) => f.head)).toEqual(['%PDF-1.4']);
    });
    keepFigures(info, { screen: 'trip receipt', endpoint: 'GET /rides/{id}/receipt', fault: 'bad base64', shown: 'snack bar with the text', recoveryMs });
    await expectRowHeld(page, watched, token);
  });
});
