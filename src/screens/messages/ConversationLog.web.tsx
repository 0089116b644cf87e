import { StyleSheet, Text, View } from 'react-native';

import { VISUALLY_HIDDEN } from '../../components/visuallyHidden';
import type { ConversationLogProps } from './ConversationLog.contract';

/**
 * Web: the conversation is a polite log. Its bubbles are read as the user moves through them:
 * they are drawn as the list scrolls, so they are kept out of what the log announces (the
 * first fill, a bubble drawn again). What the log announces is the announcer's text, replaced by
 * each new office reply: said once, after what the screen reader is saying.
 */
export function ConversationLog({ announcement, children }: ConversationLogProps) {
  return (
    <View role="log" aria-live="polite" aria-label="Conversación" style={styles.root}>
      <View aria-live="off" style={styles.root}>
        {children}
      </View>
      {announcement ? (
        <Text key={announcement.key} style={VISUALLY_HIDDEN} testID="chat-announcement">
          {announcement.text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
