/*
 * Property tests that feed generated records to the cards and to the functions that prepare
 * messages, contacts and documents for them. The card tests draw an element through `drawn` or
 * `drawnWith`, which flatten the rendered tree into a list of texts and unmount it, and then check
 * that list. For several optional lines and controls, `present` works out from the raw record
 * whether they should appear. The records are cast to the API types because they are built not to
 * fit them. The last test uses fixed records with huge texts instead of generated ones.
 */
import { ThemeProvider } from '@rneui/themed';
import { render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ReactElement } from 'react';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import {
  benefitRecord,
  HUGE_TEXT,
  incidentRecord,
  muteDuplicateKeyWarnings,
  oddList,
  oddValue,
  policyDocumentRecord,
  policyRecord,
  replyRecord,
  threadRecord,
  userProfileRecord,
} from '../../../jest/hostileReplies';
import type {
  Benefit,
  ClientMessage,
  Incident,
  Policy,
  PolicyDocument,
  Producer,
} from '../../api/types';
import { buildMessageState } from '../../state/messages/messageState';
import { theme } from '../../components/theme';
import { BenefitCard } from '../../screens/benefits/BenefitCard';
import { producerOf } from '../../screens/contact/producerActions';
import { ProducerCard } from '../../screens/contact/ProducerCard';
import { IncidentCard } from '../../screens/incidents/IncidentCard';
import { createIncidentForm, withContactPrefill } from '../../screens/incidents/incidentForm';
import { ChatBubble } from '../../screens/messages/ChatBubble';
import { MessageThreadRow } from '../../screens/messages/MessageThreadRow';
import { EMPTY_THREAD, mergeThread } from '../../screens/messages/threadMerge';
import { summarizeThread } from '../../screens/messages/threadSummary';
import { PolicyCard } from '../../screens/policies/PolicyCard';
import { PolicyDocumentCard } from '../../screens/policies/PolicyDocumentCard';
import { PolicyDocumentsOverlay } from '../../screens/policies/PolicyDocumentsOverlay';
import { policyDocuments } from '../../screens/policies/policyLines';

// Every record a screen draws, built by a confused server: members missing, null, of the wrong
// type or huge, nested lists holding nulls. No card throws, none shows the text of a value that
// is not one ("[object Object]", "undefined"), and an optional member that is not there takes
// its line or control along with it.

const RUNS = { numRuns: 80 };

/**
 * Holds the undo function of the current test's setup; the empty start value keeps the variable
 * callable before the first setup has run.
 */
let unmute = () => {};
beforeEach(() => {
  unmute = muteDuplicateKeyWarnings();
});
// The arrow reads `unmute` when the test ends. Passing the variable itself would register the
// empty function it holds now, and the warnings would stay muted.
afterEach(() => unmute());

/** Every text drawn, in order. */
function textsOf(node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null): string[] {
  // A component that draws nothing gives null, and one with several roots gives an array; both are
  // valid results here and not errors.
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  // `children` is null on an element without content.
  return (node.children ?? []).flatMap(textsOf);
}

/** Draws the element, hands its texts over and removes it again. */
function drawn(element: ReactElement): string[] {
  const { unmount } = render(<ThemeProvider theme={theme}>{element}</ThemeProvider>);
  const texts = textsOf(screen.toJSON());
  // A property calls this many times inside one test, while the library's automatic cleanup waits
  // for the test's end; without this, the earlier trees would stay mounted through all the runs.
  unmount();
  return texts;
}

/** Draws the element and returns a query of the tree that is removed after `inspect`. */
function drawnWith<T>(element: ReactElement, inspect: () => T): { texts: string[]; found: T } {
  const { unmount } = render(<ThemeProvider theme={theme}>{element}</ThemeProvider>);
  const texts = textsOf(screen.toJSON());
  // Must run before `unmount`, while `screen` still has the tree. Callers return a count, a label
  // or a node that they only compare with null, so nothing depends on the tree afterwards.
  const found = inspect();
  unmount();
  return { texts, found };
}

function expectPlainTexts(texts: string[]) {
  for (const text of texts) {
    expect(text).not.toContain('[object Object]');
    // The word boundaries match "Estado: undefined" but leave a longer word that merely contains
    // those letters alone.
    expect(text).not.toMatch(/\bundefined\b/);
  }
}

/**
 * Wrong types and the empty text count as missing: '' and 5 give false, while a single space gives
 * true.
 */
const present = (value: unknown) => typeof value === 'string' && value !== '';

test('PolicyCard: any policy draws; the plate line and the document button only when there is one', () => {
  fc.assert(
    fc.property(policyRecord, (policy) => {
      const { texts, found } = drawnWith(
        <PolicyCard policy={policy as Policy} onPress={() => {}} />,
        () => screen.queryByLabelText(/^Ver documentos/),
      );
      expectPlainTexts(texts);
      // Comparing with a boolean checks both directions: the line must be there with a plate and
      // must be gone without one.
      expect(texts.some((t) => t.startsWith('Patente: '))).toBe(present(policy.license_plate));
      // Entries that are not plain objects do not count. From [null, 3, {}] one entry is left, so
      // the button is expected; a `documents` that is no array counts as empty.
      const documents = Array.isArray(policy.documents)
        ? policy.documents.filter((d) => typeof d === 'object' && d !== null && !Array.isArray(d))
        : [];
      expect(found !== null).toBe(documents.length > 0);
    }),
    RUNS,
  );
});

test('PolicyDocumentCard and the documents overlay: any document list draws', () => {
  fc.assert(
    fc.property(policyDocumentRecord, oddList(policyDocumentRecord), (document, documents) => {
      expectPlainTexts(drawn(<PolicyDocumentCard document={document as PolicyDocument} />));
      // The overlay gets the list as `policyDocuments` prepares it, so this covers the two
      // together, starting from a list that may hold nulls.
      const listed = policyDocuments({ documents: documents as PolicyDocument[] });
      expectPlainTexts(
        drawn(<PolicyDocumentsOverlay isVisible documents={listed} onClose={() => {}} />),
      );
    }),
    RUNS,
  );
});

test('IncidentCard: any incident draws; the comment line only with a comment', () => {
  fc.assert(
    fc.property(incidentRecord, (incident) => {
      const texts = drawn(<IncidentCard incident={incident as Incident} />);
      expectPlainTexts(texts);
      // Plate, date, state and update lines, and the comment's when there is one.
      const lines = texts.filter((t) =>
        /^(Fecha de Siniestro|Estado|Ultima Actualizacion): /.test(t),
      );
      // The labelled lines stay even when their values are missing, and the exact count also
      // catches a line drawn twice.
      expect(lines).toHaveLength(3);
      if (present(incident.comment)) expect(texts).toContain(incident.comment);
    }),
    RUNS,
  );
});

test('BenefitCard: any benefit draws; the picture only with an address', () => {
  fc.assert(
    fc.property(benefitRecord, (benefit) => {
      // Host elements have a text as their type and components do not, so this counts drawn images
      // and not the wrappers around them.
      const { texts, found } = drawnWith(
        <BenefitCard benefit={benefit as Benefit} />,
        () => screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Image').length,
      );
      expectPlainTexts(texts);
      expect(texts.some((t) => t.startsWith('Válido hasta el '))).toBe(true);
      expect(found > 0).toBe(present(benefit.image_url));
    }),
    RUNS,
  );
});

test('the contact card: any profile draws its producer, or no card without one', () => {
  fc.assert(
    fc.property(fc.oneof(userProfileRecord, oddValue), (user) => {
      const producer = producerOf(user as never);
      // A profile without a producer has no card to draw, so the run passes here.
      if (producer === null) return;
      const texts = drawn(<ProducerCard producer={producer as Producer} />);
      expectPlainTexts(texts);
      expect(texts).toEqual(expect.arrayContaining(['E-mail', 'Telefono']));
    }),
    RUNS,
  );
});

test('the incident wizard takes only texts from the profile as its e-mail and phone', () => {
  fc.assert(
    fc.property(fc.oneof(userProfileRecord, oddValue), (user) => {
      // The optional chaining covers null and undefined; reading `client` from a number or a text
      // simply gives undefined.
      const client = (user as { client?: unknown } | null)?.client;
      const form = withContactPrefill(createIncidentForm(), client as never);
      expect(typeof form.email).toBe('string');
      expect(typeof form.phone).toBe('string');
    }),
    RUNS,
  );
});

test('buildMessageState, the thread summary and the chat merge: any flat list, in one pass, without throwing', () => {
  fc.assert(
    fc.property(oddList(threadRecord, 8), (flat) => {
      // `buildMessageState` gets objects only, so nulls, arrays and bare values are dropped first.
      // The bound on the unread count below is therefore the length of this filtered list.
      const records = flat.filter(
        (m) => typeof m === 'object' && m !== null && !Array.isArray(m),
      ) as ClientMessage[];
      const state = buildMessageState(records);
      expect(Number.isInteger(state.unreadMessages)).toBe(true);
      expect(state.unreadMessages).toBeLessThanOrEqual(records.length);
      let thread = EMPTY_THREAD;
      for (const opener of state.messages) {
        const summary = summarizeThread(opener);
        expect(Number.isInteger(summary.unreadCount)).toBe(true);
        expect(typeof summary.timeText).toBe('string');
        // The merge is asked for by a numeric id, so an opener without one is summarised but not
        // merged.
        if (typeof opener.id !== 'number') continue;
        // Starts from the empty thread for each opener, so no messages carry over from the one
        // before.
        thread = mergeThread(EMPTY_THREAD, state.messages, opener.id);
        // Merging the same list again adds nothing.
        expect(mergeThread(thread, state.messages, opener.id)).toBe(thread);
      }
    }),
    RUNS,
  );
});

test('MessageThreadRow: any thread draws; the badge only with unread office messages', () => {
  fc.assert(
    fc.property(threadRecord, (message) => {
      // The row is held against the summary's own count, so this proves that the two agree; the
      // test above checks that the count is an integer.
      const { unreadCount } = summarizeThread(message as ClientMessage);
      const { texts, found } = drawnWith(
        <MessageThreadRow message={message as ClientMessage} onPress={() => {}} />,
        () => screen.getByRole('button').props.accessibilityLabel as unknown,
      );
      expectPlainTexts(texts);
      // A missing label would turn into the text "undefined" here and fail, just like a drawn one.
      expectPlainTexts([String(found)]);
      expect(String(found).endsWith(' sin leer')).toBe(unreadCount > 0);
      if (unreadCount > 0) expect(texts).toContain(String(unreadCount));
    }),
    RUNS,
  );
});

test('ChatBubble: any message draws; "DESCARGAR" only with an attachment', () => {
  fc.assert(
    fc.property(replyRecord, (message) => {
      const texts = drawn(<ChatBubble message={message as ClientMessage} />);
      expectPlainTexts(texts);
      // `includes` on the array needs a text equal to the whole word, so a message that mentions
      // it within a sentence does not count as the control.
      expect(texts.includes('DESCARGAR')).toBe(present(message.attach_url));
    }),
    RUNS,
  );
});

test('huge texts in every member draw in full', () => {
  // One record carries the members of several cards at once; it is cast because it fits none of
  // their types.
  const huge = {
    id: 1,
    license_plate: HUGE_TEXT,
    type: HUGE_TEXT,
    description: HUGE_TEXT,
    comment: HUGE_TEXT,
    subject: HUGE_TEXT,
    message: HUGE_TEXT,
    status: { name: HUGE_TEXT },
  };
  // On an array, `toContain` needs one element equal to the full text, so a shortened text, or one
  // joined to a label, would not satisfy it.
  expect(drawn(<IncidentCard incident={huge as never} />)).toContain(HUGE_TEXT);
  expect(drawn(<BenefitCard benefit={huge as never} />)).toContain(HUGE_TEXT);
  expect(drawn(<ChatBubble message={huge as never} />)).toContain(HUGE_TEXT);
  expect(drawn(<MessageThreadRow message={huge as never} onPress={() => {}} />)).toContain(
    HUGE_TEXT,
  );
  // Only the name is given, so the card must also cope without an e-mail or phone.
  expect(drawn(<ProducerCard producer={{ name: HUGE_TEXT }} />)).toContain(HUGE_TEXT);
});
