import type { ClientMessage } from '../../api/types';
import { isUnreadOfficeMessage, threadReplies } from '../../app/messages/messageState';
import { formatSameDay } from '../../lib/dates';

export type ThreadSummary = {
  /** Unread office messages in the opener and its replies. */
  unreadCount: number;
  /** The last reply by position (not by date), or the opener of a thread without replies. */
  latest: ClientMessage;
  /** The latest message's time: "HH:mm" today, "DD/MM/YYYY HH:mm" on any other day. */
  timeText: string;
};

/** One pass over the thread's opener and its replies. */
export function summarizeThread(thread: ClientMessage, now: Date = new Date()): ThreadSummary {
  const replies = threadReplies(thread);
  let unreadCount = isUnreadOfficeMessage(thread) ? 1 : 0;
  for (const reply of replies) {
    if (isUnreadOfficeMessage(reply)) unreadCount += 1;
  }
  const latest = replies.length > 0 ? replies[replies.length - 1] : thread;
  return { unreadCount, latest, timeText: formatSameDay(latest.created_on, '', now) };
}
