import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setUrlLauncher } from '../../core/platform/url_launcher';
import { ApiException } from '../../core/errors/api_exception';
import { queryClientWithSession, RecordingApi, testUser } from '../../test/recording_api';
import { renderWithState } from '../../test/render_with_state';
import { PayNowButton, type PayNowButtonProps } from './pay_now_button';

const networks = [
  { id: 'evc', name: 'EVC Plus', prefixes: ['61', '77'], template: '*712*{number}*{amount}#' },
  { id: 'zaad', name: 'ZAAD', prefixes: ['63'], template: '*220*{number}*{amount}#' },
];

function show(props: Partial<PayNowButtonProps>, { config = {}, phone = '+252 61 000 0001', api = new RecordingApi() }: { config?: Record<string, unknown>; phone?: string | null; api?: RecordingApi } = {}) {
  api.answer('/config', { ussd: networks, ...config });
  const client = queryClientWithSession(phone === null ? null : { ...testUser, phone }, api);
  renderWithState(<PayNowButton amountMinor={1250} currency="USD" fallback={<p>fallback</p>} {...props} />, { client });
  return api;
}

const payButton = () => screen.getByText(/^Pay /).closest('ion-button') as HTMLElement & { disabled?: boolean };

function launcher(answer: boolean) {
  const launched: string[] = [];
  setUrlLauncher({ open: () => undefined, launch: async (url) => (launched.push(url), answer) });
  return launched;
}

afterEach(() => setUrlLauncher(null));

describe('PayNowButton by USSD', () => {
  it("dials the payer's network paying the receiver, then says what comes next", async () => {
    const launched = launcher(true);
    show({ toPhone: '+252 63 555 1234' });
    await screen.findByText('Pay $12.50 with EVC Plus');
    fireEvent.click(payButton());
    await screen.findByText('Enter your PIN in the prompt. The receiver confirms the money arrived.');
    expect(launched).toEqual(['tel:*712*635551234*12.5%23']);
    // A second tap dials again.
    fireEvent.click(payButton());
    await waitFor(() => expect(launched).toHaveLength(2));
  });

  it('says so when the device cannot open the dialler, and keeps the button', async () => {
    launcher(false);
    show({ toPhone: '0615550000' });
    fireEvent.click(await screen.findByText('Pay $12.50 with EVC Plus'));
    await screen.findByText('This device cannot open the dialer.');
    expect(payButton().disabled).not.toBe(true);
  });

  it("asks `recipientFor` for the receiver on the payer's network when no phone is given", async () => {
    const launched = launcher(true);
    const asked: string[] = [];
    show({ recipientFor: (network) => (asked.push(network.id), '634000222') }, { phone: '0633333333' });
    fireEvent.click(await screen.findByText('Pay $12.50 with ZAAD'));
    await waitFor(() => expect(launched).toEqual(['tel:*220*634000222*12.5%23']));
    expect(asked[0]).toBe('zaad');
  });

  it('dials USSD when the wallet service is on but no online path is given', async () => {
    show({ toPhone: '0615550000' }, { config: { waafiEnabled: true } });
    expect(await screen.findByText('Pay $12.50 with EVC Plus')).toBeTruthy();
  });

  it.each([
    ['the payer has no known network', {}, { phone: '+252 90 111 222' }],
    ['nobody is signed in', {}, { phone: null }],
    ['there is no receiver', { toPhone: null }, {}],
    ['the receiver has no digits', { toPhone: 'ask at the desk' }, {}],
    ['the network\'s template is not a plain USSD code', {}, { config: { ussd: [{ ...networks[0], template: '*712*{number}*{amount}#,tel:+1900' }] } }],
  ])('shows the fallback when %s', async (_name, props: Partial<PayNowButtonProps>, options) => {
    show({ toPhone: '0615550000', ...props }, options);
    await screen.findByText('fallback');
    expect(screen.queryByText(/^Pay /)).toBeNull();
  });
});

describe('PayNowButton online', () => {
  it('sends one wallet request for two taps, then waits for the PIN on the phone', async () => {
    let release!: () => void;
    const api = new RecordingApi().answer('/payments', () => new Promise((resolve) => (release = () => resolve({ payment: { id: 'p1' } }))));
    // No network or receiver is needed online.
    show({ onlinePath: '/payments', onlineBody: { rideId: 'r1', method: 'mobile_money' } }, { config: { waafiEnabled: true }, phone: '+252 90 1', api });
    fireEvent.click(await screen.findByText('Pay $12.50 · mobile money'));
    fireEvent.click(payButton());
    await waitFor(() => expect(payButton().disabled).toBe(true));
    act(() => release());
    await screen.findByText('Enter your PIN in the prompt on your phone.');
    expect(api.requests.filter((r) => r.path === '/payments')).toEqual([{ path: '/payments', method: 'POST', body: { rideId: 'r1', method: 'mobile_money' } }]);
    expect(screen.queryByText(/^Pay /)).toBeNull();
  });

  it("shows a failure's text under the button and lets the payer try again", async () => {
    let fail = true;
    const api = new RecordingApi().answer('/payments', async () => {
      if (fail) throw new ApiException(409, 'This ride is already paid.');
      return {};
    });
    show({ onlinePath: '/payments' }, { config: { waafiEnabled: true }, api });
    fireEvent.click(await screen.findByText('Pay $12.50 · mobile money'));
    await screen.findByText('This ride is already paid.');
    expect(payButton().disabled).not.toBe(true);
    fail = false;
    fireEvent.click(payButton());
    await screen.findByText('Enter your PIN in the prompt on your phone.');
    expect(api.requests.at(-1)).toEqual({ path: '/payments', method: 'POST', body: {} });
  });

  it('shows the PIN line at once for a request the caller knows is pending', async () => {
    show({ onlinePath: '/payments', pending: true }, { config: { waafiEnabled: true } });
    expect(await screen.findByText('Enter your PIN in the prompt on your phone.')).toBeTruthy();
  });
});

describe('PayNowButton paid', () => {
  it.each([
    ['online and pending', { onlinePath: '/payments', pending: true }, { waafiEnabled: true }],
    ['by USSD', { toPhone: '0615550000' }, {}],
    ['without any way to pay', { toPhone: null }, {}],
  ])('shows only the paid line, %s', async (_name, props: Partial<PayNowButtonProps>, config) => {
    show({ ...props, paid: true, below: <p>below</p> }, { config });
    await screen.findByText('Paid with mobile money');
    expect(screen.queryByText(/^Pay |fallback|below|Enter your PIN/)).toBeNull();
  });
});
