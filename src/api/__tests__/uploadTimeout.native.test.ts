import { AppState, Platform } from 'react-native';

import { appStateListeners, moveAppTo } from '../../../jest/appState';
import type { Link } from '../../../jest/fakeXhr';
import { FakeXMLHttpRequest, overPhoneHttp } from '../../../jest/phoneHttp';
import type { ApiFailure } from '../types';

// Uploads over the platform's XMLHttpRequest as a phone's radio moves them (jest/fakeXhr.ts):
// progress runs ahead of the wire by the socket's send buffer, the server answers once the last
// byte is on the wire, and the platform's time-out counts the whole call on Android and idle time
// on iOS.

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the phone's globals */
const modules = overPhoneHttp(() => ({
  api: (require('../endpoints') as typeof import('../endpoints')).api,
  upload: require('../upload') as typeof import('../upload'),
  notices: require('../../lib/uploadNotices') as typeof import('../../lib/uploadNotices'),
}));
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  moveAppTo('active');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const PHOTO_BYTES = 1_040_000; // just under the photo limit
const KIB = 1024;
/** The server's answer, once it has the whole body. */
const ANSWER_MS = 300;

const STORED = { fileUrl: 'https://api.example.com/files/abc.jpg' };
const STORED_RESULT = { ok: true, data: STORED.fileUrl };
const FAILED = { ok: false, status: 0 };

/** Runs the fake clock on until `promise` settles, at most `limitMs`. */
async function runUntil(promise: Promise<unknown>, limitMs = 600_000): Promise<void> {
  let settled = false;
  void promise.finally(() => {
    settled = true;
  });
  for (let ran = 0; !settled && ran < limitMs; ran += 250) await jest.advanceTimersByTimeAsync(250);
}

/**
 * The app is suspended for `ms` and comes back: its JavaScript clock stands still meanwhile, so
 * timers that fell due fire once, on the return (the fake clock's `jump`).
 */
async function suspendFor(ms: number, { heardOfIt = true } = {}) {
  if (heardOfIt) moveAppTo('background');
  if (Platform.OS === 'ios') FakeXMLHttpRequest.stopNetwork();
  (Date as unknown as { clock: { jump: (ms: number) => void } }).clock.jump(ms);
  if (Platform.OS === 'ios') FakeXMLHttpRequest.startNetwork();
  await jest.advanceTimersByTimeAsync(0);
  if (heardOfIt) moveAppTo('active');
}

type Run = {
  result: unknown;
  seconds: number;
  requests: number;
};

/**
 * One upload of `bytes` over `link`. `during` runs while the body moves (a stall, a suspension);
 * the server answers `ANSWER_MS` after the last byte of each body is on the wire.
 */
async function uploadOver(
  link: Link,
  {
    bytes = PHOTO_BYTES,
    variant = 'incident' as 'incident' | 'chat',
    during = async (_request: FakeXMLHttpRequest, _attempt: number) => {},
    answers = true,
  } = {},
): Promise<Run> {
  const started = Date.now();
  let ended = 0;
  const pending = modules()
    .upload.uploadFile({ uri: 'file:///cache/ImagePicker/IMG_1.jpg' }, variant, 'session-token')
    .finally(() => {
      ended = Date.now();
    });
  let requests = 0;
  const serve = async (request: FakeXMLHttpRequest) => {
    requests += 1;
    const onWire = request.transmit(bytes, link);
    await during(request, requests);
    await runUntil(onWire);
    if (request.hasEnded || !answers) return;
    await jest.advanceTimersByTimeAsync(ANSWER_MS);
    request.respond(200, STORED);
  };
  await serve(await FakeXMLHttpRequest.next());
  let settled = false;
  void pending.finally(() => {
    settled = true;
  });
  // Until the upload ends; a request that a suspension broke goes again.
  for (let ran = 0; !settled && ran < 600_000; ran += 250) {
    const again = FakeXMLHttpRequest.sent.shift();
    if (again) await serve(again);
    else await jest.advanceTimersByTimeAsync(250);
  }
  return { result: await pending, seconds: (ended - started) / 1000, requests };
}

const RATES = [80_000, 40_000, 24_000, 20_000]; // bytes a second: a weak roadside signal
const BUFFERS = [256 * KIB, 512 * KIB, 1024 * KIB]; // a current phone's socket send buffer
const TABLE = RATES.flatMap((bytesPerSecond) =>
  BUFFERS.map((sendBuffer) => ({
    rate: `${bytesPerSecond / 1000} KB/s`,
    buffer: `${sendBuffer / KIB} KiB`,
    link: { bytesPerSecond, sendBuffer },
  })),
);

describe(`on ${Platform.OS}`, () => {
  test.each(TABLE)(
    'a 1,040,000-byte photo at $rate behind a $buffer send buffer is stored',
    async ({ link }) => {
      const run = await uploadOver(link);
      expect(run.result).toEqual(STORED_RESULT);
      // It took what the wire needs, and no second request.
      const wire = PHOTO_BYTES / link.bytesPerSecond + ANSWER_MS / 1000;
      expect(run.seconds).toBeGreaterThanOrEqual(wire);
      expect(run.seconds).toBeLessThanOrEqual(wire + 1);
      expect(run.requests).toBe(1);
    },
  );

  test('a chat attachment of 3 MB at 40 KB/s is stored as well', async () => {
    const run = await uploadOver(
      { bytesPerSecond: 40_000, sendBuffer: 1024 * KIB },
      { bytes: 3_000_000, variant: 'chat' },
    );
    expect(run.result).toEqual(STORED_RESULT);
  });

  // A stalled link ends in a failure within 10 s of its last progress while the platform still
  // takes the body, and within 10 s + 104 s (the buffered megabyte at 10 KB/s) once it has taken
  // it all: under two minutes for a photo that makes no progress.
  test.each([
    {
      case: 'no byte ever moves: cut at 10 s',
      link: { bytesPerSecond: 0, sendBuffer: 0 },
      seconds: [10, 10],
    },
    {
      case: 'the platform takes it all into its buffer, nothing goes out: cut at 114 s',
      link: { bytesPerSecond: 0, sendBuffer: 1024 * KIB },
      seconds: [114, 114.5],
    },
    {
      case: 'a link that stalls half-way, 256 KiB ahead: cut 10 s after its last progress',
      link: { bytesPerSecond: 40_000, sendBuffer: 256 * KIB },
      during: async (request: FakeXMLHttpRequest) => {
        await jest.advanceTimersByTimeAsync(6000);
        request.changeLink({ bytesPerSecond: 0, sendBuffer: 256 * KIB });
      },
      seconds: [16, 16.5],
    },
  ])('$case', async ({ link, during, seconds: [from, to] }) => {
    const run = await uploadOver(link, { during });
    expect(run.result).toEqual(FAILED);
    // What the wizard then says.
    expect(
      modules().notices.uploadFailureNotice(run.result as ApiFailure, {
        refused: '',
        noun: 'photo',
      }),
    ).toBe('No se pudo enviar la foto. Revisá tu conexión e intentá de nuevo.');
    expect(run.seconds).toBeGreaterThanOrEqual(from!);
    expect(run.seconds).toBeLessThanOrEqual(to!);
  });

  test('a body on the wire that gets no answer ends within two minutes', async () => {
    const run = await uploadOver(
      { bytesPerSecond: 80_000, sendBuffer: 256 * KIB },
      { answers: false },
    );
    expect(run.result).toEqual(FAILED);
    // Taken whole at 9.7 s; the buffer's time at the floor rate and the 10 s for the answer.
    expect(run.seconds).toBeGreaterThanOrEqual(9.7 + 104 + 10);
    expect(run.seconds).toBeLessThanOrEqual(9.7 + 104 + 10 + 1);
  });

  // iOS stops the app's clock and network while it is in the background. Its own time-out then
  // falls due on the return after a long stay (the suspension broke that request: it goes again);
  // after a short one the body goes on. Android's network keeps going.
  test.each([
    { away: 30_000, heardOfIt: true, requests: { ios: 1, android: 1 } },
    { away: 300_000, heardOfIt: true, requests: { ios: 2, android: 1 } },
    // The app was suspended before it heard of it: its watch's timer fires late, on the return.
    { away: 30_000, heardOfIt: false, requests: { ios: 1, android: 1 } },
  ])(
    '$away ms in the background half-way (heard of: $heardOfIt): stored, no notice',
    async ({ away, heardOfIt, requests }) => {
      const run = await uploadOver(
        { bytesPerSecond: 20_000, sendBuffer: 256 * KIB },
        {
          during: async (_request, attempt) => {
            if (attempt > 1) return;
            await jest.advanceTimersByTimeAsync(10_000);
            await suspendFor(away, { heardOfIt });
          },
        },
      );
      expect(run.result).toEqual(STORED_RESULT);
      expect(run.requests).toBe(Platform.OS === 'ios' ? requests.ios : requests.android);
    },
  );

  test('a connection lost while suspended: sent again on iOS, a failure on Android', async () => {
    const run = await uploadOver(
      { bytesPerSecond: 40_000, sendBuffer: 256 * KIB },
      {
        during: async (request, attempt) => {
          if (attempt > 1) return;
          await jest.advanceTimersByTimeAsync(5_000);
          moveAppTo('background');
          await jest.advanceTimersByTimeAsync(1_000);
          // The system tore the socket down; the failure reaches the app as it returns.
          request.loseConnection();
          await jest.advanceTimersByTimeAsync(0);
          moveAppTo('active');
        },
      },
    );
    if (Platform.OS === 'ios') {
      expect(run.result).toEqual(STORED_RESULT);
      expect(run.requests).toBe(2);
    } else {
      // Android's network keeps going in the background: a lost connection is the link's.
      expect(run.result).toEqual(FAILED);
      expect(run.requests).toBe(1);
    }
  });

  test('a second stay in the background: the photo goes again only once the app is back', async () => {
    const sentAway: boolean[] = [];
    const listeners = appStateListeners();
    const run = await uploadOver(
      { bytesPerSecond: 40_000, sendBuffer: 256 * KIB },
      {
        during: async (request, attempt) => {
          sentAway.push(AppState.currentState === 'background');
          if (attempt > 1) return;
          // A quick look at another app; the body goes on.
          await jest.advanceTimersByTimeAsync(3_000);
          moveAppTo('background');
          await jest.advanceTimersByTimeAsync(1_000);
          moveAppTo('active');
          await jest.advanceTimersByTimeAsync(3_000);
          // Away again: the link drops while the app still runs in the background.
          moveAppTo('background');
          await jest.advanceTimersByTimeAsync(1_000);
          request.loseConnection();
          await jest.advanceTimersByTimeAsync(0);
          // Then it is suspended for a minute, which tears down whatever connection was open.
          if (Platform.OS === 'ios') FakeXMLHttpRequest.stopNetwork();
          (Date as unknown as { clock: { jump: (ms: number) => void } }).clock.jump(60_000);
          for (const open of FakeXMLHttpRequest.sent) open.loseConnection();
          if (Platform.OS === 'ios') FakeXMLHttpRequest.startNetwork();
          await jest.advanceTimersByTimeAsync(0);
          moveAppTo('active');
        },
      },
    );
    // Every watch of the stays in the background has ended with its request.
    expect(appStateListeners()).toBe(listeners);
    if (Platform.OS === 'ios') {
      expect(run.result).toEqual(STORED_RESULT);
      expect(run.requests).toBe(2);
      expect(sentAway).toEqual([false, false]);
    } else {
      expect(run.result).toEqual(FAILED);
      expect(run.requests).toBe(1);
    }
  });

  test('an upload that starts as the app leaves: a connection its suspension broke goes again', async () => {
    // The user leaves while the picked photo is being made smaller; the upload starts away.
    moveAppTo('background');
    const run = await uploadOver(
      { bytesPerSecond: 40_000, sendBuffer: 256 * KIB },
      {
        during: async (request, attempt) => {
          if (attempt > 1) return;
          await jest.advanceTimersByTimeAsync(1_000);
          // Suspended, the socket torn down; the failure reaches the app as it returns.
          request.loseConnection();
          await jest.advanceTimersByTimeAsync(0);
          moveAppTo('active');
        },
      },
    );
    if (Platform.OS === 'ios') {
      expect(run.result).toEqual(STORED_RESULT);
      expect(run.requests).toBe(2);
    } else {
      expect(run.result).toEqual(FAILED);
      expect(run.requests).toBe(1);
    }
  });

  test('the platform never cuts before the watch; every other request keeps 10 s', async () => {
    const pending = modules().upload.uploadFile({ uri: 'file:///a.jpg' }, 'incident', 't');
    const request = await FakeXMLHttpRequest.next();
    // Android's time-out is the whole call: none; iOS's counts idle time: past the longest wait.
    expect(request.timeout).toBe(Platform.OS === 'ios' ? 119_858 : 0);
    let aborted = false;
    request.onabort = () => {
      aborted = true;
    };
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await pending).toEqual(FAILED);
    expect(aborted).toBe(true);

    let ended = 0;
    const started = Date.now();
    const report = modules()
      .api.postIncident('t', {} as never)
      .finally(() => {
        ended = Date.now();
      });
    const plain = await FakeXMLHttpRequest.next();
    expect(plain.timeout).toBe(10000);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await report).toEqual(FAILED);
    expect((ended - started) / 1000).toBe(10);
  });
});
