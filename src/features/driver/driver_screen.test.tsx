import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClientProvider } from '@tanstack/react-query';
import type { ApiClient, JsonObject } from '../../data/services/api_client';
import { createAppState } from '../../data/app_state';
import { ApiException } from '../../core/errors/api_exception';
import { sessionQueryKey, type AppSession } from '../../data/session';
import { resetTripResumeForTests, resumeActiveTrip } from '../../data/trip_resume';
import { DriverScreen } from './driver_screen';

const pushed: string[] = [];
vi.mock('../../app/navigation', async (original) => ({
  ...(await original<typeof import('../../app/navigation')>()),
  useNavigator: () => ({ push: (location: string) => pushed.push(location), currentPath: () => '/driver' }),
}));

// The profile page loads as its own chunk: transformed here once, so that a busy machine's first
// transformation of it (the page and its dialogs) does not eat into a case's time.
// The real trip resume, watched: a test can wait for an attempt to have ended.
vi.mock('../../data/trip_resume', async (original) => {
  const actual = await original<typeof import('../../data/trip_resume')>();
  return { ...actual, resumeActiveTrip: vi.fn(actual.resumeActiveTrip) };
});
const resumeAttempts = vi.mocked(resumeActiveTrip);
await import('./console_profile');

const amina: AppSession = { id: 'usr_1', name: 'Amina', phone: '+252610000001', role: 'driver', phoneVerified: true, avatarId: null };

type Answer = JsonObject | Error | Promise<JsonObject>;
let answers: Record<string, () => Answer>;
const sent: string[] = [];
let api: ApiClient;

beforeEach(() => {
  resumeAttempts.mockClear();
  pushed.length = 0;
  sent.length = 0;
  resetTripResumeForTests();
  answers = {
    'GET /driver/application': () => ({ driver: null }),
    'GET /debt': () => ({ driver: null }),
    'GET /rides': () => ({ rides: [] }),
    'POST /auth/logout': () => ({ ok: true }),
  };
  api = {
    baseUrl: 'http://127.0.0.1:1',
    async request(path: string, method = 'GET') {
      const key = `${method} ${path}`;
      sent.push(key);
      const answer = (await answers[key]?.()) ?? new ApiException(404, 'Not found.');
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async clearSession() {},
  } as unknown as ApiClient;
});


function showConsole(session: AppSession | null, width = 412, height = 900) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  const client = createAppState({ api });
  client.setQueryData(sessionQueryKey, session);
  const view = render(
    <QueryClientProvider client={client}>
      <DriverScreen />
    </QueryClientProvider>,
  );
  const console = () => screen.getByTestId('driver-console');
  return { client, view, console };
}

describe('DriverScreen', () => {
  it.each([
    [899, 'narrow'],
    [900, 'wide'],
  ])('a page %i px wide uses the %s layout', (width, layout) => {
    const { console } = showConsole(null, width);
    expect(console().dataset.layout).toBe(layout);
    expect(screen.queryByTestId('console-sheet') !== null).toBe(layout === 'narrow');
    expect(console().querySelector('.driver-console__column') !== null).toBe(layout === 'wide');
    expect(screen.getByTestId('signed-out-panel')).toBeTruthy();
  });

  it('follows the record: review, then approved in a fresh sheet at 0.47 whatever it was dragged to', async () => {
    answers['GET /driver/application'] = () => ({ driver: { status: 'pending' } });
    const { client, console } = showConsole(amina);
    await waitFor(() => expect(console().dataset.stage).toBe('review'));
    const sheet = screen.getByTestId('console-sheet');
    expect(sheet.dataset.size).toBe('0.6');
    const handle = sheet.querySelector('.console-sheet__handle')!;
    fireEvent.pointerDown(handle, { clientY: 500, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: 900, pointerId: 1 });
    fireEvent.pointerUp(handle, { clientY: 900, pointerId: 1 });
    expect(screen.getByTestId('console-sheet').dataset.size).toBe('0.2');

    answers['GET /driver/application'] = () => ({ driver: { status: 'approved' } });
    await act(() => client.invalidateQueries({ queryKey: ['driverApplication'] }));
    await waitFor(() => expect(console().dataset.stage).toBe('approved'));
    expect(screen.getByTestId('console-sheet').dataset.size).toBe('0.47');
    expect(console().querySelector('.status-pill')).not.toBeNull();
  });

  it('shows the failed panel with the failure\'s text when the record cannot load', async () => {
    answers['GET /driver/application'] = () => new ApiException(500, 'The server had a problem. Please retry.');
    showConsole(amina);
    await waitFor(() => expect(screen.getByTestId('failed-panel').textContent).toContain('The server had a problem. Please retry.'));
  });

  it('opens the driver\'s ride under way after the first frame, once per user and process', async () => {
    answers['GET /rides'] = () => ({
      rides: [
        { id: 'r0', status: 'searching', driver_id: null, user_id: amina.id },
        { id: 'r1', status: 'accepted', driver_id: amina.id, user_id: 'usr_9' },
      ],
    });
    const first = showConsole(amina);
    await waitFor(() => expect(pushed).toEqual(['/trip/r1']));
    first.view.unmount();

    showConsole(amina);
    await waitFor(() => expect(sent.filter((s) => s === 'GET /driver/application')).toHaveLength(2));
    // Opened again in the same run: its attempt ends without asking or opening anything.
    await waitFor(() => expect(resumeAttempts).toHaveBeenCalledTimes(2));
    await resumeAttempts.mock.results[1].value;
    expect(pushed).toEqual(['/trip/r1']);
    expect(sent.filter((s) => s === 'GET /rides')).toHaveLength(1);
  });

  it('shows the map with the default tiles while the session, the record and the configuration still load', async () => {
    const never = () => new Promise<JsonObject>(() => undefined);
    answers['GET /config'] = never;
    answers['GET /driver/application'] = never;
    const { console } = showConsole(amina);
    expect(console().dataset.stage).toBe('loading');
    expect(await screen.findByTestId('city-map')).toBeTruthy();
    await waitFor(() => expect(console().querySelector('img.leaflet-tile, .leaflet-tile-container')).not.toBeNull());
    expect(console().dataset.stage).toBe('loading');
  });

  it('asks for nothing of a user while nobody is signed in (the map still loads its configuration)', async () => {
    answers['GET /config'] = () => ({});
    showConsole(null);
    await waitFor(() => expect(sent).toContain('GET /config'));
    expect(sent).toEqual(['GET /config']);
  });

  it('signs out from the profile page: the page closes, the backend is told, the signed-out panel shows', async () => {
    const { console } = showConsole(amina);
    await waitFor(() => expect(console().dataset.stage).toBe('apply'));
    fireEvent.click(screen.getByRole('button', { name: 'Your profile' }));
    fireEvent.click(await screen.findByText('Log out', {}, { timeout: 5000 }));
    await waitFor(() => expect(console().dataset.stage).toBe('signedOut'));
    expect(sent).toContain('POST /auth/logout');
    await waitFor(() => expect(screen.queryByText('Log out')).toBeNull());
  });

  it('keeps the session and shows the banner when signing out fails', async () => {
    answers['POST /auth/logout'] = () => new ApiException(0, 'Cannot reach your server. Check the connection and API address, then retry.');
    const { console } = showConsole(amina);
    await waitFor(() => expect(console().dataset.stage).toBe('apply'));
    fireEvent.click(screen.getByRole('button', { name: 'Your profile' }));
    fireEvent.click(await screen.findByText('Log out', {}, { timeout: 5000 }));
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('Cannot reach your server.'));
    expect(console().dataset.stage).toBe('apply');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
