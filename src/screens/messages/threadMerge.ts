import type { ClientMessage } from '../../api/types';
import { isMessageRecord } from '../../state/messages/messageState';

/**
 * The bubbles of an open chat, and the highest numeric id among them (-Infinity when there is
 * none), which tells most new messages apart without a look-up.
 */
export type MergedThread = {
  readonly messages: readonly ClientMessage[];
  readonly highestId: number;
};

export const EMPTY_THREAD: MergedThread = { messages: [], highestId: -Infinity };

/** The thread whose opener has `threadId`, or undefined when the list no longer holds it. */
export function findThread(
  threads: readonly ClientMessage[],
  threadId: number,
): ClientMessage | undefined {
  return threads.find((thread) => thread.id === threadId);
}

/**
 * Appends, in the thread's order (opener first, then its replies), every message whose id is not
 * shown yet. Messages already shown keep the form they had when first seen, and messages that
 * left the thread stay. Returns `current` itself when nothing is new.
 *
 * Linear in the thread's length, and without a set of ids in the usual case: the thread as the
 * server sends it again starts with the shown bubbles, id for id, and what follows carries ids
 * above every shown one, in ascending order. Anything else (an id out of order, a repeated one,
 * a shown bubble gone from the server's list) is settled against the set of ids shown and added
 * so far.
 */
export function mergeThread(
  current: MergedThread,
  threads: readonly ClientMessage[],
  threadId: number,
): MergedThread {
  const thread = findThread(threads, threadId);
  if (!thread) return current;
  const related: unknown = thread.related_client_messages;
  const replies: readonly unknown[] = Array.isArray(related) ? related : [];
  const at = (i: number): unknown => (i < 0 ? thread : replies[i]);

  // Skip the part of the thread that is, position for position, what is shown already.
  const shown = current.messages;
  let i = -1;
  let matched = 0;
  for (; i < replies.length && matched < shown.length; i += 1) {
    const message = at(i);
    if (!isMessageRecord(message)) continue;
    if (message.id !== shown[matched].id) break;
    matched += 1;
  }

  // The usual rest: records only, with ascending ids above every shown one. Taken in one piece.
  let highest = current.highestId;
  let clean = true;
  for (let j = i; j < replies.length && clean; j += 1) {
    const message = at(j);
    clean = isMessageRecord(message) && typeof message.id === 'number' && message.id > highest;
    if (clean) highest = (message as ClientMessage).id;
  }
  if (clean) {
    if (i >= replies.length) return current;
    const rest = replies.slice(Math.max(i, 0)) as ClientMessage[];
    const messages = i < 0 ? shown.concat(thread, rest) : shown.concat(rest);
    return { messages, highestId: highest };
  }

  // Anything else, one message at a time against the ids shown and added so far.
  const added: ClientMessage[] = [];
  const seen = new Set<unknown>(shown.map((message) => message.id));
  highest = current.highestId;
  for (; i < replies.length; i += 1) {
    const message = at(i);
    if (!isMessageRecord(message) || seen.has(message.id)) continue;
    seen.add(message.id);
    if (typeof message.id === 'number' && message.id > highest) highest = message.id;
    added.push(message);
  }
  if (added.length === 0) return current;
  return { messages: shown.concat(added), highestId: highest };
}
