/*
 * Exercises the new-thread overlay's state without rendering it: when a post is allowed, what it
 * sends, and how a post that is still running behaves once the overlay is dismissed. Every case
 * starts from the initial state and applies its steps in order, so a row of the table reads as a
 * short user story.
 */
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
  type MessagesScreenState,
} from '../messagesScreenState';

type Step = (state: MessagesScreenState) => MessagesScreenState;
const run = (...steps: Step[]) => steps.reduce((s, step) => step(s), initialMessagesScreenState());

test.each<[string, Step[], boolean]>([
  ['nothing typed', [], false],
  ['subject only', [subjectTyped('Hola')], false],
  ['message only', [messageTyped('Hola')], false],
  ['a blank subject and one letter', [subjectTyped(' '), messageTyped('a')], true],
  ['one letter and a blank message', [messageTyped('a'), subjectTyped(' ')], true],
  ['subject cleared again', [subjectTyped('s'), messageTyped('m'), subjectTyped('')], false],
  ['message cleared again', [subjectTyped('s'), messageTyped('m'), messageTyped('')], false],
  ['while posting', [subjectTyped('s'), messageTyped('m'), postStarted], false],
  ['after a failed post', [subjectTyped('s'), messageTyped('m'), postStarted, postFailed], true],
  [
    'after a successful post',
    [subjectTyped('s'), messageTyped('m'), postStarted, postSucceeded],
    false,
  ],
  ['after a backdrop tap', [subjectTyped('s'), messageTyped('m'), backdropPressed], false],
])('"Enviar" %s', (_name, steps, enabled) => {
  // Blanks count as text: a single space in one field and a letter in the other are enough, and
  // only an empty string disables the button.
  expect(canPost(run(...steps))).toBe(enabled);
});

test('texts are posted exactly as typed', () => {
  expect(newThreadBody(run(subjectTyped('  Póliza '), messageTyped(' ¿cubre granizo? ')))).toEqual({
    route_id: 1,
    subject: '  Póliza ',
    message: ' ¿cubre granizo? ',
  });
});

test('a late outcome after a backdrop tap keeps the overlay empty', () => {
  // The tap comes while the post is still running, so its outcome arrives at an already emptied
  // state. Both outcomes are tried from that same state, and neither may restore the texts or the
  // sending flag.
  const typedIn = run(subjectTyped('s'), messageTyped('m'), postStarted, backdropPressed);
  for (const late of [postSucceeded, postFailed]) {
    expect(late(typedIn)).toMatchObject({
      newMessageSubject: '',
      newMessageMessage: '',
      isSending: false,
    });
  }
});
