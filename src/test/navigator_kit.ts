import { vi } from 'vitest';

/**
 * A navigator for a view test: every move is a mock to assert on, shown at `currentPath`.
 *
 * A test file makes it before its imports and hands it to the navigation module's mock:
 *
 * ```ts
 * const navigator = await vi.hoisted(() => import('../../test/navigator_kit').then((kit) => kit.navigatorStandIn('/home')));
 * vi.mock('../../app/navigation', (original) => import('../../test/navigator_kit').then((kit) => kit.navigationWith(original, navigator)));
 * ```
 */
export function navigatorStandIn(currentPath: string, { canPop = true } = {}) {
  return {
    go: vi.fn<(location: string) => void>(),
    push: vi.fn<(location: string) => void>(),
    replace: vi.fn<(location: string) => void>(),
    pop: vi.fn<() => void>(),
    canPop: vi.fn(() => canPop),
    currentPath: vi.fn(() => currentPath),
  };
}

export type NavigatorStandIn = ReturnType<typeof navigatorStandIn>;

/** The real navigation module, but with `useNavigator()` answering `navigator`. */
export async function navigationWith(original: <T>() => Promise<T>, navigator: NavigatorStandIn) {
  return { ...(await original<object>()), useNavigator: () => navigator };
}
