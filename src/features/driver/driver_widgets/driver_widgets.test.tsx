/*
 * Renders the driver widgets one at a time and checks what a user would notice: labels, states,
 * amounts and whether something moves. Motion is checked through class names, inline styles and
 * custom properties, while the counting number and the cross-fade are stepped through with fake
 * timers. Several tests run with reduced motion both off and on, or switch it while a widget is
 * shown. That setting and the timers are global, so they are restored after each test and no test
 * depends on the one before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { carSportOutline } from 'ionicons/icons';
import { setReducedMotion } from '../../../test/reduced_motion';
import { AnimatedValue, CashBalanceCard, CrossFade, GoOnlineButton, JourneySteps, LimeHighlight, PulseDot, RouteTimeline, StatTile, StatusPill, infoChip } from './index';

afterEach(() => {
  setReducedMotion(false);
  vi.useRealTimers();
});

describe('GoOnlineButton', () => {
  // The label names what a tap will do, not the current state, so an online button reads "Go
  // offline". It must stay the same while busy.
  it.each([
    [false, 'Go online'],
    [true, 'Go offline'],
  ])('while busy (online %s) ignores taps, does not shrink and shows a spinner with "%s"', (online, text) => {
    const onPressed = vi.fn();
    const { container } = render(<GoOnlineButton online={online} busy onPressed={onPressed} />);
    const button = screen.getByRole('button');
    // Both events are sent because they are checked separately: the press look follows the
    // pointer, the callback follows the click.
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(button.className).not.toContain('go-online--pressed');
    expect(button).toHaveProperty('disabled', true);
    expect(container.querySelector('.go-online__content ion-spinner')).not.toBeNull();
    expect(container.querySelector('.go-online__content ion-icon')).toBeNull();
    expect(button.textContent).toBe(text);
  });

  it('taps once per press and shrinks while the finger is down', () => {
    const onPressed = vi.fn();
    render(<GoOnlineButton online={false} busy={false} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Go online' });
    fireEvent.pointerDown(button);
    expect(button.className).toContain('go-online--pressed');
    // `fireEvent` sends just the event it names, so lifting the pointer makes no click and the
    // click has to be sent by itself. A count of one then shows that the pointer events do not
    // call `onPressed` as well.
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(button.className).not.toContain('go-online--pressed');
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('repeating animations', () => {
  // Matches the halo of either widget, so that one table can cover both.
  const halo = (c: HTMLElement) => c.querySelector('.pulse-dot__halo, .go-online__halo');
  it.each([
    ['PulseDot active', <PulseDot color="#c8f43d" active size={9} />, true],
    ['PulseDot inactive', <PulseDot color="#9aa0a6" active={false} size={9} />, false],
    ['GoOnlineButton online', <GoOnlineButton online busy={false} onPressed={() => undefined} />, true],
    ['GoOnlineButton offline', <GoOnlineButton online={false} busy={false} onPressed={() => undefined} />, false],
  ])('%s runs only when asked and motion is allowed, and rests at its start otherwise', (_name, view, asked) => {
    const { container, unmount } = render(view);
    // A halo that was not asked for may be missing altogether, which counts as not running.
    expect(halo(container)?.className.includes('--running') ?? false).toBe(asked);
    // Removed before the setting changes, so the second render starts under reduced motion instead
    // of switching to it.
    unmount();

    setReducedMotion(true);
    const still = render(view).container;
    // Under reduced motion an asked-for halo is still drawn, at rest; one that is not asked for is absent.
    expect(halo(still) !== null).toBe(asked);
    expect(halo(still)?.className.includes('--running') ?? false).toBe(false);
  });

  it('stops and starts again when the platform setting changes while shown', () => {
    const { container } = render(<PulseDot color="#c8f43d" active size={9} />);
    const running = () => container.querySelector('.pulse-dot__halo')!.className.includes('--running');
    expect(running()).toBe(true);
    // The change reaches a widget that is already mounted, so it is wrapped in `act` to have the
    // new render in place before the next line reads the class.
    act(() => setReducedMotion(true));
    expect(running()).toBe(false);
    act(() => setReducedMotion(false));
    expect(running()).toBe(true);
  });
});

describe('StatusPill', () => {
  it('shows a still grey dot and "Offline" offline, and fades to online over 320 ms with a pulse', () => {
    const { container, rerender } = render(<StatusPill online={false} />);
    const pill = container.querySelector('.status-pill') as HTMLElement;
    expect(pill.dataset.online).toBe('false');
    expect(container.querySelector('.pulse-dot__halo')).toBeNull();
    // The DOM gives colours back in rgb form; this is #9aa0a6.
    expect((container.querySelector('.pulse-dot__dot') as HTMLElement).style.background).toBe('rgb(154, 160, 166)');
    // Leaves out the item that is fading out. During a fade the old and the new label are both in
    // the DOM, and a plain selector would find the old one first.
    expect(container.querySelector('.cross-fade__item:not(.cross-fade__item--out)')?.textContent).toBe('Offline');

    rerender(<StatusPill online />);
    expect(pill.dataset.online).toBe('true');
    // The length of the fade is handed to the stylesheet as a custom property, so it can be read
    // here without waiting for the fade.
    expect(pill.style.getPropertyValue('--status-pill-ms')).toBe('320ms');
    expect(container.querySelector('.pulse-dot__halo--running')).not.toBeNull();
    expect(container.querySelector('.cross-fade__item:not(.cross-fade__item--out)')?.textContent).toBe('Online');
  });

  it('changes at once under reduced motion', () => {
    setReducedMotion(true);
    const { container, rerender } = render(<StatusPill online={false} />);
    rerender(<StatusPill online />);
    expect((container.querySelector('.status-pill') as HTMLElement).style.getPropertyValue('--status-pill-ms')).toBe('0ms');
    // With a zero duration the cross-fade keeps no leaving item, so only the new label is left.
    expect(container.querySelectorAll('.cross-fade__item')).toHaveLength(1);
  });
});

describe('AnimatedValue', () => {
  const format = (n: number) => n.toFixed(1);
  const shown = (c: HTMLElement) => Number(c.querySelector('.animated-value')!.textContent);

  it('counts from 0, and from the number on screen to a new value', () => {
    // Counting uses animation frames and `performance.now()`. They must be faked together, since
    // each frame works out its progress from the time since the start.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { container, rerender } = render(<AnimatedValue value={100} format={format} />);
    // The starting number is written in a layout effect, before any frame has run.
    expect(shown(container)).toBe(0);
    act(() => vi.advanceTimersByTime(300));
    const midway = shown(container);
    // Only bounds are checked, because the exact number depends on when the last frame fell and on
    // the easing curve.
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(100);

    rerender(<AnimatedValue value={200} format={format} />);
    // The new count starts from the number on screen, so changing the value midway causes no jump
    // back to 0.
    expect(shown(container)).toBe(midway);
    act(() => vi.advanceTimersByTime(450));
    expect(shown(container)).toBeGreaterThan(midway);
    expect(shown(container)).toBeLessThan(200);
    // 450 + 500 = 950 ms, past the 900 ms count, so the last frame has drawn exactly 200.
    act(() => vi.advanceTimersByTime(500));
    expect(shown(container)).toBe(200);
  });

  it('draws with the format it was last given: a new format alone redraws the number, and counting frames use it', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const dollars = (n: number) => `$${n.toFixed(2)}`;
    const shillings = (n: number) => `${Math.round(n)} SOS`;
    const { container, rerender } = render(<AnimatedValue value={40} format={dollars} />);
    // Longer than the 900 ms count, so the number has settled at 40 before the format changes.
    act(() => vi.advanceTimersByTime(1000));
    const text = () => container.querySelector('.animated-value')!.textContent;
    expect(text()).toBe('$40.00');

    // The value is the same, so no new count starts; the text changes only because the effect that
    // watches `format` redraws the stored number.
    rerender(<AnimatedValue value={40} format={shillings} />);
    expect(text()).toBe('40 SOS');

    // A new value and a new format together: the very first frame of the count already uses the new format.
    rerender(<AnimatedValue value={80} format={dollars} />);
    // Still 40, as the count towards 80 begins from the number shown, but already written in
    // dollars.
    expect(text()).toBe('$40.00');
    act(() => vi.advanceTimersByTime(1000));
    expect(text()).toBe('$80.00');
  });

  it('shows the final value at once under reduced motion', () => {
    setReducedMotion(true);
    const { container, rerender } = render(<AnimatedValue value={42} format={format} />);
    // Read straight after the render with no timers moved: a zero duration draws the final value
    // without asking for a frame.
    expect(shown(container)).toBe(42);
    rerender(<AnimatedValue value={7} format={format} />);
    expect(shown(container)).toBe(7);
  });
});

describe('one-shot transitions under reduced motion', () => {
  it.each([false, true])('reduced motion %s: the highlight band and the step bars take no time', (reduced) => {
    setReducedMotion(reduced);
    const { container } = render(
      <>
        <LimeHighlight text="Your opportunity." fontSize={38} />
        <JourneySteps steps={[['Applied', 'done'], ['Review', 'current'], ['Drive', 'pending']]} />
      </>,
    );
    const band = container.querySelector('.lime-highlight__band') as HTMLElement;
    // Under reduced motion the band has neither the growing class nor an inline duration, whereas
    // the step bars keep their property and set it to 0ms.
    expect(band.className.includes('--growing')).toBe(!reduced);
    expect(band.style.animationDuration).toBe(reduced ? '' : '900ms');
    expect((container.querySelector('.journey-steps') as HTMLElement).style.getPropertyValue('--journey-steps-ms')).toBe(reduced ? '0ms' : '420ms');
  });
});

describe('JourneySteps', () => {
  it('marks each step by its state, with a check mark on done steps only', () => {
    const { container } = render(<JourneySteps steps={[['Applied', 'done'], ['Review', 'current'], ['Drive', 'pending']]} />);
    const steps = [...container.querySelectorAll('.journey-step')] as HTMLElement[];
    // The text equals the bare label even on the done step, so the check mark adds no text of its
    // own.
    expect(steps.map((s) => [s.textContent, s.dataset.state, s.querySelector('.journey-step__check') !== null])).toEqual([
      ['Applied', 'done', true],
      ['Review', 'current', false],
      ['Drive', 'pending', false],
    ]);
  });

  it('shows an empty row for no steps', () => {
    const { container } = render(<JourneySteps steps={[]} />);
    expect(container.querySelector('.journey-steps')!.children).toHaveLength(0);
  });
});

describe('CashBalanceCard', () => {
  // The amount is shown without its sign, so the title alone says who owes: -1250 becomes "$12.50"
  // under "Torvi owes you". 1 is the smallest balance that counts as cash to hand in, and 0 falls
  // on the other side.
  it.each([
    [-1250, 'USD', 'Torvi owes you', '$12.50'],
    [1, 'SOS', 'Cash to hand in', '1 SOS'],
    [0, 'USD', 'Torvi owes you', '$0.00'],
    [4200, 'USD', 'Cash to hand in', '$42.00'],
  ])('%i %s: %s, %s', (balanceMinor, currency, title, amount) => {
    const { container } = render(<CashBalanceCard balance={{ balanceMinor, currency }} />);
    expect(container.querySelector('.cash-balance__title')!.textContent).toBe(title);
    expect(container.querySelector('.cash-balance__amount')!.textContent).toBe(amount);
    expect(container.querySelector('.glass-panel')).not.toBeNull();
  });
});

describe('RouteTimeline', () => {
  // `textContent` joins label, name and detail without spaces, which is why the expected strings
  // run together.
  const stops = (c: HTMLElement) => [...c.querySelectorAll('.route-timeline__stop')].map((s) => s.textContent);
  // An empty detail adds nothing, and the GPS coordinates of a device position are left out of the
  // text. The last column says whether the destination mark is drawn, which needs a destination.
  it.each([
    ['a destination with details', { name: 'Bakaara Market', detail: 'Hodan' }, { name: 'KM4', detail: 'Wadajir' }, ['PICKUPBakaara MarketHodan', 'DESTINATIONKM4Wadajir'], true],
    ['no destination', { name: 'Bakaara Market', detail: '' }, null, ['PICKUPBakaara Market'], false],
    ['a pickup from the device position', { name: 'Your location', detail: 'GPS · 2.04690, 45.31820' }, null, ['PICKUPYour location'], false],
  ])('with %s', (_name, pickup, destination, expected, rail) => {
    const { container } = render(<RouteTimeline pickup={pickup} destination={destination} />);
    expect(stops(container)).toEqual(expected);
    expect(container.querySelector('.route-timeline__destination-mark') !== null).toBe(rail);
  });
});

describe('small pieces', () => {
  it('StatTile takes the highlight look and infoChip holds its icon and text', () => {
    const { container } = render(
      <>
        <StatTile icon={carSportOutline} label="Trips today" value="12" highlight />
        {infoChip(carSportOutline, '4.2 km')}
      </>,
    );
    expect((container.querySelector('.stat-tile') as HTMLElement).dataset.highlight).toBe('true');
    expect(container.querySelector('.stat-tile__value')!.textContent).toBe('12');
    expect(container.querySelector('.info-chip')!.textContent).toBe('4.2 km');
  });

  it('CrossFade keeps the old content for its duration, and swaps at once with none', () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<CrossFade contentKey="a" durationMs={300}>A</CrossFade>);
    rerender(<CrossFade contentKey="b" durationMs={300}>B</CrossFade>);
    // The leaving item comes before the new one in the markup, so the joined text reads "AB" until
    // the 300 ms timer removes the old content.
    expect(container.textContent).toBe('AB');
    act(() => vi.advanceTimersByTime(300));
    expect(container.textContent).toBe('B');
    // The new duration arrives together with the new key and already applies to this change, so
    // "B" is dropped in the same render and no timer has to run.
    rerender(<CrossFade contentKey="c" durationMs={0}>C</CrossFade>);
    expect(container.textContent).toBe('C');
  });
});
