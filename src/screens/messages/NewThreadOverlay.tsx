import { Button, Input, Text, useTheme } from '@rneui/themed';
import { memo } from 'react';

import { FIELD_LIMITS } from '../../api/fieldLimits';
import { fieldLabel } from '../../components/fieldLabel';
import { useFocusChain } from '../../components/focusChain';
import { KeyboardOverlay } from '../../components/KeyboardOverlay';
import { useWarnBeforeUnload } from '../../lib/warnBeforeUnload';
import { StyleSheet } from 'react-native';

type Props = {
  isVisible: boolean;
  subject: string;
  message: string;
  isSending: boolean;
  /**
   * Computed by the screen from its form state; it governs both the button and the keyboard's send
   * key.
   */
  canPost: boolean;
  onChangeSubject: (text: string) => void;
  onChangeMessage: (text: string) => void;
  onSend: () => void;
  onBackdropPress: () => void;
};

/**
 * "Nuevo Mensaje": subject and first message of a new thread. Its fields and "Enviar" stay above
 * the on-screen keyboard; the platform's back closes it as a tap on the backdrop does.
 */
function NewThreadOverlayView({
  isVisible,
  subject,
  message,
  isSending,
  canPost,
  onChangeSubject,
  onChangeMessage,
  onSend,
  onBackdropPress,
}: Props) {
  const { theme } = useTheme();
  const fields = useFocusChain();
  // A draft (kept until it is sent or the overlay is closed) is asked about before the tab goes.
  useWarnBeforeUnload(subject !== '' || message !== '');
  return (
    <KeyboardOverlay
      isVisible={isVisible}
      onBackdropPress={onBackdropPress}
      overlayStyle={styles.overlay}
      accessibilityLabel="Nuevo Mensaje"
    >
      <Text style={[styles.title, { color: theme.colors.secondary }]}>Nuevo Mensaje</Text>
      <Input
        placeholder="Asunto"
        accessibilityLabel="Asunto"
        {...fieldLabel('Asunto', subject, { color: theme.colors.grey2 })}
        maxLength={FIELD_LIMITS.subject}
        containerStyle={styles.field}
        value={subject}
        onChangeText={onChangeSubject}
        disabled={isSending}
        ref={fields.ref(0) as never}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => fields.focusAfter(0)}
      />
      <Input
        placeholder="Mensaje"
        accessibilityLabel="Mensaje"
        {...fieldLabel('Mensaje', message, { color: theme.colors.grey2 })}
        maxLength={FIELD_LIMITS.message}
        containerStyle={styles.field}
        value={message}
        onChangeText={onChangeMessage}
        disabled={isSending}
        ref={fields.ref(1) as never}
        returnKeyType="send"
        onSubmitEditing={() => {
          if (canPost) onSend();
        }}
      />
      <Button title="Enviar" onPress={onSend} disabled={!canPost} />
    </KeyboardOverlay>
  );
}

/**
 * With the screen's callbacks kept stable, renders of the screen that leave these props unchanged
 * skip the overlay.
 */
export const NewThreadOverlay = memo(NewThreadOverlayView);

const styles = StyleSheet.create({
  overlay: { width: '90%', padding: 16, borderRadius: 8 },
  title: { fontWeight: 'bold', fontSize: 20, marginBottom: 12 },
  // Flush with the title and the button.
  field: { paddingHorizontal: 0 },
});
