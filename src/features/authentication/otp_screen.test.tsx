import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { otpPart, type OtpChallenge } from '../../../dev-backend/routes/otp';
import { createAccount } from '../../../dev-backend/accounts';
import { sessionTokenKey, type ApiClient } from '../../data/services/api_client';
import { sessionQueryKey, type AppSession } from '../../data/session';
import { localBackend } from '../../test/local_backend';
import { RecordingApi, queryClientWithSession, withClient } from '../../test/recording_api';

vi.mock('@ionic/react', async (importOriginal) => (await import('../../test/ionic_fields')).withFieldStandIns(importOriginal));
/**
 * Vitest moves vi.mock calls to the top of the module, so the navigator they use must be created
 * in vi.hoisted to exist by then.
 */
const navigator = await vi.hoisted(() => import('../../test/navigator_kit').then((kit) => kit.navigatorStandIn('/otp')));
vi.mock('../../app/navigation', (original) => import('../../test/navigator_kit').then((kit) => kit.navigationWith(original, navigator)));

const { OtpScreen } = await import('./otp_screen');

/** The local backend, its "SMS" caught here, and an account that has a phone. */
function backend() {
  const local = localBackend();
  const sent: OtpChallenge[] = [];
  // Replaces the delivery step: each challenge lands in sent, with its id and code readable by the
  // test.
  otpPart(local.world).deliver = (challenge) => sent.push(challenge);
  const account = createAccount(local.world, { phone: '+252615550001', pin: '123456', name: 'Cabdi Nuur' });
  return { ...local, sent, account };
}

/**
 * A null session renders the screen as signed out. The client is returned for looking into the
 * session cache, the view for unmounting.
 */
function showOtp(purpose: string, api: ApiClient, session: AppSession | null) {
  const client = queryClientWithSession(session, api);
  const view = render(<OtpScreen purpose={purpose} />, { wrapper: withClient(client) });
  return { client, view };
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (id: string, text: string) => fireEvent.change(field(id), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByTestId('otp-submit'));
/**
 * Bodies of the POST requests to one path, for comparing exactly what the screen sent.
 */
const bodies = (local: ReturnType<typeof backend>, path: string) => local.requests(path, 'POST').map((r) => r.body);

// The navigator outlives each test; without clearing, an earlier visit to the console would break
// the checks that nothing was called.
beforeEach(() => Object.values(navigator).forEach((f) => f.mockClear()));

describe('OtpScreen', () => {
  it('signs in with a code: "login" by default, the phone starting as "+252", ending on the console', async () => {
    const local = backend();
    const { api, storage } = local.signedOut();
    const { client } = showOtp('login', api, null);
    expect(screen.getByText('Verify your phone')).toBeTruthy();
    expect(field('otp-phone').value).toBe('+252');
    // The spaces here and around the code below must be gone from the recorded request bodies,
    // which shows that the screen trims both.
    type('otp-phone', ' +252615550001 ');
    submit();
    expect(await screen.findByText('Check your messages.')).toBeTruthy();
    expect(screen.queryByTestId('otp-pin')).toBeNull();
    type('otp-code', ` ${local.sent[0].code} `);
    submit();
    await waitFor(() => expect(navigator.go).toHaveBeenCalledWith('/driver'));
    expect(bodies(local, '/auth/otp/request')).toEqual([{ phone: '+252615550001', purpose: 'login' }]);
    expect(bodies(local, '/auth/otp/verify')).toEqual([{ challengeId: local.sent[0].id, code: local.sent[0].code }]);
    // The session read after the check has reached the query cache, and the token has been stored.
    expect((client.getQueryData(sessionQueryKey) as AppSession).name).toBe('Cabdi Nuur');
    expect(await storage.get(sessionTokenKey)).toEqual(expect.any(String));
  });

  it('recovers an account: the new PIN is sent only for "reset", and signs in afterwards', async () => {
    const local = backend();
    const { api } = local.signedOut();
    showOtp('reset', api, null);
    expect(screen.getByText('Recover your account')).toBeTruthy();
    type('otp-phone', '+252615550001');
    submit();
    await screen.findByTestId('otp-pin');
    type('otp-code', local.sent[0].code);
    // Removing the letters leaves "6543219", and the cut to six digits gives "654321".
    type('otp-pin', '65a4321x9');
    expect(field('otp-pin').value).toBe('654321');
    submit();
    await waitFor(() => expect(navigator.go).toHaveBeenCalledWith('/driver'));
    expect(bodies(local, '/auth/otp/verify')).toEqual([{ challengeId: local.sent[0].id, code: local.sent[0].code, password: '654321' }]);
    // A fresh signed-out client logs in with the new PIN, which proves that the backend changed it
    // and not just that the screen moved on.
    const login = await local.signedOut().api.request('/auth/login', 'POST', { phone: '+252615550001', password: '654321' });
    expect(login.user).toMatchObject({ id: local.account.id });
  });

  it("starts from the signed-in user's own phone when verifying it", async () => {
    const local = backend();
    const { account, api } = local.signIn('Hodan');
    showOtp('verify', api, { id: account.id, name: account.name, phone: account.phone, role: 'driver', phoneVerified: false, avatarId: null });
    expect(field('otp-phone').value).toBe(account.phone);
    submit();
    await screen.findByTestId('otp-code');
    type('otp-code', local.sent[0].code);
    submit();
    await waitFor(() => expect(navigator.go).toHaveBeenCalledWith('/driver'));
    // Looks at the backend's own account record, since the session passed in above began as
    // unverified.
    expect(local.world.accounts.get(account.id)?.phoneVerified).toBe(true);
  });

  it('shows a refused code, keeps it for correction, and "Request a new code" starts again with the phone kept', async () => {
    const local = backend();
    const { api } = local.signedOut();
    showOtp('login', api, null);
    type('otp-phone', '+252615550001');
    submit();
    await screen.findByTestId('otp-code');
    // Two digits are too few, yet the screen sends them: the refusal comes from the backend.
    type('otp-code', '12');
    submit();
    expect(await screen.findByText('Wrong or expired code. Request a new code.')).toBeTruthy();
    expect(field('otp-code').value).toBe('12');
    expect(screen.getByText('Verify code')).toBeTruthy();
    fireEvent.click(screen.getByText('Request a new code'));
    expect(screen.queryByTestId('otp-error')).toBeNull();
    expect(field('otp-phone').value).toBe('+252615550001');
    submit();
    await screen.findByTestId('otp-code');
    expect(field('otp-code').value).toBe('');
    // One challenge for each request, so going back to the first step really led to a second code.
    expect(local.sent).toHaveLength(2);
    expect(navigator.go).not.toHaveBeenCalled();
  });

  it("sends an empty phone as it is, and shows the backend's answer", async () => {
    const local = backend();
    showOtp('login', local.signedOut().api, null);
    type('otp-phone', '');
    submit();
    expect(await screen.findByText('Enter a valid phone number.')).toBeTruthy();
    // The request was made despite the empty phone, so the message came from the backend and not
    // from a check on the page.
    expect(bodies(local, '/auth/otp/request')).toEqual([{ phone: '', purpose: 'login' }]);
  });

  it('treats an answer without a challenge id as a failure and stays on the first step', async () => {
    // Succeeds as a request but carries no challengeId, so the screen has nothing to send a code
    // against.
    const api = new RecordingApi().answer('/auth/otp/request', { ok: true });
    showOtp('login', api.asClient(), null);
    submit();
    expect(await screen.findByTestId('otp-error')).toBeTruthy();
    expect(screen.queryByTestId('otp-code')).toBeNull();
  });

  it('goes nowhere when the page has gone while the code was being checked', async () => {
    // Assigned when the verify request arrives; the test must therefore wait for that request
    // before calling it.
    let answer!: () => void;
    const api = new RecordingApi()
      .answer('/auth/otp/request', { challengeId: 'otp_1' })
      .answer('/auth/otp/verify', () => new Promise((resolve) => (answer = () => resolve({ ok: true }))))
      .answer('/auth/me', { user: { id: 'u1', name: 'Cabdi', phone: '+252615550001', role: 'driver' } });
    const { view } = showOtp('login', api.asClient(), null);
    submit();
    await screen.findByTestId('otp-code');
    submit();
    await waitFor(() => expect(api.count('/auth/otp/verify')).toBe(1));
    // The order matters: the page goes first and the answer comes second, so the success arrives
    // with no screen left to act on it.
    view.unmount();
    answer();
    await waitFor(() => expect(api.count('/auth/me')).toBe(0));
    expect(navigator.go).not.toHaveBeenCalled();
  });
});
