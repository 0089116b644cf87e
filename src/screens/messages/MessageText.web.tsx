import { Text, type ViewProps } from 'react-native';

import { VISUALLY_HIDDEN } from '../../components/visuallyHidden';
import type { MessageTextProps } from './MessageText.contract';

/**
 * Web: the author and the time are text of the bubble's own, shown to screen readers only, so
 * that reading the page (or the conversation's log) says who wrote it and when before the text.
 */
export function MessageText({ lead, text, style }: MessageTextProps) {
  return (
    <Text style={style}>
      <Text style={VISUALLY_HIDDEN}>{`${lead}: `}</Text>
      {text}
    </Text>
  );
}

/** Web: each bubble is an article of the conversation, named by its author and time. */
export function bubbleProps(lead: string): ViewProps {
  return { role: 'article', 'aria-label': lead };
}
