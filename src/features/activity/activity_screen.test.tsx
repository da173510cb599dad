import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { ApiException } from '../../core/errors/api_exception';
import { materialLocalizationsFor } from '../../core/localization/somali_material';
import { useJourney } from '../../data/journey';
import { Ride } from '../../data/ride/ride';
import { networkFailure, queryClientWithSession, RecordingApi, testUser, type RecordedRequest } from '../../test/recording_api';
import { shownToast } from '../../test/render_with_state';
import { givePreferences } from '../../test/render_with_state';
import { PreferenceScopes } from '../../app/preference_scopes';
import { ActivityScreen } from './activity_screen';
import { journeyPicture, journeySubtitle, journeyTitle } from './journey_rows';

const navigator = vi.hoisted(() => ({
  go: vi.fn<(location: string) => void>(),
  push: vi.fn<(location: string) => void>(),
  replace: vi.fn(),
  pop: vi.fn(),
  canPop: () => true,
  currentPath: () => '/home',
}));
vi.mock('../../app/navigation', async (original) => ({ ...(await original<typeof import('../../app/navigation')>()), useNavigator: () => navigator }));

setupIonicReact({ mode: 'md', animated: false });

const km4 = { name: 'KM4 Junction', detail: 'Hodan', lat: 2.0339, lng: 45.3097 };
const lido = { name: 'Lido Beach', detail: 'Abdiaziz', lat: 2.0512, lng: 45.3401 };
const ride = (id: string, extra: Record<string, unknown> = {}) => ({ id, status: 'completed', category: 'comfort', pickup: km4, destination: lido, currency: 'USD', fare_minor: 656, user_id: testUser.id, ...extra });
const reminder = (id: string, status: string, at = Date.UTC(2026, 4, 9, 9)) => ({ id, status, scheduled_at: at, pickup: km4, destination: { ...lido, name: `Lido ${id}` } });

function JourneyProbe() {
  const { pickup, destination } = useJourney();
  return <output data-testid="journey" data-pickup={pickup?.name ?? ''} data-destination={destination?.name ?? ''} />;
}

async function show(api: RecordingApi, { signedIn = true, somali = false } = {}) {
  render(
    <IonApp>
      <QueryClientProvider client={givePreferences(queryClientWithSession(signedIn ? testUser : null, api), somali)}>
        <PreferenceScopes>
          <ActivityScreen />
          <JourneyProbe />
        </PreferenceScopes>
      </QueryClientProvider>
    </IonApp>,
  );
}

beforeEach(() => {
  navigator.push.mockClear();
});

describe('the rides', () => {
  it.each([
    ['signed out', false, 'Sign in to see your journeys.', 'Sign in', '/auth'],
    ['signed in without rides', true, 'Your first journey starts here.', 'Find a ride', '/rides/select'],
  ])('%s', async (_name, signedIn, line, button, location) => {
    const api = new RecordingApi().answer('/rides', { rides: [] }).answer('/scheduled-rides', { rides: [reminder('s1', 'scheduled')] });
    await show(api, { signedIn });
    const empty = await screen.findByTestId('rides-empty');
    expect(empty.textContent).toContain(line);
    fireEvent.click(within(empty).getByText(button));
    expect(navigator.push).toHaveBeenCalledWith(location);
    if (!signedIn) {
      expect(api.count('/scheduled-rides')).toBe(0);
      expect(screen.queryByTestId('scheduled-card')).toBeNull();
    }
  });

  it('lists every ride in the answer\'s order, each leading to its trip', async () => {
    const api = new RecordingApi()
      .answer('/rides', { rides: [ride('r1', { status: 'in_progress' }), ride('r 2', { category: 'any', metered: true, status: 'started', destination: null }), ride('r3', { metered: true, fare_minor: 910 })] })
      .answer('/scheduled-rides', { rides: [] });
    await show(api);
    await waitFor(() => expect(screen.getAllByTestId('ride-card')).toHaveLength(3));
    expect(screen.getAllByTestId('ride-card').map((c) => c.textContent)).toEqual(['Lido BeachIN PROGRESS$6.56', 'KM4 JunctionMETERED · STARTEDMetered', 'Lido BeachMETERED · COMPLETED$9.10']);
    fireEvent.click(screen.getAllByTestId('ride-card')[1]);
    expect(navigator.push).toHaveBeenCalledWith('/trip/r%202');
  });

  it('a failure shows its text and "Retry", which asks again', async () => {
    let fail = true;
    const api = new RecordingApi()
      .answer('/rides', () => {
        if (fail) throw networkFailure();
        return { rides: [ride('r1')] };
      })
      .answer('/scheduled-rides', { rides: [] });
    await show(api);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Cannot reach your server.');
    fail = false;
    fireEvent.click(within(alert).getByText('Retry'));
    await waitFor(() => expect(screen.getAllByTestId('ride-card')).toHaveLength(1));
  });

  it.each([
    ['any', 'assets/images/comfort.png'],
    ['bajaj', 'assets/images/bajaj.png'],
    ['../x', 'assets/images/comfort.png'],
  ])('a ride of category %s shows %s', (category, picture) => {
    expect(journeyPicture(category)).toBe(picture);
  });

  it.each([
    [{ metered: true, status: 'completed' }, 'METERED · COMPLETED'],
    [{ status: 'no_show_by_driver' }, 'NO SHOW BY DRIVER'],
    [{ metered: false, status: 'cancelled' }, 'CANCELLED'],
  ])('%j reads "%s"', (extra, subtitle) => {
    expect(journeySubtitle(new Ride(ride('r1', extra)))).toBe(subtitle);
  });

  it('a ride without a destination is titled by its pickup', () => {
    expect(journeyTitle(new Ride(ride('r1', { destination: 'nowhere' })))).toBe('KM4 Junction');
  });
});

describe('the scheduled rides', () => {
  it('shows only "scheduled" and "reminded" ones, by destination and date; a tap sets the journey and opens ride selection', async () => {
    const api = new RecordingApi()
      .answer('/rides', { rides: [] })
      .answer('/scheduled-rides', { rides: [reminder('s1', 'scheduled'), reminder('s2', 'cancelled'), reminder('s3', 'reminded'), reminder('s4', 'booked')] });
    await show(api);
    await waitFor(() => expect(screen.getAllByTestId('scheduled-card')).toHaveLength(2));
    const date = materialLocalizationsFor('en').formatMediumDate(new Date(Date.UTC(2026, 4, 9, 9)));
    expect(screen.getAllByTestId('scheduled-card').map((c) => c.textContent)).toEqual([`Lido s1${date}`, `Lido s3${date}`]);
    fireEvent.click(screen.getByText('Lido s3'));
    expect(screen.getByTestId('journey').dataset).toMatchObject({ pickup: 'KM4 Junction', destination: 'Lido s3' });
    expect(navigator.push).toHaveBeenCalledWith('/rides/select');
  });

  it('the close button deletes a reminder and the card goes; a failed deletion says why and keeps it', async () => {
    let list = [reminder('s/1', 'scheduled'), reminder('s2', 'scheduled')];
    let failNext = true;
    const api = new RecordingApi().answer('/rides', { rides: [] });
    api.answer('/scheduled-rides', { rides: list });
    const deleting = (r: RecordedRequest) => {
      if (failNext) {
        failNext = false;
        throw new ApiException(503, 'The service is busy. Please retry.');
      }
      list = list.filter((s) => s.id !== 's/1');
      api.answer('/scheduled-rides', { rides: list });
      return { path: r.path };
    };
    api.answer('/scheduled-rides/s%2F1', deleting);
    await show(api);
    await waitFor(() => expect(screen.getAllByTestId('scheduled-card')).toHaveLength(2));
    fireEvent.click(screen.getAllByTestId('scheduled-delete')[0]);
    await waitFor(() => expect(shownToast()).toBe('The service is busy. Please retry.'));
    expect(screen.getAllByTestId('scheduled-card')).toHaveLength(2);
    fireEvent.click(screen.getAllByTestId('scheduled-delete')[0]);
    await waitFor(() => expect(screen.getAllByTestId('scheduled-card')).toHaveLength(1));
    expect(api.requests.filter((r) => r.method === 'DELETE').map((r) => [r.path, r.body])).toEqual([
      ['/scheduled-rides/s%2F1', undefined],
      ['/scheduled-rides/s%2F1', undefined],
    ]);
  });

  it.each([
    ['a failed load', () => { throw new ApiException(500, 'The server had a problem. Please retry.'); }],
    ['an answer it cannot read', () => ({ rides: [{ id: 's1', status: 'scheduled' }] })],
  ])('%s shows no scheduled cards and nothing else', async (_name, answer) => {
    const api = new RecordingApi().answer('/rides', { rides: [ride('r1')] }).answer('/scheduled-rides', answer);
    await show(api);
    await waitFor(() => expect(screen.getAllByTestId('ride-card')).toHaveLength(1));
    await waitFor(() => expect(api.count('/scheduled-rides')).toBeGreaterThan(0));
    expect(screen.queryByTestId('scheduled-rides')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('the store orders', () => {
  const created = Date.UTC(2026, 4, 9, 9);
  const order = (id: string, extra: Record<string, unknown> = {}) => ({ id, code: `K${id}`, status: 'delivered', store: { name: `Store ${id}`, kind: 'restaurant', lat: 2.03, lng: 45.31 }, createdAt: created, currency: 'USD', totalMinor: 1250, ...extra });
  const date = (language: 'en' | 'so') => materialLocalizationsFor(language).formatMediumDate(new Date(created));
  const cards = () => screen.getAllByTestId('delivery-order');

  it.each([
    ['English shows the status code itself', false, { status: 'picked_up' }, `Store o1picked_up · ${date('en')}$12.50`],
    ['Somali translates the code', true, { status: 'picked_up' }, `Store o1La qaaday · ${date('so')}$12.50`],
    ['a missing total is 0 in the order\'s currency', false, { totalMinor: undefined, currency: 'SOS' }, `Store o1delivered · ${date('en')}0 SOS`],
    ['a code the dictionary lacks stays as it is in Somali', true, { status: 'on_hold' }, `Store o1on_hold · ${date('so')}$12.50`],
  ])('%s', async (_name, somali, extra, text) => {
    const api = new RecordingApi().answer('/rides', { rides: [] }).answer('/scheduled-rides', { rides: [] }).answer('/orders', { orders: [order('o1', extra)] });
    await show(api, { somali });
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cards()[0].textContent).toBe(text);
  });

  it('lists the first ten orders after the page\'s line, under way in lime, and a tap opens the order', async () => {
    const orders = Array.from({ length: 11 }, (_, n) => order(`o${n}`, { status: n === 0 ? 'ready' : 'delivered' }));
    orders[1] = order('o/1', { status: 'cancelled' });
    const api = new RecordingApi().answer('/rides', { rides: [ride('r1')] }).answer('/scheduled-rides', { rides: [] }).answer('/orders', { orders });
    await show(api);
    await waitFor(() => expect(cards()).toHaveLength(10));
    expect(cards().map((c) => c.dataset.order)).toEqual(['o0', 'o/1', ...Array.from({ length: 8 }, (_, n) => `o${n + 2}`)]);
    expect(screen.getByTestId('delivery-orders').firstElementChild?.textContent).toBe('DELIVERIES');
    // In the page's order: the heading and its line, the orders, then the rides.
    const page = screen.getByTestId('activity-screen');
    expect([...page.querySelectorAll('.activity-screen__line, [data-testid="delivery-orders"], [data-testid="rides"]')].map((e) => e.className || e.getAttribute('data-testid'))).toEqual(['activity-screen__line', 'delivery-orders', 'activity-screen__rides']);
    expect(cards().map((c) => c.querySelector<HTMLElement>('.delivery-order__avatar')!.dataset.active)).toEqual(['true', ...Array(9).fill('false')]);
    fireEvent.click(cards()[1]);
    expect(navigator.push).toHaveBeenCalledWith('/orders/o%2F1');
  });

  it.each([
    ['none', () => ({ orders: [] })],
    ['a failed load', () => { throw new ApiException(500, 'The server had a problem. Please retry.'); }],
    ['an order of the wrong shape', () => ({ orders: [order('o1'), order('o2', { createdAt: 'yesterday' })] })],
    ['an order without its store\'s name', () => ({ orders: [order('o1', { store: { kind: 'grocery' } })] })],
    ['a list that is not a list', () => ({ orders: 'none' })],
  ])('%s: the section takes no space and the rides stay', async (_name, answer) => {
    const api = new RecordingApi().answer('/rides', { rides: [ride('r1')] }).answer('/scheduled-rides', { rides: [] }).answer('/orders', answer);
    await show(api);
    await waitFor(() => expect(screen.getAllByTestId('ride-card')).toHaveLength(1));
    await waitFor(() => expect(api.count('/orders')).toBeGreaterThan(0));
    expect(screen.queryByTestId('delivery-orders')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks nothing while nobody is signed in', async () => {
    const api = new RecordingApi().answer('/rides', { rides: [] }).answer('/orders', { orders: [order('o1')] });
    await show(api, { signedIn: false });
    await screen.findByTestId('rides-empty');
    expect(api.count('/orders')).toBe(0);
    expect(screen.queryByTestId('delivery-orders')).toBeNull();
  });
});
