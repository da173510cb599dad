/*
 * Tests the page on which a new driver chooses a fee limit, reached through FeeGate as in use.
 * `newDriver` sets up a recording API whose debt record has no limit, so the gate shows the page
 * instead of its children. The tests move the slider, go on to the promise step and accept; the
 * gate lets the console through only when a fresh read of the record has a limit. A refused save,
 * an unchanged record and the language switch are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { ApiException } from '../../core/errors/api_exception';
import { queryClientWithSession, RecordingApi, testUser } from '../../test/recording_api';
import { renderWithState } from '../../test/render_with_state';
import { FeeGate } from './fee_gate';

function newDriver() {
  const api = new RecordingApi();
  // Shared by both answers below: saving replaces it, and the next read of `/debt` returns the
  // replacement.
  let record: Record<string, unknown> = { limitSet: false };
  api.answer('/debt', () => ({ driver: record }));
  api.answer('/debt/limit', (request) => {
    record = { limitSet: true, locked: false, owedMinor: 0, limitMinor: (request.body as { debtLimitMinor: number }).debtLimitMinor };
    // The save answers with nothing useful, so the new limit can reach the gate only through
    // another read of `/debt`.
    return {};
  });
  const client = queryClientWithSession(testUser, api);
  renderWithState(
    <IonApp>
      <FeeGate>
        <p>the console</p>
      </FeeGate>
    </IonApp>,
    { client },
  );
  // `saves` gives the bodies in the order sent, so one comparison checks both their number and
  // their content.
  return { api, saves: () => api.requests.filter((r) => r.path === '/debt/limit').map((r) => r.body) };
}

/**
 * A function, not a constant, so each use looks the page up again after a render; it throws when
 * the page is gone.
 */
const limitPage = () => within(screen.getByTestId('fee-limit-page'));
const slider = () => limitPage().getByRole('slider') as HTMLInputElement;
/**
 * The text may sit in an element inside the button, while `disabled` is a property of the
 * ion-button itself.
 */
const ionButton = (text: string) => limitPage().getByText(text).closest('ion-button') as HTMLElement & { disabled?: boolean };

describe('ChooseLimitPage', () => {
  // The slider counts dollars and the request minor units: position 100 is sent as 10000 and shown
  // as $100.00.
  it.each([
    ['far right', '100', 10000, '$100.00'],
    ['far left', '10', 1000, '$10.00'],
  ])('starts at 30 dollars; dragged to the %s it promises and sends %s, and "Back" keeps the choice', async (_end, position, minor, money) => {
    const app = newDriver();
    await screen.findByTestId('fee-limit-page');
    expect(limitPage().getByTestId('fee-limit-value').textContent).toBe('$30.00');
    fireEvent.change(slider(), { target: { value: position } });
    fireEvent.click(ionButton('Continue'));
    expect(limitPage().getByText(`You chose ${money}. When the Torvi fee you owe reaches ${money}, you pay it.`)).toBeTruthy();
    fireEvent.click(ionButton('Back'));
    // The choice has to survive the step change, or the second "Continue" would promise another
    // amount.
    expect(slider().value).toBe(position);
    fireEvent.click(ionButton('Continue'));
    fireEvent.click(ionButton('OK, I agree'));
    await waitFor(() => expect(screen.queryByTestId('fee-limit-page')).toBeNull());
    // Exactly one save, although the promise step was opened twice: going there and back sends
    // nothing.
    expect(app.saves()).toEqual([{ kind: 'driver', debtLimitMinor: minor, debtLimitAccepted: true }]);
    expect(screen.getByText('the console')).toBeTruthy();
  });

  it('sends one save for five taps, holds both buttons while it runs, and shows a refusal in the step in view and after "Back"', async () => {
    const app = newDriver();
    let refuse: (error: Error) => void = () => undefined;
    // Replaces the answer from `newDriver` with one that stays open. `refuse` gets its real
    // function only when the request is made, so it must not be called before a save has been
    // recorded.
    app.api.answer('/debt/limit', () => new Promise((_resolve, reject) => (refuse = reject)));
    await screen.findByTestId('fee-limit-page');
    fireEvent.click(ionButton('Continue'));
    const accept = ionButton('OK, I agree');
    // No waiting between the taps, so the page itself must keep the later ones from sending
    // another save.
    for (let i = 0; i < 5; i++) fireEvent.click(accept);
    await waitFor(() => expect(ionButton('Back').disabled).toBe(true));
    expect(app.saves()).toHaveLength(1);
    expect(limitPage().getByTestId('fee-promise').querySelector('ion-spinner')).not.toBeNull();

    // `act` lets the state changes that follow the rejection finish before the checks go on.
    await act(async () => refuse(new ApiException(409, 'Your limit is already set. Ask Torvi to change it.')));
    await limitPage().findByText('Your limit is already set. Ask Torvi to change it.');
    expect(ionButton('OK, I agree').disabled).toBe(false);
    fireEvent.click(ionButton('Back'));
    expect(limitPage().getByText('Your limit is already set. Ask Torvi to change it.')).toBeTruthy();
    // The refusal leaves the untouched choice of 30 dollars as it was.
    expect(limitPage().getByTestId('fee-limit-value').textContent).toBe('$30.00');
  });

  it('stays while the fresh record still has no limit: the gate, not the page, decides', async () => {
    const app = newDriver();
    // The save succeeds but the record keeps `limitSet: false`, so reading it again gives the gate
    // no reason to open.
    app.api.answer('/debt/limit', {});
    await screen.findByTestId('fee-limit-page');
    fireEvent.click(ionButton('Continue'));
    fireEvent.click(ionButton('OK, I agree'));
    // The first read opened the page and the second follows the save; only after that does a page
    // still in view prove something.
    await waitFor(() => expect(app.api.count('/debt')).toBeGreaterThanOrEqual(2));
    await waitFor(() => expect(ionButton('OK, I agree').disabled).toBe(false));
    expect(screen.getByTestId('fee-limit-page')).toBeTruthy();
  });

  it('switches the whole page to Somali and back with its own, untranslated switch', async () => {
    newDriver();
    await screen.findByTestId('fee-limit-page');
    const language = () => screen.getByTestId('fee-language');
    // The switch shows the language it leads to, written in that language, while its aria-label
    // follows the current one. In English that gives "Af Soomaali" and "Language"; after the tap,
    // "English" and "Luqadda".
    expect([language().textContent, language().getAttribute('aria-label')]).toEqual(['Af Soomaali', 'Language']);
    fireEvent.click(language());
    await waitFor(() => expect(language().textContent).toBe('English'));
    expect(language().getAttribute('aria-label')).toBe('Luqadda');
    expect(limitPage().getByText('Goormaad bixinaysaa khidmadda Torvi?')).toBeTruthy();
    expect(limitPage().queryByText('Continue')).toBeNull();
    fireEvent.click(language());
    await waitFor(() => expect(language().textContent).toBe('Af Soomaali'));
    expect(limitPage().getByText("When do you pay Torvi's fee?")).toBeTruthy();
  });
});
