import type { ClientMessage, ReplyBody } from '../../api/types';
import { EMPTY_THREAD, mergeThread, type MergedThread } from './threadMerge';

/** The open chat's record. Each step below writes only its own fields onto the current record. */
export type ChatState = {
  /** The thread shown: the id of its first message. */
  messageId: number;
  /** The bubbles, in display order. Changed only by `merged`. */
  thread: MergedThread;
  isSendEnable: boolean;
  messageToSend: string;
  isSending: boolean;
  isUploadingFile: boolean;
  isImageOrFileAttached: boolean;
  attachedFileOrImageURL: string;
};

type Step = (state: ChatState) => ChatState;

export function initialChatState(messageId: number): ChatState {
  return {
    messageId,
    thread: EMPTY_THREAD,
    isSendEnable: false,
    messageToSend: '',
    isSending: false,
    isUploadingFile: false,
    isImageOrFileAttached: false,
    attachedFileOrImageURL: '',
  };
}

export const merged =
  (threads: readonly ClientMessage[]): Step =>
  (state) => {
    const thread = mergeThread(state.thread, threads, state.messageId);
    return thread === state.thread ? state : { ...state, thread };
  };

export const typed =
  (text: string): Step =>
  (state) => ({ ...state, messageToSend: text, isSendEnable: text !== '' });

export const uploadStarted: Step = (state) => ({ ...state, isUploadingFile: true });

export const uploadSucceeded =
  (fileUrl: string): Step =>
  (state) => ({
    ...state,
    isUploadingFile: false,
    isImageOrFileAttached: true,
    attachedFileOrImageURL: fileUrl,
  });

const withoutAttachment: Step = (state) => ({
  ...state,
  isUploadingFile: false,
  isImageOrFileAttached: false,
  attachedFileOrImageURL: '',
});

export const uploadFailed: Step = withoutAttachment;
export const attachmentRemoved: Step = withoutAttachment;

export const sendStarted: Step = (state) => ({ ...state, isSending: true });

export const sendSucceeded: Step = (state) => ({
  ...withoutAttachment(state),
  isSending: false,
  isSendEnable: false,
  messageToSend: '',
});

export const sendFailed: Step = (state) => ({ ...state, isSending: false });

/**
 * The send button works while there is text and no reply is on its way: a second tap during a
 * post would send the same reply twice.
 */
export function canSend(state: ChatState): boolean {
  return state.isSendEnable && !state.isSending;
}

/** The reply as posted: the file's address goes along only while it is attached. */
export function replyBody(state: ChatState): ReplyBody {
  const body: ReplyBody = {
    route_id: 1,
    parent_client_message_id: state.messageId,
    message: state.messageToSend,
  };
  if (state.isImageOrFileAttached) body.attach_url = state.attachedFileOrImageURL;
  return body;
}
