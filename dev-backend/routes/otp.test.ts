/*
 * Exercises one-time codes from request to verification, for the purposes login, reset and verify.
 * Codes are caught in a list in place of the log, so a test can read the code that belongs to the
 * challenge id it got back. The list grows by one for each accepted request, which is why the
 * tests pair sent[0] with the first challenge and sent[1] with the second. Most checks then look
 * at what a verification changed: the session, the PIN or the phone's verified mark.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testBackend } from '../test_support';
import { createAccount } from '../accounts';
import { otpPart, type OtpChallenge } from './otp';

/** A backend whose "SMS" lands in a list instead of the log. */
function backendWithInbox() {
  const backend = testBackend();
  const sent: OtpChallenge[] = [];
  // The replacement is set on the part that belongs to this backend's world, and it must happen
  // before the first request, since the route looks up "deliver" at the moment it sends.
  otpPart(backend.world).deliver = (challenge) => sent.push(challenge);
  const request = (phone: string, purpose: string, token?: string) => backend.call('/api/auth/otp/request', { method: 'POST', body: { phone, purpose }, token });
  const verify = (body: Record<string, unknown>, token?: string) => backend.call('/api/auth/otp/verify', { method: 'POST', body, token });
  return { ...backend, sent, request, verify };
}

// One test below fakes the clock. Restoring it here, not at the end of that test, also covers a
// failed expectation, which would otherwise leave a frozen date for later tests.
afterEach(() => vi.useRealTimers());

describe('one-time codes', () => {
  it('signs in with a code sent to the phone and marks the phone verified', async () => {
    const { world, sent, request, verify, call } = backendWithInbox();
    createAccount(world, { phone: '+252615550001', pin: '123456', name: 'Cabdi' });
    // The number is typed with spaces while the account holds it without them, so this request
    // finds the account only because the route normalises the phone first.
    const { json } = await request('+252 61 555 0001', 'login');
    expect(json).toEqual({ challengeId: expect.any(String) });
    expect(sent).toHaveLength(1);
    expect(sent[0].code).toMatch(/^\d{6}$/);
    const answer = await verify({ challengeId: json!.challengeId, code: sent[0].code });
    expect(answer.status).toBe(200);
    expect(answer.json!.user).toMatchObject({ phone: '+252615550001', phoneVerified: true });
    expect((await call('/api/auth/me', { token: answer.json!.sessionToken })).json!.user.name).toBe('Cabdi');
    // A code works once.
    expect((await verify({ challengeId: json!.challengeId, code: sent[0].code })).status).toBe(400);
  });

  it('resets the PIN: the new one signs in, the old one and the old sessions no longer work', async () => {
    const { world, sent, request, verify, call, signIn } = backendWithInbox();
    const { account, token: oldToken } = signIn('Hodan');
    const { json } = await request(account.phone, 'reset');
    // A five-digit PIN is refused before the code is compared. The challenge stays and no attempt
    // is counted, so the same code still works on the next call.
    expect((await verify({ challengeId: json!.challengeId, code: sent[0].code, password: '12345' })).status).toBe(400);
    const answer = await verify({ challengeId: json!.challengeId, code: sent[0].code, password: '654321' });
    expect(answer.status).toBe(200);
    expect(answer.json!.sessionToken).toEqual(expect.any(String));
    expect((await call('/api/auth/me', { token: oldToken })).status).toBe(401);
    expect((await call('/api/auth/login', { method: 'POST', body: { phone: account.phone, password: '123456' } })).status).toBe(401);
    expect((await call('/api/auth/login', { method: 'POST', body: { phone: account.phone, password: '654321' } })).status).toBe(200);
    expect(world.accounts.get(account.id)!.phoneVerified).toBe(true);
  });

  it("verifies only the signed-in user's own phone", async () => {
    const { sent, request, verify, signIn } = backendWithInbox();
    const amina = signIn('Amina');
    const abdi = signIn('Abdi');
    // Both refusals come before a challenge is made, so sent[0] further down belongs to the
    // accepted request.
    expect((await request(amina.account.phone, 'verify')).status).toBe(401);
    expect((await request(abdi.account.phone, 'verify', amina.token)).status).toBe(400);
    const { json } = await request(amina.account.phone, 'verify', amina.token);
    // The code is right but the session is another user's. This check runs before the challenge is
    // removed, so the owner can still use the code afterwards.
    expect((await verify({ challengeId: json!.challengeId, code: sent[0].code }, abdi.token)).status).toBe(401);
    const answer = await verify({ challengeId: json!.challengeId, code: sent[0].code }, amina.token);
    expect(answer.json).toEqual({ user: expect.objectContaining({ id: amina.account.id, phoneVerified: true }) });
  });

  it('drops a challenge after five wrong codes and after five minutes', async () => {
    const { world, sent, request, verify } = backendWithInbox();
    createAccount(world, { phone: '+252615550002', pin: '123456', name: 'Faadumo' });
    const first = (await request('+252615550002', 'login')).json!.challengeId;
    // Codes are random, so a fixed wrong guess could match by chance. If the code happens to be
    // 000000, the guess becomes 111111.
    const wrong = sent[0].code === '000000' ? '111111' : '000000';
    // The fifth failure removes the challenge but answers with the same text as the four before
    // it. The right code is then refused as well.
    for (let i = 0; i < 5; i++) expect((await verify({ challengeId: first, code: wrong })).json!.error).toBe('Wrong or expired code. Request a new code.');
    expect((await verify({ challengeId: first, code: sent[0].code })).status).toBe(400);

    // Only Date is faked: real timers keep running, so the awaited calls can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const second = (await request('+252615550002', 'login')).json!.challengeId;
    // The faked date stands still between the request and this line, so the clock lands exactly on
    // the expiry time. A code counts as expired at that very moment, not just after it.
    vi.setSystemTime(Date.now() + 5 * 60_000);
    expect((await verify({ challengeId: second, code: sent[1].code })).status).toBe(400);
  });

  it('answers an unknown phone like a known one, and its code never works', async () => {
    const { sent, request, verify } = backendWithInbox();
    const { status, json } = await request('+252619999999', 'login');
    expect(status).toBe(200);
    // The code is the one that was sent, yet it fails because the challenge holds no account. The
    // text is the same as for a wrong code.
    expect((await verify({ challengeId: json!.challengeId, code: sent[0].code })).json!.error).toBe('Wrong or expired code. Request a new code.');
  });

  it('keeps only the newest code of a phone and purpose', async () => {
    const { world, sent, request, verify } = backendWithInbox();
    createAccount(world, { phone: '+252615550003', pin: '123456', name: 'Nuur' });
    const first = (await request('+252615550003', 'login')).json!.challengeId;
    const second = (await request('+252615550003', 'login')).json!.challengeId;
    // The first challenge was deleted by the second request, so its id is no longer found,
    // whatever the code.
    expect((await verify({ challengeId: first, code: sent[0].code })).status).toBe(400);
    expect((await verify({ challengeId: second, code: sent[1].code })).status).toBe(200);
  });

  it.each([
    [{ phone: '+252615550001', purpose: 'signup' }],
    [{ phone: '+252615550001' }],
    [{ phone: '', purpose: 'login' }],
    [{ phone: 'call me', purpose: 'login' }],
  ])('refuses the request %j', async (body) => {
    const { call, sent } = backendWithInbox();
    expect((await call('/api/auth/otp/request', { method: 'POST', body })).status).toBe(400);
    expect(sent).toEqual([]);
  });

  it('lets tests read the newest code of a phone', async () => {
    const { world, sent, request, call } = backendWithInbox();
    createAccount(world, { phone: '+252615550004', pin: '123456', name: 'Xamar' });
    await request('+252615550004', 'reset');
    // The plus sign has to be encoded, because a bare "+" in a query string is read as a space.
    const read = await call(`/__dev/otp?phone=${encodeURIComponent('+252615550004')}`);
    expect(read.json).toEqual({ challengeId: sent[0].id, purpose: 'reset', code: sent[0].code });
    expect((await call(`/__dev/otp?phone=${encodeURIComponent('+252610000000')}`)).status).toBe(404);
  });
});
