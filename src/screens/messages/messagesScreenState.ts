import type { NewThreadBody } from '../../api/types';

/** The new-thread overlay of the thread list screen (the list itself is a list load's record). */
export type MessagesScreenState = {
  isSending: boolean;
  isSendEnable: boolean;
  newMessageSubject: string;
  newMessageMessage: string;
};

type Step = (state: MessagesScreenState) => MessagesScreenState;

export function initialMessagesScreenState(): MessagesScreenState {
  return {
    isSending: false,
    isSendEnable: false,
    newMessageSubject: '',
    newMessageMessage: '',
  };
}

// Texts are taken as typed: a single blank is enough to enable "Enviar".
export const subjectTyped =
  (text: string): Step =>
  (state) => ({
    ...state,
    newMessageSubject: text,
    isSendEnable: text !== '' && state.newMessageMessage !== '',
  });

export const messageTyped =
  (text: string): Step =>
  (state) => ({
    ...state,
    newMessageMessage: text,
    isSendEnable: text !== '' && state.newMessageSubject !== '',
  });

export const postStarted: Step = (state) => ({ ...state, isSending: true });

const cleared: Step = (state) => ({
  ...state,
  newMessageSubject: '',
  newMessageMessage: '',
  isSendEnable: false,
});

/** The overlay also closes; that flag lives in the screens' shared state. */
export const postSucceeded: Step = (state) => ({ ...cleared(state), isSending: false });

export const postFailed: Step = (state) => ({ ...state, isSending: false });

/** The overlay closes and forgets its texts; a post under way goes on. */
export const backdropPressed: Step = cleared;

export function canPost(state: MessagesScreenState): boolean {
  return state.isSendEnable && !state.isSending;
}

export function newThreadBody(state: MessagesScreenState): NewThreadBody {
  return { route_id: 1, subject: state.newMessageSubject, message: state.newMessageMessage };
}
