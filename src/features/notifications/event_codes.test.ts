/*
 * Pins the lookup from event code to sentence: the table's size, three sample sentences, and the
 * rule that a body which is not exactly a code comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { eventCodeTexts, notificationText } from './event_codes';

describe('notificationText', () => {
  it('knows the 24 event codes', () => {
    expect(eventCodeTexts.size).toBe(24);
    expect(notificationText('order_placed')).toBe('Payment received. The store is reviewing your order.');
    expect(notificationText('ride_driver_released')).toBe('Your driver cancelled. Finding you another driver.');
    expect(notificationText('subscription_started')).toBe('Your monthly plan started: no commission on your trips.');
  });

  // Near misses in case, spacing or punctuation must not match, and inherited names such as
  // "toString" would find something other than text in a plain object.
  it.each(['Your driver is two minutes away.', 'ORDER_PLACED', 'Order_placed', ' order_placed', 'order_placed.', 'constructor', '__proto__', 'toString', 'hasOwnProperty', ''])(
    'shows %j exactly as it came',
    (body) => {
      expect(notificationText(body)).toBe(body);
    },
  );
});
