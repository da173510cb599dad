import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { ApiException } from '../../core/errors/api_exception';
import { RecordingApi, queryClientWithSession, networkFailure, testUser } from '../../test/recording_api';
import { renderWithState, shownToast } from '../../test/render_with_state';
import type { JsonObject } from '../../data/services/api_client';
import { ChatScreen } from './chat_screen';

const path = '/orders/ord_1/messages';

function showChat(api: RecordingApi, { session = testUser, somali = false }: { session?: typeof testUser | null; somali?: boolean } = {}) {
  const client = queryClientWithSession(session, api);
  renderWithState(
    <IonApp>
      <ChatScreen path={path} title="Messages with the customer" empty="Write to the customer." />
    </IonApp>,
    { client, somali },
  );
  const field = () => screen.getByRole('textbox', { name: 'Write a message' }) as HTMLInputElement;
  const sendButton = () => screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement;
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  const posts = () => api.requests.filter((r) => r.method === 'POST');
  const gets = () => api.requests.filter((r) => r.method === 'GET').length;
  return { client, field, sendButton, type, posts, gets };
}

/** Answers the chat's GET from a list, and appends what is posted to it. */
function chatBackend(messages: JsonObject[] = []) {
  const api = new RecordingApi();
  api.answer(path, (request) => {
    if (request.method === 'POST') {
      messages.push({ id: messages.length + 1, body: (request.body as { body: string }).body, mine: true });
      return { ok: true };
    }
    return { messages: structuredClone(messages) };
  });
  return api;
}

describe('ChatScreen', () => {
  it('shows the newest message at the bottom, the user\'s own on the right, and bodies as written', async () => {
    const api = chatBackend([
      { id: 1, body: 'Delivered', sender_id: 'usr_9' },
      { id: 2, body: 'On my way', sender_id: testUser.id },
      { id: 3, body: 'Thanks', mine: true },
    ]);
    showChat(api, { somali: true });
    const list = await screen.findByTestId('chat-list');
    const rows = within(list).getAllByRole('listitem');
    // Drawn from the bottom edge: the newest message comes first in the reversed column.
    expect(rows.map((r) => [r.textContent, r.getAttribute('data-own')])).toEqual([
      ['Thanks', 'true'],
      ['On my way', 'true'],
      // "Delivered" is a dictionary text, yet a message is never translated.
      ['Delivered', 'false'],
    ]);
  });

  it('with nobody signed in only "mine" makes a message the user\'s own', async () => {
    const api = chatBackend([
      { id: 1, body: 'Hello', sender_id: testUser.id },
      { id: 2, body: 'Hi', mine: true },
    ]);
    showChat(api, { session: null });
    const rows = within(await screen.findByTestId('chat-list')).getAllByRole('listitem');
    expect(rows.map((r) => r.getAttribute('data-own'))).toEqual(['true', 'false']);
  });

  it('shows the empty text while there are no messages', async () => {
    showChat(chatBackend());
    expect(await screen.findByText('Write to the customer.')).toBeTruthy();
  });

  it.each([
    ['only spaces', '   \t ', null],
    ['spaces around the words', '  At the gate \n', 'At the gate'],
  ])('with %s sends %j', async (_name, typed, sent) => {
    const api = chatBackend();
    const chat = showChat(api);
    await screen.findByText('Write to the customer.');
    chat.type(typed);
    fireEvent.click(chat.sendButton());
    if (sent === null) {
      expect(chat.posts()).toEqual([]);
      expect(chat.field().value).toBe(typed);
      return;
    }
    await waitFor(() => expect(chat.field().value).toBe(''));
    expect(chat.posts()).toEqual([{ path, method: 'POST', body: { body: sent } }]);
    // The poll starts again at once, so the new message shows without waiting for the next round.
    expect(await screen.findByText(sent)).toBeTruthy();
  });

  it('sends once when the keyboard\'s send key is pressed twice, and keeps the button off meanwhile', async () => {
    const api = chatBackend();
    let finish!: (value: JsonObject) => void;
    const chat = showChat(api);
    await screen.findByText('Write to the customer.');
    api.answer(path, (request) => (request.method === 'POST' ? new Promise<JsonObject>((resolve) => (finish = resolve)) : { messages: [] }));
    chat.type('Blue door');
    const form = chat.field().closest('form')!;
    fireEvent.submit(form);
    fireEvent.submit(form);
    fireEvent.click(chat.sendButton());
    expect(chat.posts()).toHaveLength(1);
    await waitFor(() => expect(chat.sendButton().disabled).toBe(true));
    await act(async () => finish({ ok: true }));
    await waitFor(() => expect(chat.sendButton().disabled).toBe(false));
    expect(chat.posts()).toHaveLength(1);
  });

  it('keeps what was typed when a send fails, and says why', async () => {
    const api = chatBackend();
    const chat = showChat(api);
    await screen.findByText('Write to the customer.');
    api.answer(path, (request) => {
      if (request.method === 'POST') throw new ApiException(409, 'Messages are open while a courier has the order.');
      return { messages: [] };
    });
    chat.type('Are you near?');
    fireEvent.click(chat.sendButton());
    await waitFor(() => expect(shownToast()).toBe('Messages are open while a courier has the order.'));
    expect(chat.field().value).toBe('Are you near?');
    expect(chat.sendButton().disabled).toBe(false);
  });

  it('shows a failed load with a retry that asks again at once', async () => {
    const api = new RecordingApi().answer(path, networkFailure());
    const chat = showChat(api);
    const retry = await screen.findByRole('button', { name: 'Cannot reach your server. Check the connection and API address, then retry. · Retry' });
    api.answer(path, { messages: [{ id: 1, body: 'Here', mine: false }] });
    const before = chat.gets();
    fireEvent.click(retry);
    expect(await screen.findByText('Here')).toBeTruthy();
    expect(chat.gets()).toBe(before + 1);
  });

  it('fails on an answer without a messages list, with the same retry', async () => {
    showChat(new RecordingApi().answer(path, { items: [] }));
    expect(await screen.findByRole('button', { name: 'The chat answer has no list "messages". · Retry' })).toBeTruthy();
  });

  it('takes at most 1000 characters', async () => {
    const chat = showChat(chatBackend());
    await screen.findByText('Write to the customer.');
    chat.type('x'.repeat(1200));
    expect(chat.field().value).toHaveLength(1000);
    expect(chat.field().maxLength).toBe(1000);
  });
});
