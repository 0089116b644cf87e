import type { ClientMessage } from '../../api/types';
import { isMessageRecord, isUnreadOfficeMessage } from '../../state/messages/messageState';
import { formatSameDay } from '../../lib/dates';

export type ThreadSummary = {
  /** Unread office messages in the opener and its replies. */
  unreadCount: number;
  /** The last reply by position (not by date), or the opener of a thread without replies. */
  latest: ClientMessage;
  /** The latest message's time: "HH:mm" today, "DD/MM/YYYY HH:mm" on any other day. */
  timeText: string;
};

/** One pass over the thread's opener and its replies, reading the reply list as it stands. */
export function summarizeThread(thread: ClientMessage, now: Date = new Date()): ThreadSummary {
  const related: unknown = thread.related_client_messages;
  const replies: readonly unknown[] = Array.isArray(related) ? related : [];
  let unreadCount = isUnreadOfficeMessage(thread) ? 1 : 0;
  let latest = thread;
  for (const reply of replies) {
    if (!isMessageRecord(reply)) continue;
    if (isUnreadOfficeMessage(reply)) unreadCount += 1;
    latest = reply;
  }
  return { unreadCount, latest, timeText: formatSameDay(latest.created_on, '', now) };
}
