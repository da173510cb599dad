/*
 * Feeds hand-made answers to the reader and checks the items' getters and the answers refused as a
 * whole.
 */
import { describe, expect, it } from 'vitest';
import { ModelError } from '../core/errors/model_error';
import { notificationsFromJson } from './notifications';

describe('notificationsFromJson', () => {
  it('reads items as they came, unread while "read_at" is null', () => {
    const [fresh, old] = notificationsFromJson({
      notifications: [
        { id: 'n1', title: 'Ride', body: 'ride_driver_released', read_at: null, ride_id: 'r1' },
        { id: 'n2', title: 'Order', body: 'Free text', read_at: 1_700_000_000_000, order_id: 'o1', ride_id: 7 },
      ],
    });
    expect([fresh.unread, fresh.rideId, fresh.orderId]).toEqual([true, 'r1', null]);
    // The `ride_id` of 7 is no text, so it reads as null without failing the item.
    expect([old.unread, old.rideId, old.orderId]).toEqual([false, null, 'o1']);
  });

  it.each([
    [{}],
    [{ notifications: [{ id: 'n1', title: 'No body' }] }],
    [{ notifications: [{ title: 'No id', body: 'x' }] }],
    [{ notifications: ['order_ready'] }],
  ])('refuses %j as an answer it cannot read', (answer) => {
    // The fault comes while the answer is read, not later when a view asks for a title.
    expect(() => notificationsFromJson(answer)).toThrow(ModelError);
  });
});
