import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, type ListRenderItem, type TextInput } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../../api/endpoints';
import type { ClientMessage } from '../../api/types';
import { uploadFile } from '../../api/upload';
import { useGlobalState } from '../../state/messages/GlobalState';
import { useMarkThreadRead } from '../../state/messages/useMarkThreadRead';
import { hasLoadedMessages, type MessageState } from '../../state/messages/messageState';
import type { MessagesParamList } from '../../navigation/routes';
import { useStore } from '../../state/session/Store';
import { ThemePalette } from '../../components/theme';
import { showToast } from '../../lib/toast';
import { useMountedRef } from '../../lib/useMountedRef';
import { uploadFailureNotice } from '../../lib/uploadNotices';
import { moveFocus } from '../../components/focusFollows';
import { ConversationLog } from './ConversationLog';
import { useOfficeReplyAnnouncement } from './officeReplyAnnouncement';
import type { Picker } from './attachButtonTypes';
import { ChatBubble } from './ChatBubble';
import { CHAT_NOT_FOUND_TITLE, ChatNotFound } from './ChatNotFound';
import { ChatComposer } from './ChatComposer';
import {
  attachmentRemoved,
  canSend,
  initialChatState,
  merged,
  replyBody,
  sendFailed,
  sendStarted,
  sendSucceeded,
  typed,
  uploadFailed,
  uploadStarted,
  uploadSucceeded,
} from './chatState';
import { listKey, shownText } from '../../lib/shownText';

type Props = NativeStackScreenProps<MessagesParamList, 'ChatScreen'>;

export const UPLOAD_FAILED_NOTICE = 'El archivo seleccionado no es compatible';
const CHAT_UPLOAD = { refused: UPLOAD_FAILED_NOTICE, noun: 'file' } as const;

const renderBubble: ListRenderItem<ClientMessage> = ({ item }) => <ChatBubble message={item} />;
const bubbleKey = (item: ClientMessage, index: number) => listKey(item.id, index);

function threadSubject(threads: readonly ClientMessage[], id: number): string | undefined {
  const found = threads.find((thread) => thread.id === id);
  return found ? shownText(found.subject) : undefined;
}

/** One thread with the office, and the reply composer. Bubbles come only from the shared list. */
export default function ChatScreen({ navigation, route }: Props) {
  const { session } = useStore();
  const { token } = session;
  const [sharedState] = useGlobalState();
  const [state, setState] = useState(() => initialChatState(route.params.id));
  const { messageId } = state;
  const tappedSubject = route.params.subject;
  const loadedSubject = threadSubject(sharedState.messages, messageId);

  // A chat opened from its address (a reload, a link) has no subject of its row: it names the
  // thread once the shared list holds it. A thread the loaded list does not hold, and that shows
  // nothing yet, is none of the client's: the screen says so and leads back to Mensajes.
  const isMissing =
    hasLoadedMessages(sharedState) &&
    loadedSubject === undefined &&
    state.thread.messages.length === 0;
  useLayoutEffect(() => {
    if (tappedSubject !== undefined) return;
    if (loadedSubject !== undefined) navigation.setOptions({ title: loadedSubject });
    else if (isMissing) navigation.setOptions({ title: CHAT_NOT_FOUND_TITLE });
  }, [navigation, tappedSubject, loadedSubject, isMissing]);
  const backToThreads = useCallback(() => navigation.popTo('MessagesScreen'), [navigation]);
  const insets = useSafeAreaInsets();
  const list = useRef<FlatList<ClientMessage>>(null);
  // After a send, an upload or "Quitar adjunto" (whose controls go away meanwhile) the focus is
  // back in the text field, where the next reply is written; only while the chat is on show: it
  // stays mounted behind another screen or section, where the user is.
  const composer = useRef<TextInput>(null);
  const focusComposer = useCallback(() => {
    if (navigation.isFocused()) moveFocus(composer.current);
  }, [navigation]);
  // Guards the moment between a tap and the render that disables the send button.
  const sending = useRef(false);
  // An upload may end long after the chat is left (a slow link waits minutes): its attachment
  // ended with the screen, and so does its notice.
  const shown = useMountedRef();

  // At creation and at every write of the shared list (each load, even an unchanged one): merge
  // the thread's new messages.
  const [mergedFrom, setMergedFrom] = useState<MessageState | null>(null);
  if (mergedFrom !== sharedState) {
    setMergedFrom(sharedState);
    setState(merged(sharedState.messages));
  }
  // The thread is read while the chat is the screen on show and the app is in front.
  const isFocused = useIsFocused();
  useMarkThreadRead(messageId, isFocused);

  const onChangeText = useCallback((text: string) => setState(typed(text)), []);

  const onAttach = useCallback(
    async (pick: Picker) => {
      const picked = await pick(() => setState(uploadStarted));
      if (!picked) return;
      setState(uploadStarted);
      let result;
      try {
        result = await uploadFile(picked, 'chat', token);
      } catch {
        // The picked file could not be read: the file's fault.
        result = null;
      } finally {
        picked.discard?.();
      }
      if (result?.ok) {
        setState(uploadSucceeded(result.data));
      } else {
        if (shown.current)
          showToast(result ? uploadFailureNotice(result, CHAT_UPLOAD) : UPLOAD_FAILED_NOTICE);
        setState(uploadFailed);
      }
      focusComposer();
    },
    [token, focusComposer, shown],
  );

  const onRemoveAttachment = useCallback(() => {
    setState(attachmentRemoved);
    focusComposer();
  }, [focusComposer]);

  const onSend = useCallback(async () => {
    if (sending.current || !canSend(state)) return;
    sending.current = true;
    setState(sendStarted);
    const reply = await api.postReply(token, replyBody(state));
    sending.current = false;
    setState(reply.ok ? sendSucceeded : sendFailed);
    focusComposer();
  }, [state, token, focusComposer]);

  const announcement = useOfficeReplyAnnouncement(state.thread.messages, isFocused);

  const scrollToEnd = useCallback(() => list.current?.scrollToEnd({ animated: true }), []);

  if (isMissing) return <ChatNotFound onBack={backToThreads} />;

  return (
    <KeyboardAvoidingView
      behavior="padding"
      automaticOffset
      // The composer keeps its own bottom inset, which the open keyboard covers anyway.
      keyboardVerticalOffset={-insets.bottom}
      style={styles.root}
    >
      <ConversationLog announcement={announcement}>
        <FlatList
          ref={list}
          style={styles.list}
          contentContainerStyle={styles.content}
          data={state.thread.messages}
          renderItem={renderBubble}
          keyExtractor={bubbleKey}
          onContentSizeChange={scrollToEnd}
          initialNumToRender={20}
          windowSize={11}
          keyboardShouldPersistTaps="handled"
          testID="chat-list"
        />
      </ConversationLog>
      <ChatComposer
        inputRef={composer}
        messageToSend={state.messageToSend}
        isSending={state.isSending}
        isUploadingFile={state.isUploadingFile}
        isImageOrFileAttached={state.isImageOrFileAttached}
        canSend={canSend(state)}
        bottomInset={insets.bottom}
        onChangeText={onChangeText}
        onAttach={onAttach}
        onRemoveAttachment={onRemoveAttachment}
        onSend={onSend}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // The chat is drawn on the theme's secondary colour.
  list: { flex: 1, backgroundColor: ThemePalette.secondary },
  content: { paddingBottom: 8 },
});
