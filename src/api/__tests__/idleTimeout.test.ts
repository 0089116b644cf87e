/*
 * Feeds timed progress events to the idle watch and measures when its signal aborts. A table
 * covers the length of the wait for different uploads and downloads; the tests after it drive the
 * watch by hand through stopping, app state changes and a clock that jumps. No request is sent:
 * the progress handlers are called directly.
 */
import type { AxiosProgressEvent } from 'axios';

import { moveAppTo } from '../../../jest/appState';
import { startIdleTimeout, type IdleTimeout } from '../idleTimeout';

// The watch of a long upload, on the fake clock. This runs in the iOS project, where a stay in
// the background pauses it (uploadPlatform.ios.ts); the uploads it watches are tested over the
// phone's HTTP on both platforms in uploadTimeout.native.test.ts.

beforeEach(() => {
  // The fake clock must be in place before a watch is created, or its timer would run on real
  // time. The app state is set back as well, since a test may leave the app inactive.
  jest.useFakeTimers();
  moveAppTo('active');
});
afterEach(() => jest.useRealTimers());

/**
 * In bytes. At 10,000 bytes a second this takes 104 s, the figure behind the 116 s row of the
 * table.
 */
const PHOTO = 1_040_000;

function progress(loaded: number, total?: number): AxiosProgressEvent {
  return { loaded, total, bytes: 0, lengthComputable: total !== undefined };
}

/**
 * `at` is in milliseconds from the start here, while the `at` of a table row is in seconds.
 */
type Event = { at: number; kind: 'upload' | 'download'; loaded: number; total?: number };

/** Runs the events on the clock; the seconds from the start to the abort, or null by 10 minutes. */
function abortsAt(events: Event[], setUp?: (watch: IdleTimeout) => void): number | null {
  // Events must be in order of time, since the clock moves by the difference between one and the
  // next. After the last event it moves in steps of 100 ms, so the result is exact to a tenth of a
  // second. An abort between two events would be reported at the time of the last event, so each
  // row places its events before the expected cut.
  const watch = startIdleTimeout(10_000);
  setUp?.(watch);
  let now = 0;
  for (const event of events) {
    jest.advanceTimersByTime(event.at - now);
    now = event.at;
    const handler = event.kind === 'upload' ? watch.onUploadProgress : watch.onDownloadProgress;
    handler(progress(event.loaded, event.total));
  }
  for (; now < 600_000 && !watch.signal.aborted; now += 100) jest.advanceTimersByTime(100);
  return watch.signal.aborted ? now / 1000 : null;
}

/**
 * Turns seconds into milliseconds and hands each event its index, so a row can let the count grow:
 * at 8 s `loaded` is 1000, at 16 s it is 2000.
 */
const every = (seconds: number[], event: (i: number) => Omit<Event, 'at'>): Event[] =>
  seconds.map((s, i) => ({ at: s * 1000, ...event(i) }));

// Only a count that grows starts the window again: in the repeated-count rows the first event at 1
// s is progress, the rest are not, so the cut comes at 1 + 10 = 11 s. Once the whole body is
// taken, time to drain the buffer is added: 2 + 104 + 10 = 116 s for the photo. The buffer counts
// for at most 1,048,576 bytes, so 8 MB gives 104.86 + 10 s, seen at the 114.9 step. Without a
// total the watch cannot tell that the body is complete and adds nothing.
test.each([
  { case: 'nothing moves', events: [], at: 10 },
  {
    case: 'the same byte count again each second: 10 s after the first',
    events: every([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], () => ({
      kind: 'upload',
      loaded: 500,
      total: PHOTO,
    })),
    at: 11,
  },
  {
    case: 'the same download count again each second: 10 s after the first',
    events: every([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], () => ({ kind: 'download', loaded: 500 })),
    at: 11,
  },
  {
    case: 'body bytes every 8 s keep it going; cut 10 s after the last',
    events: every([8, 16, 24, 32], (i) => ({
      kind: 'upload',
      loaded: (i + 1) * 1000,
      total: PHOTO,
    })),
    at: 42,
  },
  {
    case: 'reply bytes every 8 s keep it going too',
    events: every([8, 16, 24, 32], (i) => ({ kind: 'download', loaded: (i + 1) * 1000 })),
    at: 42,
  },
  {
    case: 'the whole photo taken at 2 s: its buffered bytes get 104 s at 10 KB/s, then 10 s',
    events: [{ at: 2000, kind: 'upload', loaded: PHOTO, total: PHOTO }],
    at: 116,
  },
  {
    case: 'a small file taken whole: 20 s for 200 KB, then 10 s',
    events: [{ at: 0, kind: 'upload', loaded: 200_000, total: 200_000 }],
    at: 30,
  },
  {
    case: 'a large file taken whole: at most a 1 MiB buffer to wait for',
    events: [{ at: 0, kind: 'upload', loaded: 8_000_000, total: 8_000_000 }],
    at: 114.9,
  },
  {
    case: 'the answer starts after the whole body: back to 10 s from its bytes',
    events: [
      { at: 0, kind: 'upload', loaded: PHOTO, total: PHOTO },
      { at: 50_000, kind: 'download', loaded: 100 },
    ],
    at: 60,
  },
  {
    case: 'a body of unknown length waits 10 s after its last bytes',
    events: [{ at: 0, kind: 'upload', loaded: PHOTO }],
    at: 10,
  },
] as { case: string; events: Event[]; at: number }[])('$case: cut at $at s', ({ events, at }) => {
  expect(abortsAt(events)).toBe(at);
});

test('once stopped, nothing aborts and no progress starts it again', () => {
  const watch = startIdleTimeout(10_000);
  jest.advanceTimersByTime(5_000);
  watch.stop();
  // Each of these calls would start the window again on a running watch, as would the return from
  // the background.
  watch.onUploadProgress(progress(1000, PHOTO));
  watch.onDownloadProgress(progress(1000));
  moveAppTo('background');
  moveAppTo('active');
  jest.advanceTimersByTime(600_000);
  expect(watch.signal.aborted).toBe(false);
  // No timer may be left either, even one that would do nothing when it fired.
  expect(jest.getTimerCount()).toBe(0);
});

test('time in the background does not count: the window starts again on the return', () => {
  const watch = startIdleTimeout(10_000);
  jest.advanceTimersByTime(8_000);
  moveAppTo('background');
  jest.advanceTimersByTime(300_000);
  expect(watch.signal.aborted).toBe(false);
  // Control Center or a call (inactive) is no suspension.
  moveAppTo('inactive');
  moveAppTo('active');
  // The 8 s used before the pause are not carried over: if they were, the abort would come 2 s
  // after the return instead of 10.
  jest.advanceTimersByTime(9_900);
  expect(watch.signal.aborted).toBe(false);
  jest.advanceTimersByTime(100);
  expect(watch.signal.aborted).toBe(true);
});

test('inactive alone (Control Center, a call) does not pause it', () => {
  const watch = startIdleTimeout(10_000);
  moveAppTo('inactive');
  jest.advanceTimersByTime(10_000);
  expect(watch.signal.aborted).toBe(true);
});

test('a timer that fires long past its time (a suspension not heard of) starts the window again', () => {
  const watch = startIdleTimeout(10_000);
  // The timer is due at 10 s but fires at 124 s. Advancing the clock the usual way would fire it
  // on time, so only a jump shows how the watch treats a late one.
  jest.advanceTimersByTime(4_000);
  // The JavaScript clock stood still for two minutes: the due timer fires once, on the return.
  (Date as unknown as { clock: { jump: (ms: number) => void } }).clock.jump(120_000);
  expect(watch.signal.aborted).toBe(false);
  // The late firing opened a full new window, which now runs out with no progress.
  jest.advanceTimersByTime(10_000);
  expect(watch.signal.aborted).toBe(true);
});
