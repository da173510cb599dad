/*
 * Checks the rules behind the trip page as plain functions, without rendering anything: who the
 * user is on a ride, whether their position is tracked, what the subtitle and the no-show clock
 * read, and what the map, navigation and phone links point at. The ride helper supplies an
 * accepted ride between "drv" and "pas", and each case overrides just the fields it is about. Time
 * is passed in as a number, so no test depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { Ride } from '../../data/ride/ride';
import { directionsLink, driverMarkerPoint, mapFocus, navigationTarget, noShowRemainingMs, otherPerson, telLink, tripRole, tripSubtitle, trackingWanted } from './trip_rules';
import { waitClock } from '../../shared/meet_up/elapsed_since';

const pickup = { name: 'KM4', lat: 2.0329, lng: 45.3122 };
const destination = { name: 'Lido Beach', lat: 2.0608, lng: 45.3494 };
/**
 * Extra fields are spread last and replace the defaults; passing undefined takes a field away, as
 * the tests without a driver or a destination do.
 */
const ride = (extra: Record<string, unknown> = {}) =>
  new Ride({ id: 'r1', status: 'accepted', category: 'comfort', currency: 'USD', fare_minor: 720, pickup, destination, driver_id: 'drv', user_id: 'pas', ...extra });

describe('tripRole', () => {
  // Passenger is the default view: anyone who is not the ride's driver gets it, a stranger or an
  // unknown user included.
  it.each([
    ['the driver', 'drv', 'driver'],
    ['the passenger', 'pas', 'passenger'],
    ['someone else', 'other', 'passenger'],
    ['nobody known yet', null, 'passenger'],
  ])('%s gets the %s view', (_name, userId, role) => {
    expect(tripRole(ride(), userId)).toBe(role);
  });

  // A missing driver and a missing user are both empty values, and comparing them for equality
  // alone would make a signed-out user the driver.
  it('never makes the user the driver of a ride without one, even while signed out', () => {
    expect(tripRole(ride({ status: 'searching', driver_id: null }), null)).toBe('passenger');
    expect(tripRole(ride({ driver_id: undefined }), null)).toBe('passenger');
  });
});

describe('trackingWanted', () => {
  // Both conditions must hold: the user is the driver, and the ride is between acceptance and
  // completion. The passenger's position is not wanted even during the trip.
  it.each([
    ['accepted', 'drv', true],
    ['arrived', 'drv', true],
    ['started', 'drv', true],
    ['searching', 'drv', false],
    ['completed', 'drv', false],
    ['cancelled', 'drv', false],
    ['expired', 'drv', false],
    ['started', 'pas', false],
    ['started', null, false],
  ])('at %s for %s: %s', (status, userId, wanted) => {
    expect(trackingWanted(ride({ status }), userId)).toBe(wanted);
  });
});

describe('tripSubtitle', () => {
  // The count of asked drivers appears from round 2 on and only for a whole number; 2.5 and the
  // text "3" fall back to the first wording. A cancelled ride has a subtitle for "no_show" but
  // none without a reason or for "driver_dropped".
  it.each([
    [{ status: 'searching' }, 'passenger', 'Asking the nearest driver'],
    [{ status: 'searching', match_round: 1 }, 'passenger', 'Asking the nearest driver'],
    [{ status: 'searching', match_round: 2 }, 'passenger', 'Driver 2 of 3 asked'],
    [{ status: 'searching', match_round: 2.5 }, 'passenger', 'Asking the nearest driver'],
    [{ status: 'searching', match_round: '3' }, 'passenger', 'Asking the nearest driver'],
    [{ status: 'arrived' }, 'driver', 'Start the trip when the passenger is in the car.'],
    [{ status: 'arrived' }, 'passenger', 'Meet your driver at your pickup.'],
    [{ status: 'expired' }, 'passenger', 'The nearest drivers did not accept.'],
    [{ status: 'cancelled', cancel_reason: 'no_show' }, 'driver', 'The passenger did not come.'],
    [{ status: 'cancelled', cancel_reason: 'no_show' }, 'passenger', 'Your driver waited, but you did not come.'],
    [{ status: 'cancelled' }, 'passenger', null],
    [{ status: 'cancelled', cancel_reason: 'driver_dropped' }, 'driver', null],
    [{ status: 'started' }, 'driver', null],
  ] as const)('%j for the %s', (extra, role, subtitle) => {
    expect(tripSubtitle(ride(extra), role)).toBe(subtitle);
  });
});

describe('the no-show clock', () => {
  // The clock drops part seconds: after 299,500 ms there are 500 ms left, which reads 0:00
  // although the wait is not over. The page must therefore unlock by the remaining time and not by
  // the text.
  it.each([
    [0, '5:00'],
    [299_000, '0:01'],
    [299_500, '0:00'],
    [60_000, '4:00'],
  ])('%i ms after arriving it reads No-show · %s', (elapsed, clock) => {
    const remaining = noShowRemainingMs(1_000_000, 1_000_000 + elapsed);
    expect(remaining).toBeGreaterThan(0);
    expect(waitClock(remaining)).toBe(clock);
  });

  // Five minutes are 300,000 ms. Later the result goes below zero and is not held at 0, so callers
  // have to test for zero or less.
  it('unlocks at five minutes', () => {
    expect(noShowRemainingMs(1_000_000, 1_300_000)).toBe(0);
    expect(noShowRemainingMs(1_000_000, 1_400_000)).toBeLessThan(0);
  });

  // A negative time reads 0:00. Minutes are not turned into hours, and 360,000,000 ms, which is
  // 6000 minutes, is expected to read 5940:00, or 99 hours.
  it.each([
    [-5_000, '0:00'],
    [65_000, '1:05'],
    [360_000_000, '5940:00'],
  ])('waitClock(%i) is %s', (ms, text) => {
    expect(waitClock(ms)).toBe(text);
  });
});

describe('driverMarkerPoint', () => {
  const now = 10_000_000;
  // A position counts while it is less than 60 s old; at exactly 60 s it is dropped. Without a
  // numeric time its age is unknown, so it is not drawn either. The point returned carries the
  // coordinates alone.
  it.each([
    ['59 s old', { lat: 2.04, lng: 45.31, locationAt: now - 59_000 }, { lat: 2.04, lng: 45.31 }],
    ['60 s old', { lat: 2.04, lng: 45.31, locationAt: now - 60_000 }, null],
    ['without a time', { lat: 2.04, lng: 45.31 }, null],
    ['with a time that is text', { lat: 2.04, lng: 45.31, locationAt: String(now) }, null],
    ['without a latitude', { lng: 45.31, locationAt: now }, null],
  ])('a position %s', (_name, driver, point) => {
    expect(driverMarkerPoint(ride({ driver: { name: 'Abdi', ...driver } }), now)).toEqual(point);
  });

  it('draws nothing for a ride without a driver', () => {
    expect(driverMarkerPoint(ride({ driver: undefined }), now)).toBeNull();
  });
});

describe('mapFocus', () => {
  const route = [
    { lat: 2.03, lng: 45.31 },
    { lat: 2.05, lng: 45.33 },
  ];
  // Null tells the map to frame the route, which takes at least two points. Below that the
  // driver's marker is the focus, and the pickup when there is no marker.
  it.each([
    ['a route frames itself', route, { lat: 2.04, lng: 45.3 }, null],
    ['a route of one point focuses the driver', route.slice(0, 1), { lat: 2.04, lng: 45.3 }, { lat: 2.04, lng: 45.3 }],
    ['without a driver marker, the pickup', route.slice(0, 1), null, { lat: pickup.lat, lng: pickup.lng }],
    ['no route at all, the pickup', [], null, { lat: pickup.lat, lng: pickup.lng }],
  ])('%s', (_name, points, driver, focus) => {
    expect(mapFocus(points, driver, ride().pickup)).toEqual(focus);
  });
});

describe('navigationTarget', () => {
  // Navigation is for the driver only: to the pickup until the trip starts, then to the
  // destination. Before acceptance and after completion there is no target.
  it.each([
    ['accepted', 'driver', 'KM4'],
    ['arrived', 'driver', 'KM4'],
    ['started', 'driver', 'Lido Beach'],
    ['searching', 'driver', null],
    ['completed', 'driver', null],
    ['accepted', 'passenger', null],
    ['started', 'passenger', null],
  ] as const)('at %s the %s navigates to %s', (status, role, name) => {
    expect(navigationTarget(ride({ status }), role)?.name ?? null).toBe(name);
  });

  it('has none at "started" for a ride without a destination', () => {
    expect(navigationTarget(ride({ status: 'started', destination: undefined }), 'driver')).toBeNull();
  });
});

describe('otherPerson', () => {
  // Fields the person lacks come back as null, like the passenger's rating and the driver's phone
  // here. A passenger given as plain text instead of an object yields no person at all.
  it('is the passenger for the driver and the driver for the passenger', () => {
    const r = ride({ passenger: { name: 'Hodan', phone: '+252615550101' }, driver: { name: 'Abdi', rating: 4.8 } });
    expect(otherPerson(r, 'driver')).toMatchObject({ name: 'Hodan', phone: '+252615550101', rating: null });
    expect(otherPerson(r, 'passenger')).toMatchObject({ name: 'Abdi', phone: null, rating: 4.8 });
    expect(otherPerson(ride({ passenger: 'Hodan' }), 'driver')).toBeNull();
  });
});

describe('telLink', () => {
  // Only digits and a leading plus are kept, so the "1" of "ext=1" stays as a digit while the
  // characters around it go. Without a single digit, as with "+" alone, there is no link.
  it.each([
    ['+252 61-555 0101', 'tel:+252615550101'],
    ['0615550101', 'tel:0615550101'],
    [' +252615550101 ', 'tel:+252615550101'],
    // Whatever is not a number never reaches the link.
    ['+2526155;ext=1?body=x', 'tel:+25261551'],
    ['61 555 0101/../../settings', 'tel:615550101'],
    ['call the office', null],
    ['+', null],
    ['', null],
    [null, null],
  ])('%j → %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});

describe('directionsLink', () => {
  // Latitude comes before longitude, the sign is kept, and a whole number is written without
  // decimals: 45, not 45.0.
  it('names the place by its coordinates in their shortest exact form', () => {
    expect(directionsLink({ lat: 2.0469, lng: 45.3182 })).toBe('https://www.google.com/maps/dir/?api=1&destination=2.0469,45.3182');
    expect(directionsLink({ lat: -1.5, lng: 45 })).toBe('https://www.google.com/maps/dir/?api=1&destination=-1.5,45');
  });
});
