import { Button, Card, useTheme } from '@rneui/themed';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ClientMessage } from '../../api/types';
import { isOfficeMessage } from '../../state/messages/messageState';
import Ionicons from '../../components/AppIcons/Ionicons';
import { formatSameDay } from '../../lib/dates';
import { bubbleLead, downloadLabel } from './bubbleSpeech';
import { bubbleProps, MessageText } from './MessageText';
import { shownText } from '../../lib/shownText';
import { openExternalUrl } from '../../lib/links';

export const CLIENT_BUBBLE_COLOR = '#EBEBEB';

type Props = { message: ClientMessage };

/** One message of a chat: the office's at the left on a plain card, the client's at the right. */
function ChatBubbleView({ message }: Props) {
  const { theme } = useTheme();
  const fromOffice = isOfficeMessage(message);
  const attachUrl = typeof message.attach_url === 'string' ? message.attach_url : '';
  const side = fromOffice ? styles.left : styles.right;
  const align = fromOffice ? styles.alignLeft : styles.alignRight;
  // Read before the text: who wrote it and when, in words; the time under the card is for the eye.
  const lead = bubbleLead(message);

  return (
    <View
      {...bubbleProps(lead)}
      style={[styles.root, side]}
      testID={`chat-bubble-${shownText(message.id)}`}
    >
      <Card
        containerStyle={[
          styles.card,
          // The office's card keeps the toolkit's own card colour.
          fromOffice ? null : { backgroundColor: CLIENT_BUBBLE_COLOR },
        ]}
        wrapperStyle={align}
      >
        <MessageText
          lead={lead}
          text={shownText(message.message)}
          style={[styles.text, { color: theme.colors.black }, fromOffice ? null : styles.textRight]}
        />
        {attachUrl !== '' ? (
          <Button
            title="DESCARGAR"
            // The file it opens, not the glyph drawn before the title.
            accessibilityLabel={downloadLabel(attachUrl)}
            icon={
              <Ionicons
                aria-hidden
                name="cloud-download"
                size={18}
                color={theme.colors.white}
                style={styles.icon}
              />
            }
            buttonStyle={[styles.download, { backgroundColor: theme.colors.grey3 }]}
            titleStyle={styles.downloadTitle}
            containerStyle={styles.downloadContainer}
            onPress={() => {
              void openExternalUrl(attachUrl);
            }}
          />
        ) : null}
      </Card>
      <Text
        aria-hidden
        // The darkest grey: the time stands on the chat's peach background.
        style={[styles.time, { color: theme.colors.grey1 }, fromOffice ? null : styles.textRight]}
      >
        {formatSameDay(message.created_on)}
      </Text>
    </View>
  );
}

// A shown message never changes, so a bubble draws once per record.
export const ChatBubble = memo(ChatBubbleView);

/**
 * The 85% cap leaves a strip free on the opposite side, so long messages still show whose they
 * are: in a list 400 points wide, a bubble stops at 340.
 */
const styles = StyleSheet.create({
  root: { maxWidth: '85%', marginHorizontal: 8, marginTop: 8 },
  left: { alignSelf: 'flex-start' },
  right: { alignSelf: 'flex-end' },
  card: { margin: 0, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 12 },
  alignLeft: { alignItems: 'flex-start' },
  alignRight: { alignItems: 'flex-end' },
  text: { fontSize: 15 },
  textRight: { textAlign: 'right' },
  download: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 6 },
  downloadTitle: { fontSize: 13, fontWeight: 'bold' },
  downloadContainer: { marginTop: 8 },
  icon: { marginRight: 6 },
  time: { fontSize: 11, marginTop: 2, marginHorizontal: 4 },
});
