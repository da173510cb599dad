import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../core/errors/api_exception';
import { DriverRecord } from '../../data/driver_record';
import type { JsonObject } from '../../data/services/api_client';
import { elapse, networkFailure, queryClientWithSession, RecordingApi, testUser, useFakeTime } from '../../test/recording_api';
import { renderWithState } from '../../test/render_with_state';
import { ApprovedPanel, greetingOf, rideIconFor } from './approved_panel';
import { DriverConsoleContext, DriverConsoleState } from './console_state';
import { motorcycleIcon, rickshawIcon, taxiIcon } from './driver_icons';

const pushed: string[] = [];
vi.mock('../../app/navigation', async (original) => ({
  ...(await original<typeof import('../../app/navigation')>()),
  useNavigator: () => ({ push: (location: string) => pushed.push(location), currentPath: () => '/driver' }),
}));

const emptyEarnings = { periods: [], month: { month: '2026-3', totals: [] } };

type Answers = Parameters<RecordingApi['answer']>[1];

/** The panel for a driver record (as "/driver/application" gives it) against a stand-in backend: quiet defaults, then the answers a case gives. */
function panel(record: JsonObject, { answers = {} as Record<string, Answers>, state = new DriverConsoleState() } = {}) {
  const api = new RecordingApi()
    .answer('/rides', { rides: [] })
    .answer('/driver/deliveries', { orders: [] })
    .answer('/debt', { driver: null })
    .answer('/config', { currency: 'USD' })
    .answer('/driver/earnings', emptyEarnings);
  for (const [path, answer] of Object.entries(answers)) api.answer(path, answer);
  const session = testUser;
  const view = renderWithState(
    <DriverConsoleContext.Provider value={state}>
      <ApprovedPanel session={session} record={new DriverRecord(record)} />
    </DriverConsoleContext.Provider>,
    { client: queryClientWithSession(session, api) },
  );
  return { ...view, api, state };
}

beforeEach(() => {
  pushed.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the greeting and the vehicle', () => {
  it.each([
    ['  Amina Warsame Ali', 'Hi, Amina'],
    ['Amina', 'Hi, Amina'],
    ['', 'Hi, '],
    ['   ', 'Hi, '],
  ])('%j is greeted as %j', (name, greeting) => {
    expect(greetingOf(name)).toBe(greeting);
  });

  it.each([
    ['a model, no plate, no group', { model: 'Toyota Vitz' }, 'Toyota Vitz'],
    ['a model and a plate', { model: 'Toyota Vitz', plate: 'bn 4471' }, 'Toyota Vitz · BN 4471'],
    ['nothing at all', {}, ''],
    ['a taxi type and a bajaj group', { type: 'Ramta', bajajClass: 'A' }, 'Ramta · Group A'],
    ['the details as the JSON text of an object', JSON.stringify({ model: 'Probox', plate: 'x1' }), 'Probox · X1'],
  ])('vehicle line with %s', (_name, application, line) => {
    const { container } = panel({ status: 'approved', category: 'comfort', application });
    expect(container.querySelector('.approved-panel__vehicle')!.textContent).toBe(line);
  });

  it.each([
    ['comfort', { type: 'Probox' }, 'assets/images/probox.png', taxiIcon],
    ['comfort', { type: 'Other' }, 'assets/images/comfort.png', taxiIcon],
    ['bajaj', { type: 'Probox' }, 'assets/images/bajaj.png', rickshawIcon],
    ['motorcycle', {}, 'assets/images/motorcycle.png', motorcycleIcon],
    [undefined, {}, null, taxiIcon],
    ['spaceship', {}, null, taxiIcon],
  ])('category %s: its picture and ride icon', (category, application, picture, icon) => {
    const { container } = panel({ status: 'approved', category, application });
    const img = container.querySelector('.approved-panel__art img');
    expect(img ? img.getAttribute('src')!.replace(/^.*?assets/, 'assets') : null).toBe(picture);
    // The choice's icon is the category's only when the category is known.
    const known = picture === null ? null : (category ?? null);
    expect(rideIconFor(known)).toBe(icon);
  });
});

describe('the approved panel', () => {
  it('disables the services and the switch together while a console action runs', () => {
    const state = new DriverConsoleState();
    panel({ status: 'approved', services: 'deliveries' }, { state });
    expect(screen.getByRole('radio', { name: 'Deliveries' }).getAttribute('aria-checked')).toBe('true');
    act(() => {
      state.lock.acquire();
    });
    expect(screen.getAllByRole('radio').every((r) => (r as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.getByRole('button', { name: 'Go online' })).toHaveProperty('disabled', true);
  });

  it('cards the driver\'s own rides under way only, and opens one', async () => {
    const rides = {
      rides: [
        { id: 'r1', status: 'accepted', driver_id: testUser.id, user_id: 'p1', currency: 'USD', destination: { name: 'Bakaara Market', lat: 2.04, lng: 45.34 } },
        { id: 'r2', status: 'started', driver_id: testUser.id, user_id: 'p2', currency: 'USD', metered: true },
        { id: 'r3', status: 'arrived', driver_id: 'usr_other', user_id: testUser.id, currency: 'USD' },
        { id: 'r4', status: 'completed', driver_id: testUser.id, user_id: 'p4', currency: 'USD' },
        { id: 'r5', status: 'searching', driver_id: testUser.id, user_id: 'p5', currency: 'USD' },
      ],
    };
    panel({ status: 'approved' }, { answers: { '/rides': rides } });
    const cards = await screen.findAllByTestId('active-trip');
    expect(cards.map((c) => c.textContent)).toEqual(['Trip in progressBakaara MarketHeading to pickup', 'Trip in progressMetered tripOn trip to destination', 'Trip in progressMetered tripsearching']);
    fireEvent.click(cards[0]);
    expect(pushed).toEqual(['/trip/r1']);
  });

  it('shows a thin bar while the earnings load, the failure with a retry that loads them at once', async () => {
    useFakeTime();
    let answer: () => Promise<Record<string, unknown>> = () => Promise.reject(new ApiException(503, 'Earnings are not available right now.'));
    const { api } = panel({ status: 'approved' }, { answers: { '/driver/earnings': () => answer() } });
    expect(screen.getByTestId('earnings-loading')).toBeTruthy();
    await elapse(0);
    expect(screen.queryByTestId('earnings-section')).toBeNull();
    const retry = screen.getByText(/^Earnings are not available right now\./).closest('ion-button')!;
    expect(retry.textContent).toBe('Earnings are not available right now. · Retry');
    answer = async () => ({ periods: [{ label: 'Last 24 hours', totals: [] }] });
    const before = api.count('/driver/earnings');
    fireEvent.click(retry);
    // At once, not after the rebuild's wait (no time passes here).
    await elapse(0);
    expect(api.count('/driver/earnings')).toBe(before + 1);
    expect(screen.getByTestId('earnings-section')).toBeTruthy();
  });

  it('sends the services change once for taps while it runs, and shows its failure in the banner', async () => {
    const state = new DriverConsoleState();
    const { api } = panel({ status: 'approved', services: 'rides' }, { state, answers: { '/driver/services': networkFailure() } });
    const both = screen.getByRole('radio', { name: 'Both' });
    fireEvent.click(both);
    fireEvent.click(both);
    fireEvent.click(screen.getByRole('radio', { name: 'Deliveries' }));
    await waitFor(() => expect(state.value.error).toBe(networkFailure().message));
    expect(api.requests.filter((r) => r.path === '/driver/services')).toEqual([{ path: '/driver/services', method: 'POST', body: { services: 'both' } }]);
    expect(state.value.busy).toBe(false);
  });
});
