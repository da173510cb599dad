import { lazy, Suspense, type ReactElement } from 'react';
import { act, fireEvent, render as renderView, screen } from '@testing-library/react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppState } from '../../data/app_state';
import { MapCredit, creditFoldMs, licencePageUrl } from './map_credit';

const text = '© OpenStreetMap contributors';
const icon = () => screen.getAllByRole('button', { name: text });
const shown = (chip: HTMLElement) => chip.classList.contains('torvi-credit-open');

// Each case is a run of its own, whose first chip introduces itself.
let run: QueryClient;
const render = (ui: ReactElement, client: QueryClient = run) => renderView(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);

beforeEach(() => {
  run = createAppState();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('MapCredit', () => {
  it('introduces only the first chip of the run, which folds after 4 s', () => {
    render(<MapCredit text={text} />);
    const [first] = screen.getAllByTestId('map-credit');
    expect(shown(first)).toBe(true);
    act(() => void vi.advanceTimersByTime(creditFoldMs - 1));
    expect(shown(first)).toBe(true);
    act(() => void vi.advanceTimersByTime(1));
    expect(shown(first)).toBe(false);

    render(<MapCredit text={text} />);
    const second = screen.getAllByTestId('map-credit')[1];
    expect(shown(second)).toBe(false);

    // The first chip of the next run introduces itself again.
    render(<MapCredit text={text} />, createAppState());
    expect(shown(screen.getAllByTestId('map-credit')[2])).toBe(true);
  });

  it('still introduces itself when its first render was thrown away (a sibling still loading)', async () => {
    let ready = false;
    let loaded: () => void = () => undefined;
    const loading = new Promise<void>((resolve) => (loaded = resolve));
    function StillLoading() {
      if (!ready) throw loading;
      return null;
    }
    render(
      <Suspense fallback={null}>
        <MapCredit text={text} />
        <StillLoading />
      </Suspense>,
    );
    expect(screen.queryByTestId('map-credit')).toBeNull();
    ready = true;
    await act(async () => loaded());
    expect(shown(screen.getByTestId('map-credit'))).toBe(true);
  });

  it('introduces only one of two chips put on the page together', () => {
    render(
      <>
        <MapCredit text={text} />
        <MapCredit text={text} />
      </>,
    );
    expect(screen.getAllByTestId('map-credit').map(shown)).toEqual([true, false]);
  });

  it('is still the first chip of the run when its first render was dropped and done again', async () => {
    // React's own scheduling brings the second render: it runs on the real clock.
    vi.useRealTimers();
    // A sibling whose code has not arrived makes React drop the first render of the boundary and redo it.
    let arrive!: () => void;
    const NotLoadedYet = lazy(
      () =>
        new Promise<{ default: () => null }>((resolve) => {
          arrive = () => resolve({ default: () => null });
        }),
    );
    render(
      <Suspense fallback={null}>
        <MapCredit text={text} />
        <NotLoadedYet />
      </Suspense>,
    );
    await act(async () => arrive());
    expect(shown(await screen.findByTestId('map-credit'))).toBe(true);
  });

  it('toggles on the icon, and a tap during the introduction cancels the fold', () => {
    render(<MapCredit text={text} />);
    const chip = screen.getByTestId('map-credit');
    fireEvent.click(icon()[0]);
    expect(shown(chip)).toBe(false);
    fireEvent.click(icon()[0]);
    expect(shown(chip)).toBe(true);
    act(() => void vi.advanceTimersByTime(creditFoldMs * 2));
    expect(shown(chip)).toBe(true);
  });

  it('links its text to the licence page, reachable only while unfolded', () => {
    render(<MapCredit text={text} />);
    const link = screen.getByRole('link', { name: text });
    expect(link.getAttribute('href')).toBe(licencePageUrl);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toContain('noopener');
    fireEvent.click(icon()[0]);
    expect(screen.queryByRole('link', { name: text })).toBeNull();
  });

  it('cancels the fold when the chip goes', () => {
    const { unmount } = render(<MapCredit text={text} />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
