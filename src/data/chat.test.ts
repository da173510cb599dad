/*
 * Checks how a chat answer becomes messages and how a message is matched to the signed-in user.
 * The ownership table builds messages straight from JSON and passes the user id in, so it needs no
 * session or request. The failing answers throw from chatMessagesFromJson itself, since it reads
 * every body up front instead of waiting for a getter.
 */
import { describe, expect, it } from 'vitest';
import { ModelError } from '../core/errors/model_error';
import { ChatMessage, chatMessagesFromJson, isOwnMessage, messageKey } from './chat';

describe('isOwnMessage', () => {
  it.each([
    ['"mine" true, nobody signed in', { body: 'a', mine: true }, null, true],
    ['"mine" false but sent by the user', { body: 'a', mine: false, sender_id: 'u1' }, 'u1', true],
    ['"mine" missing, sent by the user', { body: 'a', sender_id: 'u1' }, 'u1', true],
    ['"mine" missing, sent by someone else', { body: 'a', sender_id: 'u2' }, 'u1', false],
    ['"mine" missing, nobody signed in', { body: 'a', sender_id: 'u1' }, null, false],
    ['"mine" not a boolean', { body: 'a', mine: 'yes' }, 'u1', false],
  ])('%s', (_name, json, user, own) => {
    expect(isOwnMessage(new ChatMessage(json), user)).toBe(own);
  });
});

describe('chatMessagesFromJson', () => {
  it('keeps the messages in the order the backend gives, oldest first, with ids of any kind', () => {
    // The third message has no id, so its key comes from its index: "#2". JSON text keeps the
    // quotes of the text id, which separates it from the number.
    const list = chatMessagesFromJson({ messages: [{ id: 7, body: 'one' }, { id: '7', body: 'two' }, { body: 'three' }] });
    expect(list.map((m) => m.body)).toEqual(['one', 'two', 'three']);
    // 7 and "7" are two messages.
    expect(list.map((m, i) => messageKey(m, i))).toEqual(['7', '"7"', '#2']);
  });

  it.each([
    ['no "messages" list', {}],
    ['"messages" that is not a list', { messages: 'none' }],
    ['a message that is not an object', { messages: ['hi'] }],
    ['a message without a text body', { messages: [{ id: 1, body: 3 }] }],
  ])('fails an answer with %s', (_name, answer) => {
    expect(() => chatMessagesFromJson(answer)).toThrow(ModelError);
  });
});
