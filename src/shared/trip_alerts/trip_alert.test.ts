/*
 * Pins which alert a change between two snapshots of a ride produces for the current user. A table
 * builds a before and an after ride from a shared base and compares the alert's sound, title, body
 * and strength, or expects none. Passenger and driver get different words for the same change, and
 * some changes are told to one side only. When one poll brings several changes at once, the table
 * also fixes which of them is told.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../data/services/api_client';
import { Ride } from '../../data/ride/ride';
import { tripAlertFor, type TripAlert } from './trip_alert';

const me = 'usr_me';
/**
 * The amounts come back in the expected texts: a fare of 1250 minor units reads $12.50, 12500
 * meters read 12.5 km, and the rate of 10 reads 1 min = $0.10. A case whose before change is empty
 * starts from 'accepted'.
 */
const passengerRide: JsonObject = {
  id: 'ride_7',
  user_id: me,
  driver_id: 'usr_drv',
  status: 'accepted',
  currency: 'USD',
  category: 'comfort',
  fare_minor: 1250,
  pickup: { name: 'KM4', lat: 2.03, lng: 45.3 },
  driver: { name: 'Abdi', color: 'White', model: 'Vitz', plate: 'BN 1' },
  route: { distanceMeters: 12500, coordinates: [] },
  waitRate: { minutes: 1, minor: 10 },
};
/**
 * The same ride seen from the other side. The passenger must be someone else here, because a user
 * who is both is treated as the passenger.
 */
const driverRide: JsonObject = { ...passengerRide, user_id: 'usr_pass', driver_id: me };

/**
 * The merge is shallow: a key in `change` replaces the whole value, so driver: null removes the
 * driver object altogether.
 */
const ride = (base: JsonObject, change: JsonObject = {}) => new Ride({ ...base, ...change });

/**
 * A case lists only the fields it cares about, and null means that no alert may come at all.
 */
type Expected = Partial<Pick<TripAlert, 'sound' | 'title' | 'body' | 'strong'>> | null;

describe('tripAlertFor', () => {
  // Each row holds the name, the base ride, the changes for the before snapshot, the changes for
  // the after snapshot and the expected alert. Both sets of changes apply to the base, so the
  // after ride does not inherit what the before one changed.
  const cases: Array<[string, JsonObject, JsonObject, JsonObject, Expected]> = [
    // Passenger, status changes.
    ['passenger: the driver gave the ride back', passengerRide, { status: 'arrived' }, { status: 'searching' }, { sound: 'cancelled', title: 'Your driver cancelled', body: 'Finding you another driver.', strong: true }],
    ['passenger: a driver accepted', passengerRide, { status: 'searching', driver: null }, { status: 'accepted' }, { sound: 'accepted', title: 'Your driver is on the way', body: 'Abdi is coming · White Vitz · BN 1', strong: false }],
    ['passenger: accepted without a driver object', passengerRide, { status: 'searching' }, { status: 'accepted', driver: null }, { body: 'A driver accepted your request.' }],
    ['passenger: the driver arrived', passengerRide, {}, { status: 'arrived' }, { sound: 'arrived', title: 'Your driver has arrived', body: 'Meet Abdi at your pickup.', strong: true }],
    ['passenger: arrived, the driver has no name', passengerRide, {}, { status: 'arrived', driver: null }, { body: 'Meet your driver at your pickup.' }],
    ['passenger: started', passengerRide, { status: 'arrived' }, { status: 'started' }, { sound: 'started', title: 'Your trip has started', body: 'The meter is counting the km driven.' }],
    ['passenger: completed with a distance', passengerRide, { status: 'started' }, { status: 'completed' }, { sound: 'completed', title: 'You have arrived', body: '12.5 km · Pay $12.50', strong: true }],
    ['passenger: completed without a route', passengerRide, { status: 'started' }, { status: 'completed', route: null }, { body: 'Pay $12.50' }],
    ['passenger: cancelled', passengerRide, {}, { status: 'cancelled' }, { sound: 'cancelled', title: 'Your ride was cancelled', body: 'You can request another ride at any time.', strong: false }],
    ['passenger: cancelled for not coming', passengerRide, { status: 'arrived' }, { status: 'cancelled', cancel_reason: 'no_show' }, { title: 'Your driver waited, but you did not come.' }],
    ['passenger: expired', passengerRide, { status: 'searching' }, { status: 'expired' }, { sound: 'cancelled', title: 'No driver accepted', body: 'Tap Try again to ask other drivers.' }],
    // Driver, status changes.
    ['driver: accepted says nothing', driverRide, { status: 'searching' }, { status: 'accepted' }, null],
    ['driver: back to searching says nothing', driverRide, {}, { status: 'searching' }, null],
    ['driver: expired says nothing', driverRide, { status: 'searching' }, { status: 'expired' }, null],
    ['driver: arrived', driverRide, {}, { status: 'arrived' }, { sound: 'arrived', title: 'The passenger knows you are here', body: 'Start the trip when the passenger is in the car.', strong: false }],
    ['driver: started', driverRide, { status: 'arrived' }, { status: 'started' }, { title: 'Trip started' }],
    ['driver: completed', driverRide, { status: 'started' }, { status: 'completed' }, { title: 'Trip completed', body: 'Collect $12.50 cash · 12.5 km', strong: true }],
    ['driver: completed without a route', driverRide, { status: 'started' }, { status: 'completed', route: null }, { body: 'Collect $12.50 cash' }],
    ['driver: cancelled', driverRide, {}, { status: 'cancelled' }, { title: 'The passenger cancelled the ride', body: 'You are free for the next request.' }],
    ['driver: cancelled for not coming', driverRide, { status: 'arrived' }, { status: 'cancelled', cancel_reason: 'no_show' }, { title: 'The passenger did not come.' }],
    // Waiting, with the status unchanged.
    ['passenger: waiting on, with a rate', passengerRide, { status: 'started' }, { status: 'started', waiting: true }, { sound: 'waiting', title: 'Your driver is waiting', body: 'Waiting is charged 1 min = $0.10.' }],
    ['driver: waiting on, with a rate', driverRide, { status: 'started' }, { status: 'started', waiting: true }, { title: 'Waiting started', body: 'The passenger was told · 1 min = $0.10' }],
    ['waiting on without a rate', driverRide, { status: 'started', waitRate: null }, { status: 'started', waiting: true, waitRate: null }, { body: 'Waiting is added to the fare.' }],
    ['waiting off', passengerRide, { status: 'started', waiting: true }, { status: 'started', waiting: false, waitSeconds: 185, waitMinor: 30 }, { sound: 'waiting', title: 'Waiting stopped', body: '3 min · $0.30 added to the fare' }],
    ['waiting goes off while the trip ends: completed only', driverRide, { status: 'started', waiting: true }, { status: 'completed', waiting: false }, { sound: 'completed' }],
    ['waiting flag outside a trip says nothing', passengerRide, { status: 'arrived' }, { status: 'arrived', waiting: true }, null],
    // Cash.
    ['driver: cash collected', driverRide, { status: 'completed', payment_status: 'pending' }, { status: 'completed', payment_status: 'cash_collected' }, { sound: 'paid', title: 'Cash confirmed', body: '$12.50 added to your earnings.', strong: false }],
    ['passenger: cash collected', passengerRide, { status: 'completed' }, { status: 'completed', payment_status: 'cash_collected' }, { title: 'Payment received', body: 'Thank you for riding with Torvi.' }],
    ['status change and cash in one poll: the status row', driverRide, { status: 'started' }, { status: 'completed', payment_status: 'cash_collected' }, { sound: 'completed' }],
    ['an untold status change and cash in one poll: the cash row', driverRide, { status: 'searching' }, { status: 'accepted', payment_status: 'cash_collected' }, { sound: 'paid' }],
    ['cash already collected says nothing', driverRide, { status: 'completed', payment_status: 'cash_collected' }, { status: 'completed', payment_status: 'cash_collected' }, null],
    // Nothing to tell.
    ['no change', passengerRide, {}, {}, null],
    ['a ride of someone else', { ...passengerRide, user_id: 'usr_x', driver_id: 'usr_y' }, {}, { status: 'arrived' }, null],
  ];

  it.each(cases)('%s', (_name, base, before, after, expected) => {
    const alert = tripAlertFor(ride(base, before), ride(base, after), me);
    // Null needs its own branch, since toMatchObject below expects an object. That check ignores
    // fields a case leaves out, but it requires the ride's id on every alert.
    if (expected === null) {
      expect(alert).toBeNull();
      return;
    }
    expect(alert).toMatchObject({ ...expected, rideId: 'ride_7' });
  });

  it('decides the role from the current snapshot, the passenger first', () => {
    // The user is both passenger and driver of the ride (a test account riding with itself).
    const both = { ...passengerRide, user_id: me, driver_id: me };
    expect(tripAlertFor(ride(both), ride(both, { status: 'arrived' }), me)?.title).toBe('Your driver has arrived');
    // Was someone else's ride, now the user's: the current snapshot decides.
    const before = ride(passengerRide, { user_id: 'usr_x', driver_id: null, status: 'searching' });
    // In the before snapshot the user has no part in the ride, and in the after one they are its
    // driver. Deciding the role from the older snapshot would give no alert here.
    expect(tripAlertFor(before, ride(driverRide, { status: 'arrived' }), me)?.title).toBe('The passenger knows you are here');
  });
});
