import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { ApiException } from '../../core/errors/api_exception';
import { setUrlLauncher } from '../../core/platform/url_launcher';
import { elapse, queryClientWithSession, RecordingApi, testUser, useFakeTime } from '../../test/recording_api';
import { renderWithState } from '../../test/render_with_state';
import { FeeGate } from './fee_gate';

// The lock page as the gate shows it: a driver whose phone (+252 61...) is on EVC Plus.

const evc = { id: 'evc', name: 'EVC Plus', prefixes: ['61'], template: '*712*{number}*{amount}#' };
const zaad = { id: 'zaad', name: 'ZAAD', prefixes: ['63'], template: '*220*{number}*{amount}#' };
/**
 * ZAAD stands first here although the driver's number is on EVC Plus, so a test that finds EVC
 * Plus first proves the reordering. The "cash" entry matches no network in the configuration and
 * must give no chip.
 */
const numbers = [
  { provider: 'zaad', number: '634000222' },
  { provider: 'evc', number: '615000111' },
  { provider: 'cash', number: '000' },
];
/**
 * Owed 1250 against a limit of 1000 puts the driver over the limit, shown as $12.50 and $10.00.
 * Cases spread this record and override single fields.
 */
const locked = { limitSet: true, locked: true, activeJob: false, owedMinor: 1250, limitMinor: 1000, currency: 'USD' };

/**
 * The overrides in `config` are spread last, so they replace whole entries such as `torviNumbers`
 * and do not merge into them.
 */
function lockedApp(record: Record<string, unknown> = locked, config: Record<string, unknown> = {}) {
  const api = new RecordingApi();
  let current: Record<string, unknown> | null = record;
  api.answer('/debt', () => ({ driver: current }));
  api.answer('/config', { ussd: [evc, zaad], torviNumbers: numbers, waafiEnabled: false, ...config });
  api.answer('/debt/claim', {});
  api.answer('/debt/pay', {});
  const client = queryClientWithSession(testUser, api);
  renderWithState(
    <IonApp>
      <FeeGate>
        <p>the console</p>
      </FeeGate>
    </IonApp>,
    { client },
  );
  return {
    api,
    client,
    // Changes only what the next request for the record gets, because the answer reads `current`
    // when asked. Nothing on screen moves until the page or the gate's poll asks again.
    setRecord: (next: Record<string, unknown> | null) => {
      current = next;
    },
    posts: (path: string) => api.requests.filter((r) => r.path === path && r.method === 'POST'),
  };
}

/**
 * The lock page is loaded lazily, so it has to be awaited first; `page()` below throws while it is
 * not there.
 */
const lockPage = () => screen.findByTestId('fee-lock-page');
const page = () => within(screen.getByTestId('fee-lock-page'));
const button = (testId: string) => screen.getByTestId(testId) as HTMLElement & { disabled?: boolean };

/**
 * The returned array is filled as launches happen, also when `opens` is false: the URL is recorded
 * before the answer is given.
 */
function launcher(opens: boolean) {
  const launched: string[] = [];
  setUrlLauncher({ open: () => undefined, launch: async (url) => (launched.push(url), opens) });
  return launched;
}

// The launcher and the clock outlive a single test, so both are put back even after a failed one.
afterEach(() => {
  setUrlLauncher(null);
  vi.useRealTimers();
});

describe('FeeLockedPage by mobile money', () => {
  it("offers the driver's own network first, dials the chosen number for the whole amount, and claims with the network dialled", async () => {
    const launched = launcher(true);
    const app = lockedApp();
    await lockPage();
    await page().findByTestId('fee-chip-zaad');
    const chips = page().getByRole('group').querySelectorAll('button');
    expect([...chips].map((chip) => [chip.textContent, chip.getAttribute('aria-pressed')])).toEqual([
      ['EVC Plus', 'true'],
      ['ZAAD', 'false'],
    ]);
    // Before anything was dialled there is no payment to claim.
    expect(page().queryByText("I've paid")).toBeNull();

    fireEvent.click(button('fee-chip-zaad'));
    expect(button('fee-chip-zaad').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button('fee-lock-pay'));
    // 1250 minor units go into the template as 12.5, without a trailing zero, and the closing # is
    // escaped as %23 so that it stays part of the number.
    await waitFor(() => expect(launched).toEqual(['tel:*220*634000222*12.5%23']));

    // Set before the tap, so that the record asked for after the claim already carries the pending
    // payment.
    app.setRecord({ ...locked, pending: { method: 'ussd', amountMinor: 1250 } });
    fireEvent.click(await page().findByText("I've paid"));
    await page().findByText('Your payment of $12.50 is waiting for Torvi to confirm it.');
    // The claim names ZAAD, the network that was dialled, not the driver's own EVC Plus.
    expect(app.posts('/debt/claim').map((r) => r.body)).toEqual([{ kind: 'driver', provider: 'zaad' }]);
    expect(page().queryByTestId('fee-lock-pay')).toBeNull();
  });

  it('shows no chips for a single receiving number', async () => {
    lockedApp(locked, { torviNumbers: [{ provider: 'evc', number: '615000111' }] });
    // `page()` is called inside the wait on purpose: it throws until the lazy page is there, and
    // the wait tries again.
    await waitFor(() => expect(page().getByText('Pay $12.50')).toBeTruthy());
    expect(page().queryByRole('group')).toBeNull();
    expect(page().getByText("Send it, then tap I've paid.")).toBeTruthy();
  });

  it('says so when the dialler cannot open, and offers no "I\'ve paid" for money that never left', async () => {
    launcher(false);
    lockedApp();
    await lockPage();
    fireEvent.click(await page().findByText('Pay $12.50'));
    await page().findByText('This device cannot open the dialer.');
    expect(page().queryByText("I've paid")).toBeNull();
    expect(button('fee-lock-pay').disabled).not.toBe(true);
  });

  it("shows a refused claim's text, sends one claim for five taps, and keeps \"I've paid\"", async () => {
    launcher(true);
    const app = lockedApp();
    // Replaced by the real reject function once the claim is sent. Until the test calls it the
    // claim stays under way, so all five taps fall within one request.
    let refuse: (error: Error) => void = () => undefined;
    app.api.answer('/debt/claim', () => new Promise((_resolve, reject) => (refuse = reject)));
    await lockPage();
    fireEvent.click(await page().findByText('Pay $12.50'));
    const claim = await page().findByText("I've paid");
    for (let i = 0; i < 5; i++) fireEvent.click(claim);
    await waitFor(() => expect(button('fee-lock-claim').disabled).toBe(true));
    expect(app.posts('/debt/claim')).toHaveLength(1);
    await act(async () => refuse(new ApiException(409, 'Your last payment is waiting for Torvi to confirm it.')));
    await page().findByText('Your last payment is waiting for Torvi to confirm it.');
    expect(button('fee-lock-claim').disabled).toBe(false);
    expect(button('fee-lock-pay').disabled).toBe(false);
  });
});

describe('FeeLockedPage cases', () => {
  const limitLine = 'Your limit: $10.00';
  const linkedLine = 'This phone was used by an account that owes Torvi $18.00. Pay that fee or contact Torvi.';
  const pinNote = 'Enter your PIN in the prompt on your phone.';
  // Each row gives a record, the texts that must show and those that must not. With 800 owed
  // against a limit of 1000 the limit line is left out. A linked debt without a currency takes the
  // record's, so 1800 reads $18.00, while 40000 in SOS is printed as a plain number with its code.
  it.each([
    ['over the limit: the amount and the limit, then the controls', locked, ['$12.50', limitLine, 'Pay $12.50'], [linkedLine]],
    ['under the limit: the controls without the amount', { ...locked, owedMinor: 800 }, ['Pay $8.00'], [limitLine]],
    ['under the limit with a debt of another account: only that sentence', { ...locked, owedMinor: 800, linked: { owedMinor: 1800 } }, [linkedLine], [limitLine, 'Pay $8.00']],
    [
      'the linked debt in its own currency',
      { ...locked, owedMinor: 800, linked: { owedMinor: 40000, currency: 'SOS' } },
      ['This phone was used by an account that owes Torvi 40000 SOS. Pay that fee or contact Torvi.'],
      ['Pay $8.00'],
    ],
    ['over the limit with a debt of another account: the driver pays their own', { ...locked, linked: { owedMinor: 1800 } }, ['$12.50', limitLine, 'Pay $12.50'], [linkedLine]],
    ['a wallet request waiting for the PIN', { ...locked, pending: { method: 'waafi' } }, [limitLine, pinNote], ['Pay $12.50']],
  ])('%s', async (_name, record, shown, hidden) => {
    lockedApp(record);
    await lockPage();
    await waitFor(() => expect(page().queryByText('Contact Torvi to pay the fee.')).toBeNull());
    for (const text of shown) expect(page().getByText(text)).toBeTruthy();
    for (const text of hidden) expect(page().queryByText(text)).toBeNull();
    expect(screen.queryByTestId('fee-lock-finish')).toBeNull();
  });

  // In the first row the only number belongs to no configured network. In the second the number is
  // fine, but the template goes on after its #, so it is not offered for dialling.
  it.each([
    ['no receiving number on a known network', { torviNumbers: [{ provider: 'cash', number: '000' }] }],
    ['a network whose code is not a plain USSD code', { ussd: [{ ...evc, template: '*712*{number}*{amount}#,tel:1900' }], torviNumbers: [{ provider: 'evc', number: '615000111' }] }],
  ])('sends the driver to Torvi with %s and the wallet off', async (_name, config) => {
    lockedApp(locked, config);
    await lockPage();
    await page().findByText('Contact Torvi to pay the fee.');
    expect(page().queryByText(/^Pay \$/)).toBeNull();
  });

  it('"Check again" asks the backend again; a failure says why and the lock stays', async () => {
    const app = lockedApp();
    await lockPage();
    // The gate's poll asks for the same path, so the exact count below relies on this step being
    // much shorter than the poll's interval.
    const before = app.api.count('/debt');
    app.api.answer('/debt', new ApiException(503, 'The service is busy. Please retry.'));
    fireEvent.click(button('fee-lock-check'));
    await page().findByText('The service is busy. Please retry.');
    expect(app.api.count('/debt')).toBe(before + 1);
    app.api.answer('/debt', { driver: { ...locked, locked: false, owedMinor: 0 } });
    fireEvent.click(button('fee-lock-check'));
    await waitFor(() => expect(screen.queryByTestId('fee-lock-page')).toBeNull());
    expect(screen.getByText('the console')).toBeTruthy();
  });
});

describe('FeeLockedPage with the online wallet', () => {
  const online = { waafiEnabled: true };

  /** When the fee record was asked again, in fake milliseconds after `start`. */
  function refreshTimes(app: ReturnType<typeof lockedApp>, start: number) {
    // Records invalidations and not requests, since the poll's own requests would blur the times.
    // The original method is bound before the spy replaces it; calling it through the client would
    // end in the mock again.
    const times: number[] = [];
    const invalidate = app.client.invalidateQueries.bind(app.client);
    vi.spyOn(app.client, 'invalidateQueries').mockImplementation((filters, options) => {
      times.push(Date.now() - start);
      return invalidate(filters, options);
    });
    return times;
  }

  it('sends one request for five taps, shows the PIN note, asks 12 times 5 s apart, then offers the button again', async () => {
    // Fake time has to be in place before rendering, so that the timers the app starts run on it.
    useFakeTime();
    const app = lockedApp(locked, online);
    await elapse(0);
    // The receiving numbers are still configured, so the missing chips show that the wallet takes
    // the place of dialling.
    expect(page().queryByRole('group')).toBeNull();
    expect(page().getByText('Tap Pay and enter your PIN.')).toBeTruthy();
    const start = Date.now();
    const times = refreshTimes(app, start);
    for (let i = 0; i < 5; i++) fireEvent.click(button('fee-lock-pay'));
    await elapse(0);
    expect(app.posts('/debt/pay').map((r) => r.body)).toEqual([{ kind: 'driver' }]);
    expect(page().getByText('Enter your PIN in the prompt on your phone.')).toBeTruthy();
    expect(page().queryByText("I've paid")).toBeNull();

    const asked = app.api.count('/debt');
    await elapse(60_000);
    // Twelve turns 5 s apart: the first comes 5 s after the tap, not at once, and the last at 60
    // s.
    expect(times).toEqual([5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60].map((s) => s * 1000));
    // At least twelve, because the gate's poll adds requests of its own in the same minute.
    expect(app.api.count('/debt') - asked).toBeGreaterThanOrEqual(12);
    // The wallet never confirmed: the pay button is back for another try.
    expect(page().getByText('Pay $12.50')).toBeTruthy();
    // Another 30 s would hold six more turns if the asking had not ended.
    await elapse(30_000);
    expect(times).toHaveLength(12);
  });

  it('stops asking once the backend unlocks and the page is gone', async () => {
    useFakeTime();
    const app = lockedApp(locked, online);
    await elapse(0);
    const times = refreshTimes(app, Date.now());
    fireEvent.click(button('fee-lock-pay'));
    await elapse(0);
    // Changed before the first turn at 5 s, so that very turn brings the open record and removes
    // the page.
    app.setRecord({ ...locked, locked: false, owedMinor: 0 });
    await elapse(5_000);
    expect(screen.queryByTestId('fee-lock-page')).toBeNull();
    await elapse(60_000);
    // The one entry shows that the remaining turns were dropped together with the page.
    expect(times).toEqual([5_000]);
  });

  it("shows a failed request's text, keeps the pay button and asks nothing again", async () => {
    const app = lockedApp(locked, online);
    app.api.answer('/debt/pay', new ApiException(0, 'Cannot reach your server. Check the connection and API address, then retry.'));
    await lockPage();
    fireEvent.click(await page().findByText('Pay $12.50'));
    await page().findByText('Cannot reach your server. Check the connection and API address, then retry.');
    expect(button('fee-lock-pay').disabled).toBe(false);
    // The PIN note would send the driver looking for a prompt that a failed request never brought
    // up.
    expect(page().queryByText('Enter your PIN in the prompt on your phone.')).toBeNull();
  });
});
