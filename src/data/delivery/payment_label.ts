/*
 * Turns an order's payment method and status into one fixed line; a status without its own text
 * falls to that method's waiting or cash line.
 */
import type { DeliveryOrder } from './delivery_order';

/** One line on the payment state of a customer's order. The payment method decides first. */
export function paymentLabel(order: DeliveryOrder): string {
  const status = order.paymentStatus;
  if (order.paysStore) {
    if (status === 'store_confirmed') return 'The store confirmed your payment';
    if (status === 'store_refund_due') return 'The store will return your money';
    return 'Sent to the store · waiting for confirmation';
  }
  // Cash ends here, so the switch sees only orders paid digitally: a cash order with status
  // "refunded" still reads "Cash on delivery".
  if (!order.paidDigitally) return status === 'cash_collected' ? 'Paid in cash to the courier' : 'Cash on delivery';
  switch (status) {
    case 'provider_confirmed':
      return 'Paid online';
    case 'refund_due':
      return 'Refund in progress';
    case 'refunded':
      return 'Refunded';
    case 'failed':
      return 'Payment failed';
    default:
      return 'Waiting for payment';
  }
}
