import type { ClientMessage } from '../../api/types';
import { spokenSameDay } from '../../lib/dates';
import { shownText } from '../../lib/shownText';
import { isOfficeMessage } from '../../state/messages/messageState';

/** Who wrote a message, as a screen reader says it. */
function authorOf(message: ClientMessage): 'Oficina' | 'Vos' {
  return isOfficeMessage(message) ? 'Oficina' : 'Vos';
}

/** "Oficina, hoy a las 20:29": who wrote a bubble and when, in words. */
export function bubbleLead(message: ClientMessage, now: Date = new Date()): string {
  const when = spokenSameDay(message.created_on, now);
  return when ? `${authorOf(message)}, ${when}` : authorOf(message);
}

/** A whole bubble as one sentence: "Oficina, hoy a las 20:29: Hola". */
export function spokenBubble(message: ClientMessage, now: Date = new Date()): string {
  const text = shownText(message.message);
  return text ? `${bubbleLead(message, now)}: ${text}` : bubbleLead(message, now);
}

/** The file an attachment's address names (its last path segment), or an empty text. */
export function attachmentName(url: string): string {
  // The path alone: no scheme and host before it, no query or fragment after it.
  const path = (url.split(/[?#]/)[0] ?? '').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const last =
    path
      .split('/')
      .filter((part) => part !== '')
      .pop() ?? '';
  if (!last) return '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** The name of a bubble's "DESCARGAR": the file it opens. */
export function downloadLabel(url: string): string {
  const name = attachmentName(url);
  return name ? `Descargar ${name}` : 'Descargar archivo';
}
