/*
 * Drives the reply composer's state as pure functions, with nothing rendered and no server. Each
 * case folds a list of transitions over a fresh state for thread 7 and compares the few values a
 * composer would show. Typing, uploading and sending overlap in several cases, because an upload
 * may end before, during or after a send and neither may disturb the other's result. The last test
 * looks at the request body built from the same states.
 */
import {
  attachmentRemoved,
  canSend,
  initialChatState,
  replyBody,
  sendFailed,
  sendStarted,
  sendSucceeded,
  typed,
  uploadFailed,
  uploadStarted,
  uploadSucceeded,
  type ChatState,
} from '../chatState';

type Step = (state: ChatState) => ChatState;
/**
 * Steps run left to right, each receiving the state the previous one returned. Transitions that
 * need a value, such as typed('hola') or uploadSucceeded(URL_A), are called first to produce the
 * step; the others are passed as they are.
 */
const run = (...steps: Step[]) => steps.reduce((state, step) => step(state), initialChatState(7));

/**
 * The address is reported only while the attached flag is set, so a case compares what is
 * attached, not whatever address the state may still hold.
 */
const composer = (s: ChatState) => ({
  text: s.messageToSend,
  canSend: canSend(s),
  isSending: s.isSending,
  isUploadingFile: s.isUploadingFile,
  attached: s.isImageOrFileAttached ? s.attachedFileOrImageURL : null,
});

const URL_A = 'http://127.0.0.1/files/a.pdf';

test.each<[string, Step[], ReturnType<typeof composer>]>([
  [
    'idle',
    [],
    { text: '', canSend: false, isSending: false, isUploadingFile: false, attached: null },
  ],
  [
    'uploading',
    [uploadStarted],
    { text: '', canSend: false, isSending: false, isUploadingFile: true, attached: null },
  ],
  [
    'attached: a file alone does not enable sending',
    [uploadStarted, uploadSucceeded(URL_A)],
    { text: '', canSend: false, isSending: false, isUploadingFile: false, attached: URL_A },
  ],
  [
    'attached, then removed',
    [uploadStarted, uploadSucceeded(URL_A), attachmentRemoved],
    composer(initialChatState(7)),
  ],
  ['upload failure: back to idle', [uploadStarted, uploadFailed], composer(initialChatState(7))],
  [
    'a blank is text',
    [typed(' ')],
    { text: ' ', canSend: true, isSending: false, isUploadingFile: false, attached: null },
  ],
  ['cleared text disables', [typed('a'), typed('')], composer(initialChatState(7))],
  [
    'sending: the button waits for the reply',
    [typed('hola'), sendStarted],
    { text: 'hola', canSend: false, isSending: true, isUploadingFile: false, attached: null },
  ],
  [
    'send success from attached: idle, empty',
    [uploadStarted, uploadSucceeded(URL_A), typed('hola'), sendStarted, sendSucceeded],
    composer(initialChatState(7)),
  ],
  [
    'send failure keeps text and attachment',
    [uploadStarted, uploadSucceeded(URL_A), typed('hola'), sendStarted, sendFailed],
    { text: 'hola', canSend: true, isSending: false, isUploadingFile: false, attached: URL_A },
  ],
  [
    'an upload that ends after a successful send brings back neither text nor sending',
    [typed('hola'), uploadStarted, sendStarted, sendSucceeded, uploadSucceeded(URL_A)],
    { text: '', canSend: false, isSending: false, isUploadingFile: false, attached: URL_A },
  ],
  [
    'a failed upload that ends after a send leaves the sent state alone',
    [typed('hola'), uploadStarted, sendStarted, uploadFailed],
    { text: 'hola', canSend: false, isSending: true, isUploadingFile: false, attached: null },
  ],
])('%s', (_name, steps, expected) => {
  expect(composer(run(...steps))).toEqual(expected);
});

test('the reply body carries attach_url only while a file is attached', () => {
  expect(replyBody(run(typed('hola')))).toEqual({
    route_id: 1,
    parent_client_message_id: 7,
    message: 'hola',
  });
  expect(replyBody(run(uploadStarted, uploadSucceeded(URL_A), typed('hola')))).toEqual({
    route_id: 1,
    parent_client_message_id: 7,
    message: 'hola',
    attach_url: URL_A,
  });
  // Stricter than the comparisons above: toEqual treats a key holding undefined as absent, whereas
  // this check also fails when attach_url is present with no value.
  expect(
    replyBody(run(uploadStarted, uploadSucceeded(URL_A), attachmentRemoved, typed('x'))),
  ).not.toHaveProperty('attach_url');
  // While the upload runs, nothing is attached yet: the reply goes without the file.
  expect(replyBody(run(uploadStarted, typed('x')))).not.toHaveProperty('attach_url');
});
