import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';

import type { ConversationLogProps } from './ConversationLog.contract';

/**
 * Phones: the screen reader says each new office reply as it comes in (VoiceOver and TalkBack
 * queue it after what they are saying); the bubbles are read one by one as the user moves.
 */
export function ConversationLog({ announcement, children }: ConversationLogProps) {
  useEffect(() => {
    if (announcement)
      AccessibilityInfo.announceForAccessibilityWithOptions(announcement.text, { queue: true });
  }, [announcement]);
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
