/*
 * Opens a thread from the list, confirms the file button is drawn, then splits by platform.
 * Outside iOS the picture button must be absent and the test ends there; on iOS it is pressed, and
 * the mocked picker's answer has to lead to a single upload on the test server. Server and picker
 * mock are renewed before each test, so no answer or call count carries over.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
// The picker's native module: the package's own JavaScript calls it with the mapped options.
import ImagePickerModule from 'expo-image-picker/src/ExponentImagePicker';
import { Platform } from 'react-native';

import { flatList, thread } from '../../../../jest/messagesFixtures';
import { renderMessagesSection } from '../../../../jest/messagesHarness';
import { startMessagesServer, type MessagesServer } from '../../../../jest/messagesServer';

// The composer's picture button is a file of iOS alone (ImageAttachButton.ios.tsx): this runs
// under both presets.

const launchImageLibraryAsync = jest.mocked(
  (ImagePickerModule as { launchImageLibraryAsync: (options: unknown) => Promise<unknown> })
    .launchImageLibraryAsync,
);

let server: MessagesServer;
beforeEach(async () => {
  server = await startMessagesServer();
  launchImageLibraryAsync.mockReset();
});
afterEach(() => server.close());

test('the picture button exists on iOS only and opens the library with editing', async () => {
  // Set before the press: after mockReset the mock returns undefined instead of a promise with an
  // asset.
  launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [
      { uri: 'file:///cache/ImagePicker/foto.jpg', fileName: 'foto.jpg', mimeType: 'image/jpeg' },
    ],
  });
  server.setMessages(flatList([thread({ id: 1, subject: 'Consulta por cobertura' })]));
  await renderMessagesSection('header.payload.signature');
  fireEvent.press(await screen.findByTestId('thread-row-1'));
  await screen.findByTestId('chat-list');
  expect(screen.getByRole('button', { name: 'Adjuntar archivo' })).toBeOnTheScreen();

  // queryByRole gives null instead of throwing, so absence can be asserted. The file button found
  // just above shows the composer is already drawn.
  const image = screen.queryByRole('button', { name: 'Adjuntar imagen' });
  if (Platform.OS !== 'ios') {
    expect(image).not.toBeOnTheScreen();
    return;
  }
  fireEvent.press(image!);
  // The picker's promise and the upload settle after the press, so the call and the request count
  // are checked once this text appears.
  await waitFor(() => expect(screen.queryByText('Archivo adjunto al mensaje')).toBeOnTheScreen());
  expect(launchImageLibraryAsync).toHaveBeenCalledWith({ allowsEditing: true, quality: 0.8 });
  expect(server.count('POST /files/upload')).toBe(1);
});
