/*
 * Shows the client's message threads from the shared messages state and hosts the overlay that
 * posts a new one. Loads write that shared state, and this component notices the change while
 * rendering and hands the new array to the list. Whether the overlay is open is kept in the
 * screens state, while the typed texts and the sending flag are local, so closing the overlay has
 * to touch both. A post does not add its thread to the list; the thread arrives with a later load.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import { api } from '../../api/endpoints';
import type { ClientMessage } from '../../api/types';
import { useListLoad } from '../../state/lists/useListLoad';
import { useGlobalState } from '../../state/messages/GlobalState';
import { hasLoadedMessages } from '../../state/messages/messageState';
import { useLoadClientMessages } from '../../state/messages/useLoadClientMessages';
import type { MessagesParamList } from '../../navigation/routes';
import { useScreensState, type ScreensStateRecord } from '../../state/ScreensState';
import { useStore } from '../../state/session/Store';
import { ListBody } from '../../components/ListStates';
import { MessageThreadRow } from './MessageThreadRow';
import {
  backdropPressed,
  canPost,
  initialMessagesScreenState,
  messageTyped,
  newThreadBody,
  postFailed,
  postStarted,
  postSucceeded,
  subjectTyped,
} from './messagesScreenState';
import { NewThreadOverlay } from './NewThreadOverlay';
import { listKey, shownText } from '../../lib/shownText';

type Props = NativeStackScreenProps<MessagesParamList, 'MessagesScreen'>;

type ThreadItemProps = { message: ClientMessage; onOpen: (message: ClientMessage) => void };

// Binds the row's tap to its thread without a new callback for every row at every render.
const ThreadItem = memo(function ThreadItem({ message, onOpen }: ThreadItemProps) {
  const onPress = useCallback(() => onOpen(message), [onOpen, message]);
  return <MessageThreadRow message={message} onPress={onPress} />;
});

/**
 * Kept at module level so the list receives the same function at every render.
 */
const threadKey = (item: ClientMessage, index: number) => listKey(item.id, index);

/** The client's threads with the office, and the overlay that starts a new one. */
export default function MessagesScreen({ navigation }: Props) {
  const { session } = useStore();
  const { token } = session;
  const [sharedState] = useGlobalState();
  const loadClientMessages = useLoadClientMessages();
  const [screensState, setScreensState] = useScreensState();
  const [state, setState] = useState(initialMessagesScreenState);
  // The threads come from the shared state, which the start-up's load and the realtime reloads
  // fill too: a list already loaded there shows at once, while this screen's own load runs.
  const list = useListLoad({
    load: loadClientMessages,
    known: hasLoadedMessages(sharedState) ? sharedState.messages : undefined,
  });

  // The shared flag is written from late completions too: always build on its latest value.
  const latestScreensState = useRef<ScreensStateRecord>(screensState);
  useEffect(() => {
    // Takes in changes made elsewhere once they are rendered; setNewMessageVisible also writes the
    // ref itself, without waiting for a render.
    latestScreensState.current = screensState;
  }, [screensState]);
  const setNewMessageVisible = useCallback(
    (isNewMessageVisible: boolean) => {
      const current = latestScreensState.current;
      // Nothing to write if the flag already has this value. When the backdrop closed the overlay
      // during a post, the post's own close stops here.
      if (current.messages.isNewMessageVisible === isNewMessageVisible) return;
      // Both levels are copied so that the other screens' entries and the other message fields
      // survive the write.
      const next = { ...current, messages: { ...current.messages, isNewMessageVisible } };
      // Must be set before the next render, or a second call in the meantime would build on the
      // older record and drop this change.
      latestScreensState.current = next;
      setScreensState(next);
    },
    [setScreensState],
  );

  // Every write of the shared list, by whichever load, replaces the copy and stops the spinner.
  const [copiedFrom, setCopiedFrom] = useState(sharedState);
  if (copiedFrom !== sharedState) {
    // Setting state while rendering makes React render again at once. Recording the new object
    // first is what ends the loop, since the comparison is by reference.
    setCopiedFrom(sharedState);
    if (hasLoadedMessages(sharedState)) list.replaceList(sharedState.messages);
  }

  // The subject is fixed in the route's params at the tap, so a later change in the list does not
  // retitle that chat through them.
  const openChat = useCallback(
    (message: ClientMessage) =>
      navigation.navigate('ChatScreen', { id: message.id, subject: shownText(message.subject) }),
    [navigation],
  );

  const renderThread = useCallback<ListRenderItem<ClientMessage>>(
    ({ item }) => <ThreadItem message={item} onOpen={openChat} />,
    [openChat],
  );

  const onChangeSubject = useCallback((text: string) => setState(subjectTyped(text)), []);
  const onChangeMessage = useCallback((text: string) => setState(messageTyped(text)), []);

  // Closes the form in both stores. A post already under way is not cancelled; its outcome is
  // still applied when the reply comes.
  const onBackdropPress = useCallback(() => {
    setState(backdropPressed);
    setNewMessageVisible(false);
  }, [setNewMessageVisible]);

  // A ref changes at once, while isSending shows only after a render: two taps handled by the same
  // render would otherwise both post.
  const sending = useRef(false);
  const onSend = useCallback(async () => {
    if (sending.current || !canPost(state)) return;
    sending.current = true;
    setState(postStarted);
    // The body comes from the state of the render that created this callback, so clearing the form
    // during the wait does not alter what is sent.
    const reply = await api.postThread(token, newThreadBody(state));
    sending.current = false;
    if (reply.ok) {
      setState(postSucceeded);
      setNewMessageVisible(false);
    } else {
      setState(postFailed);
    }
  }, [state, token, setNewMessageVisible]);

  return (
    <>
      <ListBody
        list={list}
        icon="chat"
        emptyText="¡Por el momento no tenes mensajes!"
        style={styles.list}
        contentContainerStyle={styles.content}
        renderItem={renderThread}
        keyExtractor={threadKey}
        testID="thread-list"
      />
      <NewThreadOverlay
        isVisible={screensState.messages.isNewMessageVisible}
        subject={state.newMessageSubject}
        message={state.newMessageMessage}
        isSending={state.isSending}
        canPost={canPost(state)}
        onChangeSubject={onChangeSubject}
        onChangeMessage={onChangeMessage}
        onSend={onSend}
        onBackdropPress={onBackdropPress}
      />
    </>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 16 },
});
