/*
 * Covers the waiting charge, the clock that counts between two copies of a ride, the banner in the
 * trip panel and the driver's button. Rides come from one factory whose rate of 60 minor units a
 * minute makes a second cost one cent, so an estimate can be read straight off the seconds. Clock
 * tests switch to fake time before they render, because the interval has to be created on the fake
 * clock, and then play the poll by rendering again with a new ride.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { Ride } from '../../data/ride/ride';
import type { JsonObject } from '../../data/services/api_client';
import { ariaLabel, renderWithState } from '../../test/render_with_state';
import { elapse, useFakeTime } from '../../test/recording_api';
import { setReducedMotion } from '../../test/reduced_motion';
import { TripPanel } from './trip_panel';
import type { TripRole } from './trip_rules';
import { WaitingBanner, WaitingButton, WaitingClock, waitingCharge } from './trip_waiting';

// Only the pending timers are run: an interval renews itself, so running until none is left would
// not end while a clock is still mounted.
afterEach(() => {
  // Ionic batches its updates on a timer: one set under fake time runs before the real clock is back.
  if (vi.isFakeTimers()) vi.runOnlyPendingTimers();
  vi.useRealTimers();
  setReducedMotion(false);
});

/**
 * The extra fields are spread last, so a test can replace any default, even with undefined: that
 * is how a ride without a rate is made.
 */
const ride = (extra: JsonObject = {}) =>
  new Ride({
    id: 'r1',
    status: 'started',
    category: 'comfort',
    currency: 'USD',
    fare_minor: 720,
    pickup: { name: 'KM4', lat: 2.0339, lng: 45.3097 },
    destination: { name: 'Lido Beach', lat: 2.0512, lng: 45.3401 },
    driver_id: 'drv',
    user_id: 'pas',
    waitRate: { minutes: 1, minor: 60 },
    ...extra,
  });

describe('waitingCharge', () => {
  // The first row works out as 90 ÷ 60 ÷ 5 × 50 = 15. The rows with odd rates hold the guards in
  // place: without them 0 minutes would divide to Infinity, and −5 minutes would give a charge of
  // −15.
  it.each([
    ['50 per 5 min at 90 s is 15', { minutes: 5, minor: 50 }, 90, 15],
    ['1 per 1 min at 30 s is 1: a half goes up', { minutes: 1, minor: 1 }, 30, 1],
    ['50 per 5 min at 330 s is 55: in proportion, not in whole steps of the minutes', { minutes: 5, minor: 50 }, 330, 55],
    // 246 s ÷ 60 ÷ 1 × 15 is 61.4999… in floating point, where 246 × 15 ÷ 60 would be 61.5.
    ['15 per 1 min at 246 s is 61: seconds ÷ 60 ÷ minutes × minor, in that order', { minutes: 1, minor: 15 }, 246, 61],
    ['no rate is 0', null, 90, 0],
    ['a rate without minutes is 0', { minor: 50 } as unknown as { minutes: number; minor: number }, 90, 0],
    ['a rate of 0 minutes is 0', { minutes: 0, minor: 50 }, 90, 0],
    ['a rate of negative minutes is 0', { minutes: -5, minor: 50 }, 90, 0],
    ['0 seconds is 0', { minutes: 5, minor: 50 }, 0, 0],
    ['negative seconds is 0', { minutes: 5, minor: 50 }, -30, 0],
  ])('%s', (_name, rate, seconds, charge) => {
    expect(waitingCharge(rate, seconds)).toBe(charge);
  });
});

describe('WaitingClock', () => {
  function Shown({ r }: { r: Ride }) {
    return <WaitingClock ride={r} builder={(seconds) => <span data-testid="shown">{seconds}</span>} />;
  }
  const shown = () => Number(screen.getByTestId('shown').textContent);

  it('counts on every second while the poll brings the same count, and jumps to a new count at once', async () => {
    useFakeTime();
    const view = renderWithState(<Shown r={ride({ waiting: true, waitSeconds: 10 })} />);
    expect(shown()).toBe(10);
    await elapse(3_000);
    expect(shown()).toBe(13);
    // A new copy of the ride with the same count: the local count goes on.
    view.rerender(<Shown r={ride({ waiting: true, waitSeconds: 10 })} />);
    // The ride is a new object here, so this holds only because the clock compares the count and
    // the flag by value, not the ride by identity.
    expect(shown()).toBe(13);
    await elapse(1_000);
    expect(shown()).toBe(14);
    // The backend's count changed: it is shown as it came, and counted on from there.
    view.rerender(<Shown r={ride({ waiting: true, waitSeconds: 40 })} />);
    // The four seconds counted locally must be dropped; kept, they would show 44.
    expect(shown()).toBe(40);
    await elapse(1_000);
    expect(shown()).toBe(41);
  });

  it("stops with the flag and shows the backend's count alone", async () => {
    useFakeTime();
    const view = renderWithState(<Shown r={ride({ waiting: true, waitSeconds: 0 })} />);
    await elapse(5_000);
    expect(shown()).toBe(5);
    // Same seconds, flag off: the local count is dropped.
    view.rerender(<Shown r={ride({ waiting: false, waitSeconds: 0 })} />);
    expect(shown()).toBe(0);
    view.rerender(<Shown r={ride({ waiting: false, waitSeconds: 45 })} />);
    await elapse(5_000);
    // Five seconds pass with the flag off and nothing is added, as no timer runs.
    expect(shown()).toBe(45);
    // On again with the same count: it counts from there, not from the earlier local seconds.
    view.rerender(<Shown r={ride({ waiting: true, waitSeconds: 45 })} />);
    await elapse(2_000);
    // 45 plus two new ticks. Had the five seconds from the first wait survived, this would read
    // 52.
    expect(shown()).toBe(47);
  });

  it('holds its timer only while the ride waits and the clock is shown', async () => {
    useFakeTime();
    const view = renderWithState(<Shown r={ride({ waiting: false })} />);
    // The count covers every timer on the fake clock, so it also proves that rendering sets no
    // other one.
    expect(vi.getTimerCount()).toBe(0);
    view.rerender(<Shown r={ride({ waiting: true })} />);
    expect(vi.getTimerCount()).toBe(1);
    view.rerender(<Shown r={ride({ waiting: false, waitSeconds: 3 })} />);
    expect(vi.getTimerCount()).toBe(0);
    view.rerender(<Shown r={ride({ waiting: true, waitSeconds: 3 })} />);
    // Unmounted with the flag still on, so here the cleanup of the effect has to clear the
    // interval, not a change of the flag.
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the waiting banner in the trip panel', () => {
  // The query form returns null for a missing banner where the get form would throw, which lets
  // the rows assert its absence.
  const banner = () => screen.queryByTestId('waiting-banner');
  const show = (r: Ride, role: TripRole) =>
    renderWithState(
      <TripPanel ride={r} role={role} busy={false} gpsOff={false} tracking={false} actions={null} showFareDetails={false} onCall={vi.fn()} onMessage={vi.fn()} onNavigate={vi.fn()} onToggleFareDetails={vi.fn()} />,
    );

  // The charges of finished waits differ on purpose from the app's own estimate: 45 s would come
  // to 47 only by the backend's word, since the rate gives 45, and likewise 88 against 90. The
  // running row has no such charge and shows the estimate, 30 s for $0.30. The hidden rows pin the
  // panel's choice, as the banner itself has no case in which it renders nothing.
  it.each([
    // role, ride, shown?, title, time, amount
    ['driver', { waiting: true, waitSeconds: 30 }, false, '', '', ''],
    ['driver', { waiting: false, waitSeconds: 45, waitMinor: 47 }, true, 'Waiting added', '1 min', '+$0.47'],
    ['driver', { waiting: false, waitSeconds: 0 }, false, '', '', ''],
    ['passenger', { waiting: true, waitSeconds: 30 }, true, 'Your driver is waiting', '00:30', '+$0.30'],
    ['passenger', { waiting: false, waitSeconds: 90, waitMinor: 88 }, true, 'Waiting added', '2 min', '+$0.88'],
    ['passenger', { waiting: false }, false, '', '', ''],
    ['passenger', { status: 'arrived', waiting: true, waitSeconds: 30 }, false, '', '', ''],
  ] as const)('the %s of %j (row %#)', (role, extra, present, title, time, amount) => {
    show(ride(extra), role);
    if (!present) {
      expect(banner()).toBeNull();
      return;
    }
    expect(banner()?.querySelector('.waiting-banner__title')?.textContent).toBe(title);
    expect(screen.getByTestId('waiting-banner-time').textContent).toBe(time);
    expect(screen.getByTestId('waiting-banner-amount').textContent).toBe(amount);
    expect(banner()?.querySelector('.waiting-banner__rate')?.textContent).toBe('Waiting: 1 min = $0.60');
  });

  it("runs the passenger's estimate with the clock, and has no rate note without a rate", async () => {
    useFakeTime();
    // Starting at 58 s takes the clock over a full minute: three ticks give 61 s, read as 01:01
    // and charged as 61 cents.
    renderWithState(<WaitingBanner ride={ride({ waiting: true, waitSeconds: 58 })} isDriver={false} />);
    expect(screen.getByTestId('waiting-banner-amount').textContent).toBe('+$0.58');
    await elapse(3_000);
    expect(screen.getByTestId('waiting-banner-time').textContent).toBe('01:01');
    expect(screen.getByTestId('waiting-banner-amount').textContent).toBe('+$0.61');
    expect(banner()?.querySelector('.waiting-banner__rate')).not.toBeNull();
  });

  it('reads "Waiting is on" for a driver whose clock runs, and leaves the rate note out without a rate', () => {
    // The banner is rendered directly because the panel does not show it to a driver while the
    // clock runs. Without a rate the estimate is 0, yet the amount is still printed.
    renderWithState(<WaitingBanner ride={ride({ waiting: true, waitSeconds: 5, waitRate: undefined })} isDriver />);
    expect(banner()?.querySelector('.waiting-banner__title')?.textContent).toBe('Waiting is on');
    expect(banner()?.querySelector('.waiting-banner__rate')).toBeNull();
    expect(screen.getByTestId('waiting-banner-amount').textContent).toBe('+$0.00');
  });
});

describe('WaitingButton', () => {
  const button = () => screen.getByTestId('waiting-button') as HTMLElement & { disabled?: boolean };

  it.each([
    [false, false, 'Waiting'],
    [false, true, 'Waiting'],
    [true, false, 'Stop waiting'],
    [true, true, 'Stop waiting'],
  ])('waiting %s, busy %s: one button labelled "%s", disabled while busy', (waiting, busy, label) => {
    const pressed = vi.fn();
    renderWithState(<WaitingButton ride={ride({ waiting, waitSeconds: 75 })} busy={busy} onPressed={pressed} />);
    expect(ariaLabel(button())).toBe(label);
    // The property may be undefined on the element, so it is compared with true to get a plain
    // boolean.
    expect(button().disabled === true).toBe(busy);
    // 75 seconds read as 01:15. A button that is off has no clock at all, which the fallback turns
    // into null.
    expect(screen.queryByTestId('waiting-clock')?.textContent ?? null).toBe(waiting ? '01:15' : null);
    if (!busy) {
      fireEvent.click(button());
      expect(pressed).toHaveBeenCalledTimes(1);
    }
  });

  it('pulses after the first frame, and stays still under reduced motion', async () => {
    const view = renderWithState(<WaitingButton ride={ride({ waiting: true })} busy={false} onPressed={vi.fn()} />);
    const pulse = () => screen.getByTestId('waiting-pulse');
    // This test runs on real time, so it has to wait for the animation frame that starts the
    // pulse.
    await vi.waitFor(() => expect(pulse().dataset.running).toBe('true'));
    act(() => setReducedMotion(true));
    expect(pulse().dataset.running).toBe('false');
    // The first button must go before the second is rendered, or the lookup by test id would find
    // two pulses and throw.
    view.unmount();
    setReducedMotion(true);
    renderWithState(<WaitingButton ride={ride({ waiting: true })} busy={false} onPressed={vi.fn()} />);
    // Waits for a frame requested after the pulse asked for its own, so the pulse has had its
    // start. The false below is then owed to reduced motion and not to a frame still to come.
    await act(async () => new Promise(requestAnimationFrame));
    expect(pulse().dataset.running).toBe('false');
  });
});
