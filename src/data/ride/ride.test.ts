/*
 * Builds rides from one small backend object plus the keys a case changes, and checks what the
 * Ride view makes of them: the fare by status and meter, the defaults of optional keys, the role
 * of a user and the faults for missing keys. Ride reads its JSON lazily, so most faults appear
 * only when a getter runs. Ride.checked reads the required getters up front, and the last group
 * checks that the same faults then surface at that call.
 */
import { describe, expect, it } from 'vitest';
import { ModelError } from '../../core/errors/model_error';
import { Ride } from './ride';

const pickup = { name: 'Bakaara Market', lat: 2.0431, lng: 45.3302 };
/**
 * Just enough for Ride.checked to pass: a pickup without detail, no destination, no driver and an
 * agreed fare of 1000 minor units.
 */
const base = { id: 'r1', status: 'accepted', category: 'comfort', pickup, currency: 'USD', fare_minor: 1000 };
/**
 * Later keys win in the spread, so a case can replace a value. Passing undefined leaves the key in
 * place without a value, which the required readers treat as missing.
 */
const ride = (extra: Record<string, unknown> = {}) => new Ride({ ...base, ...extra });

describe('Ride fare', () => {
  // The rows depend on the order of branches in fareMinor: completed first, then metered, then the
  // agreed fare. A completed ride therefore shows its 1800, not the meter's 1500, and does not add
  // its waiting charge to 1200. An agreed fare does add it, after cutting the fraction: 1000 + 99
  // = 1099, shown as $10.99.
  it.each([
    ['a completed metered ride shows its final fare', { status: 'completed', metered: true, fare_minor: 1800, meter: { fareMinor: 1500 } }, 1800, '$18.00'],
    ['a completed ride leaves the waiting charge to its final fare', { status: 'completed', fare_minor: 1200, waitMinor: 150 }, 1200, '$12.00'],
    ['a started metered ride without a meter', { status: 'started', metered: true, fare_minor: undefined }, null, 'Metered'],
    ['a metered meter without a fare yet', { status: 'started', metered: true, meter: { distanceMeters: 40 } }, null, 'Metered'],
    ['a running meter', { status: 'started', metered: true, meter: { fareMinor: 730, distanceMeters: 2100 } }, 730, '$7.30'],
    ['"metered" that is not exactly true', { metered: 'yes', waitMinor: 0 }, 1000, '$10.00'],
    ['an agreed fare with waiting so far', { waitMinor: 150 }, 1150, '$11.50'],
    ['waiting with a fraction', { waitMinor: 99.9 }, 1099, '$10.99'],
    ['a shilling fare', { currency: 'SOS', fare_minor: 45000 }, 45000, '45000 SOS'],
  ])('%s', (_name, extra, minor, text) => {
    const r = ride(extra);
    expect(r.fareMinor).toBe(minor);
    expect(r.fare).toBe(text);
  });

  it('an unmetered ride without "fare_minor" is a fault', () => {
    // The getter has to run inside the arrow function, because the constructor checks nothing and
    // the throw comes from reading the fare.
    expect(() => ride({ fare_minor: undefined }).fare).toThrow(ModelError);
    expect(() => ride({ status: 'completed', metered: true, fare_minor: undefined }).fareMinor).toThrow(ModelError);
  });
});

describe('Ride getters', () => {
  // A row either reads the plain ride it is handed or ignores that argument and builds its own
  // with extra keys.
  it.each([
    ['waitMinor drops the fraction', () => ride({ waitMinor: 99.9 }).waitMinor, 99],
    ['waitSeconds absent', (r: Ride) => r.waitSeconds, 0],
    ['waitSeconds with a fraction', () => ride({ waitSeconds: 61.7 }).waitSeconds, 61],
    ['waiting only when exactly true', () => ride({ waiting: 1 }).waiting, false],
    ['no wait rate', (r: Ride) => r.waitRate, null],
    ['arrived_at absent', (r: Ride) => r.arrivedAt, null],
    ['rates absent', (r: Ride) => r.rates, []],
    ['rates keep only objects', () => ride({ rates: [{ id: 'xl', baseMinor: 1 }, 'x', null] }).rates, [{ id: 'xl', baseMinor: 1 }]],
    ['category "any"', () => ride({ category: 'any' }).categoryName, 'Nearest taxi'],
    ['category "premium"', () => ride({ category: 'premium' }).categoryName, 'Torvi Lux'],
    ['an unknown category by its id', () => ride({ category: 'tuktuk' }).categoryName, 'tuktuk'],
    ['no driver yet', (r: Ride) => r.driver, null],
    ['route pairs are [longitude, latitude]', () => ride({ route: { coordinates: [[45.3, 2.04]] } }).route, [{ lat: 2.04, lng: 45.3 }]],
    ['route without coordinates', () => ride({ route: { distanceMeters: 10 } }).route, []],
    ['route leaves out broken pairs', () => ride({ route: { coordinates: [[45.3], 'x', [45.31, 2.05]] } }).route, [{ lat: 2.05, lng: 45.31 }]],
    ['pickup without detail', (r: Ride) => r.pickup, { name: 'Bakaara Market', detail: '', lat: 2.0431, lng: 45.3302 }],
    ['destination null', () => ride({ destination: null }).destination, null],
    ['destination as a text', () => ride({ destination: 'Lido Beach' }).destination, null],
    ['destination absent', (r: Ride) => r.destination, null],
  ])('%s', (_name, read, expected) => {
    expect(read(ride())).toEqual(expected);
  });

  // "paused" is not among the known statuses. It still reads as text without a fault and counts as
  // inactive, since activity is membership in a fixed set.
  it.each([
    ['searching', true],
    ['accepted', true],
    ['arrived', true],
    ['started', true],
    ['completed', false],
    ['cancelled', false],
    ['expired', false],
    ['paused', false],
  ])('status %s is active: %s', (status, active) => {
    expect(ride({ status }).active).toBe(active);
  });

  it('decides the role per ride, the driver first', () => {
    const r = ride({ user_id: 'u1', driver_id: 'u2' });
    expect(r.roleOf('u1')).toBe('passenger');
    expect(r.roleOf('u2')).toBe('driver');
    expect(r.roleOf('u3')).toBeNull();
    // When one user is both passenger and driver of a ride, the driver role wins because roleOf
    // compares the driver id first.
    expect(ride({ user_id: 'u1', driver_id: 'u1' }).roleOf('u1')).toBe('driver');
    expect(ride({ user_id: 'u1', driver_id: null }).roleOf('u1')).toBe('passenger');
  });

  it.each([
    ['id', { id: undefined }, (r: Ride) => r.id],
    ['status', { status: 7 }, (r: Ride) => r.active],
    ['category', { category: undefined }, (r: Ride) => r.categoryName],
    ['currency', { currency: undefined }, (r: Ride) => r.fare],
    ['pickup', { pickup: undefined }, (r: Ride) => r.pickup],
    ['pickup name', { pickup: { lat: 1, lng: 2 } }, (r: Ride) => r.pickup],
    ['driver name', { driver: { phone: '+252' } }, (r: Ride) => r.driver],
  ])('a missing %s is a fault of the program', (_key, extra, read) => {
    expect(() => read(ride(extra))).toThrow(ModelError);
  });

  it('reads the backend object on every access and never changes it', () => {
    const json: Record<string, unknown> = { ...base };
    const r = new Ride(json);
    expect(r.status).toBe('accepted');
    // Changing the object after the view was built shows that Ride keeps the reference and caches
    // nothing.
    json.status = 'arrived';
    expect(r.status).toBe('arrived');
    void r.fare;
    void r.route;
    expect(json).toEqual({ ...base, status: 'arrived' });
  });
});

describe('Ride.checked', () => {
  it.each([
    ['an id that is not text', { id: 7 }],
    ['a status that is not text', { status: 5 }],
    ['no currency', { currency: undefined }],
    ['no category', { category: undefined }],
    ['a pickup without coordinates', { pickup: { name: 'KM4' } }],
    ['a destination without a name', { destination: { lat: 2.01, lng: 45.3 } }],
    ['a fixed fare that is not a number', { fare_minor: '1000' }],
    ['a completed ride without its fare', { status: 'completed', metered: true, fare_minor: undefined }],
  ])('refuses %s when the answer is read, not when it is shown', (_name, extra) => {
    // No getter is read here: checked itself must throw, so that the fetch fails and not the view
    // that draws the ride.
    expect(() => Ride.checked({ ...base, ...extra })).toThrow(ModelError);
  });

  it('takes a ride that lacks only what it may lack', () => {
    // Each gap has a reading that is not a fault: the text destination counts as none, the missing
    // meter gives a null fare, and the driver without a name is not among the values checked
    // reads.
    const metered = { ...base, status: 'started', metered: true, fare_minor: undefined, destination: 'none', driver: { phone: '+252' } };
    expect(Ride.checked(metered).fare).toBe('Metered');
  });
});
