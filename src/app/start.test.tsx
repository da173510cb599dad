/*
 * Runs the start-up entry with React's root and the push service mocked, and checks when the
 * interface is drawn and in what order. The spies are shared by all cases, so they are cleared
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const render = vi.fn();
vi.mock('react-dom/client', () => ({ createRoot: vi.fn(() => ({ render })) }));
const initialize = vi.fn(async () => undefined);
vi.mock('../data/services/android_push', () => ({ AndroidPush: { initialize: () => initialize() } }));

const { main } = await import('./start');
// The screens' module is the whole app: loaded here once, so that the cases below time start-up
// alone and not the first transformation of every screen.
await import('./show_app');
const { createRoot } = await import('react-dom/client');

beforeEach(() => {
  render.mockClear();
  vi.mocked(createRoot).mockClear();
  // Unlike mockClear, a reset also drops the throwing implementation a case may have set; success
  // is then put back.
  initialize.mockReset();
  initialize.mockResolvedValue(undefined);
  document.body.innerHTML = '<div id="root"></div>';
});

describe('main', () => {
  // The flag counts only as a whole, case-sensitive argument, at any position, so
  // '--unifiedpush-bg=1' still shows the interface.
  it.each([
    [['--unifiedpush-bg'], false],
    [['--foo', '--unifiedpush-bg', 'x'], false],
    [[], true],
    [['--UnifiedPush-bg'], true],
    [['unifiedpush-bg'], true],
    [['--unifiedpush-bg=1'], true],
  ])('with arguments %j shows the UI: %s', async (args, shown) => {
    await main(args);
    // Push set-up runs in both kinds of start; only the drawing depends on the flag.
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(vi.mocked(createRoot).mock.calls.length > 0).toBe(shown);
    expect(render.mock.calls.length > 0).toBe(shown);
  });

  it('installs the push callbacks before anything else, and starts the UI when that fails', async () => {
    const order: string[] = [];
    initialize.mockImplementation(async () => {
      order.push('push');
      throw new Error('connector missing');
    });
    render.mockImplementation(() => order.push('ui'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await main([]);
    expect(order).toEqual(['push', 'ui']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('connector missing'));
  });
});
