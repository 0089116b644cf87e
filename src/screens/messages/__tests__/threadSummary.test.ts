/*
 * Runs summarizeThread on small fixture threads against a fixed clock and checks its results: the
 * unread count, the latest message and that message's time text. The id tables read the fixture's
 * numbering: the opener is 1, its first reply 101 and its second 102, so the expected id tells
 * which message won.
 */
import { clientMessage, thread } from '../../../../jest/messagesFixtures';
import { summarizeThread } from '../threadSummary';

/**
 * Months count from zero, so 11 is December. Passing this as `now` keeps the today and yesterday
 * cases stable whenever the tests run.
 */
const NOW = new Date(2026, 11, 23, 12, 0, 0);
/**
 * With route 2, status 1 counts as unread and status 2 as read.
 */
const office = (status_id: number | string) => ({ route_id: 2, status_id });

describe('summarizeThread', () => {
  test.each([
    ['no replies, read', thread({ id: 1 }), 0, 1],
    ['opened by the office, unread', thread({ id: 1, ...office(1) }), 1, 1],
    [
      'office reply unread as text values',
      thread({ id: 1 }, [{ route_id: '2', status_id: '1' }]),
      1,
      101,
    ],
    [
      'client messages with status 1 never count',
      thread({ id: 1, status_id: 1 }, [{ status_id: 1 }]),
      0,
      101,
    ],
    ['office replies read', thread({ id: 1 }, [office(2), office(2)]), 0, 102],
    [
      'unread office reply then a client reply: latest is the client one',
      thread({ id: 1, ...office(1) }, [office(1), { route_id: 1 }]),
      2,
      102,
    ],
  ])('%s', (_name, message, unreadCount, latestId) => {
    const summary = summarizeThread(message, NOW);
    expect(summary.unreadCount).toBe(unreadCount);
    expect(summary.latest.id).toBe(latestId);
  });

  test('the latest message is chosen by position, not by date', () => {
    const message = thread({ id: 1 }, [
      { created_on: '2026-12-23T11:00:00', message: 'nuevo' },
      { created_on: '2020-01-01T08:00:00', message: 'viejo' },
    ]);
    // The 2020 reply wins because it stands last in the list, although the other one is dated
    // 2026.
    expect(summarizeThread(message, NOW).latest.message).toBe('viejo');
  });

  test('a record without related_client_messages is a thread without replies', () => {
    const bare = clientMessage({ id: 5, message: 'solo' });
    // Without the field, summarizeThread falls back to an empty reply list and the opener stays
    // the latest message.
    delete bare.related_client_messages;
    expect(summarizeThread(bare, NOW)).toMatchObject({
      unreadCount: 0,
      latest: { message: 'solo' },
    });
  });

  test.each([
    ['today 09:15', '2026-12-23T09:15:00', '09:15'],
    ['yesterday 23:59', '2026-12-22T23:59:00', '22/12/2026 23:59'],
    ['an earlier year', '2023-05-03T09:15:00', '03/05/2023 09:15'],
  ])('time text of the latest message: %s', (_name, created_on, text) => {
    expect(summarizeThread(thread({ id: 1 }, [{ created_on }]), NOW).timeText).toBe(text);
  });
});
