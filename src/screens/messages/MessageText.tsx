import { Text, type ViewProps } from 'react-native';

import type { MessageTextProps } from './MessageText.contract';

/** Phones: the text's accessibility label leads with the author and the time. */
export function MessageText({ lead, text, style }: MessageTextProps) {
  return (
    <Text style={style} accessibilityLabel={text ? `${lead}: ${text}` : lead}>
      {text}
    </Text>
  );
}

/** Phones: the bubble is a plain group; its text and its "DESCARGAR" are read one by one. */
export function bubbleProps(_lead: string): ViewProps {
  return {};
}
