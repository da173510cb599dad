import { describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { openTrip, tripLocation, useNavigator, type Navigator } from './navigation';
import { slidePage } from './page_transitions';

// The Ionic router the navigator drives, recording what it is asked.
const ionRouter = vi.hoisted(() => ({
  push: vi.fn(),
  navigateRoot: vi.fn(),
  goBack: vi.fn(),
  canGoBack: vi.fn(() => true),
  routeInfo: { pathname: '/driver' },
}));
vi.mock('@ionic/react', async (original) => ({ ...(await original<typeof import('@ionic/react')>()), useIonRouter: () => ionRouter }));

function navigatorAt(path: string) {
  const navigator = {
    go: vi.fn<(location: string) => void>(),
    push: vi.fn<(location: string) => void>(),
    replace: vi.fn<(location: string) => void>(),
    pop: vi.fn<() => void>(),
    canPop: () => true,
    currentPath: () => path,
  } satisfies Navigator;
  return navigator;
}

describe('opening a trip from an alert', () => {
  it.each([
    ['/trip/r1', 'r1', null],
    ['/trip/r2', 'r1', '/trip/r1'],
    ['/driver', 'r1', '/trip/r1'],
    ['/trip/a%2Fb', 'a/b', null],
    ['/driver', 'a/b', '/trip/a%2Fb'],
  ])('on %s, ride %s pushes %s', (current, id, pushed) => {
    const navigator = navigatorAt(current);
    openTrip(navigator, id);
    if (pushed === null) expect(navigator.push).not.toHaveBeenCalled();
    else expect(navigator.push).toHaveBeenCalledWith(pushed);
  });

  it('keeps an id with path characters in one segment', () => {
    expect(tripLocation('../x?y#z')).toBe('/trip/..%2Fx%3Fy%23z');
  });
});

describe('the navigator', () => {
  // The page kind of every route the boundary lets through, and where the others end.
  it.each([
    ['/driver', '/driver', 'slide'],
    ['/auth', '/auth', 'plain'],
    ['/auth?mode=register', '/auth?mode=register', 'plain'],
    ['/otp?purpose=reset', '/otp?purpose=reset', 'slide'],
    ['/notifications', '/notifications', 'slide'],
    ['/support', '/support', 'slide'],
    ['/terms', '/terms', 'plain'],
    ['/privacy', '/privacy', 'plain'],
    ['/trip/r1', '/trip/r1', 'slide'],
    ['/delivery/o1', '/delivery/o1', 'slide'],
    ['/home', '/driver', 'slide'],
    ['/checkout', '/driver', 'slide'],
    ['/auth/', '/driver', 'slide'],
  ])('pushes %s as %s with the %s transition', (location, target, kind) => {
    ionRouter.push.mockClear();
    const { result } = renderHook(() => useNavigator());
    result.current.push(location);
    const [pushed, direction, action, , animation] = ionRouter.push.mock.calls[0];
    expect([pushed, direction, action]).toEqual([target, 'forward', 'push']);
    expect(animation === slidePage ? 'slide' : animation === undefined ? 'plain' : 'other').toBe(kind);
  });

  it('goes back with the transition of the page that leaves', () => {
    ionRouter.goBack.mockClear();
    ionRouter.routeInfo.pathname = '/trip/r1';
    const { result } = renderHook(() => useNavigator());
    result.current.pop();
    expect(ionRouter.goBack).toHaveBeenCalledWith(slidePage);
    ionRouter.routeInfo.pathname = '/terms';
    result.current.pop();
    expect(ionRouter.goBack).toHaveBeenLastCalledWith(undefined);
  });
});
