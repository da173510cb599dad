import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { chatbubble } from 'ionicons/icons';
import { ChatHead } from './chat_head';
import { unreadBadge } from './unread_badge';

afterEach(() => vi.useRealTimers());

const last = { senderName: 'hodan', body: 'I am at the blue gate' };

describe('ChatHead', () => {
  it('slides in with a preview, restarts it when the count grows, and slides out at 0', async () => {
    vi.useFakeTimers();
    const onOpen = vi.fn();
    const view = render(<ChatHead unread={0} last={last} onOpen={onOpen} />);
    const head = () => screen.getByTestId('chat-head');
    const state = () => [head().dataset.shown, head().dataset.preview];
    const elapse = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
    expect(state()).toEqual(['false', 'false']);
    expect((head() as HTMLButtonElement).disabled).toBe(true);

    view.rerender(<ChatHead unread={2} last={last} onOpen={onOpen} />);
    expect(state()).toEqual(['true', 'true']);
    expect(head().textContent).toContain('H2');

    await elapse(5_000);
    view.rerender(<ChatHead unread={3} last={last} onOpen={onOpen} />);
    await elapse(5_000);
    // 10 s after the first preview, 5 s after the count grew: the second 7 s are still running.
    expect(state()).toEqual(['true', 'true']);
    await elapse(2_000);
    expect(state()).toEqual(['true', 'false']);

    view.rerender(<ChatHead unread={1} last={last} onOpen={onOpen} />);
    expect(state()).toEqual(['true', 'false']);

    fireEvent.click(head());
    expect(onOpen).toHaveBeenCalledTimes(1);

    view.rerender(<ChatHead unread={0} last={last} onOpen={onOpen} />);
    expect(state()).toEqual(['false', 'false']);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('previews a head created with unread messages, and says who wrote what to screen readers', () => {
    vi.useFakeTimers();
    render(<ChatHead unread={1} last={last} onOpen={() => undefined} />);
    const head = screen.getByRole('button', { name: 'New message hodan: I am at the blue gate' });
    expect(head.dataset.preview).toBe('true');
  });

  it('shows no preview bubble for an empty body, and a chat icon without a name', () => {
    render(<ChatHead unread={4} last={{ senderName: '', body: '' }} onOpen={() => undefined} />);
    const head = screen.getByTestId('chat-head');
    expect(head.dataset.shown).toBe('true');
    expect(head.dataset.preview).toBe('false');
    expect(head.querySelector('.chat-head-preview')).toBeNull();
    expect(head.querySelector('.chat-head-initial')).toBeNull();
    expect(head.querySelector('.chat-head-count')!.textContent).toBe('4');
  });
});

describe('unreadBadge', () => {
  it.each([
    [0, null],
    [1, '1'],
    [12, '12'],
    [1500, '1500'],
  ])('with %s shows %s', (count, text) => {
    render(unreadBadge(chatbubble, count));
    expect(screen.queryByTestId('unread-badge')?.textContent ?? null).toBe(text);
  });
});
