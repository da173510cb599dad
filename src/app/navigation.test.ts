import { describe, expect, it, vi, type Mock } from 'vitest';
import { openTrip, tripLocation, type Navigator } from './navigation';

function navigatorAt(path: string): Navigator & { push: Mock<(location: string) => void> } {
  return {
    go: vi.fn(),
    push: vi.fn<(location: string) => void>(),
    replace: vi.fn(),
    pop: vi.fn(),
    canPop: () => true,
    currentPath: () => path,
  };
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
