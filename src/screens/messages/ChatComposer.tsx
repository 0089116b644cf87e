/*
 * Draws the reply area of a chat from its props alone: text, flags and callbacks come from the
 * owner, and no state is kept here. Typing leaves through onChangeText and comes back as
 * messageToSend, while the document button hands its picker function to onAttach without running
 * it. The upload and attachment flags then choose what stands beside the field and whether the
 * attachment line shows below. The keyboard's send key and the send button both end in onSend, and
 * both are held back by canSend.
 */
import { Button, useTheme } from '@rneui/themed';
import { memo, type Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { FIELD_LIMITS } from '../../api/fieldLimits';
import FontAwesome from '../../components/AppIcons/FontAwesome';
import MaterialIcons from '../../components/AppIcons/MaterialIcons';
import type { Picker } from './attachButtonTypes';
import { ImageAttachButton } from './ImageAttachButton';
import { pickDocument } from './pickDocument';

type Props = {
  /** The text field, where the focus goes back after a send or an attachment's change. */
  inputRef?: Ref<TextInput>;
  /**
   * The field is controlled, so the owner must pass back what onChangeText gave it or the typed
   * text is undone; passing '' empties the field.
   */
  messageToSend: string;
  /**
   * Locks only the text field. The send button and the send key look at canSend, so the owner has
   * to turn that false as well to refuse a second send.
   */
  isSending: boolean;
  isUploadingFile: boolean;
  /**
   * Hides the attachment buttons while true, so another file can be picked only after this one is
   * removed.
   */
  isImageOrFileAttached: boolean;
  canSend: boolean;
  /** Space kept under the composer for the device's own bottom controls. */
  bottomInset: number;
  onChangeText: (text: string) => void;
  onAttach: (pick: Picker) => void;
  onRemoveAttachment: () => void;
  onSend: () => void;
};

/** The reply row under the chat: text, attachment buttons or upload spinner, send; then the attachment. */
function ChatComposerView({
  inputRef,
  messageToSend,
  isSending,
  isUploadingFile,
  isImageOrFileAttached,
  canSend,
  bottomInset,
  onChangeText,
  onAttach,
  onRemoveAttachment,
  onSend,
}: Props) {
  const { theme } = useTheme();
  // With both flags false the buttons show; during an upload the spinner takes their place; with a
  // file attached neither shows, and the field widens into the room through its flex of 1.
  const showAttachButtons = !isUploadingFile && !isImageOrFileAttached;

  return (
    <View
      style={[
        styles.root,
        { paddingBottom: 8 + bottomInset, borderTopColor: theme.colors.greyOutline },
      ]}
    >
      <View style={styles.row}>
        <TextInput
          ref={inputRef}
          style={[styles.input, { borderColor: theme.colors.grey4, color: theme.colors.black }]}
          value={messageToSend}
          onChangeText={onChangeText}
          editable={!isSending}
          accessibilityLabel="Respuesta"
          // What the box is for shows in it while it is empty; its name stays once it is not.
          placeholder="Respuesta"
          placeholderTextColor={theme.colors.grey2}
          maxLength={FIELD_LIMITS.message}
          accessibilityState={{ disabled: isSending }}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => {
            // The keyboard's send key has no disabled state, so canSend is checked again here;
            // without this, Enter on an unsendable message would call onSend.
            if (canSend) onSend();
          }}
        />
        {showAttachButtons ? (
          <>
            <Pressable
              onPress={() => onAttach(pickDocument)}
              accessibilityRole="button"
              accessibilityLabel="Adjuntar archivo"
              style={styles.iconButton}
            >
              <MaterialIcons name="attachment" size={28} color={theme.colors.grey2} />
            </Pressable>
            <ImageAttachButton onAttach={onAttach} color={theme.colors.grey2} />
          </>
        ) : null}
        {isUploadingFile ? (
          <ActivityIndicator
            size="large"
            color={theme.colors.primary}
            accessibilityLabel="Subiendo archivo"
            style={styles.iconButton}
          />
        ) : null}
        <Button
          onPress={onSend}
          disabled={!canSend}
          accessibilityLabel="Enviar respuesta"
          icon={<FontAwesome name="send-o" size={18} color={theme.colors.white} />}
          buttonStyle={[styles.send, { backgroundColor: theme.colors.primary }]}
          containerStyle={styles.sendContainer}
        />
      </View>
      {isImageOrFileAttached ? (
        <View style={styles.attachment}>
          <Text style={[styles.attachmentText, { color: theme.colors.primary }]}>
            Archivo adjunto al mensaje
          </Text>
          <Pressable
            onPress={onRemoveAttachment}
            accessibilityRole="button"
            accessibilityLabel="Quitar adjunto"
            style={styles.removeTarget}
          >
            <View style={[styles.remove, { backgroundColor: theme.colors.error }]}>
              <FontAwesome name="remove" size={12} color={theme.colors.white} />
            </View>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Props are compared shallowly, so the owner's callbacks need a stable identity to spare redraws;
 * a theme change still redraws through useTheme.
 */
export const ChatComposer = memo(ChatComposerView);

/**
 * Must stay above the styles, which read it as the module loads.
 */
const TOUCH_SIZE = 44;

/**
 * Circles use a radius of half their side (44 with 22, 20 with 10), so change both together.
 */
const styles = StyleSheet.create({
  root: {
    paddingHorizontal: 8,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    backgroundColor: '#FFF',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    // A text field's own width would otherwise push the send button past a small phone's edge.
    minWidth: 0,
    minHeight: TOUCH_SIZE,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    fontSize: 15,
  },
  iconButton: {
    marginLeft: 2,
    minWidth: TOUCH_SIZE,
    minHeight: TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  send: { width: 44, height: 44, borderRadius: 22, padding: 0 },
  sendContainer: { marginLeft: 8, borderRadius: 22 },
  attachment: { flexDirection: 'row', alignItems: 'center', marginLeft: 6 },
  attachmentText: { fontSize: 13, marginRight: 2 },
  // The small red circle sits in a 44-point touch area.
  removeTarget: {
    width: TOUCH_SIZE,
    height: TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  remove: {
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
