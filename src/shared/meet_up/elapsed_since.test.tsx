import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { time } from 'ionicons/icons';
import { ElapsedSince, WaitingHere, waitClock } from './elapsed_since';

afterEach(() => vi.useRealTimers());

describe('waitClock', () => {
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [65_000, '1:05'],
    [65_999, '1:05'],
    [3_725_000, '62:05'],
    [-5_000, '0:00'],
    [400_000_000, '5940:00'],
    [Number.NaN, '0:00'],
  ])('%s ms reads %s', (ms, text) => {
    expect(waitClock(ms)).toBe(text);
  });
});

describe('ElapsedSince and WaitingHere', () => {
  it('counts up every second from the moment given', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(1_000_000_000_000);
    render(<WaitingHere since={Date.now() - 90_000} label="Waiting for the customer" icon={time} />);
    expect(screen.getByTestId('waiting-clock').textContent).toBe('1:30');
    expect(screen.getByText('Waiting for the customer')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(screen.getByTestId('waiting-clock').textContent).toBe('1:31');
  });

  it('hands the builder a negative time while the moment lies ahead, and stops ticking when it goes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(1_000_000_000_000);
    const builder = vi.fn((elapsed: number) => <span data-testid="elapsed">{elapsed}</span>);
    const view = render(<ElapsedSince since={Date.now() + 5_000} builder={builder} />);
    expect(screen.getByTestId('elapsed').textContent).toBe('-5000');
    view.unmount();
    const builds = builder.mock.calls.length;
    await vi.advanceTimersByTimeAsync(3_000);
    expect(builder.mock.calls.length).toBe(builds);
    expect(vi.getTimerCount()).toBe(0);
  });
});
