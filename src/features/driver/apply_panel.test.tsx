import { describe, expect, it, vi } from 'vitest';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { publicUser } from '../../../dev-backend/accounts';
import { invalidateDriverRecord } from '../../data/driver_record';
import { sessionFromJson } from '../../data/session';
import { localBackend } from '../../test/local_backend';
import { queryClientWithSession } from '../../test/recording_api';
import { languageScope } from '../../test/language_for_tests';
import { DriverScreen } from './driver_screen';

vi.mock('@ionic/react', async (original) => (await import('../../test/ionic_fields')).withInputStandIn(await original<object>()));
vi.mock('../../app/navigation', async (original) => ({
  ...(await original<typeof import('../../app/navigation')>()),
  useNavigator: () => ({ push: () => undefined, go: () => undefined, pop: () => undefined, canPop: () => false, currentPath: () => '/driver' }),
}));

setupIonicReact({ mode: 'md', animated: false });
// The panel's own chunk, transformed here once, so that a busy machine's first transformation of it
// does not eat into the first case's time.
await import('./apply_panel');
// The panel loads as its own chunk and the backend answers in this process: on a busy machine that takes over a second.
configure({ asyncUtilTimeout: 5_000 });


const consoleRoot = () => screen.getByTestId('driver-console');
const input = (testId: string) => within(screen.getByTestId(testId)).getByRole('textbox') as HTMLInputElement;
const type = (testId: string, text: string) => fireEvent.change(input(testId), { target: { value: text } });
const submitButton = () => screen.getByTestId('apply-submit') as HTMLIonButtonElement;
const banner = () => screen.queryByRole('alert')?.textContent ?? null;
const promiseShown = () => document.querySelector('ion-modal.fee-promise-dialog.show-modal');
const applications = (backend: ReturnType<typeof localBackend>) => backend.requests('/driver/application', 'POST');

async function showConsole({ photos = ['license', 'vehicle'], somali = false, record = null as Record<string, unknown> | null } = {}) {
  const backend = localBackend();
  const { account, api } = backend.signIn('Amina Warsame');
  for (const purpose of photos) await api.request('/uploads', 'POST', { purpose, base64: 'AAAA' });
  if (record) await backend.control('/__dev/driver/application', { userId: account.id, driver: record });
  const { wrapper } = languageScope(somali);
  const client = queryClientWithSession(sessionFromJson(publicUser(account)), api);
  render(
    <IonApp>
      <QueryClientProvider client={client}>
        <DriverScreen />
      </QueryClientProvider>
    </IonApp>,
    { wrapper },
  );
  await waitFor(() => expect(consoleRoot().dataset.stage).toBe('apply'));
  // The photo tiles follow the documents list once it has loaded.
  await waitFor(() => expect(backend.requests('/driver/documents')).toHaveLength(1));
  return { backend, account, client };
}

async function answerPromise(text: string) {
  await waitFor(() => expect(promiseShown()).not.toBeNull());
  fireEvent.click(within(promiseShown() as HTMLElement).getByText(text));
  await waitFor(() => expect(promiseShown()).toBeNull());
}

describe('the apply stage', () => {
  it.each([
    [false, 'OK, I agree'],
    [true, 'Haa, waan oggolahay'],
  ])('bajaj group A is sent as "Yellow" after the promise, and the console moves on to review (Somali %s)', async (somali, agree) => {
    const { backend } = await showConsole({ somali });
    fireEvent.click(screen.getByTestId('category-bajaj'));
    fireEvent.click(within(screen.getByTestId('bajaj-groups')).getAllByRole('button')[0]);
    type('apply-plate', '  bj 77 ');
    type('apply-color', 'Cherry');
    fireEvent.click(submitButton());
    await answerPromise(agree);
    await waitFor(() => expect(consoleRoot().dataset.stage).toBe('review'));
    const [sent] = applications(backend);
    expect(Object.entries(sent.body as object)).toEqual([
      ['plate', 'bj 77'],
      ['model', ''],
      ['color', 'Yellow'],
      ['licenseNumber', ''],
      ['category', 'bajaj'],
      ['bajajClass', 'A'],
      ['services', 'both'],
      ['debtLimitMinor', 3000],
      ['debtLimitAccepted', true],
    ]);
    // The fee record is asked for again: it now carries the chosen limit.
    await waitFor(() => expect(backend.requests('/debt').length).toBeGreaterThanOrEqual(2));
  });

  it('checks the plate at its input, then the taxi type and the photos in the banner, sending nothing', async () => {
    const { backend } = await showConsole({ photos: ['license'] });
    type('apply-plate', ' B ');
    fireEvent.click(submitButton());
    expect(screen.getByText('This field is required.')).toBeTruthy();
    expect(banner()).toBeNull();

    type('apply-plate', 'BN 4471');
    fireEvent.click(submitButton());
    expect(screen.queryByText('This field is required.')).toBeNull();
    expect(banner()).toContain('Choose the type of your taxi.');
    // Choosing a type takes that message away.
    fireEvent.click(screen.getByTestId('taxi-type-Probox'));
    expect(banner()).toBeNull();

    fireEvent.click(submitButton());
    expect(banner()).toContain('Add the photo of your driving licence and of your vehicle.');
    expect(promiseShown()).toBeNull();
    expect(applications(backend)).toHaveLength(0);
  });

  it('sends nothing when the promise is declined', async () => {
    const { backend } = await showConsole();
    type('apply-plate', 'BN 4471');
    fireEvent.click(screen.getByTestId('taxi-type-Duqaan'));
    fireEvent.click(submitButton());
    await answerPromise('Back');
    expect(applications(backend)).toHaveLength(0);
    expect(banner()).toBeNull();
    expect(consoleRoot().dataset.stage).toBe('apply');
  });

  it('a failed submit keeps every field, shows the failure, and the next submit sends the same again once', async () => {
    const { backend } = await showConsole();
    backend.world.faults.push({ path: '/driver/application', method: 'POST', status: 503, error: 'The service is busy. Please retry.', times: 1 });
    fireEvent.click(screen.getByTestId('category-xl'));
    type('apply-plate', 'BN 4471');
    fireEvent.click(screen.getByText('More details (optional)'));
    type('apply-model', 'Noah');
    type('apply-license', 'DL-2231');
    fireEvent.change(screen.getByRole('slider'), { target: { value: '45' } });
    // Five taps open one promise.
    for (let i = 0; i < 5; i++) fireEvent.click(submitButton());
    await answerPromise('OK, I agree');
    await waitFor(() => expect(banner()).toContain('The service is busy. Please retry.'));
    expect(consoleRoot().dataset.stage).toBe('apply');
    expect([input('apply-plate').value, input('apply-model').value, input('apply-license').value]).toEqual(['BN 4471', 'Noah', 'DL-2231']);
    expect(screen.getByTestId('category-xl').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('fee-limit-value').textContent).toBe('$45.00');
    expect(screen.getByTestId('photo-tile-license').textContent).toContain('Added');
    expect(submitButton().disabled).toBe(false);

    fireEvent.click(submitButton());
    await answerPromise('OK, I agree');
    await waitFor(() => expect(consoleRoot().dataset.stage).toBe('review'));
    const sent = applications(backend).map((r) => r.body);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[0]).toMatchObject({ category: 'xl', plate: 'BN 4471', model: 'Noah', licenseNumber: 'DL-2231', debtLimitMinor: 4500 });
  });

  it('shows the reviewer\'s note after a rejection, and keeps what was entered across the stages', async () => {
    const { backend, account, client } = await showConsole({ record: { status: 'rejected', review_note: 'The plate is not readable.' } });
    expect(screen.getByTestId('review-note').textContent).toBe('Review: The plate is not readable.');
    type('apply-plate', 'BN 4472');
    await backend.control('/__dev/driver/application', { userId: account.id, driver: { status: 'pending', category: 'comfort' } });
    await act(() => invalidateDriverRecord(client));
    await waitFor(() => expect(consoleRoot().dataset.stage).toBe('review'));
    await backend.control('/__dev/driver/application', { userId: account.id, driver: { status: 'rejected', review_note: 'Still unreadable.' } });
    await act(() => invalidateDriverRecord(client));
    await waitFor(() => expect(consoleRoot().dataset.stage).toBe('apply'));
    expect(input('apply-plate').value).toBe('BN 4472');
    expect(screen.getByTestId('review-note').textContent).toBe('Review: Still unreadable.');
  });
});
