/*
 * Renders SessionBadge with a real query client and API client over a scripted transport, and
 * checks the state and text it shows. Each test fills the answers table before rendering, because
 * the session check starts with the first render. Short real waits let requests and rebuilds
 * finish, so the delays below depend on one another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createQueryClient } from '../../core/state/query_client';
import { ApiClient, setApiProviderForTests } from '../../data/services/api_client';
import { memorySecureStore } from '../../core/platform/secure_store';
import { memoryPreferencesStore } from '../../core/platform/preferences_store';
import type { HttpAnswer } from '../../core/platform/http_transport';
import { SessionBadge } from './session_badge';

const amina = { id: 'u1', name: 'Amina Warsame', phone: '+252611234567', role: 'driver' };

let client: QueryClient;
/**
 * Maps a path to a queue of status and body pairs; each request takes the next one.
 */
let answers: Record<string, Array<[number, unknown]>>;
let storage: ReturnType<typeof memorySecureStore>;

beforeEach(() => {
  client = createQueryClient();
  answers = {};
  // A token is stored from the start, so the badge has a session to check.
  storage = memorySecureStore({ torvi_session: 'tok' });
  setApiProviderForTests(
    new ApiClient({
      baseUrl: 'https://api.example.test',
      storage,
      preferences: memoryPreferencesStore(),
      transport: {
        send: async (request) => {
          // The first four characters of the path are dropped, so "/api/auth/me" would be looked
          // up as "/auth/me".
          const next = answers[new URL(request.url).pathname.slice(4)]?.shift();
          // With no answer left, the request stays pending for good, which is how a check still
          // under way is simulated.
          if (!next) return new Promise<HttpAnswer>(() => undefined);
          return { status: next[0], contentType: 'application/json', bytes: new TextEncoder().encode(JSON.stringify(next[1])) };
        },
      },
    }),
  );
});

// The API provider is shared by the module, so the override is removed again, and clearing the
// client drops its cached queries.
afterEach(() => {
  client.clear();
  setApiProviderForTests(null);
});

async function show() {
  const view = render(
    <QueryClientProvider client={client}>
      <SessionBadge />
    </QueryClientProvider>,
  );
  // Waiting inside act lets React apply the updates from the answers. At 100 ms it ends before the
  // 200 ms rebuild that follows a failed check.
  await act(() => new Promise((r) => setTimeout(r, 100)));
  return view;
}

const badge = () => screen.getByTestId('session-badge');

describe('SessionBadge', () => {
  // The expected text is the textContent of the whole badge, so the heading, name, phone and
  // button label run together without spaces.
  it.each<[string, Array<[number, unknown]>, string, string]>([
    ['a check still under way', [], 'loading', ''],
    ['a refused token', [[401, { error: 'Please sign in again.' }]], 'signedOut', 'Not signed in'],
    ['a failing server', [[500, { error: 'The server had a problem. Please retry.' }]], 'error', 'The server had a problem. Please retry.'],
    ['a signed-in user', [[200, { user: amina }]], 'signedIn', 'Signed inAmina Warsame+252611234567Sign out'],
  ])('shows %s', async (_name, me, state, text) => {
    answers['/auth/me'] = me;
    await show();
    expect(badge().dataset.state).toBe(state);
    expect(badge().textContent).toBe(text);
  });

  it('stays in the error state while the failed check is asked again', async () => {
    // The first check fails; its rebuild after 200 ms gets no answer yet.
    answers['/auth/me'] = [[500, { error: 'The server had a problem. Please retry.' }]];
    await show();
    // About 400 ms have now passed, beyond the 200 ms rebuild. The queue is empty, so the second
    // check hangs, and the badge must keep showing the error and not fall back to loading.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(badge().dataset.state).toBe('error');
    // A server error says nothing about the token, so it must stay stored.
    expect(storage.data.get('torvi_session')).toBe('tok');
  });

  it('signs out from its button', async () => {
    answers['/auth/me'] = [[200, { user: amina }]];
    answers['/auth/logout'] = [[200, { ok: true }]];
    await show();
    await act(async () => {
      // The text sits inside the button, so closest finds the ion-button element itself and the
      // click is fired there.
      fireEvent.click(screen.getByText('Sign out').closest('ion-button')!);
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(badge().dataset.state).toBe('signedOut');
    // A successful sign-out also removes the stored token.
    expect(storage.data.has('torvi_session')).toBe(false);
  });

  it('stays signed in and says why when the sign-out fails', async () => {
    answers['/auth/me'] = [[200, { user: amina }]];
    answers['/auth/logout'] = [[503, { error: 'Try again in a minute.' }]];
    await show();
    await act(async () => {
      fireEvent.click(screen.getByText('Sign out').closest('ion-button')!);
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(badge().dataset.state).toBe('signedIn');
    expect(screen.getByRole('alert').textContent).toBe('Try again in a minute.');
    // The refused sign-out leaves the token in place, in keeping with the signed-in state still
    // shown.
    expect(storage.data.get('torvi_session')).toBe('tok');
  });
});
