/*
 * Checks the notification inbox, read marks and push subscriptions through a test backend. Tests
 * place items either directly with notify or through the /__dev routes, then call the API with a
 * user's token and compare the answers. The world object returned by testBackend is the state the
 * routes use, so a test can also inspect stored data without a request.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';
import { notificationsPart, notify } from './notifications';

describe('notification inbox', () => {
  it("lists only the user's own items, newest first, with the keys the app reads", async () => {
    const { call, signIn, world } = testBackend();
    const amina = signIn('Amina');
    const abdi = signIn('Abdi');
    // Fixed times make the order certain: the item at 3,000 must precede the one at 1,000, though
    // it was added later.
    notify(world, { userId: amina.account.id, title: 'Order', body: 'order_placed', orderId: 'ord_1' }, 1_000);
    notify(world, { userId: abdi.account.id, title: 'Other', body: 'debt_locked' }, 2_000);
    notify(world, { userId: amina.account.id, title: 'Ride', body: 'Your driver is close.', rideId: 'ride_1' }, 3_000);
    expect((await call('/api/notifications')).status).toBe(401);
    const { json } = await call('/api/notifications', { token: amina.token });
    // The exact comparison also proves that createdAt, which is stored for sorting, stays out of
    // the answer.
    expect(json!.notifications).toEqual([
      { id: expect.any(String), title: 'Ride', body: 'Your driver is close.', read_at: null, userId: amina.account.id, ride_id: 'ride_1' },
      { id: expect.any(String), title: 'Order', body: 'order_placed', read_at: null, userId: amina.account.id, order_id: 'ord_1' },
    ]);
    expect(json!.pushConfigured).toBe(false);
    // An uncompressed P-256 point is one prefix byte plus two 32-byte coordinates: 1 + 32 + 32 =
    // 65.
    expect(Buffer.from(json!.publicKey, 'base64url')).toHaveLength(65);
  });

  it('marks one item read with its id, and every item without a body', async () => {
    const { call, signIn, world } = testBackend();
    const amina = signIn('Amina');
    const abdi = signIn('Abdi');
    // notify returns the stored object itself, so the read_at set later by the route is visible on
    // this variable.
    const first = notify(world, { userId: amina.account.id, title: 'A', body: 'order_ready' });
    notify(world, { userId: amina.account.id, title: 'B', body: 'order_delivered' });
    const theirs = notify(world, { userId: abdi.account.id, title: 'C', body: 'debt_unlocked' });
    const unread = async (token: string) => (await call('/api/notifications', { token })).json!.notifications.filter((n: { read_at: unknown }) => n.read_at === null).length;

    expect((await call('/api/notifications/read', { token: amina.token, method: 'POST', body: { id: first.id } })).status).toBe(200);
    expect(await unread(amina.token)).toBe(1);
    // Someone else's item cannot be touched, nor can a mistyped body mark everything.
    expect((await call('/api/notifications/read', { token: amina.token, method: 'POST', body: { id: theirs.id } })).status).toBe(404);
    expect((await call('/api/notifications/read', { token: amina.token, method: 'POST', body: { id: 7 } })).status).toBe(400);
    // An empty object is still a non-empty text, so it goes to the id check and gets 400. Only a
    // blank body marks everything read.
    expect((await call('/api/notifications/read', { token: amina.token, method: 'POST', body: {} })).status).toBe(400);
    expect(await unread(amina.token)).toBe(1);

    expect((await call('/api/notifications/read', { token: amina.token, method: 'POST' })).status).toBe(200);
    expect(await unread(amina.token)).toBe(0);
    expect(await unread(abdi.token)).toBe(1);
    expect(first.read_at).toEqual(expect.any(Number));
  });

  it('keeps one push subscription per endpoint and refuses bodies it cannot use', async () => {
    const { call, signIn, world } = testBackend();
    const { token, account } = signIn();
    const subscription = (endpoint: string, auth = 'a1') => ({ subscription: { endpoint, keys: { auth, p256dh: 'BPk' } } });
    expect((await call('/api/notifications/subscribe', { token, method: 'POST', body: subscription('https://push.example/ep1') })).status).toBe(200);
    // The same endpoint with a new auth value replaces the stored entry, so the list below holds
    // one subscription with a2.
    expect((await call('/api/notifications/subscribe', { token, method: 'POST', body: subscription('https://push.example/ep1', 'a2') })).status).toBe(200);
    expect(notificationsPart(world).subscriptions.get(account.id)).toEqual([{ endpoint: 'https://push.example/ep1', keys: { auth: 'a2', p256dh: 'BPk' }, at: expect.any(Number) }]);
    // The bodies fail in turn on a missing subscription, a subscription that is not an object, two
    // schemes other than https, missing keys, and a missing p256dh.
    for (const body of [
      {},
      { subscription: 'https://push.example/ep' },
      subscription('http://push.example/ep'),
      subscription('file:///etc/passwd'),
      { subscription: { endpoint: 'https://push.example/ep' } },
      { subscription: { endpoint: 'https://push.example/ep', keys: { auth: 'a' } } },
    ]) {
      // The body is passed as the assertion message, so a failure names the case that caused it.
      expect((await call('/api/notifications/subscribe', { token, method: 'POST', body })).status, JSON.stringify(body)).toBe(400);
    }
    expect((await call('/api/notifications/subscribe', { method: 'POST', body: subscription('https://push.example/ep') })).status).toBe(401);
  });

  it('lets tests put items into an inbox and switch push delivery on', async () => {
    const { call, signIn } = testBackend();
    const { token, account } = signIn();
    // No title is sent, so the route falls back to its default, and the item starts unread because
    // read was not true.
    const created = await call('/__dev/notifications', { method: 'POST', body: { userId: account.id, body: 'order_ready', orderId: 'ord_9' } });
    expect(created.json!.notification).toMatchObject({ title: 'Torvi', body: 'order_ready', order_id: 'ord_9', read_at: null });
    expect((await call('/__dev/notifications', { method: 'POST', body: { userId: 'usr_nobody', body: 'x' } })).status).toBe(404);
    // This flips only the flag that the inbox reports; it registers no device and sends nothing.
    await call('/__dev/notifications/push', { method: 'POST', body: { pushConfigured: true } });
    expect((await call('/api/notifications', { token })).json!.pushConfigured).toBe(true);
  });
});
