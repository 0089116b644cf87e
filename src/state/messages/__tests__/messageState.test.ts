/*
 * Checks the pure functions behind the message state: which message counts as unread from the
 * office, and how a flat list becomes threads plus a count. Threads are the messages without a
 * parent, in the order they came. The count runs over the flat list's own elements, replies
 * included, and does not look inside nested replies.
 */
import type { ClientMessage } from '../../../api/types';
import { buildMessageState, INITIAL_MESSAGE_STATE, isUnreadOfficeMessage } from '../messageState';

/**
 * Shared by the whole file, so every message built without an explicit id gets its own.
 */
let nextId = 1;
/**
 * The defaults describe a client message that is not unread and has no parent. Fields come last
 * and override them, and the loose type admits texts such as '2' where the server may send them.
 */
function msg(fields: Partial<ClientMessage> & Record<string, unknown>): ClientMessage {
  return {
    id: nextId++,
    route_id: 1,
    status_id: 2,
    message: 'texto',
    created_on: '2024-05-03T09:15:00',
    parent_client_message_id: null,
    ...fields,
  } as ClientMessage;
}

// Only route 2 with status 1 counts, each as a number or as its text. The array row matters
// because loose equality would turn [2] into "2" and accept it. The rows with a broken toString or
// valueOf would make such a conversion throw a TypeError.
test.each([
  [2, 1, true],
  ['2', '1', true],
  [2, '1', true],
  [2, 2, false],
  [1, 1, false],
  ['1', '1', false],
  [3, 1, false],
  [null, 1, false],
  ['x', 1, false],
  ['', '', false],
  // Members named after methods (valid JSON) must not throw when compared.
  [[{ toString: '' }], 1, false],
  [2, { valueOf: 1, toString: null }, false],
  [[2], [1], false],
])('route %p, status %p: unread office message %p', (route_id, status_id, expected) => {
  expect(isUnreadOfficeMessage({ route_id, status_id } as ClientMessage)).toBe(expected);
});

test('the initial state is empty', () => {
  expect(INITIAL_MESSAGE_STATE).toEqual({ messages: [], unreadMessages: 0 });
});

describe('threads and the count of a flat list', () => {
  // Messages shared by the rows below. Deleting a key, rather than setting it to null, gives the
  // case where the field is absent altogether.
  const officeUnreadOpener = msg({ route_id: 2, status_id: 1, subject: 'De la oficina' });
  const clientOpener = msg({ route_id: 1, status_id: 1, subject: 'Del cliente' });
  const absentParent = msg({ subject: 'Sin padre' });
  delete (absentParent as { parent_client_message_id?: unknown }).parent_client_message_id;
  const noReplies = msg({ subject: 'Sin respuestas' });
  delete noReplies.related_client_messages;
  const officeRead = msg({ route_id: 2, status_id: 2, parent_client_message_id: clientOpener.id });
  const officeUnreadText = msg({
    route_id: '2',
    status_id: '1',
    parent_client_message_id: clientOpener.id,
  });
  // A nested reply is never counted: only the flat list's own elements are.
  const nested = msg({ route_id: 2, status_id: 1, parent_client_message_id: clientOpener.id });
  // The same opener with two replies inside, one of them an unread office message. Passed alone it
  // must give a count of 0, since neither reply is an element of the flat list.
  const withNested = { ...clientOpener, related_client_messages: [officeRead, nested] };

  // In the last row the count is 3: officeUnreadText, officeUnreadOpener and nested, which this
  // time stands in the flat list itself. Only the three messages without a parent remain as
  // threads.
  test.each<[string, ClientMessage[], ClientMessage[], number]>([
    ['an empty list', [], [], 0],
    ['an unread thread started by the office', [officeUnreadOpener], [officeUnreadOpener], 1],
    ['a client message with status 1 counts nowhere', [clientOpener], [clientOpener], 0],
    [
      'an office message already read counts nowhere',
      [clientOpener, officeRead],
      [clientOpener],
      0,
    ],
    ['numeric texts compare by value', [clientOpener, officeUnreadText], [clientOpener], 1],
    [
      'absent and null parents are both threads',
      [absentParent, clientOpener],
      [absentParent, clientOpener],
      0,
    ],
    ['a thread without related messages is kept', [noReplies], [noReplies], 0],
    ['nested replies are not counted', [withNested], [withNested], 0],
    [
      'threads keep the order of the reply',
      [clientOpener, officeUnreadText, officeUnreadOpener, nested, absentParent],
      [clientOpener, officeUnreadOpener, absentParent],
      3,
    ],
  ])('%s', (_name, flat, threads, unread) => {
    const state = buildMessageState(flat);
    expect(state.messages).toEqual(threads);
    // The threads must be the very objects of the input, not copies with equal contents.
    state.messages.forEach((thread, i) => expect(thread).toBe(threads[i]));
    expect(state.unreadMessages).toBe(unread);
  });
});
