/*
 * Drives the error boundaries with failing queries and follows the recovery through to a working
 * view. The first group mounts the whole app over a backend whose session answer cannot be read,
 * then mends the answer and leaves by Retry or by the way back. The second puts the shell's
 * boundary around one small failing component, with no router or pages. In both, the cause is
 * mended before the button is pressed, because the press itself asks again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { TorviApp } from './app';
import { ShellErrorBoundary } from './shell_error_boundary';
import { createAppState } from '../data/app_state';
import { RecordingApi } from '../test/recording_api';
import { memoryPreferencesStore, setPreferencesStore } from '../core/platform/preferences_store';
import { ModelError } from '../core/errors/model_error';

/**
 * The readable session user; the tests spoil its `name` with 42 or null, and both give the same
 * message.
 */
const amina = { id: 'usr_1', name: 'Amina Warsame', phone: '+252610000001', role: 'driver', phoneVerified: true, avatarId: null };

beforeEach(() => {
  setupIonicReact({ mode: 'md' });
  setPreferencesStore(memoryPreferencesStore());
  // A caught render error is logged by the boundary, which would flood the output of tests that
  // fail on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** The app at a location, talking to a backend whose session answer the test changes. */
function showApp(location: string, user: () => Record<string, unknown>) {
  window.history.replaceState(null, '', location);
  // The session answer calls `user()` anew when asked, so reassigning the test's variable changes
  // the next answer without touching the api.
  const api = new RecordingApi()
    .answer('/auth/me', () => ({ user: user() }))
    .answer('/config', {})
    .answer('/driver/application', { driver: null })
    .answer('/debt', { driver: null })
    .answer('/rides', { rides: [] });
  const client = createAppState({ api: api.asClient() });
  const view = render(<TorviApp driverMode client={client} />);
  return { api, client, view };
}

const fiveTaps = (element: HTMLElement) =>
  act(async () => {
    // The clicks run in one synchronous loop, before any answer can arrive, so the later ones land
    // while the first retry is still under way.
    for (let i = 0; i < 5; i += 1) fireEvent.click(element);
  });

describe('a session answer the app cannot read', () => {
  it('is an error with Retry on the console, not a blank root, and Retry asks once and recovers', async () => {
    let user: Record<string, unknown> = { ...amina, name: 42 };
    const { api, view } = showApp('/driver', () => user);
    // The console and the wrappers above the pages all read the session: the failure settles on
    // the shell's boundary, whichever of them meets it first.
    await waitFor(() => expect(view.container.querySelector('.shell-failure [role="alert"]')).not.toBeNull(), { timeout: 5000 });
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('The user has no text "name".');
    // The shell's boundary sits inside `IonApp`, so a failure replaces the router below it and
    // leaves the app's root element mounted.
    expect(view.container.querySelector('ion-app')).not.toBeNull();
    // On the console itself there is nowhere to go back to.
    expect(within(alert).queryByText('Back to driving')).toBeNull();
    // An answer that cannot be read is not asked for again on its own; the count stays at 1 until
    // Retry.
    expect(api.count('/auth/me')).toBe(1);

    // The server is fixed: five quick taps on Retry ask once, and the console comes back.
    user = amina;
    await fiveTaps(within(alert).getByText('Retry').closest('ion-button')!);
    await waitFor(() => expect(screen.getByTestId('driver-console').dataset.session).toBe('signedIn'));
    expect(screen.queryByRole('alert')).toBeNull();
    // One failed request plus one for all five taps makes 2.
    expect(api.count('/auth/me')).toBe(2);
  });

  it('away from the console, is the same error with the way back, which opens the console afresh', async () => {
    let user: Record<string, unknown> = { ...amina, name: null };
    showApp('/auth', () => user);
    const alert = await screen.findByRole('alert', undefined, { timeout: 5000 });
    expect(alert.textContent).toContain('The user has no text "name".');
    // Mended before the click: going back also resets the failed queries, and a bad answer would
    // bring the error up again.
    user = amina;
    await act(async () => fireEvent.click(within(alert).getByText('Back to driving').closest('ion-button')!));
    await waitFor(() => expect(screen.getByTestId('driver-console').dataset.session).toBe('signedIn'));
    expect(window.location.pathname).toBe('/driver');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the shell boundary', () => {
  function Wrapper({ broken }: { broken: { now: boolean } }) {
    // `broken` is an object, so the query function reads the current flag on each run without new
    // props. `retry: false` lets a single rejection settle the query as failed. Whether that
    // failure is thrown into the boundary is left to the client's defaults, which is why the
    // client comes from `createAppState`.
    const { data } = useQuery({ queryKey: ['wrapper'], queryFn: async () => (broken.now ? Promise.reject(new ModelError('No "locked" in the fee record.')) : 'fine'), retry: false });
    if (data === undefined) return <span>loading</span>;
    return <span>wrapper {data}</span>;
  }

  it('shows a failure outside the pages with Retry and the way back, which opens the console afresh', async () => {
    // Any address other than the console's will do, since the way back is offered only away from
    // it.
    window.history.replaceState(null, '', '/trip/r_1');
    const broken = { now: true };
    const client = createAppState({ api: new RecordingApi().asClient() });
    render(
      <QueryClientProvider client={client}>
        <ShellErrorBoundary>
          <Wrapper broken={broken} />
        </ShellErrorBoundary>
      </QueryClientProvider>,
    );
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('No "locked" in the fee record.');
    broken.now = false;
    fireEvent.click(within(alert).getByText('Back to driving').closest('ion-button')!);
    // The text appears only if the query ran again and the boundary put its children back in place
    // of the failure.
    expect(await screen.findByText('wrapper fine')).toBeTruthy();
    expect(window.location.pathname).toBe('/driver');
  });
});
