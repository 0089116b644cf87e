/*
 * Checks how successive shared lists are merged into the bubbles of one open thread. The merge
 * takes the record it returned last time plus a new list, so tests feed lists one after the other
 * and carry the result along. Three rules run through them: shown bubbles are never removed or
 * replaced, new ones go at the end in list order, and a list with nothing new returns the very
 * same object. Fixed cases cover known situations, and a property test compares the merge with a
 * simple reference on random sequences.
 */
import * as fc from 'fast-check';

import type { ClientMessage } from '../../../api/types';
import { clientMessage, thread } from '../../../../jest/messagesFixtures';
import { isMessageRecord } from '../../../state/messages/messageState';
import { EMPTY_THREAD, mergeThread, type MergedThread } from '../threadMerge';

const ids = (merged: MergedThread) => merged.messages.map((m) => m.id);

// Each case: the shared lists that arrive one after the other, and the bubbles after the last.
const cases: [string, ClientMessage[][], number[]][] = [
  [
    'first fill: the opener, then its replies in order',
    [[thread({ id: 1 }, [{}, {}])]],
    [1, 101, 102],
  ],
  ['a thread without replies opens with one bubble', [[thread({ id: 1 })]], [1]],
  [
    'new replies are appended at the end',
    [[thread({ id: 1 }, [{}])], [thread({ id: 1 }, [{}, {}, {}])]],
    [1, 101, 102, 103],
  ],
  [
    'a thread missing from a later list keeps its bubbles',
    [[thread({ id: 1 }, [{}])], [thread({ id: 2 })], []],
    [1, 101],
  ],
  [
    'a reply that left the thread is not removed',
    [[thread({ id: 1 }, [{}, {}])], [{ ...thread({ id: 1 }), related_client_messages: [] }]],
    [1, 101, 102],
  ],
  ['another thread adds nothing', [[thread({ id: 1 }), thread({ id: 2 }, [{}])]], [1]],
  ['no thread at all: nothing shown', [[thread({ id: 2 })]], []],
  // Lists the server should not send, settled one message at a time.
  [
    'replies out of id order keep the thread order',
    [[thread({ id: 1 }, [{ id: 9 }, { id: 3 }, { id: 5 }])]],
    [1, 9, 3, 5],
  ],
  [
    'a repeated id is shown once',
    [[thread({ id: 1 }, [{ id: 4 }, { id: 4 }, { id: 6 }])], [thread({ id: 1 }, [{ id: 6 }])]],
    [1, 4, 6],
  ],
  [
    'a new reply with a lower id than the shown ones is still added',
    [[thread({ id: 1 }, [{ id: 50 }])], [thread({ id: 1 }, [{ id: 50 }, { id: 20 }])]],
    [1, 50, 20],
  ],
  [
    'a shown reply gone from the list, then new ones and shown ones again',
    [
      [thread({ id: 1 }, [{ id: 10 }, { id: 11 }])],
      [thread({ id: 1 }, [{ id: 11 }, { id: 12 }, { id: 10 }])],
    ],
    [1, 10, 11, 12],
  ],
  [
    'ids that are not numbers are told apart from numbers',
    [
      [thread({ id: 1 }, [{ id: '7' as unknown as number }])],
      [thread({ id: 1 }, [{ id: '7' as unknown as number }, { id: 7 }])],
    ],
    [1, '7' as unknown as number, 7],
  ],
];

// Thread 1 is the one being shown in each case. For example, shown replies 10 and 11 followed by
// the list 11, 12, 10 add only 12, giving 1, 10, 11, 12.
test.each(cases)('%s', (_name, lists, expected) => {
  let merged = EMPTY_THREAD;
  for (const list of lists) merged = mergeThread(merged, list, 1);
  expect(ids(merged)).toEqual(expected);
});

test('a record the server changed keeps its first-seen form', () => {
  const first = mergeThread(
    EMPTY_THREAD,
    [thread({ id: 1 }, [{ route_id: 2, status_id: 1, message: 'hola' }])],
    1,
  );
  const changed = thread({ id: 1 }, [{ route_id: 2, status_id: 2, message: 'editado' }, {}]);
  const second = mergeThread(first, [changed], 1);
  // Index 0 is the opener, so index 1 is the reply whose status and text changed. Comparing with
  // toBe demands the same object, not an equal copy.
  expect(second.messages[1]).toBe(first.messages[1]);
  expect(second.messages[1]).toMatchObject({ status_id: 1, message: 'hola' });
  expect(ids(second)).toEqual([1, 101, 102]);
});

test('items of the reply list that are no record are skipped', () => {
  const opener = thread({ id: 1 }, [{ id: 2 }, { id: 3 }]);
  const list = [
    {
      ...opener,
      related_client_messages: [
        null,
        opener.related_client_messages[0],
        'x',
        [],
        opener.related_client_messages[1],
      ],
    },
  ] as unknown as ClientMessage[];
  const merged = mergeThread(EMPTY_THREAD, list, 1);
  expect(ids(merged)).toEqual([1, 2, 3]);
  // The skipped items must not count as new on a second pass either, or each reload would produce
  // a fresh record.
  expect(mergeThread(merged, list, 1)).toBe(merged);
});

test('nothing new gives back the same record, so nothing downstream redraws', () => {
  const list = [thread({ id: 1 }, [{}, {}])];
  const first = mergeThread(EMPTY_THREAD, list, 1);
  // The second list is built from new objects with the same ids, so the merge has to decide by id;
  // comparing objects would make everything look new.
  expect(mergeThread(first, [thread({ id: 1 }, [{}, {}])], 1)).toBe(first);
  expect(mergeThread(first, [], 1)).toBe(first);
});

test('a long thread merges in linear time', () => {
  // With 50000 replies, searching the shown bubbles again for each one would take over a billion
  // comparisons, far beyond the two-second limit. The second merge covers the case where
  // everything is already shown, and the expected 50001 is the replies plus the opener.
  const replies = Array.from({ length: 50000 }, () => ({}));
  const long = thread({ id: 1 }, replies);
  const started = Date.now();
  let merged = mergeThread(EMPTY_THREAD, [long], 1);
  merged = mergeThread(merged, [long], 1);
  expect(merged.messages).toHaveLength(50001);
  expect(Date.now() - started).toBeLessThan(2000);
});

/** What `mergeThread` computes, in the plainest way: one set of ids, one pass. */
function referenceMerge(
  current: MergedThread,
  threads: readonly ClientMessage[],
  threadId: number,
) {
  const opener = threads.find((candidate) => candidate.id === threadId);
  // A list without the thread is no reason to clear the chat: what is shown stays, as the same
  // object.
  if (!opener) return current;
  // Widened to unknown because the value may not be an array at run time; anything else is treated
  // as no replies.
  const replies: unknown = opener.related_client_messages;
  // A Set does not convert types, so '7' and 7 count as two different ids.
  const seen = new Set<unknown>(current.messages.map((message) => message.id));
  // The order of the conditions matters. The record check comes first so that no id is read from
  // null, and seen.add runs last, only for an id not met before. It returns the set, which is
  // truthy, so the message is kept while its id is recorded: ids 4, 4, 6 in one list yield 4 and
  // 6.
  const added = [opener, ...(Array.isArray(replies) ? replies : [])].filter(
    (m): m is ClientMessage => isMessageRecord(m) && !seen.has(m.id) && Boolean(seen.add(m.id)),
  );
  if (added.length === 0) return current;
  // Text ids are left out because Math.max would convert them: '7' would count as 7.
  const numericIds = added.flatMap((message) =>
    typeof message.id === 'number' ? [message.id] : [],
  );
  // The current highest takes part because a new reply can have a lower id: with 50 shown and 20
  // added, it stays 50.
  return {
    messages: current.messages.concat(added),
    highestId: Math.max(current.highestId, ...numericIds),
  };
}

// The lists a chat receives one after the other: mostly the thread growing in id order (the
// fast path), sometimes any list at all (ids out of order, repeated, not numbers, items that are
// no record, the thread missing). Every list is made of new objects, as a reply is.
const replyItem = fc.oneof(
  { weight: 12, arbitrary: fc.integer({ min: 1, max: 30 }) },
  { weight: 1, arbitrary: fc.constantFrom<unknown>('7', null, 'x', []) },
);
/**
 * Ids in grown start at 2, since 1 is the opener, and are sorted to imitate a thread growing in
 * order. The free item lists may contain 1, so a reply can also repeat the opener's id. Successive
 * grownTo values are independent, which means a later list may be shorter than an earlier one.
 */
const story = fc.record({
  grown: fc
    .uniqueArray(fc.integer({ min: 2, max: 60 }), { maxLength: 12 })
    .map((ids) => ids.sort((a, b) => a - b)),
  lists: fc.array(
    fc.oneof(
      { weight: 3, arbitrary: fc.record({ grownTo: fc.nat(12) }) },
      { weight: 1, arbitrary: fc.record({ items: fc.array(replyItem, { maxLength: 8 }) }) },
      { weight: 1, arbitrary: fc.constant({ absent: true }) },
    ),
    { minLength: 1, maxLength: 6 },
  ),
});

function serverList(
  step: { grownTo?: number; items?: unknown[]; absent?: boolean },
  grown: number[],
  version: number,
) {
  // Only thread 2 is present, so the thread being shown is missing from this list.
  if (step.absent) return [clientMessage({ id: 2 })];
  // With grown 5, 9, 12 and grownTo 2 the replies are 5 and 9; a grownTo beyond the end simply
  // takes them all.
  const ids = step.items ?? grown.slice(0, step.grownTo);
  // The version goes into status_id, so the same id differs in content from one list to the next.
  // Items that are neither number nor string pass through untouched, as the non-records the merge
  // must skip.
  const replies = ids.map((id) =>
    typeof id === 'number' || typeof id === 'string'
      ? clientMessage({ id: id as number, status_id: version })
      : id,
  );
  return [
    {
      ...clientMessage({ id: 1, status_id: version }),
      related_client_messages: replies as ClientMessage[],
    },
  ];
}

test('merges as the reference merge does, on any sequence of lists', () => {
  fc.assert(
    fc.property(story, ({ grown, lists }) => {
      // The two results advance separately, each from its own previous one, so a difference at one
      // step is not hidden by the next.
      let merged = EMPTY_THREAD;
      let expected = EMPTY_THREAD;
      lists.forEach((step, version) => {
        const list = serverList(step, grown, version);
        const next = mergeThread(merged, list, 1);
        // Both merges get the same list object, which is what lets the bubbles be compared by
        // identity below. A merge that swapped a shown message for its later version would fail
        // there.
        const nextExpected = referenceMerge(expected, list, 1);
        // Unchanged exactly when nothing is new, the bubbles the same objects, the same highest id.
        expect(next === merged).toBe(nextExpected === expected);
        // Checked before the loop, which visits only the bubbles of next and would not notice
        // missing ones at the end.
        expect(next.messages).toHaveLength(nextExpected.messages.length);
        next.messages.forEach((message, k) => expect(message).toBe(nextExpected.messages[k]));
        expect(next.highestId).toBe(nextExpected.highestId);
        merged = next;
        expected = nextExpected;
      });
    }),
    { numRuns: 300 },
  );
});
