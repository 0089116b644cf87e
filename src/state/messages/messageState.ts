import type { ClientMessage } from '../../api/types';

export type MessageState = {
  /** The threads: the messages without a parent, in the server's order. */
  messages: ClientMessage[];
  /** Unread office messages in the flat list as received. */
  unreadMessages: number;
};

export const INITIAL_MESSAGE_STATE: MessageState = Object.freeze({
  messages: [],
  unreadMessages: 0,
}) as MessageState;

/** Whether a load has succeeded since the session began (the reset puts back the initial record). */
export function hasLoadedMessages(state: MessageState): boolean {
  return state !== INITIAL_MESSAGE_STATE;
}

/** A code the server may send as 2 or "2"; any other value (a list, an object) is no code. */
function isCode(value: unknown, code: number): boolean {
  if (typeof value === 'number') return value === code;
  return typeof value === 'string' && Number(value) === code;
}

export function isOfficeMessage(message: Pick<ClientMessage, 'route_id'>): boolean {
  return isCode(message.route_id, 2);
}

export function isUnreadOfficeMessage(message: Pick<ClientMessage, 'route_id' | 'status_id'>) {
  return isOfficeMessage(message) && isCode(message.status_id, 1);
}

export function isThreadOpener(message: ClientMessage) {
  return (
    message.parent_client_message_id === null || message.parent_client_message_id === undefined
  );
}

/** A thread's replies in their order; a missing list counts as none, items that are no record are left out. */
export function threadReplies(thread: ClientMessage): ClientMessage[] {
  const replies: unknown = thread.related_client_messages;
  return Array.isArray(replies) ? replies.filter(isMessageRecord) : [];
}

export function isMessageRecord(value: unknown): value is ClientMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One pass over the flat list: the threads and the unread count. */
export function buildMessageState(flat: readonly ClientMessage[]): MessageState {
  const messages: ClientMessage[] = [];
  let unreadMessages = 0;
  for (const message of flat) {
    if (isUnreadOfficeMessage(message)) unreadMessages += 1;
    if (isThreadOpener(message)) messages.push(message);
  }
  return { messages, unreadMessages };
}
