/*
 * Checks the table's order, the path matching and the props each builder derives from a location.
 * A location is matched, its builder is called directly and the props of the returned element are
 * compared; nothing is rendered, so the lazy screens' code is not requested.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { matchRoute } from './route_table';
import { matchScreen, routes } from './routes';

describe('routes', () => {
  it('holds the 19 routes in order', () => {
    expect(routes.map((r) => r.path)).toEqual([
      '/', '/welcome', '/auth', '/home', '/otp', '/notifications', '/support', '/preferences', '/terms', '/privacy',
      '/schedule', '/rides/hail', '/rides/select', '/trip/:id', '/stores/:id', '/delivery/:id', '/checkout', '/orders/:id', '/driver',
    ]);
  });

  // The base only lets URL parse a bare path. The pathname stays percent-encoded, so '/trip/r%2F1'
  // is matched as three segments and its id is decoded to 'r/1' only afterwards.
  function propsOf(location: string): Record<string, unknown> {
    const url = new URL(location, 'https://app.invalid');
    const match = matchScreen(url.pathname);
    if (!match) throw new Error(`no route for ${location}`);
    const element = match.route.render({ params: match.params, query: url.searchParams });
    expect(isValidElement(element)).toBe(true);
    return (element as ReactElement<Record<string, unknown>>).props;
  }

  it.each([
    ['/auth', { initialRegister: false }],
    ['/auth?mode=register', { initialRegister: true }],
    ['/auth?mode=REGISTER', { initialRegister: false }],
    ['/auth?mode=login', { initialRegister: false }],
    ['/otp', { purpose: 'login' }],
    ['/otp?purpose=reset', { purpose: 'reset' }],
    ['/otp?purpose=verify', { purpose: 'verify' }],
    ['/rides/hail', { category: 'any' }],
    ['/rides/hail?category=bajaj', { category: 'bajaj' }],
    ['/terms', { privacy: false }],
    ['/privacy', { privacy: true }],
    ['/trip/r%2F1', { id: 'r/1' }],
    ['/delivery/o1', { id: 'o1' }],
    ['/stores/s9', { id: 's9' }],
    ['/orders/o7', { id: 'o7' }],
  ])('%s gives its screen %j', (location, expected) => {
    expect(propsOf(location)).toEqual(expected);
  });

  // An empty id is refused, and so is a different segment count: '/delivery/o1/more' splits into
  // four parts against the pattern's three.
  it.each(['/trip/', '/delivery/o1/more', '/driver/', '/nowhere'])('%s matches no route', (path) => {
    expect(matchRoute(path)).toBeNull();
  });
});
