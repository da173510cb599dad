/*
 * Renders the trip panel for hand-built rides and checks which rows, buttons and texts the driver
 * and the passenger get. A factory supplies one complete accepted ride, and the cases override
 * just the fields they are about. A helper mounts the panel with spies for its callbacks, so a
 * test can click a button and read what was reported. Rows and buttons are looked up with queries
 * that give null when nothing matches, which lets a case assert absence as well as presence.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { Ride } from '../../data/ride/ride';
import type { JsonObject } from '../../data/services/api_client';
import { renderWithState } from '../../test/render_with_state';
import { TripPanel, type TripPanelProps } from './trip_panel';
import type { TripRole } from './trip_rules';

/**
 * The overrides are spread last and one level deep: naming "driver" replaces the whole object, so
 * its phone and model go unless repeated, and passing undefined blanks a default such as the
 * passenger.
 */
const ride = (extra: JsonObject = {}) =>
  new Ride({
    id: 'r1',
    status: 'accepted',
    category: 'comfort',
    currency: 'USD',
    fare_minor: 720,
    pickup: { name: 'KM4 Junction', lat: 2.0339, lng: 45.3097 },
    destination: { name: 'Lido Beach', lat: 2.0512, lng: 45.3401 },
    driver_id: 'drv',
    user_id: 'pas',
    passenger: { name: 'Hodan Ali', phone: '+252615550101' },
    driver: { name: 'Abdi', phone: '+252635551234', rating: 4.75, color: 'White', model: 'Vitz', plate: 'BN 4471' },
    ...extra,
  });

/**
 * Makes new spies on every call, so call counts start at zero. The props are spread after the
 * spies and win over them; a callback passed in that way is not the one returned here.
 */
function show(r: Ride, role: TripRole, props: Partial<TripPanelProps> = {}) {
  const handlers = { onCall: vi.fn(), onMessage: vi.fn(), onNavigate: vi.fn(), onToggleFareDetails: vi.fn() };
  const view = renderWithState(<TripPanel ride={r} role={role} busy={false} gpsOff={false} tracking={false} actions={null} showFareDetails={false} {...handlers} {...props} />);
  return { ...view, ...handlers };
}

/**
 * These queries throw when two elements match, so they suit a single mounted panel. A test that
 * mounts a second one has to use the getAll variants.
 */
const person = () => screen.queryByTestId('trip-person');
const route = () => screen.queryByTestId('trip-route');
const titled = (title: string) => screen.queryByTitle(title);

describe('the person row', () => {
  // The expected strings are text content run together without separators: the avatar's initial
  // "H", then "Hodan Ali", then the line below the name. A rating of 4.75 is shown as 4.8, while
  // the rating given as the string "4.8" is not shown.
  it.each([
    ['the driver sees the passenger', ride(), 'driver', 'HHodan AliPassenger'],
    ['the driver sees a passenger who wants quiet', ride({ quietRide: true }), 'driver', 'HHodan AliPassenger prefers a quiet ride'],
    ['the passenger sees the driver, the rating and the vehicle', ride(), 'passenger', 'AAbdi4.8White Vitz · BN 4471'],
    ['the passenger of a driver without a rating', ride({ driver: { name: 'Abdi', rating: '4.8', plate: 'BN 4471' } }), 'passenger', 'AAbdiBN 4471'],
  ] as const)('%s', (_name, r, role, text) => {
    show(r, role);
    // The parent of the text column is the row itself, so the avatar's initial is part of the
    // comparison. The buttons add nothing to it, as they hold icons and an unread count of 0 is
    // hidden.
    expect(person()?.querySelector('.trip-person__text')?.parentElement?.textContent).toBe(text);
  });

  it.each([
    ['a driver whose ride has no passenger object', ride({ passenger: undefined }), 'driver'],
    ['a passenger whose ride has no driver yet', ride({ status: 'searching', driver: undefined, driver_id: null }), 'passenger'],
  ] as const)('is left out for %s', (_name, r, role) => {
    show(r, role);
    expect(person()).toBeNull();
  });

  // Cancelled and expired rides keep the row but lose both buttons.
  it.each([
    ['searching', true],
    ['accepted', true],
    ['arrived', true],
    ['started', true],
    ['cancelled', false],
    ['expired', false],
  ])('at "%s" offers Call and Message: %s', (status, offered) => {
    show(ride({ status }), 'driver');
    // Without this check the two rows expecting no buttons would also pass if the whole person row
    // were missing.
    expect(person()).not.toBeNull();
    expect(titled('Call') !== null).toBe(offered);
    expect(titled('Message') !== null).toBe(offered);
  });

  it('hides Call when the phone has no digit, and dials only its digits', () => {
    const { onCall } = show(ride({ passenger: { name: 'Hodan', phone: '+252 61 555-0101' } }), 'driver');
    fireEvent.click(titled('Call')!);
    expect(onCall).toHaveBeenCalledWith('tel:+252615550101');
    // The first panel is still mounted, so two Message buttons beside a single Call show that the
    // second panel offers no call.
    show(ride({ passenger: { name: 'Hodan', phone: 'ask at the desk' } }), 'driver');
    expect(screen.getAllByTitle('Message')).toHaveLength(2);
    expect(screen.getAllByTitle('Call')).toHaveLength(1);
  });
});

describe('the route row', () => {
  // The last two columns are the pickup and destination names run together, and the name of the
  // place handed to onNavigate, where null means that there is no navigation button.
  it.each([
    ['the driver on the way to the pickup', ride(), 'driver', 'KM4 JunctionLido Beach', 'KM4 Junction'],
    ['the driver on the trip', ride({ status: 'started' }), 'driver', 'KM4 JunctionLido Beach', 'Lido Beach'],
    ['the driver on a trip without a destination', ride({ status: 'started', destination: undefined }), 'driver', 'KM4 Junction', null],
    ['the driver of a ride without a passenger object', ride({ passenger: undefined }), 'driver', 'KM4 JunctionLido Beach', 'KM4 Junction'],
    ['the passenger, who never navigates', ride(), 'passenger', 'KM4 JunctionLido Beach', null],
    ['a metered ride before the start', ride({ metered: true, status: 'arrived' }), 'driver', 'KM4 JunctionLido Beach', 'KM4 Junction'],
  ] as const)('%s', (_name, r, role, names, target) => {
    const { onNavigate } = show(r, role);
    expect(route()?.textContent).toBe(names);
    const navigation = titled('Open navigation');
    expect(navigation !== null).toBe(target !== null);
    if (navigation) {
      fireEvent.click(navigation);
      expect(onNavigate.mock.calls[0][0].name).toBe(target);
    }
  });

  // The metered ride at "arrived" in the table above still has its route; "started" is what
  // removes it, for both roles.
  it.each(['driver', 'passenger'] as const)('is left out for the %s of a metered ride under way', (role) => {
    show(ride({ metered: true, status: 'started' }), role);
    expect(route()).toBeNull();
  });
});

describe('fare details', () => {
  // Amounts are in minor units, so 200 reads $2.00, and the parts add up to the total: 200 + 380 +
  // 140 = 720.
  const breakdown = { baseMinor: 200, distanceMinor: 380, timeMinor: 140, totalMinor: 720 };

  it('unfold under their button for a fixed fare', () => {
    const { onToggleFareDetails, unmount } = show(ride({ fareBreakdown: breakdown }), 'passenger');
    expect(screen.queryByTestId('fare-details')).toBeNull();
    fireEvent.click(screen.getByText('Fare details'));
    expect(onToggleFareDetails).toHaveBeenCalledTimes(1);
    // The click only reports the wish to unfold. The open state is a prop, so the unfolded panel
    // is mounted afresh, and the closed one goes first to keep the lookups unambiguous.
    unmount();
    show(ride({ fareBreakdown: breakdown }), 'passenger', { showFareDetails: true });
    expect(screen.getByTestId('fare-details').textContent).toBe('Base fare$2.00Distance charge$3.80Time charge$1.40Total$7.20');
  });

  // The array case matters because an array is also an object to typeof; it must not reach the
  // fare rows.
  it.each([
    ['a metered ride, even with a breakdown', ride({ metered: true, fareBreakdown: breakdown })],
    ['a ride without a breakdown', ride()],
    ['a breakdown that is not an object', ride({ fareBreakdown: [breakdown] })],
  ])('have no button on %s', (_name, r) => {
    show(r, 'passenger');
    expect(screen.queryByText('Fare details')).toBeNull();
  });
});

describe('status rows', () => {
  // The warning needs three things at once: the driver's role, a failed report and running
  // tracking. Two of the rows each take one of them away.
  it.each([
    ['the driver while reporting fails', 'driver', { gpsOff: true, tracking: true }, true],
    ['the driver before reporting has started', 'driver', { gpsOff: true, tracking: false }, false],
    ['the passenger', 'passenger', { gpsOff: true, tracking: true }, false],
  ] as const)('warn about GPS for %s: %s', (_name, role, props, warned) => {
    show(ride(), role, props);
    expect(screen.queryByText('Your location is not reaching Torvi. Turn on GPS.') !== null).toBe(warned);
  });

  it.each([
    ['driver', 'Waiting time'],
    ['passenger', 'Your driver is waiting'],
  ] as const)('count the wait at the pickup for the %s', (role, label) => {
    // 65,000 ms is 1:05. The pattern accepts 1:00 to 1:09, so a slow render of a few seconds does
    // not fail the test.
    show(ride({ status: 'arrived', arrived_at: Date.now() - 65_000 }), role);
    expect(screen.getByTestId('waiting-here').textContent).toMatch(new RegExp(`^${label}1:0\\d$`));
  });

  it('count no wait without an arrival time', () => {
    show(ride({ status: 'arrived' }), 'driver');
    expect(screen.queryByTestId('waiting-here')).toBeNull();
  });

  // The two bars depend on separate conditions, so both can be on screen together.
  it('show a searching bar while searching and a thin one while busy', () => {
    show(ride({ status: 'searching' }), 'passenger', { busy: true });
    expect(document.querySelector('.trip-panel__searching')).not.toBeNull();
    expect(screen.getByTestId('trip-busy')).toBeTruthy();
  });
});
