/*
 * Fills the chat's place with an icon, an explanation and one button that leads back, leaving the
 * navigation itself to the caller's `onBack`.
 */
import { Button, useTheme } from '@rneui/themed';
import { StyleSheet, Text, View } from 'react-native';

import { CustomIcon } from '../../components/CustomIcons';

/**
 * `ChatScreen` puts this in the navigation header; the body below shows only the longer text.
 */
export const CHAT_NOT_FOUND_TITLE = 'Conversación no encontrada';
export const CHAT_NOT_FOUND_TEXT =
  'No encontramos esta conversación. Puede que el enlace no sea correcto o que ya no esté entre tus mensajes.';

/** A chat whose thread is not among the client's threads (an old or mistyped address). */
export function ChatNotFound({ onBack }: { onBack: () => void }) {
  const { theme } = useTheme();
  // The alert role marks the text as important to a screen reader, since it appears in place of
  // the chat.
  return (
    <View style={styles.root}>
      <CustomIcon name="chat" size={100} color={theme.colors.secondary} />
      <Text style={[styles.text, { color: theme.colors.grey2 }]} accessibilityRole="alert">
        {CHAT_NOT_FOUND_TEXT}
      </Text>
      <Button
        title="Ir a Mensajes"
        color="secondary"
        containerStyle={styles.button}
        onPress={onBack}
      />
    </View>
  );
}

/**
 * `flex: 1` gives the root the full height, without which there would be no room to centre in.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontWeight: 'bold', textAlign: 'center', marginTop: 16, fontSize: 16 },
  button: { marginTop: 24, minWidth: 200 },
});
