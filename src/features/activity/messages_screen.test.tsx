/*
 * Mounts the ride chat against a recording backend and checks what it posts and which rows it
 * marks as the user's own. Each test scripts the answer for the messages path, renders through one
 * shared helper and then reads the recorded requests or the list rows. The session handed to the
 * query client decides whose messages count as own, so null stands for nobody signed in.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { RecordingApi, queryClientWithSession, testUser } from '../../test/recording_api';
import { renderWithState } from '../../test/render_with_state';
import { MessagesScreen } from './messages_screen';

/**
 * The slash of id "r/1" must arrive escaped as %2F; unescaped it would read as one more path
 * segment.
 */
const path = '/rides/r%2F1/messages';

function showTripChat(api: RecordingApi, session: typeof testUser | null = testUser) {
  renderWithState(
    <IonApp>
      <MessagesScreen id="r/1" />
    </IonApp>,
    { client: queryClientWithSession(session, api) },
  );
  const field = () => screen.getByRole('textbox', { name: 'Write a message' }) as HTMLInputElement;
  const send = (text: string) => {
    fireEvent.change(field(), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
  };
  return { field, send, posts: () => api.requests.filter((r) => r.method === 'POST') };
}

describe('MessagesScreen', () => {
  it('sends the text as typed, spaces and all, to the ride of the page', async () => {
    const api = new RecordingApi().answer(path, (r) => (r.method === 'POST' ? { ok: true } : { messages: [] }));
    const chat = showTripChat(api);
    expect(await screen.findByText('Start a conversation with your driver.')).toBeTruthy();
    // Three spaces trim to an empty text, so typedMessage gives null and nothing may be posted.
    chat.send('   ');
    expect(chat.posts()).toEqual([]);
    chat.send('  Coming down now ');
    await waitFor(() => expect(chat.field().value).toBe(''));
    expect(chat.posts()).toEqual([{ path, method: 'POST', body: { body: '  Coming down now ' } }]);
  });

  it('lists the messages first to last, the user\'s own by sender, and none as own with nobody signed in', async () => {
    // "m2" says mine: false although the signed-in user sent it; the expected "true" shows that
    // sender_id decides and not that flag.
    const messages = [
      { id: 'm1', body: 'Where are you?', sender_id: 'usr_9' },
      { id: 'm2', body: 'At the gate', sender_id: testUser.id, mine: false },
    ];
    const api = new RecordingApi().answer(path, { messages });
    showTripChat(api);
    const rows = () => within(screen.getByTestId('chat-list')).getAllByRole('listitem');
    await screen.findByText('At the gate');
    expect(rows().map((r) => [r.textContent, r.getAttribute('data-own')])).toEqual([
      ['Where are you?', 'false'],
      ['At the gate', 'true'],
    ]);
  });

  it('shows every message as the other person\'s when nobody is signed in', async () => {
    const api = new RecordingApi().answer(path, { messages: [{ id: 'm2', body: 'At the gate', sender_id: testUser.id }] });
    showTripChat(api, null);
    const row = (await screen.findByText('At the gate')).closest('li')!;
    expect(row.getAttribute('data-own')).toBe('false');
  });
});
