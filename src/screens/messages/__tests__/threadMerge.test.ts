import type { ClientMessage } from '../../../api/types';
import { thread } from '../../../../jest/messagesFixtures';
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
  expect(mergeThread(merged, list, 1)).toBe(merged);
});

test('nothing new gives back the same record, so nothing downstream redraws', () => {
  const list = [thread({ id: 1 }, [{}, {}])];
  const first = mergeThread(EMPTY_THREAD, list, 1);
  expect(mergeThread(first, [thread({ id: 1 }, [{}, {}])], 1)).toBe(first);
  expect(mergeThread(first, [], 1)).toBe(first);
});

test('a long thread merges in linear time', () => {
  const replies = Array.from({ length: 50000 }, () => ({}));
  const long = thread({ id: 1 }, replies);
  const started = Date.now();
  let merged = mergeThread(EMPTY_THREAD, [long], 1);
  merged = mergeThread(merged, [long], 1);
  expect(merged.messages).toHaveLength(50001);
  expect(Date.now() - started).toBeLessThan(2000);
});
