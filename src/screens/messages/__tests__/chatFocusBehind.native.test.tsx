import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import DocumentPickerModule from 'expo-document-picker/build/ExpoDocumentPicker';
import { UIManager } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { flatList, thread } from '../../../../jest/messagesFixtures';
import { renderMessagesSection } from '../../../../jest/messagesHarness';
import { startMessagesServer, type MessagesServer } from '../../../../jest/messagesServer';

// The chat puts the screen reader's cursor back on its reply box when an upload or a send ends,
// but only while it is the screen on show: a chat left behind another screen (it stays mounted)
// leaves the cursor where the user is. React Native's own AccessibilityInfo runs over fakes of
// what it calls on each phone: RCTAccessibilityManager's setAccessibilityFocus (iOS), and the
// UI manager's accessibility event of type TYPE_VIEW_FOCUSED (8) (Android).

jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');

const focusedTags: number[] = [];
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityManager', () => ({
  __esModule: true,
  default: {
    setAccessibilityFocus: (tag: number) => focusedTags.push(tag),
    announceForAccessibility: () => {},
    announceForAccessibilityWithOptions: () => {},
    getCurrentReduceMotionState: (onSuccess: (state: boolean) => void) => onSuccess(false),
  },
}));
const TYPE_VIEW_FOCUSED = 8;
Object.assign(UIManager, {
  getConstants: () => ({ AccessibilityEventTypes: { typeViewFocused: TYPE_VIEW_FOCUSED } }),
  sendAccessibilityEvent: (tag: number, type: number) => {
    if (type === TYPE_VIEW_FOCUSED) focusedTags.push(tag);
  },
});

type NativePicker = (options: unknown) => Promise<unknown>;
const getDocumentAsync = jest.mocked(
  (DocumentPickerModule as { getDocumentAsync: NativePicker }).getDocumentAsync,
);
const PDF = {
  uri: 'file:///cache/DocumentPicker/poliza.pdf',
  name: 'poliza.pdf',
  mimeType: 'application/pdf',
};
const hidden = { includeHiddenElements: true } as const;

/**
 * Gives the text input drawn for a host element the view tag a phone would have given it (the
 * jest text input has none), so the app's own lookup of the tag finds it.
 */
function tagView(host: ReactTestInstance, tag: number): number {
  let node: ReactTestInstance | null = host;
  while (node && !(node.instance && typeof node.instance === 'object' && 'refs' in node.instance))
    node = node.parent;
  if (!node) throw new Error('no text input instance above the host element');
  (node.instance as { _nativeTag?: number })._nativeTag = tag;
  return tag;
}
const REPLY_BOX_TAG = 101;

let server: MessagesServer;
beforeEach(async () => {
  server = await startMessagesServer();
  getDocumentAsync.mockReset().mockResolvedValue({ canceled: false, assets: [PDF] });
  focusedTags.length = 0;
});
afterEach(() => server.close());

/** Starts the action in the first chat and holds its request at the server. */
const actions = {
  upload: async () => {
    const held = server.holdNext('POST /files/upload');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Adjuntar archivo' }));
      await held.arrived;
    });
    return held;
  },
  send: async () => {
    fireEvent.changeText(screen.getByLabelText('Respuesta'), 'Gracias');
    const held = server.holdNext('POST /client_messages');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Enviar respuesta' }));
      await held.arrived;
    });
    return held;
  },
} as const;

describe.each(Object.keys(actions) as (keyof typeof actions)[])('after %s', (action) => {
  test.each([
    ['the chat is on show', false],
    ['another chat has been opened on top', true],
  ])('while %s', async (_case, leftBehind) => {
    server.setMessages(
      flatList([thread({ id: 1, subject: 'Consulta' }), thread({ id: 2, subject: 'Otro' })]),
    );
    const { navigation } = await renderMessagesSection('header.payload.signature');
    fireEvent.press(await screen.findByTestId('thread-row-1'));
    await screen.findByTestId('chat-list');
    const replyBox = screen.getByLabelText('Respuesta');
    tagView(replyBox, REPLY_BOX_TAG);
    const held = await actions[action]();
    if (leftBehind) {
      await act(async () =>
        navigation.dispatch(StackActions.push('ChatScreen', { id: 2, subject: 'Otro' })),
      );
      await waitFor(() => expect(screen.getAllByTestId('chat-list', hidden).length).toBe(2));
    }
    focusedTags.length = 0;
    await act(async () => held.release());
    // The first chat has taken the answer in (the file attached, the sent text cleared); it
    // moves the cursor, or not, in the same step.
    if (action === 'upload') await screen.findAllByText('Archivo adjunto al mensaje', hidden);
    else await waitFor(() => expect(replyBox.props.value).toBe(''));
    expect(focusedTags).toEqual(leftBehind ? [] : [REPLY_BOX_TAG]);
  });
});
