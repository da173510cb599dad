/*
 * Exercises support conversations over HTTP, from opening a ticket to closing it, and then checks
 * that deleting an account clears what several features stored for it. Each test builds its own
 * backend, so tickets and accounts do not carry over between tests. The user's calls go to the
 * /api routes with a token, while support's side is played through the /__dev routes.
 */
import { describe, expect, it } from 'vitest';
import { testBackend } from '../test_support';
import { supportPart } from './support';
import { notificationsPart } from './notifications';
import { preferencesPart } from './preferences';

describe('support tickets', () => {
  it('opens a ticket, lists it for its owner only, and carries the conversation both ways', async () => {
    const { call, signIn } = testBackend();
    const amina = signIn('Amina Warsame');
    const abdi = signIn('Abdi');
    const created = await call('/api/support', { token: amina.token, method: 'POST', body: { subject: 'Fee question', message: 'Why is my fee locked?' } });
    expect(created.status).toBe(201);
    const id = created.json!.id as string;
    // toEqual fails on extra keys, so this also pins that the list leaves out the owner and the
    // messages.
    expect((await call('/api/support', { token: amina.token })).json).toEqual({ tickets: [{ id, subject: 'Fee question', status: 'open' }] });
    expect((await call('/api/support', { token: abdi.token })).json).toEqual({ tickets: [] });
    // A stranger gets 404 rather than 403, which would confirm that the ticket exists.
    expect((await call(`/api/support/${id}`, { token: abdi.token })).status).toBe(404);

    await call(`/__dev/support/${id}/reply`, { method: 'POST', body: { body: 'Your limit was reached. Pay the fee to unlock.' } });
    expect((await call(`/api/support/${id}`, { token: amina.token, method: 'POST', body: { message: 'Paid, thanks.' } })).status).toBe(200);
    const { json } = await call(`/api/support/${id}`, { token: amina.token });
    // The status is "open" again because the user wrote after support's answer. The exact match on
    // messages keeps fromSupport and the time out of the answer, and their order is the order of
    // writing.
    expect(json).toEqual({
      ticket: { id, subject: 'Fee question', status: 'open' },
      messages: [
        { id: expect.any(String), body: 'Why is my fee locked?', name: 'Amina Warsame' },
        { id: expect.any(String), body: 'Your limit was reached. Pay the fee to unlock.', name: 'Torvi support' },
        { id: expect.any(String), body: 'Paid, thanks.', name: 'Amina Warsame' },
      ],
    });
  });

  // Each row breaks one rule and names the exact error. The long texts are one character over
  // their limits, 151 for 150 and 3001 for 3000, so a limit moved upwards shows up here.
  it.each([
    ['an empty subject', { subject: '', message: 'Help' }, 'Enter a subject.'],
    ['a blank message', { subject: 'Help', message: '   ' }, 'Tell us how we can help.'],
    ['a subject over 150 characters', { subject: 'x'.repeat(151), message: 'Help' }, '"subject" must be at most 150 characters.'],
    ['a message over 3000 characters', { subject: 'Help', message: 'x'.repeat(3001) }, '"message" must be at most 3000 characters.'],
    ['a missing message', { subject: 'Help' }, '"message" must be text.'],
  ])('refuses %s', async (_name, body, error) => {
    const { call, signIn } = testBackend();
    const { token } = signIn();
    const answer = await call('/api/support', { token, method: 'POST', body });
    expect(answer.status).toBe(400);
    expect(answer.json!.error).toBe(error);
  });

  it('refuses an empty reply and a reply to a closed conversation', async () => {
    const { call, signIn } = testBackend();
    const { token } = signIn();
    const id = (await call('/api/support', { token, method: 'POST', body: { subject: 'Lost item', message: 'I left my bag.' } })).json!.id;
    // Sent while the ticket is still open, so the 400 can only come from the empty text.
    expect((await call(`/api/support/${id}`, { token, method: 'POST', body: { message: '' } })).status).toBe(400);
    // Support can answer and close in one call; the same reply route without a status would leave
    // the ticket "answered".
    await call(`/__dev/support/${id}/reply`, { method: 'POST', body: { body: 'Found it.', status: 'closed' } });
    expect((await call(`/api/support/${id}`, { token, method: 'POST', body: { message: 'Great' } })).status).toBe(409);
  });
});

describe('an account that is deleted', () => {
  // Fills one record in each feature first, since an empty store would pass the checks after
  // deletion without proving anything.
  it('takes its tickets, inbox, push devices and ride preferences with it, and exports them before', async () => {
    const { call, signIn, world } = testBackend();
    const { token, account } = signIn('Amina');
    await call('/api/support', { token, method: 'POST', body: { subject: 'Fee', message: 'Locked?' } });
    await call('/api/preferences', { token, method: 'POST', body: { quietRide: true, notifications: false, emergencyContact: '+252615550101' } });
    await call('/api/notifications/subscribe', { token, method: 'POST', body: { subscription: { endpoint: 'https://push.example/ep', keys: { auth: 'a', p256dh: 'p' } } } });
    await call('/__dev/notifications', { method: 'POST', body: { userId: account.id, body: 'order_ready' } });

    // The export is a JSON text inside the JSON answer, hence the second parse. It has to be
    // fetched before the deletion.
    const exported = JSON.parse((await call('/api/account/export', { token })).json!.export);
    expect(exported.ridePreferences).toEqual({ quietRide: true, notifications: false, emergencyContact: '+252615550101' });
    // The exported tickets carry no ids or times, just what the user would recognise.
    expect(exported.supportTickets).toEqual([{ subject: 'Fee', status: 'open', messages: [{ name: 'Amina', body: 'Locked?' }] }]);

    expect((await call('/api/account', { token, method: 'DELETE', body: { password: '123456' } })).status).toBe(200);
    // This account opened the only ticket in this world, so the whole map must be empty.
    expect(supportPart(world).tickets.size).toBe(0);
    expect(notificationsPart(world).items).toEqual([]);
    expect(notificationsPart(world).subscriptions.has(account.id)).toBe(false);
    expect(preferencesPart(world).byUser.has(account.id)).toBe(false);
  });
});
