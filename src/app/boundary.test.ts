/*
 * Checks the redirect rule as plain string functions, with no router or page involved. In the
 * first table null means "stay" and a path means "go there instead"; the later ones pass whole
 * locations through `bounded` and `startLocation`, first in driver mode, their default, then with
 * it off.
 */
import { describe, expect, it } from 'vitest';
import { appBoundary, bounded, startLocation } from './boundary';

describe('appBoundary', () => {
  it.each([
    ['/driver', null],
    ['/auth', null],
    ['/otp', null],
    ['/notifications', null],
    ['/support', null],
    ['/terms', null],
    ['/privacy', null],
    ['/trip/abc', null],
    ['/trip/', null],
    ['/delivery/o1', null],
    ['/delivery/o1/extra', null],
    ['/', '/driver'],
    ['/welcome', '/driver'],
    ['/home', '/driver'],
    ['/preferences', '/driver'],
    ['/schedule', '/driver'],
    ['/rides/hail', '/driver'],
    ['/rides/select', '/driver'],
    ['/stores/s1', '/driver'],
    ['/checkout', '/driver'],
    ['/orders/o1', '/driver'],
    ['/driver/', '/driver'],
    ['/auth/', '/driver'],
    ['/Driver', '/driver'],
    ['/trip', '/driver'],
    ['/tripx/1', '/driver'],
    ['', '/driver'],
  ])('%j -> %j', (path, expected) => {
    // The prefixes include their closing slash: "/trip/" passes even without an id, while "/trip"
    // and "/tripx/1" match nothing and are redirected.
    expect(appBoundary(path)).toBe(expected);
  });

  it('looks at the path alone, so a query passes with it', () => {
    expect(bounded('/auth?mode=register')).toBe('/auth?mode=register');
    expect(bounded('/rides/hail?category=bajaj')).toBe('/driver');
  });
});

describe('startLocation', () => {
  it.each([
    ['', '/driver'],
    ['/', '/driver'],
    ['/?x=1', '/driver'],
    ['/trip/r1', '/trip/r1'],
    ['/auth?mode=register', '/auth?mode=register'],
    ['/home', '/driver'],
    ['/welcome/', '/driver'],
  ])('platform route %j opens %j', (route, expected) => {
    // "/?x=1" splits into the path "/" and a query, so it opens the console and the query is
    // dropped.
    expect(startLocation(route)).toBe(expected);
  });
});

describe('with driver mode off', () => {
  it.each(['/home', '/rides/hail?category=bajaj', '/schedule', '/', '/no/such/page', '/trip/r1'])('%s is left as it is', (location) => {
    expect(bounded(location, false)).toBe(location);
  });

  it.each([
    ['', '/'],
    ['/', '/'],
    ['/home', '/home'],
    ['/rides/select', '/rides/select'],
    ['/welcome?x=1', '/welcome?x=1'],
  ])('platform route %j opens %j', (route, expected) => {
    // Only the empty route changes here: it becomes "/" before the mode is looked at.
    expect(startLocation(route, false)).toBe(expected);
  });
});
