/*
 * Checks the decisions behind the passenger home as plain functions, with no rendering. They cover
 * which ride fills the trip bar and how it reads, which saved place a chip stands for, which point
 * and vehicles are offered, and where a card leads. Many rows pass null, undefined or an empty
 * list, because the home must decide something before its data has loaded.
 */
import { describe, expect, it } from 'vitest';
import { Ride } from '../../data/ride/ride';
import { categoriesFor } from '../../data/ride/vehicle_category';
import { activeTripOf, bookableVehicles, chipPlace, hailLocation, offerPoint, recommendationCards, tripBarLine } from './home_rules';

const km4 = { name: 'KM4', detail: '', lat: 2.03, lng: 45.31 };
/**
 * Builds a ride from the fields the trip rules read, id, status and booking user, plus fixed
 * values for the rest. The driver is null unless a row is about who drives.
 */
const ride = (id: string, status: string, user_id: string, driver_id: string | null = null) =>
  new Ride({ id, status, user_id, driver_id, category: 'comfort', pickup: km4, currency: 'USD', fare_minor: 500 });

describe('the trip bar', () => {
  // "started" has no case of its own and gets its line from the default branch.
  it.each([
    ['searching', 'Finding your driver'],
    ['accepted', 'Your driver is on the way'],
    ['arrived', 'Your driver has arrived'],
    ['started', 'On your trip'],
  ])('a ride %s reads "%s"', (status, line) => {
    expect(tripBarLine(status)).toBe(line);
  });

  // In the first row r0 is skipped as completed and r1 wins over r2, which is active too but later
  // in the list. In the second, u1 drives a ride that u9 booked.
  it.each([
    ['the first active ride the user booked', [ride('r0', 'completed', 'u1'), ride('r1', 'started', 'u1'), ride('r2', 'searching', 'u1')], 'u1', 'r1'],
    ['none when the only active ride is one the user drives', [ride('r1', 'accepted', 'u9', 'u1')], 'u1', null],
    ['none for a completed ride', [ride('r1', 'completed', 'u1')], 'u1', null],
    ['none for a cancelled or expired one', [ride('r1', 'cancelled', 'u1'), ride('r2', 'expired', 'u1')], 'u1', null],
    ['none while nobody is signed in', [ride('r1', 'started', 'u1')], null, null],
  ])('%s', (_name, rides, userId, expected) => {
    expect(activeTripOf(rides, userId)?.id ?? null).toBe(expected);
  });

  it('none while the rides are not loaded', () => {
    expect(activeTripOf(undefined, 'u1')).toBeNull();
  });
});

describe('the place chips', () => {
  // The lower-case "home" must not answer for the "Home" chip, and of the two "Work" places the
  // first in the list is taken.
  const saved = [
    { id: 'a', label: 'home', place: { ...km4, name: 'lower-case home' } },
    { id: 'b', label: 'Work', place: { ...km4, name: 'first work' } },
    { id: 'c', label: 'Work', place: { ...km4, name: 'second work' } },
  ];
  it.each([
    ['Home', null],
    ['Work', 'first work'],
    ['Gym', null],
  ] as const)('%s stands for %s', (label, name) => {
    expect(chipPlace(saved, label)?.place.name ?? null).toBe(name);
  });

  it('no chip counts as saved while the places are not loaded', () => {
    expect(chipPlace(undefined, 'Work')).toBeNull();
  });
});

describe('what the home offers', () => {
  const fix = { lat: 2.05, lng: 45.33 };
  // The upper rows keep the lower-ranked sources filled in, so they prove the order of preference
  // and not just the fallback. A centre needs both coordinates as numbers; with only a latitude it
  // counts as none.
  it.each([
    ['the journey pickup first', km4, fix, { center: { lat: 1, lng: 1 } }, { lat: km4.lat, lng: km4.lng }],
    ['then the GPS fix', null, fix, { center: { lat: 1, lng: 1 } }, fix],
    ['then the configured centre', null, null, { center: { lat: 2.1, lng: 45.2 } }, { lat: 2.1, lng: 45.2 }],
    ['no point for a centre without a longitude', null, null, { center: { lat: 2.1 } }, null],
    ['no point without a configuration', null, null, undefined, null],
  ])('%s', (_name, pickup, point, config, expected) => {
    // The pickup must be reduced to its two coordinates: returning the whole place would fail on
    // its name and detail.
    expect(offerPoint(pickup, point, config)).toEqual(expected);
  });

  // An empty list and a missing one give the same car categories, which leave out bajaj and
  // motorcycle.
  it.each([
    ['the area\'s own list', categoriesFor(['premium', 'comfort']), ['premium', 'comfort']],
    ['the car categories for an empty list', [], ['premium', 'comfort', 'xl', 'economy']],
    ['the car categories while loading or after a failure', undefined, ['premium', 'comfort', 'xl', 'economy']],
  ])('bookable: %s', (_name, offered, ids) => {
    expect(bookableVehicles(offered).map((c) => c.id)).toEqual(ids);
  });

  it.each([
    ['premium and comfort: two cards', ['premium', 'comfort'], ['Airport Express', 'Taxi']],
    ['bajaj offered: the bajaj card by its name, with the badge', ['comfort', 'bajaj'], ['Airport Express', 'Taxi', 'Torvi Bajaj']],
    ['motorcycle is never recommended', ['comfort', 'motorcycle'], ['Airport Express', 'Taxi']],
  ])('%s', (_name, ids, titles) => {
    const cards = recommendationCards(categoriesFor(ids));
    expect(cards.map((c) => c.title)).toEqual(titles);
    // The expected badges are derived from the titles: three cards ending in "Torvi Bajaj" give
    // false, false, true.
    expect(cards.map((c) => c.badge)).toEqual(titles.map((t) => t === 'Torvi Bajaj'));
  });

  // "any" drops the query altogether. The slash in "a/b" must be escaped as %2F to stay part of
  // the value.
  it.each([
    ['any', '/rides/hail'],
    ['bajaj', '/rides/hail?category=bajaj'],
    ['a/b', '/rides/hail?category=a%2Fb'],
  ])('hailing %s opens %s', (id, location) => {
    expect(hailLocation(id)).toBe(location);
  });
});
