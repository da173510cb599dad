// The event codes that the backend puts in an inbox item's body, and the sentence each one shows.
// Looked up by the whole body, exactly and case-sensitively; any other body is shown as it came.

export const eventCodeTexts: ReadonlyMap<string, string> = new Map([
  ['order_placed', 'Payment received. The store is reviewing your order.'],
  ['order_refund_due', 'Your payment will be refunded.'],
  ['order_refunded', 'Your payment was refunded.'],
  ['order_store_refund_due', 'The order was cancelled. The store will return the money you sent.'],
  ['settlement_payout', 'Torvi recorded a payout to you.'],
  ['settlement_remittance', 'Torvi recorded the cash you handed in.'],
  ['order_accepted', 'The store accepted your order and is preparing it.'],
  ['order_ready', 'Your order is packed and ready for the courier.'],
  ['order_picked_up', 'Your courier picked up the order and is on the way.'],
  ['order_delivered', 'Your order was delivered. Enjoy!'],
  ['order_cancelled', 'The order was cancelled.'],
  ['order_rejected', 'The store could not take your order.'],
  ['order_driver_assigned', 'A courier accepted your delivery.'],
  ['order_courier_arrived', 'Your courier is at your door.'],
  ['order_fee_paid_online', 'The customer paid the delivery fee with mobile money. Collect nothing.'],
  ['order_undelivered', 'Your order could not be delivered.'],
  ['ride_driver_released', 'Your driver cancelled. Finding you another driver.'],
  ['store_approved', 'Your store was approved and can open for orders.'],
  ['store_rejected', 'Your store application was not approved.'],
  ['store_suspended', 'Your store was suspended. Contact support.'],
  ['debt_locked', 'Your Torvi fee reached your limit. Pay it to keep working.'],
  ['debt_unlocked', 'Thank you. Your Torvi fee is paid and you can work again.'],
  ['debt_payment_rejected', 'Torvi could not find your payment. Pay again or contact Torvi.'],
  ['subscription_started', 'Your monthly plan started: no commission on your trips.'],
]);

/** The text an item's body shows: the sentence of its event code, else the body itself. A map, so that
 * a body such as "constructor" or "__proto__" is only text. */
export function notificationText(body: string): string {
  return eventCodeTexts.get(body) ?? body;
}
