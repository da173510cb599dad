import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';
import { supportPart } from './support';

describe('support requests', () => {
  it('opens a ticket from the subject and the message as sent, and answers its id', async () => {
    const { call, signIn, world } = testBackend();
    const { account, token } = signIn('Abdi');
    const answer = await call('/api/support', { method: 'POST', token, body: { subject: 'Order #K7Q2: The address is wrong', message: 'The address is wrong\nGate 4' } });
    expect(answer.status).toBe(201);
    expect(Object.keys(answer.json!)).toEqual(['id']);
    expect([...supportPart(world).tickets.values()]).toEqual([
      expect.objectContaining({ id: answer.json!.id, userId: account.id, subject: 'Order #K7Q2: The address is wrong', messages: [expect.objectContaining({ body: 'The address is wrong\nGate 4', name: 'Abdi' })] }),
    ]);
  });

  it.each([
    ['no subject', { message: 'x' }],
    ['an empty message', { subject: 'x', message: '' }],
    ['a subject over 150 characters', { subject: 'x'.repeat(151), message: 'x' }],
    ['another key', { subject: 'x', message: 'x', orderId: 'o1' }],
  ])('refuses a request with %s', async (_name, body) => {
    const { call, signIn, world } = testBackend();
    const { token } = signIn();
    expect((await call('/api/support', { method: 'POST', token, body })).status).toBe(400);
    expect([...supportPart(world).tickets.values()]).toEqual([]);
  });

  it('takes requests from signed-in users only', async () => {
    const { call } = testBackend();
    expect((await call('/api/support', { method: 'POST', body: { subject: 'x', message: 'x' } })).status).toBe(401);
  });
});
