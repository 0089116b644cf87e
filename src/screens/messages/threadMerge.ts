import type { ClientMessage } from '../../api/types';
import { threadReplies } from '../../app/messages/messageState';

/** The bubbles of an open chat and the ids already among them. */
export type MergedThread = {
  readonly messages: readonly ClientMessage[];
  readonly ids: ReadonlySet<ClientMessage['id']>;
};

export const EMPTY_THREAD: MergedThread = { messages: [], ids: new Set() };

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
 * left the thread stay. Linear in the thread's length; returns `current` itself when nothing is new.
 */
export function mergeThread(
  current: MergedThread,
  threads: readonly ClientMessage[],
  threadId: number,
): MergedThread {
  const thread = findThread(threads, threadId);
  if (!thread) return current;
  const replies = threadReplies(thread);

  let messages: ClientMessage[] | null = null;
  let ids: Set<ClientMessage['id']> | null = null;
  for (let i = -1; i < replies.length; i += 1) {
    const message = i < 0 ? thread : replies[i];
    if ((ids ?? current.ids).has(message.id)) continue;
    if (messages === null || ids === null) {
      messages = [...current.messages];
      ids = new Set(current.ids);
    }
    messages.push(message);
    ids.add(message.id);
  }

  return messages !== null && ids !== null ? { messages, ids } : current;
}
