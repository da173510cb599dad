/*
 * Exercises `useWatch` with one 4 s poll that one or two pages share, on a fake clock starting at
 * 0. `Pages` passes the activity of its pages in through props, so a rerender covers or shows a
 * page without Ionic's lifecycle events. The proof is the number of `fetch` calls, and the extra
 * 10 ms in the waits lets a request that is just due go out and settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createQueryClient } from './query_client';
import { pollProvider } from './providers';
import { PageActivityValue, useWatch } from './page_activity';

let client: QueryClient;
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  client = createQueryClient();
});
afterEach(() => {
  client.clear();
  vi.useRealTimers();
});

function Watcher({ fetch }: { fetch: () => Promise<number> }) {
  const { data } = useWatch(pollProvider({ queryKey: ['shared-poll'], fetch, delayMs: 4000 }));
  return <span>{data ?? '-'}</span>;
}

function Pages({ first, second, fetch }: { first: boolean; second: boolean | null; fetch: () => Promise<number> }) {
  return (
    <QueryClientProvider client={client}>
      <PageActivityValue active={first}>
        <Watcher fetch={fetch} />
      </PageActivityValue>
      {second !== null && (
        <PageActivityValue active={second}>
          <Watcher fetch={fetch} />
        </PageActivityValue>
      )}
    </QueryClientProvider>
  );
}

describe('polls and covered pages', () => {
  it('stops asking while its only page is covered and goes on when it is shown again', async () => {
    const fetch = vi.fn(async () => fetch.mock.calls.length);
    const view = render(<Pages first second={null} fetch={fetch} />);
    // Requests go out at 0, 4000 and 8000 ms, hence three calls.
    await act(() => vi.advanceTimersByTimeAsync(8010));
    expect(fetch).toHaveBeenCalledTimes(3);
    view.rerender(<Pages first={false} second={null} fetch={fetch} />);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(fetch).toHaveBeenCalledTimes(3);
    view.rerender(<Pages first second={null} fetch={fetch} />);
    // The answer from 8000 ms is now 30 s old, past the poll's `staleTime` of 4 s, so enabling the
    // watcher asks at once instead of after another delay.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(fetch).toHaveBeenCalledTimes(4);
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(fetch).toHaveBeenCalledTimes(5);
  });

  it('keeps polling while any one of the pages that watch it is shown', async () => {
    const fetch = vi.fn(async () => 1);
    render(<Pages first={false} second fetch={fetch} />);
    // Both watchers use the same key and so one query: requests at 0, 4000, 8000 and 12000 ms,
    // sent for the second page alone.
    await act(() => vi.advanceTimersByTimeAsync(12_010));
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('is always active outside any page (views above the page stack)', async () => {
    const fetch = vi.fn(async () => 1);
    render(
      <QueryClientProvider client={client}>
        <Watcher fetch={fetch} />
      </QueryClientProvider>,
    );
    // With no `PageActivityValue` around it, the watcher reads the context's default, `true`.
    await act(() => vi.advanceTimersByTimeAsync(4010));
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
