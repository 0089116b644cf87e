import { useEffect, useRef, useState } from 'react';

import type { ClientMessage } from '../../api/types';
import { isOfficeMessage } from '../../state/messages/messageState';
import { spokenBubble } from './bubbleSpeech';

/** What the open chat tells a screen reader, once: the office's replies that just came in. */
export type Announcement = { key: string; text: string };

/**
 * The office's messages among those appended after the first `seen` of a thread's list, as one
 * announcement ("Oficina, hoy a las 20:29: Hola"); null when none of them is the office's.
 */
export function officeReplyAnnouncement(
  messages: readonly ClientMessage[],
  seen: number,
  now: Date = new Date(),
): Announcement | null {
  const fresh = messages.slice(seen).filter(isOfficeMessage);
  if (fresh.length === 0) return null;
  return {
    key: `${seen}-${messages.length}`,
    text: fresh.map((message) => spokenBubble(message, now)).join('. '),
  };
}

/**
 * The announcement of the office replies that arrive while the chat is open. The bubbles of its
 * first fill are the conversation as it stood (read by moving through it, never announced); each
 * later office reply is announced once, the client's own replies never. A thread's list only
 * grows, so what lies past the count already seen is what came in. While the chat is not the
 * screen on show (it stays mounted under another section), what comes in is only counted as
 * seen: a phone's announcement is heard whatever screen is shown.
 */
export function useOfficeReplyAnnouncement(
  messages: readonly ClientMessage[],
  isShown: boolean,
): Announcement | null {
  const seen = useRef<number | null>(null);
  const [announcement, setAnnouncement] = useState<Announcement | null>(null);
  useEffect(() => {
    if (messages.length === 0) return;
    if (seen.current === null || messages.length <= seen.current || !isShown) {
      seen.current = Math.max(seen.current ?? 0, messages.length);
      return;
    }
    const next = officeReplyAnnouncement(messages, seen.current);
    seen.current = messages.length;
    if (next) setAnnouncement(next);
  }, [messages, isShown]);
  return announcement;
}
