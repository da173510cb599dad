import { describe, expect, it, vi } from 'vitest';
import { configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { publicUser } from '../../../dev-backend/accounts';
import { sessionFromJson } from '../../data/session';
import { localBackend } from '../../test/local_backend';
import { queryClientWithSession } from '../../test/recording_api';
import { DriverScreen } from './driver_screen';

vi.mock('../../app/navigation', async (original) => ({
  ...(await original<typeof import('../../app/navigation')>()),
  useNavigator: () => ({ push: () => undefined, go: () => undefined, pop: () => undefined, canPop: () => false, currentPath: () => '/driver' }),
}));

setupIonicReact({ mode: 'md', animated: false });
// The panel loads as its own chunk and the backend answers in this process: on a busy machine that takes over a second.
configure({ asyncUtilTimeout: 5_000 });


const consoleRoot = () => screen.getByTestId('driver-console');
const steps = () => [...document.querySelectorAll('.journey-step')].map((s) => `${s.textContent}:${(s as HTMLElement).dataset.state}`);
const subtitle = () => document.querySelector('.review-panel__subtitle')?.textContent;

const pending = { status: 'pending', services: 'both', category: 'comfort', application: { plate: 'bn 4471', model: 'Vitz', color: 'White', type: 'Probox' } };

async function showReview(photos: string[], { documentsFail = false } = {}) {
  const backend = localBackend();
  const { account, api } = backend.signIn('Amina Warsame');
  for (const purpose of photos) await api.request('/uploads', 'POST', { purpose, base64: 'AAAA' });
  await backend.control('/__dev/driver/application', { userId: account.id, driver: pending });
  if (documentsFail) backend.world.faults.push({ path: '/driver/documents', status: 500, error: 'The server had a problem. Please retry.' });
  const client = queryClientWithSession(sessionFromJson(publicUser(account)), api);
  render(
    <IonApp>
      <QueryClientProvider client={client}>
        <DriverScreen />
      </QueryClientProvider>
    </IonApp>,
  );
  await waitFor(() => expect(consoleRoot().dataset.stage).toBe('review'));
  await screen.findByTestId('review-panel');
  const setStatus = (status: string) => backend.control('/__dev/driver/review', { userId: account.id, status });
  return { backend, account, setStatus };
}

describe('the review stage', () => {
  it.each<[string, string[], { documentsFail?: boolean }, string[], string]>([
    ['only the licence', ['license'], {}, ['Apply:done', 'Photos:current', 'Approval:pending'], 'Add the photo of your driving licence and of your vehicle.'],
    ['both photos', ['license', 'vehicle'], {}, ['Apply:done', 'Photos:done', 'Approval:current'], 'Photos received'],
    ['a documents list that fails', ['license', 'vehicle'], { documentsFail: true }, ['Apply:done', 'Photos:current', 'Approval:pending'], 'Add the photo of your driving licence and of your vehicle.'],
  ])('with %s shows its steps and subtitle', async (_name, photos, options, expectedSteps, expectedSubtitle) => {
    const { backend } = await showReview(photos, options);
    await waitFor(() => expect(backend.requests('/driver/documents').length).toBeGreaterThanOrEqual(1));
    await waitFor(() => expect(steps()).toEqual(expectedSteps));
    expect(subtitle()).toBe(expectedSubtitle);
  });

  it('shows the vehicle applied for with its plate upper-cased', async () => {
    await showReview(['license', 'vehicle']);
    const card = screen.getByTestId('vehicle-card');
    expect(card.querySelector('.vehicle-card__category')?.textContent).toBe('Torvi Taxi');
    expect(screen.getByTestId('vehicle-card-description').textContent).toBe('Vitz');
    expect(screen.getByTestId('vehicle-card-plate').textContent).toBe('BN 4471');
    expect(card.querySelector('img')?.getAttribute('src')).toBe('/assets/images/probox.png');
  });

  it('"Check status" keeps the review panel while under review, and shows the approved stage once approved', async () => {
    const { backend, account, setStatus } = await showReview(['license']);
    const checks = () => backend.requests('/driver/application', 'GET').length;
    const documents = () => backend.requests('/driver/documents').length;
    await waitFor(() => expect(documents()).toBe(1));
    fireEvent.click(screen.getByTestId('check-status'));
    await waitFor(() => expect([checks(), documents()]).toEqual([2, 2]));
    expect(consoleRoot().dataset.stage).toBe('review');

    // The missing photo arrived meanwhile, and then the approval.
    await backend.control('/__dev/documents', { userId: account.id, kind: 'vehicle', review_status: 'pending' });
    await setStatus('approved');
    fireEvent.click(screen.getByTestId('check-status'));
    await waitFor(() => expect(consoleRoot().dataset.stage).toBe('approved'));
  });

  it('"Check status" shows why the record could not be loaded, and keeps the review panel', async () => {
    const { backend } = await showReview(['license', 'vehicle']);
    backend.world.faults.push({ path: '/driver/application', status: 503, error: 'The service is busy. Please retry.', times: 1 });
    fireEvent.click(screen.getByTestId('check-status'));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('The service is busy. Please retry.'));
    expect(consoleRoot().dataset.stage).toBe('review');
  });
});
