/*
 * Runs the order chat end to end through HTTP calls on a test backend, with one customer and one
 * courier signed in to the same order. The helper below builds that order and hands back small
 * senders and readers bound to it, so each test starts from its own backend. Messages go in
 * through the public route or the "/__dev" one, and the effects are read back from two places: the
 * message list and the order itself. Reading the list changes state, because it resets the
 * reader's unread count, so the order of the calls inside a test matters.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';

/**
 * The order is made through the "/__dev" route, so a test can start in whatever status it needs
 * without walking the order there. The default "picked_up" is one of the statuses in which the
 * chat is open.
 */
async function orderWithCourier(status = 'picked_up') {
  const backend = testBackend();
  const { call, signIn } = backend;
  const customer = signIn('Hodan', 'customer');
  const courier = signIn('Abdi');
  const { order } = (await call('/__dev/orders', { method: 'POST', body: { customerId: customer.account.id, courierId: courier.account.id, status } })).json!;
  const path = `/api/orders/${order.id}/messages`;
  const send = (token: string, body: unknown) => call(path, { method: 'POST', token, body });
  const read = async (token: string) => (await call(path, { token })).json!.messages;
  const order_ = async (token: string) => (await call(`/api/orders/${order.id}`, { token })).json!;
  return { ...backend, customer, courier, orderId: order.id as string, path, send, read, order: order_ };
}

describe('order chat', () => {
  it('carries messages between the customer and the courier, each with its own unread count', async () => {
    const chat = await orderWithCourier();
    expect((await chat.send(chat.courier.token, { body: '  At the gate  ' })).status).toBe(200);
    expect((await chat.send(chat.courier.token, { body: 'Blue door?' })).status).toBe(200);

    expect(await chat.order(chat.customer.token)).toMatchObject({ unreadMessages: 2, lastMessage: { senderName: 'Abdi', body: 'Blue door?' } });
    // The sender's own count stays 0, since posting raises only the other side's count.
    expect((await chat.order(chat.courier.token)).unreadMessages).toBe(0);

    const seen = await chat.read(chat.customer.token);
    expect(seen.map((m: { body: string; mine: boolean }) => [m.body, m.mine])).toEqual([
      ['  At the gate  ', false],
      ['Blue door?', false],
    ]);
    expect(Object.keys(seen[0]).sort()).toEqual(['body', 'id', 'mine', 'sender_id']);
    expect(seen[0].sender_id).toBe(chat.courier.account.id);
    // Reading clears the reader's count only.
    expect((await chat.order(chat.customer.token)).unreadMessages).toBe(0);

    await chat.call(`/__dev/orders/${chat.orderId}/messages`, { method: 'POST', body: { senderId: chat.customer.account.id, body: 'Yes, blue' } });
    expect(await chat.order(chat.courier.token)).toMatchObject({ unreadMessages: 1, lastMessage: { senderName: 'Hodan', body: 'Yes, blue' } });
    // The courier wrote the first two messages and the customer the third, so "mine" is true,
    // true, false for the courier.
    expect((await chat.read(chat.courier.token)).map((m: { mine: boolean }) => m.mine)).toEqual([true, true, false]);
  });

  it.each([
    ['no body', {}],
    ['a body of spaces', { body: '   ' }],
    ['a body that is not text', { body: 12 }],
    ['a body over 1000 characters', { body: 'x'.repeat(1001) }],
    ['another key', { body: 'Hi', to: 'store' }],
  ])('refuses a message with %s', async (_name, body) => {
    const chat = await orderWithCourier();
    const answer = await chat.send(chat.courier.token, body);
    expect(answer.status).toBe(400);
    expect(typeof answer.json!.error).toBe('string');
    // The empty list shows that the body is checked before anything is stored.
    expect(await chat.read(chat.courier.token)).toEqual([]);
  });

  it('is open only to the two people of an order under way with a courier', async () => {
    const chat = await orderWithCourier();
    const stranger = chat.signIn('Farah');
    expect((await chat.call(chat.path, { token: stranger.token })).status).toBe(404);
    expect((await chat.send(stranger.token, { body: 'Hi' })).status).toBe(404);
    expect((await chat.call(chat.path)).status).toBe(401);

    await chat.call(`/__dev/orders/${chat.orderId}`, { method: 'POST', body: { status: 'delivered' } });
    expect(await chat.send(chat.courier.token, { body: 'Thanks' })).toMatchObject({ status: 409, json: { error: 'Messages are open while a courier has the order.' } });
    // A courier id is passed here too, so it is the status "placed" that closes the chat.
    const waiting = await orderWithCourier('placed');
    expect((await waiting.send(waiting.customer.token, { body: 'Hello?' })).status).toBe(409);
  });
});
