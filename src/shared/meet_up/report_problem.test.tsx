import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { ApiException } from '../../core/errors/api_exception';
import type { ApiClient, JsonObject } from '../../data/services/api_client';
import { localBackend } from '../../test/local_backend';
import { RecordingApi, networkFailure } from '../../test/recording_api';
import { renderWithState, shownToast } from '../../test/render_with_state';
import { supportPart } from '../../../dev-backend/routes/support';
import { reportBody, useReportProblem } from './report_problem';

setupIonicReact({ mode: 'md', animated: false });

const reasons = ['The courier is late', "I can't find the courier", 'Something else'];

function Reporter({ onDone }: { onDone: () => void }) {
  const report = useReportProblem();
  return (
    <>
      <button type="button" onClick={() => void report.reportProblem('Order #K7Q2', reasons).then(onDone)}>
        open report
      </button>
      {report.element}
    </>
  );
}

async function openReport(api: ApiClient | RecordingApi) {
  const onDone = vi.fn();
  renderWithState(
    <IonApp>
      <Reporter onDone={onDone} />
    </IonApp>,
    { api: api instanceof RecordingApi ? api.asClient() : api },
  );
  fireEvent.click(screen.getByText('open report'));
  await screen.findByRole('button', { name: 'Send to support' });
  const sendButton = () => screen.getByRole('button', { name: 'Send to support' }) as HTMLButtonElement;
  const note = (text: string) => fireEvent.change(screen.getByRole('textbox', { name: 'Anything else? (optional)' }), { target: { value: text } });
  const choose = (reason: string) => fireEvent.click(screen.getByRole('radio', { name: reason }));
  return { onDone, sendButton, note, choose };
}

describe('reportBody', () => {
  it.each([
    ['', 'Something else'],
    ['  \n ', 'Something else'],
    ['  Gate 4, blue door \n', 'Something else\nGate 4, blue door'],
  ])('with the note %j sends the message %j', (note, message) => {
    expect(reportBody('Order #K7Q2', 'Something else', note)).toEqual({ subject: 'Order #K7Q2: Something else', message });
  });
});

describe('reportProblem', () => {
  it('sends the chosen reason and the trimmed note to support, closes and says support will call', async () => {
    const backend = localBackend();
    const { account, api } = backend.signIn('Hodan');
    const sheet = await openReport(api);
    expect(sheet.sendButton().disabled).toBe(true);
    sheet.note('  The driver went the other way  ');
    // A note alone cannot be sent.
    expect(sheet.sendButton().disabled).toBe(true);
    sheet.choose('The courier is late');
    sheet.choose('Something else');
    expect(screen.getByRole('radio', { name: 'Something else' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: 'The courier is late' }).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(sheet.sendButton());
    await waitFor(() => expect(sheet.onDone).toHaveBeenCalled());
    expect(shownToast()).toBe('Sent. Torvi support will contact you soon.');
    expect(screen.queryByTestId('report-sheet')).toBeNull();
    expect([...supportPart(backend.world).tickets.values()].map((t) => [t.userId, t.subject, t.messages[0].body])).toEqual([
      [account.id, 'Order #K7Q2: Something else', 'Something else\nThe driver went the other way'],
    ]);
  });

  it('stays open with the failure in red, sends again on the next press, and sends once while one is on its way', async () => {
    let finish!: (value: JsonObject) => void;
    const api = new RecordingApi().answer('/support', networkFailure());
    const sheet = await openReport(api);
    sheet.choose('The courier is late');
    fireEvent.click(sheet.sendButton());
    expect((await screen.findByRole('alert')).textContent).toBe('Cannot reach your server. Check the connection and API address, then retry.');
    expect(sheet.sendButton().disabled).toBe(false);
    expect(sheet.onDone).not.toHaveBeenCalled();

    api.answer('/support', () => new Promise<JsonObject>((resolve) => (finish = resolve)));
    fireEvent.click(sheet.sendButton());
    fireEvent.click(sheet.sendButton());
    expect(api.count('/support')).toBe(2);
    await waitFor(() => expect(sheet.sendButton().disabled).toBe(true));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => finish({ id: 't1' }));
    await waitFor(() => expect(sheet.onDone).toHaveBeenCalled());
  });

  it('shows nothing when the sheet is closed by hand, also when a report was on its way', async () => {
    let finish!: (value: JsonObject) => void;
    const api = new RecordingApi().answer('/support', () => new Promise<JsonObject>((resolve) => (finish = resolve)));
    const sheet = await openReport(api);
    sheet.choose('Something else');
    fireEvent.click(sheet.sendButton());
    await act(async () => {
      await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss(undefined, 'backdrop');
    });
    await waitFor(() => expect(sheet.onDone).toHaveBeenCalled());
    await act(async () => finish({ id: 't1' }));
    expect(shownToast()).toBeNull();
  });

  it('shows the reasons in the reader\'s language and sends them in English', async () => {
    const api = new RecordingApi().answer('/support', new ApiException(400, 'x'));
    const onDone = vi.fn();
    renderWithState(
      <IonApp>
        <Reporter onDone={onDone} />
      </IonApp>,
      { api: api.asClient(), somali: true },
    );
    fireEvent.click(screen.getByText('open report'));
    fireEvent.click(await screen.findByRole('radio', { name: 'Gaarsiiyuhu wuu soo daahay' }));
    fireEvent.click(screen.getByRole('button', { name: 'U dir taageerada' }));
    await waitFor(() => expect(api.requests[0]?.body).toEqual({ subject: 'Order #K7Q2: The courier is late', message: 'The courier is late' }));
  });
});
