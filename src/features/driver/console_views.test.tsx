/*
 * Checks the console's parts by rendering each with plain props and looking at the DOM, with spies
 * standing in for the callbacks. Most cases are tables that pair an input with what must appear.
 * Navigation is mocked for the whole module and its pushes land in one shared array, so a test
 * that reads the array has to empty it first. The sheet is checked twice: its snapping rule as a
 * pure function, then a complete pointer drag in pixels.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ApiException } from '../../core/errors/api_exception';
import type { AppSession } from '../../data/session';
import { ConsoleErrorBanner } from './console_error_banner';
import { ConsolePanel } from './console_panel';
import { ConsoleSheet, snapSize } from './console_sheet';
import { ConsoleTopBar } from './console_top_bar';
import { QueryClientProvider } from '@tanstack/react-query';
import { createQueryClient } from '../../core/state/query_client';

const pushed: string[] = [];
// Vitest hoists this call above the imports, before `pushed` is initialised. That works because
// the array is touched only inside `push`, which runs when a button is clicked.
vi.mock('../../app/navigation', () => ({
  useNavigator: () => ({ push: (location: string) => pushed.push(location) }),
}));

/**
 * The name starts with a small letter on purpose of the check below: the avatar must show 'A', so
 * the initial has to be capitalised. With a null avatarId there is no chosen picture in play.
 */
const amina: AppSession = { id: 'usr_1', name: 'amina Warsame', phone: '+252610000001', role: 'driver', phoneVerified: true, avatarId: null };

describe('ConsoleTopBar', () => {
  // `as const` keeps the stages as literal types, which the `stage` prop needs; plain strings
  // would not type-check. The middle row shows that a session alone does not bring the status
  // pill.
  it.each([
    ['signed out', null, 'signedOut', 'brand', false],
    ['under review', amina, 'review', 'brand', true],
    ['approved', amina, 'approved', 'status', true],
  ] as const)('%s: brand chip or status pill in the centre, the avatar only with a session', (_name, session, stage, centre, avatar) => {
    const onMenu = vi.fn();
    const onProfile = vi.fn();
    // Each case gets a new query client, so nothing cached by one row can reach the next.
    const { container } = render(
      <QueryClientProvider client={createQueryClient()}>
        <ConsoleTopBar session={session} stage={stage} online={false} onMenu={onMenu} onProfile={onProfile} />
      </QueryClientProvider>,
    );
    expect(container.querySelector('.brand-chip') !== null).toBe(centre === 'brand');
    expect(container.querySelector('.status-pill') !== null).toBe(centre === 'status');
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    expect(onMenu).toHaveBeenCalledTimes(1);
    const profile = screen.queryByRole('button', { name: 'Your profile' });
    expect(profile !== null).toBe(avatar);
    // The spacer must be there exactly when the avatar is not, so the right end of the bar is
    // filled in both cases.
    expect(container.querySelector('.console-top-bar__spacer') !== null).toBe(!avatar);
    if (profile) {
      expect(profile.textContent).toBe('A');
      fireEvent.click(profile);
      expect(onProfile).toHaveBeenCalledTimes(1);
    }
  });
});

describe('ConsoleErrorBanner', () => {
  // Both location messages, though worded differently, must give the 'location' kind and the
  // browser hint; a general failure gets neither.
  it.each([
    ['Enable GPS to go online.', 'location', true],
    ['Location permission is required for driver availability.', 'location', true],
    ['Request failed. Please retry.', 'error', false],
  ])('"%s" shows the %s icon, with the hint %s', (text, kind, hint) => {
    const onClose = vi.fn();
    render(<ConsoleErrorBanner text={text} wide={false} onClose={onClose} />);
    const banner = screen.getByRole('alert');
    expect(banner.dataset.kind).toBe(kind);
    expect(banner.textContent?.includes('Allow location for this site in your browser or phone settings, then try again.')).toBe(hint);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('leaves room for the side column in the wide layout', () => {
    // The same banner is rerendered rather than mounted anew, so the left offset has to follow the
    // `wide` prop when the layout changes: 470px, then 16px.
    const { rerender } = render(<ConsoleErrorBanner text="x" wide onClose={() => undefined} />);
    expect(screen.getByRole('alert').style.left).toBe('470px');
    rerender(<ConsoleErrorBanner text="x" wide={false} onClose={() => undefined} />);
    expect(screen.getByRole('alert').style.left).toBe('16px');
  });
});

describe('ConsoleSheet', () => {
  // With a stage size of 0.5 the resting sizes are 0.2, 0.5 and 0.94, and the nearest one wins.
  // The rows sit on both sides of the midpoints 0.35 and 0.72: 0.7 is 0.2 from 0.5 but 0.24 from
  // 0.94, so it falls back, while 0.75 goes up.
  it.each([
    [0.05, 0.2],
    [0.3, 0.2],
    [0.4, 0.5],
    [0.7, 0.5],
    [0.75, 0.94],
    [1, 0.94],
  ])('a drag that ends at %s rests at %s (stage size 0.5)', (dragged, rest) => {
    expect(snapSize(dragged, 0.5)).toBe(rest);
  });

  it('follows a drag of its handle, snaps, and opens afresh at the new stage\'s size', () => {
    // The key is the stage, so a new stage makes React mount a new sheet instead of updating the
    // old one.
    const sheet = (key: string, size: number) => (
      <ConsoleSheet key={key} size={size} pageHeight={1000}>
        <p>panel</p>
      </ConsoleSheet>
    );
    const { rerender } = render(sheet('review', 0.6));
    const el = screen.getByTestId('console-sheet');
    expect(el.dataset.size).toBe('0.6');
    // The offset is the distance below the largest size: (0.94 - 0.6) × 1000 = 340px.
    expect(el.style.transform).toBe('translateY(340px)');
    const handle = el.querySelector('.console-sheet__handle')!;
    fireEvent.pointerDown(handle, { clientY: 400, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientY: 100, pointerId: 1 });
    // The finger went up 300px, from 400 to 100, so the offset drops from 340 to 40 before any
    // snapping.
    expect(el.style.transform).toBe('translateY(40px)');
    fireEvent.pointerUp(handle, { clientY: 100, pointerId: 1 });
    // Dragged to 0.9: it settles at the largest size, and the list takes the visible height.
    expect(el.dataset.size).toBe('0.94');
    expect(el.style.transform).toBe('translateY(0px)');
    expect((el.querySelector('.console-sheet__list') as HTMLElement).style.height).toBe('917px');

    rerender(sheet('approved', 0.47));
    // The sheet has to be looked up again, since `el` belongs to the unmounted one. The dragged
    // size 0.94 is gone with it, and the new offset is (0.94 - 0.47) × 1000 = 470px.
    const fresh = screen.getByTestId('console-sheet');
    expect(fresh.dataset.size).toBe('0.47');
    expect(fresh.style.transform).toBe('translateY(470px)');
  });
});

describe('ConsolePanel', () => {
  it('signed out: both buttons open sign-in, on its sign-in and registration forms, over three tiles', () => {
    // Emptied in place because the mocked navigator holds on to this very array.
    pushed.length = 0;
    const { container } = render(<ConsolePanel stage="signedOut" recordError={null} onRetry={() => undefined} />);
    fireEvent.click(screen.getByText('Sign in to drive'));
    fireEvent.click(screen.getByText('New here? Create an account'));
    expect(pushed).toEqual(['/auth', '/auth?mode=register']);
    expect([...container.querySelectorAll('.feature-tile')].map((t) => t.textContent)).toEqual(['Your hours', 'Live map', 'Clear earnings']);
  });

  it('failed: the failure\'s text and a Retry that loads the record again', () => {
    const onRetry = vi.fn();
    render(<ConsolePanel stage="failed" recordError={new ApiException(0, 'Cannot reach your server.')} onRetry={onRetry} />);
    expect(screen.getByText('Could not load your driver profile.')).toBeTruthy();
    expect(screen.getByText('Cannot reach your server.')).toBeTruthy();
    fireEvent.click(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('approved: a plain panel with the stage\'s name', () => {
    render(<ConsolePanel stage="approved" recordError={null} onRetry={() => undefined} />);
    expect(screen.getByTestId('stage-placeholder').textContent).toBe('approved');
  });

  it('loading: one progress indicator', () => {
    const { container } = render(<ConsolePanel stage="loading" recordError={null} onRetry={() => undefined} />);
    expect(container.querySelectorAll('ion-spinner')).toHaveLength(1);
  });
});
