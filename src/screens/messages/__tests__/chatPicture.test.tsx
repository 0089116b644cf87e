/*
 * Sends a large library picture from an open chat and follows its smaller copy on disk through the
 * upload. The request is held at the server so the copy can be seen while it is still needed, then
 * answered with success or refusal; both must end with the file removed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { File } from 'expo-file-system';

import { installDeviceFormData } from '../../../../jest/deviceFormData';
import { flatList, thread } from '../../../../jest/messagesFixtures';
import { renderMessagesSection } from '../../../../jest/messagesHarness';
import { startMessagesServer, type MessagesServer } from '../../../../jest/messagesServer';
import { pickFromLibrary, savedPictures } from '../../../../jest/photoLibrary';

// A chat picture made smaller to travel (iOS, the picture button), through the picker's and the
// manipulator's native modules: the smaller copy is the app's to remove once it has been sent.

installDeviceFormData();

let server: MessagesServer;
beforeEach(async () => {
  server = await startMessagesServer();
  // Keeps the output quiet and also records the calls: the test reads them to learn that the
  // upload has ended.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

test.each([
  { case: 'stored', answer: { status: 200, body: { fileUrl: 'https://x/f.jpg' } } },
  { case: 'refused', answer: { status: 503 } },
])('the smaller copy of a picture is gone from the cache once it is $case', async ({ answer }) => {
  server.setMessages(flatList([thread({ id: 1, subject: 'Consulta por cobertura' })]));
  await renderMessagesSection('header.payload.signature');
  fireEvent.press(await screen.findByTestId('thread-row-1'));
  await screen.findByTestId('chat-list');
  pickFromLibrary({
    name: 'IMG_1.JPG',
    width: 4032,
    height: 3024,
    format: 'jpeg',
    bytes: 3_500_000,
  });
  // The hold has to be in place before the press, or the upload could be answered before the copy
  // is looked at. Awaiting its arrival means the picture has been picked, shrunk and posted.
  const held = server.holdNext('POST /files/upload');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Adjuntar imagen' }));
    await held.arrived;
  });
  // Finding exactly one existing file now gives the last check its meaning: without it, a copy
  // that was never written would also count as gone.
  const sent = savedPictures().filter(({ uri }) => new File(uri).exists);
  expect(sent).toHaveLength(1);
  await act(async () => held.release(answer));
  // Either ending is accepted because both cases share this body. The file check that follows does
  // not wait, so the copy must already be gone when the log line is noticed.
  await waitFor(() =>
    expect(jest.mocked(console.log).mock.calls.flat()).toContainEqual(
      expect.stringMatching(/^Chat - File Upload - (Success|Failure)$/),
    ),
  );
  expect(new File(sent[0]!.uri).exists).toBe(false);
});
