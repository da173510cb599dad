/*
 * Tests the support page and the conversation content against a recording API that answers by path
 * and keeps the requests made. A test sets the answers, renders one component with a prepared
 * session, acts through the fields and buttons, and then checks the screen and the recorded
 * requests. The two components are tested apart: in the page tests the modal is replaced by a
 * plain element that prints its id, while the conversation is rendered directly, without the
 * modal. Answers can be replaced during a test, which is how a failure followed by a recovery is
 * played.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { ApiException } from '../../core/errors/api_exception';
import { RecordingApi, queryClientWithSession, testUser, withClient } from '../../test/recording_api';
import { shownToast } from '../../test/render_with_state';

vi.mock('@ionic/react', async (importOriginal) => (await import('../../test/ionic_fields')).withFieldStandIns(importOriginal));
/**
 * Hoisted, because vi.mock calls are moved above the imports and the navigation factory needs this
 * object when it runs.
 */
const navigator = await vi.hoisted(() => import('../../test/navigator_kit').then((kit) => kit.navigatorStandIn('/support')));
vi.mock('../../app/navigation', (original) => import('../../test/navigator_kit').then((kit) => kit.navigationWith(original, navigator)));
// The conversation is a modal page above the support page; here it stands for itself (its content is
// tested below, the modal end to end).
vi.mock('./ticket_screen', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Spreading the original first keeps the real TicketConversation, which the second group
  // renders; just TicketScreen is swapped.
  TicketScreen: ({ id }: { id: string }) => <div data-testid="ticket-screen">{id}</div>,
}));

const { SupportScreen } = await import('./support_screen');
const { TicketConversation } = await import('./ticket_screen');

/**
 * Builds the answer the conversation loader expects. With the id 'tkt_1' and one pair, the message
 * gets the id 'tkt_1_m0'; the index keeps the ids distinct, as they serve as React keys.
 */
const conversation = (id: string, messages: Array<[string, string]>) => ({
  ticket: { id, subject: `Subject of ${id}`, status: 'open' },
  messages: messages.map(([body, name], i) => ({ id: `${id}_m${i}`, body, name })),
});

/**
 * The default API answers a post to '/support' with a ticket list too, which has no id to open, so
 * a test that sends a request sets an answer of its own.
 */
function showSupport({ signedIn = true, api = new RecordingApi().answer('/support', { tickets: [] }) } = {}) {
  const client = queryClientWithSession(signedIn ? testUser : null, api);
  render(<SupportScreen />, { wrapper: withClient(client) });
  return { api, client };
}

const type = (testId: string, text: string) => fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
const sendRequest = () => fireEvent.click(screen.getByText('Send support request'));
function showConversation(id: string, api: RecordingApi) {
  render(<TicketConversation id={id} onBack={() => undefined} />, { wrapper: withClient(queryClientWithSession(testUser, api)) });
}
const posts = (api: RecordingApi, path: string) => api.requests.filter((r) => r.method === 'POST' && r.path === path);

// The navigator object is shared by the whole file; mockClear drops the recorded calls but keeps
// the implementations.
beforeEach(() => Object.values(navigator).forEach((f) => f.mockClear()));


describe('SupportScreen', () => {
  it('offers a signed-out user only "Sign in to contact support", and asks for no tickets', async () => {
    const { api } = showSupport({ signedIn: false });
    fireEvent.click(await screen.findByText('Sign in to contact support'));
    expect(navigator.push).toHaveBeenCalledWith('/auth');
    expect(screen.queryByTestId('support-subject')).toBeNull();
    expect(api.requests).toEqual([]);
  });

  it('sends the fields as typed, empties them, refreshes the list and opens the new conversation', async () => {
    // The list is answered by request count: the first load finds it empty, and the reload after
    // the post, with more than one request made, finds the ticket.
    const api: RecordingApi = new RecordingApi()
      .answer('/support', (request) => (request.method === 'POST' ? { id: 'tkt_1' } : { tickets: api.count('/support') > 1 ? [{ id: 'tkt_1', subject: ' Fee ', status: 'open' }] : [] }))
      .answer('/support/tkt_1', conversation('tkt_1', [['My fee is wrong.', 'Amina']]));
    showSupport({ api });
    // Waits for the first load, so the order of requests is fixed as load, post, reload before the
    // count is relied on.
    await waitFor(() => expect(api.count('/support')).toBe(1));
    type('support-subject', ' Fee ');
    type('support-message', 'My fee is wrong.');
    sendRequest();
    expect((await screen.findByTestId('ticket-screen')).textContent).toBe('tkt_1');
    expect(posts(api, '/support').map((r) => r.body)).toEqual([{ subject: ' Fee ', message: 'My fee is wrong.' }]);
    expect((screen.getByTestId('support-subject') as HTMLInputElement).value).toBe('');
    expect((screen.getByTestId('support-message') as HTMLTextAreaElement).value).toBe('');
    expect(await screen.findByText('open')).toBeTruthy();
  });

  it('posts empty fields too, and shows the refusal while keeping what was typed', async () => {
    const { api } = showSupport();
    // Set after the first render; a load gets an empty list from either answer, so it doesn't
    // matter which one it meets.
    api.answer('/support', (request) => {
      if (request.method === 'POST') throw new ApiException(400, 'Enter a subject.');
      return { tickets: [] };
    });
    type('support-message', 'Only a message');
    sendRequest();
    await waitFor(() => expect(shownToast()).toBe('Enter a subject.'));
    expect(posts(api, '/support').map((r) => r.body)).toEqual([{ subject: '', message: 'Only a message' }]);
    expect((screen.getByTestId('support-message') as HTMLTextAreaElement).value).toBe('Only a message');
  });

  it('sends once for a second press while the request runs', async () => {
    // Assigned inside the promise's executor, that is, once the post is being answered. Calling it
    // earlier would fail, so the wait for one post has to come first.
    let answer!: () => void;
    const api = new RecordingApi().answer('/support', (request) =>
      request.method === 'POST' ? new Promise((resolve) => (answer = () => resolve({ id: 'tkt_1' }))) : { tickets: [] },
    );
    api.answer('/support/tkt_1', conversation('tkt_1', []));
    showSupport({ api });
    sendRequest();
    sendRequest();
    await waitFor(() => expect(posts(api, '/support')).toHaveLength(1));
    answer();
    await screen.findByTestId('ticket-screen');
    // Counted again after the answer, so a second post held back behind the first would show up
    // here.
    expect(posts(api, '/support')).toHaveLength(1);
  });

  it('lists tickets with their status and offers only "Retry" when they cannot be loaded', async () => {
    const api = new RecordingApi().answer('/support', new ApiException(500, 'The server had a problem. Please retry.'));
    showSupport({ api });
    const retry = await screen.findByText('Retry');
    expect(screen.queryByText('The server had a problem. Please retry.')).toBeNull();
    api.answer('/support', { tickets: [{ id: 't1', subject: 'Lost phone', status: 'answered' }] });
    fireEvent.click(retry);
    expect(await screen.findByText('Lost phone')).toBeTruthy();
    expect(screen.getByText('answered')).toBeTruthy();
  });
});

describe('TicketConversation', () => {
  it('sends a reply as typed, empties the field and shows the reloaded conversation', async () => {
    // Flipped by the post, so a conversation with two messages proves that the load came after it.
    let replied = false;
    const api = new RecordingApi()
      .answer('/support/tkt%201', (request) => {
        if (request.method === 'POST') {
          replied = true;
          return { ok: true };
        }
        return conversation('tkt 1', replied ? [['I left it in the car.', 'Amina'], [' Thanks ', 'Amina']] : [['I left it in the car.', 'Amina']]);
      });
    // An id with a space: the requests must arrive under '/support/tkt%201', the escaped form.
    showConversation('tkt 1', api);
    expect(await screen.findByText('I left it in the car.')).toBeTruthy();
    fireEvent.change(screen.getByTestId('ticket-reply'), { target: { value: ' Thanks ' } });
    fireEvent.click(screen.getByLabelText('Send'));
    // Matches part of the text, so the spaces around the reply don't decide the result.
    await waitFor(() => expect(screen.getByText('Thanks', { exact: false })).toBeTruthy());
    expect(posts(api, '/support/tkt%201').map((r) => r.body)).toEqual([{ message: ' Thanks ' }]);
    expect((screen.getByTestId('ticket-reply') as HTMLInputElement).value).toBe('');
  });

  it('shows why the conversation could not be loaded, and loads it again from the refresh button', async () => {
    const api = new RecordingApi()
      .answer('/support/t2', new ApiException(404, 'Ticket not found.'));
    showConversation('t2', api);
    expect(await screen.findByText('Ticket not found.')).toBeTruthy();
    api.answer('/support/t2', conversation('t2', [['Charged twice', 'Amina']]));
    fireEvent.click(screen.getByLabelText('Refresh'));
    expect(await screen.findByText('Charged twice')).toBeTruthy();
  });

  it('keeps a reply that could not be sent', async () => {
    const api = new RecordingApi()
      .answer('/support/t3', (request) => {
        // The conversation itself still loads; the refusal hits the post alone.
        if (request.method === 'POST') throw new ApiException(409, 'This conversation is closed. Send a new support request.');
        return conversation('t3', [['Charged twice', 'Amina']]);
      });
    showConversation('t3', api);
    await screen.findByText('Charged twice');
    fireEvent.change(screen.getByTestId('ticket-reply'), { target: { value: 'Hello?' } });
    fireEvent.click(screen.getByLabelText('Send'));
    await waitFor(() => expect(shownToast()).toBe('This conversation is closed. Send a new support request.'));
    expect((screen.getByTestId('ticket-reply') as HTMLInputElement).value).toBe('Hello?');
  });
});
