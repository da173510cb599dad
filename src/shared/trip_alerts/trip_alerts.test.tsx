/*
 * Checks how alerts are shown and timed, and how changes in polled ride lists become alerts. The
 * first group drives a controller directly with recording sound and haptics. The second renders
 * the whole component over a scripted ride list, so an answer passes through the query, the
 * snapshots and the controller to the card. Both groups run on fake time, and the second steps it
 * by 4 s to bring in the next list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setHaptics } from '../../core/platform/haptics';
import type { JsonObject } from '../../data/services/api_client';
import { sessionQueryKey } from '../../data/session';
import { elapse, networkFailure, queryClientWithSession, RecordingApi, testUser, useFakeTime, withClient } from '../../test/recording_api';
import { rideOfferAlert, type AlertSound, type TripAlert } from './trip_alert';
import { alertShownMs, alertSoundProvider, tripAlertProvider, TripAlertController } from './trip_alert_controller';
import { TripAlerts } from './trip_alerts';

const pickup = { name: 'KM4', lat: 2.03, lng: 45.31 };
/**
 * The signed-in test user is the driver, so alerts carry the driver's wording. Fields in more are
 * spread last and win, which lets a test hand the ride to another driver.
 */
const ride = (id: string, status: string, more: JsonObject = {}): JsonObject => ({
  id,
  status,
  user_id: 'usr_pass',
  driver_id: testUser.id,
  category: 'comfort',
  currency: 'USD',
  fare_minor: 900,
  pickup,
  ...more,
});

function motor() {
  const felt: string[] = [];
  setHaptics({ vibrate: () => felt.push('vibrate'), impactMedium: () => felt.push('medium') });
  return felt;
}

afterEach(() => {
  setHaptics(null);
  vi.useRealTimers();
});

describe('TripAlertController', () => {
  beforeEach(() => useFakeTime());

  function controller() {
    const sounds: AlertSound[] = [];
    const felt = motor();
    // The player records before its promise settles, so a test can read sounds right after show
    // without waiting.
    const alerts = new TripAlertController({ sound: () => async (s) => void sounds.push(s), haptics: () => ({ vibrate: () => felt.push('vibrate'), impactMedium: () => felt.push('medium') }) });
    return { alerts, sounds, felt };
  }

  it('plays the sound, vibrates for a strong alert and gives a medium haptic otherwise', () => {
    const { alerts, sounds, felt } = controller();
    const soft: TripAlert = { sound: 'arrived', title: 'T', body: 'B', icon: '', strong: false };
    alerts.show(rideOfferAlert);
    alerts.show(soft);
    expect(alerts.current).toBe(soft);
    expect(sounds).toEqual(['request', 'arrived']);
    expect(felt).toEqual(['vibrate', 'medium']);
  });

  it('hides 6 s after the latest show, the same alert shown again starting the time afresh', async () => {
    const { alerts, sounds } = controller();
    alerts.show(rideOfferAlert);
    await elapse(alertShownMs - 1_000);
    alerts.show(rideOfferAlert);
    // The second show came at 5 s, so the card must last until 11 s; this stops 1 ms short of
    // that, long past the first show's own end at 6 s.
    await elapse(alertShownMs - 1);
    expect(alerts.current).toBe(rideOfferAlert);
    await elapse(1);
    expect(alerts.current).toBeNull();
    expect(sounds).toEqual(['request', 'request']);
  });

  it('a dismissed alert leaves no timer behind to hide the next one early', async () => {
    const { alerts } = controller();
    alerts.show(rideOfferAlert);
    await elapse(5_000);
    alerts.dismiss();
    // A copy is a new identity, so the check below cannot pass on the dismissed alert.
    const next: TripAlert = { ...rideOfferAlert };
    alerts.show(next);
    // Now 10 s in: a timer left from the first show would have fired at 6 s, while the second
    // alert still has 1 s to go.
    await elapse(5_000);
    expect(alerts.current).toBe(next);
  });
});

describe('TripAlerts', () => {
  beforeEach(() => useFakeTime());

  function mount(lists: JsonObject[][]) {
    const api = new RecordingApi();
    let call = 0;
    api.answer('/rides', () => {
      // Each call takes the next list and the last one repeats: with three lists, the fourth call
      // gets index 2 again.
      const list = lists[Math.min(call, lists.length - 1)];
      call += 1;
      return { rides: structuredClone(list) };
    });
    const client = queryClientWithSession(testUser, api);
    const sounds: AlertSound[] = [];
    alertSoundProvider.provide(client, async (s) => void sounds.push(s));
    motor();
    const opened: string[] = [];
    const view = render(
      <TripAlerts onOpen={(id) => opened.push(id)}>
        <p>page</p>
      </TripAlerts>,
      { wrapper: withClient(client) },
    );
    return { api, client, sounds, opened, view };
  }

  it('raises nothing for the first list, then the alert of a change; a tap dismisses it and opens the ride', async () => {
    const { sounds, opened } = mount([[ride('r1', 'started')], [ride('r1', 'started')], [ride('r1', 'completed')]]);
    await elapse(0);
    await elapse(4_000);
    expect(screen.queryByTestId('trip-alert')).toBeNull();
    await elapse(4_000);
    expect(screen.getByTestId('trip-alert').textContent).toContain('Trip completed');
    expect(sounds).toEqual(['completed']);
    fireEvent.click(screen.getByTestId('trip-alert'));
    expect(opened).toEqual(['r1']);
    // The tapped card may still be on its way out, but only the current item has the status role,
    // so the role is what tells that none is shown.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('two changes in one poll raise two alerts in list order, the second on screen', async () => {
    const { sounds, client } = mount([
      [ride('r1', 'accepted'), ride('r2', 'started')],
      [ride('r1', 'arrived'), ride('r2', 'cancelled')],
    ]);
    await elapse(0);
    await elapse(4_000);
    // Each show replaces the alert before it, so both sounds play but only the later ride's card
    // remains.
    expect(sounds).toEqual(['arrived', 'cancelled']);
    expect(tripAlertProvider(client).current?.title).toBe('The passenger cancelled the ride');
    expect(screen.getByTestId('trip-alert').textContent).toContain('The passenger cancelled the ride');
  });

  it('a failed poll raises nothing and the next list is compared with the snapshots as they stand', async () => {
    const { api, sounds } = mount([[ride('r1', 'accepted')]]);
    await elapse(0);
    api.answer('/rides', networkFailure());
    await elapse(4_000);
    expect(sounds).toEqual([]);
    api.answer('/rides', { rides: [ride('r1', 'arrived')] });
    // The failure left the accepted snapshot in place, so the recovered list still reads as
    // accepted to arrived.
    await elapse(200);
    expect(sounds).toEqual(['arrived']);
  });

  // The empty list deletes no snapshot, so r1 is compared as arrived to started on its return.
  it('a ride that drops out of the list and comes back changed still raises its alert', async () => {
    const { sounds } = mount([[ride('r1', 'arrived')], [], [ride('r1', 'started')]]);
    await elapse(0);
    await elapse(8_000);
    expect(sounds).toEqual(['started']);
  });

  it('another user starts with no snapshots: their first list raises nothing', async () => {
    const { api, client, sounds } = mount([[ride('r1', 'accepted')]]);
    await elapse(0);
    const other = { ...testUser, id: 'usr_2' };
    api.answer('/rides', { rides: [ride('r1', 'arrived', { driver_id: 'usr_2' })] });
    // The new answer is set before the user changes. Had the old snapshots survived, accepted to
    // arrived would sound here.
    act(() => client.setQueryData(sessionQueryKey, other));
    await elapse(0);
    await elapse(4_000);
    expect(sounds).toEqual([]);
    api.answer('/rides', { rides: [ride('r1', 'started', { driver_id: 'usr_2' })] });
    await elapse(4_000);
    expect(sounds).toEqual(['started']);
  });

  it('an alert without a ride only dismisses on a tap', async () => {
    const { client, opened } = mount([[]]);
    await elapse(0);
    act(() => tripAlertProvider(client).show(rideOfferAlert));
    fireEvent.click(screen.getByTestId('trip-alert'));
    expect(opened).toEqual([]);
    expect(tripAlertProvider(client).current).toBeNull();
  });
});
