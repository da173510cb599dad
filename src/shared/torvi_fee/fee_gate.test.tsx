import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { notifyManager } from '@tanstack/react-query';
import { ApiException } from '../../core/errors/api_exception';
import { feeProvider } from '../../data/fee_record';
import { sessionQueryKey } from '../../data/session';
import { elapse, queryClientWithSession, RecordingApi, testUser, useFakeTime } from '../../test/recording_api';
import { renderWithState } from '../../test/render_with_state';
import { AppDialog } from '../app_dialog';
import { aboveFeeGateAttribute, feeGateLayer } from '../app_layers';
import { FeeGate } from './fee_gate';

const locked = { limitSet: true, locked: true, activeJob: false, owedMinor: 1250, limitMinor: 1000 };
const open = { limitSet: true, locked: false, activeJob: false, owedMinor: 0, limitMinor: 1000 };

/** A page below the gate with state of its own (a counter) and, when asked, a dialog that is open. */
function Console({ withDialog }: { withDialog: boolean }) {
  const [taps, setTaps] = useState(0);
  const [dialog, setDialog] = useState(withDialog);
  return (
    <div data-testid="console">
      <button onClick={() => setTaps((n) => n + 1)}>taps: {taps}</button>
      <AppDialog isOpen={dialog} backdropDismiss={false} onDidClose={() => setDialog(false)} actions={null} testId="pin-dialog">
        <p>Change PIN</p>
      </AppDialog>
    </div>
  );
}

function gatedApp(first: Record<string, unknown> | null, { withDialog = false } = {}) {
  const api = new RecordingApi();
  let record = first;
  api.answer('/debt', () => ({ driver: record }));
  api.answer('/config', {});
  const client = queryClientWithSession(testUser, api);
  renderWithState(
    <IonApp>
      <FeeGate>
        <Console withDialog={withDialog} />
      </FeeGate>
    </IonApp>,
    { client },
  );
  return {
    api,
    client,
    /**
     * The next record the backend answers, asked for at once. Waits for the answer to be taken:
     * an unreadable one is skipped by the poll, which then waits for its next turn.
     */
    publish: async (next: Record<string, unknown> | null) => {
      record = next;
      const key = feeProvider({ ready: true, userId: testUser.id }).queryKey;
      const asked = api.count('/debt');
      await act(async () => void client.invalidateQueries({ queryKey: key }));
      await waitFor(() => expect(api.count('/debt')).toBeGreaterThan(asked));
      // The answer is read as soon as it is asked for; what it changed (or did not) is drawn.
      await act(async () => undefined);
    },
  };
}

const gateLayer = () => document.querySelector<HTMLElement>('[data-testid="fee-gate"]');
const ionApp = () => document.querySelector('ion-app')!;
const dialog = () => document.querySelector('ion-modal[data-testid="pin-dialog"]');
const inertBelow = () => [...ionApp().children].filter((child) => child !== gateLayer()).map((child) => child.hasAttribute('inert'));

/** The handler Ionic would run for the system back action: the highest priority registered. */
function systemBack() {
  const handlers: Array<[number, () => void]> = [];
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => handlers.push([priority, handler]) } }));
  act(() => handlers.sort((a, b) => b[0] - a[0])[0]?.[1]());
}

// Published records reach the views within the step that published them (as under fake timers),
// so that "still uncovered" is looked at after the record arrived, not before.
notifyManager.setScheduler(queueMicrotask);

afterEach(() => vi.useRealTimers());

describe('FeeGate', () => {
  it('leaves the app alone without a record and while the record is open', async () => {
    const app = gatedApp(null);
    await waitFor(() => expect(app.api.count('/debt')).toBe(1));
    expect(gateLayer()).toBeNull();
    await app.publish(open);
    expect(gateLayer()).toBeNull();
    expect(inertBelow().every((inert) => !inert)).toBe(true);
  });

  it('covers the app and an open dialog, keeps them built and untouchable, and gives them back unchanged', async () => {
    const app = gatedApp(open, { withDialog: true });
    // The dialog fully presented before the lock arrives.
    await waitFor(() => expect(dialog()?.classList.contains('show-modal')).toBe(true));
    fireEvent.click(screen.getByText('taps: 0'));
    await app.publish(locked);
    await screen.findByTestId('fee-lock-page');
    expect(Number(gateLayer()!.style.zIndex)).toBe(feeGateLayer);
    expect(gateLayer()!.parentElement).toBe(ionApp());
    expect(inertBelow().length).toBeGreaterThanOrEqual(2);
    expect(inertBelow().every(Boolean)).toBe(true);
    expect(gateLayer()!.hasAttribute('inert')).toBe(false);
    expect(dialog()!.classList.contains('ion-disable-focus-trap')).toBe(true);

    // What appears below while covered (a snack bar) is covered too; a layer marked to stay above is not.
    const toast = document.createElement('ion-toast');
    const alertCard = document.createElement('div');
    alertCard.setAttribute(aboveFeeGateAttribute, '');
    await act(async () => {
      ionApp().append(toast, alertCard);
    });
    expect(toast.hasAttribute('inert')).toBe(true);
    expect(alertCard.hasAttribute('inert')).toBe(false);
    // Ionic clears "inert" from an overlay it presents; under the cover it goes back.
    await act(async () => dialog()!.removeAttribute('inert'));
    expect(dialog()!.hasAttribute('inert')).toBe(true);

    // The system back action would close the dialog below: under the cover it does nothing.
    const dismiss = vi.spyOn(dialog() as HTMLIonModalElement, 'dismiss');
    systemBack();
    expect(dismiss).not.toHaveBeenCalled();
    expect(screen.getByTestId('fee-lock-page')).toBeTruthy();

    await app.publish(open);
    await waitFor(() => expect(gateLayer()).toBeNull());
    expect(inertBelow().filter((inert, index) => inert && ionApp().children[index] !== alertCard)).toEqual([]);
    expect(dialog()!.classList.contains('ion-disable-focus-trap')).toBe(false);
    expect(screen.getByText('taps: 1')).toBeTruthy();
    expect(dialog()!.textContent).toContain('Change PIN');
    systemBack();
    expect(dismiss).toHaveBeenCalledWith(undefined, 'back');
  });

  it('shows the limit page, not the lock page, while no limit is chosen', async () => {
    gatedApp({ limitSet: false, locked: true, activeJob: true, owedMinor: 1250, limitMinor: 1000 });
    await screen.findByTestId('fee-limit-page');
    expect(screen.queryByTestId('fee-lock-page')).toBeNull();
  });

  it('lets a driver finish the job under way, and locks again once the backend reports none', async () => {
    const app = gatedApp({ ...locked, activeJob: true });
    fireEvent.click(await screen.findByText('Finish the current trip first'));
    await waitFor(() => expect(gateLayer()).toBeNull());
    await app.publish({ ...locked, activeJob: true, owedMinor: 1500 });
    expect(gateLayer()).toBeNull();
    await app.publish(locked);
    await screen.findByTestId('fee-lock-page');
    expect(screen.queryByText('Finish the current trip first')).toBeNull();
    // The choice holds for the run: a job the backend reports later may be finished too.
    await app.publish({ ...locked, activeJob: true });
    expect(gateLayer()).toBeNull();
  });

  it('keeps the choice to finish a trip with the driver who made it', async () => {
    const app = gatedApp({ ...locked, activeJob: true });
    fireEvent.click(await screen.findByText('Finish the current trip first'));
    await waitFor(() => expect(gateLayer()).toBeNull());
    // Signing out uncovers; another driver signing in on this phone is locked with the offer again.
    await act(async () => app.client.setQueryData(sessionQueryKey, null));
    expect(gateLayer()).toBeNull();
    await act(async () => app.client.setQueryData(sessionQueryKey, { ...testUser, id: 'usr_2' }));
    await screen.findByText('Finish the current trip first');
  });

  it('removes the cover when the driver signs out', async () => {
    const app = gatedApp(locked);
    await screen.findByTestId('fee-lock-page');
    await act(async () => app.client.setQueryData(sessionQueryKey, null));
    await waitFor(() => expect(gateLayer()).toBeNull());
    expect(inertBelow().every((inert) => !inert)).toBe(true);
  });

  it.each([
    ['an owed amount that is text', { ...locked, owedMinor: 'twelve' }],
    ['no limit', { ...locked, limitMinor: undefined }],
    ['a mobile-money payment without its amount', { ...locked, pending: { method: 'ussd' } }],
    ['a linked debt without its amount', { ...locked, linked: { currency: 'USD' } }],
  ])('keeps the last record in force when the next has %s', async (_name, unreadable) => {
    const app = gatedApp(locked);
    await screen.findByTestId('fee-lock-owed');
    await app.publish(unreadable);
    expect(screen.getByTestId('fee-lock-owed').textContent).toBe('$12.50');
    expect(screen.queryByText(/\$0\.00/)).toBeNull();
    await app.publish({ ...locked, owedMinor: 1400 });
    await waitFor(() => expect(screen.getByTestId('fee-lock-owed').textContent).toBe('$14.00'));
  });

  it('stays locked through failing polls', async () => {
    useFakeTime();
    const app = gatedApp(locked);
    await elapse(0);
    expect(screen.getByTestId('fee-lock-page')).toBeTruthy();
    app.api.answer('/debt', new ApiException(503, 'The service is busy. Please retry.'));
    const before = app.api.count('/debt');
    await elapse(45_000);
    expect(app.api.count('/debt') - before).toBe(3);
    expect(screen.getByTestId('fee-lock-page')).toBeTruthy();
    app.api.answer('/debt', { driver: open });
    await elapse(15_000);
    expect(gateLayer()).toBeNull();
  });
});
