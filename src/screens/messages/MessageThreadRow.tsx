import { Badge, Card, useTheme } from '@rneui/themed';
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ClientMessage } from '../../api/types';
import { shownText } from '../../lib/shownText';
import { summarizeThread } from './threadSummary';

type Props = {
  /** A thread: the opener with its replies in `related_client_messages`. */
  message: ClientMessage;
  onPress: () => void;
};

/** One thread in the list: subject and latest message, their time, and the thread's unread badge. */
function MessageThreadRowView({ message, onPress }: Props) {
  const { theme } = useTheme();
  const { unreadCount, latest, timeText } = useMemo(() => summarizeThread(message), [message]);
  const isUnread = unreadCount > 0;
  const emphasis = isUnread
    ? { fontWeight: 'bold' as const, color: theme.colors.grey1 }
    : { fontWeight: 'normal' as const, color: theme.colors.grey2 };
  const subject = shownText(message.subject);
  const latestText = shownText(latest.message);
  // The name reads what the row shows, in its order; the texts end in a blank so that they stay
  // apart as words for the page's own reading of the row.
  const name = [subject, timeText, latestText].filter((part) => part !== '').join(', ');

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={isUnread ? `${name}, ${unreadCount} sin leer` : name}
      testID={`thread-row-${shownText(message.id)}`}
    >
      <Card containerStyle={styles.card}>
        <View style={styles.line}>
          <Text style={[styles.grow, emphasis]} numberOfLines={1}>
            {subject}{' '}
          </Text>
          <Text style={[styles.time, { color: theme.colors.grey2 }]}>{timeText} </Text>
        </View>
        <View style={[styles.line, styles.second]}>
          <Text style={[styles.grow, emphasis]} numberOfLines={1}>
            {latestText}{' '}
          </Text>
          {isUnread ? <Badge value={unreadCount} status="primary" /> : null}
        </View>
      </Card>
    </Pressable>
  );
}

export const MessageThreadRow = memo(MessageThreadRowView);

const styles = StyleSheet.create({
  card: { borderRadius: 8, marginBottom: 0 },
  line: { flexDirection: 'row', alignItems: 'center' },
  second: { marginTop: 6 },
  grow: { flex: 1, marginRight: 8 },
  time: { fontSize: 12 },
});
