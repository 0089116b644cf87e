/*
 * Plays slow, stalled and silent networks against the app's requests, on a fake XMLHttpRequest and
 * a fake clock, to check when each is cut off. An upload may take as long as it likes while bytes
 * move and ends after 10 s without progress; the other request tried here ends 10 s after its
 * start. `upload` starts the app's upload, hands the fake request to a `drive` function that acts
 * as the network, then runs the clock out and returns the result with the simulated seconds it
 * took.
 */
import { Platform } from 'react-native';

import { FakeXMLHttpRequest } from '../../../jest/fakeXhr';

type ReactNativeFormData = FormData & { getParts(): unknown[] };
const RNFormData = jest.requireActual<{ default: new () => ReactNativeFormData }>(
  'react-native/Libraries/Network/FormData',
).default;

// The build of axios a phone bundles, over the platform's XMLHttpRequest as it times requests out
// on Android (the whole call) and on iOS (idle time only): see jest/fakeXhr.ts.
jest.mock('axios', () => jest.requireActual('axios/dist/browser/axios.cjs'));

type Modules = {
  api: typeof import('../endpoints').api;
  upload: typeof import('../upload');
};
let modules: Modules;
/**
 * Read before `beforeAll` replaces the globals, so `afterAll` can put the real ones back.
 */
const originals = { XMLHttpRequest: globalThis.XMLHttpRequest, FormData: globalThis.FormData };

beforeAll(() => {
  // axios looks for XMLHttpRequest as it loads, so the globals go in first. A plain import would
  // be hoisted above this line, hence the `require` calls.
  Object.assign(globalThis, { XMLHttpRequest: FakeXMLHttpRequest, FormData: RNFormData });
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the globals are set */
  modules = {
    api: (require('../endpoints') as typeof import('../endpoints')).api,
    upload: require('../upload') as Modules['upload'],
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
});
afterAll(() => Object.assign(globalThis, originals));
beforeEach(() => {
  // The list is static and shared by the tests, so it is emptied to keep one test's requests out
  // of the next.
  FakeXMLHttpRequest.sent.length = 0;
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const PHOTO_BYTES = 1_040_000; // just under the photo limit
/**
 * A full photo takes 1,040,000 / 80,000 = 13 s at this rate and 52 s at a quarter of it, both
 * longer than the 10 s limit.
 */
const ROAD = 80_000; // bytes a second on a weak roadside connection

/**
 * Sends `bytes` of the body at `rate` bytes a second, in the platform's progress steps (a quarter
 * second), and stops early once the request has ended. Answers afterwards when told to.
 */
async function sendBody(request: FakeXMLHttpRequest, bytes: number, rate: number) {
  const step = 250;
  let loaded = 0;
  while (loaded < bytes && !request.hasEnded) {
    await jest.advanceTimersByTimeAsync(step);
    // At 80,000 bytes a second a step adds 20,000 bytes, so 52 steps make up the photo. The cap
    // keeps the last step from passing `bytes`.
    loaded = Math.min(bytes, loaded + (rate * step) / 1000);
    // The total stays the full photo even when only part of it is to be sent, as in the stalled
    // case.
    request.sendProgress(loaded, PHOTO_BYTES);
  }
}

type Outcome = { result: unknown; seconds: number };

async function upload(
  drive: (request: FakeXMLHttpRequest) => Promise<void>,
  variant: 'incident' | 'chat' = 'incident',
): Promise<Outcome> {
  // `Date.now` follows the fake clock, so the seconds measured are simulated ones.
  const started = Date.now();
  let ended = 0;
  // The end is noted when the upload settles. Read after the `await` below, it would include the
  // 120 s that are run off in between.
  const pending = modules.upload
    .uploadFile({ uri: 'file:///cache/ImagePicker/IMG_1.jpg' }, variant, 'session-token')
    .finally(() => {
      ended = Date.now();
    });
  const request = await FakeXMLHttpRequest.next();
  await drive(request);
  // Whatever is left of the clock runs out: a request still open then is cut by its time-out.
  await jest.advanceTimersByTimeAsync(120_000);
  const result = await pending;
  return { result, seconds: (ended - started) / 1000 };
}

const STORED = { fileUrl: 'https://api.example.com/files/abc.jpg' };
const STORED_RESULT = { ok: true, data: STORED.fileUrl };
const FAILED = { ok: false, status: 0 };

describe(`on ${Platform.OS}`, () => {
  // `seconds` gives the lowest and highest time allowed; the small margin leaves room for the
  // quarter-second steps.
  test.each([
    {
      case: 'a photo at 80 KB/s that keeps moving for 13 s, then is stored',
      drive: async (request: FakeXMLHttpRequest) => {
        await sendBody(request, PHOTO_BYTES, ROAD);
        // Ends at 13 + 0.3 = 13.3 s, inside the range.
        await jest.advanceTimersByTimeAsync(300);
        request.respond(200, STORED);
      },
      result: STORED_RESULT,
      seconds: [13, 13.5],
    },
    {
      case: 'a photo at 20 KB/s, 52 s of progress, then stored',
      drive: async (request: FakeXMLHttpRequest) => {
        await sendBody(request, PHOTO_BYTES, ROAD / 4);
        request.respond(200, STORED);
      },
      result: STORED_RESULT,
      seconds: [52, 52.5],
    },
    {
      case: 'no byte ever moves: cut at 10 s',
      // Returns at once, so the clock runs with no progress event at all and the cut falls at
      // exactly 10 s.
      drive: async () => {},
      result: FAILED,
      seconds: [10, 10],
    },
    {
      case: 'the connection stalls after 5 s of progress: cut 10 s later',
      drive: async (request: FakeXMLHttpRequest) => {
        // Five seconds' worth is 400,000 of the 1,040,000 bytes. The last progress comes at 5 s,
        // so the cut is due at 15 s.
        await sendBody(request, ROAD * 5, ROAD);
      },
      result: FAILED,
      seconds: [15, 15.5],
    },
    {
      case: 'the whole body sent in 13 s, no reply: cut 10 s after the last byte',
      drive: async (request: FakeXMLHttpRequest) => {
        await sendBody(request, PHOTO_BYTES, ROAD);
      },
      result: FAILED,
      seconds: [23, 23.5],
    },
    {
      case: 'a reply 9 s after the last byte still counts',
      drive: async (request: FakeXMLHttpRequest) => {
        await sendBody(request, PHOTO_BYTES, ROAD);
        // 13 s of sending and 9 s of silence make 22 s, one second before the cut at 23 s.
        await jest.advanceTimersByTimeAsync(9000);
        request.respond(200, STORED);
      },
      result: STORED_RESULT,
      seconds: [22, 22.25],
    },
  ])('$case', async ({ drive, result, seconds: [from, to] }) => {
    const outcome = await upload(drive);
    expect(outcome.result).toEqual(result);
    expect(outcome.seconds).toBeGreaterThanOrEqual(from);
    expect(outcome.seconds).toBeLessThanOrEqual(to);
  });

  test('a chat attachment that keeps moving is not cut off either', async () => {
    const outcome = await upload(async (request) => {
      await sendBody(request, PHOTO_BYTES, ROAD);
      request.respond(200, STORED);
    }, 'chat');
    expect(outcome.result).toEqual(STORED_RESULT);
  });

  test('an upload leaves the platform no time-out of its own; a stalled one is aborted', async () => {
    const pending = modules.upload.uploadFile({ uri: 'file:///a.jpg' }, 'incident', 't');
    const request = await FakeXMLHttpRequest.next();
    // For XMLHttpRequest 0 means no time-out, so the cut at 10 s has to come from the app's side,
    // as an abort.
    expect(request.timeout).toBe(0);
    let aborted = false;
    // Set on the request once it exists, so the flag shows that the request itself was aborted and
    // not merely given up on.
    request.onabort = () => {
      aborted = true;
    };
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await pending).toEqual(FAILED);
    expect(aborted).toBe(true);
  });

  test('every other request keeps the plain 10 s time-out, progress or not', async () => {
    let ended = 0;
    const started = Date.now();
    const pending = modules.api.postIncident('t', {} as never).finally(() => {
      ended = Date.now();
    });
    const request = await FakeXMLHttpRequest.next();
    // Here the platform's own time-out does the cutting, unlike for an upload.
    expect(request.timeout).toBe(10000);
    // Runs well past the limit: the end noted in `finally` must still be exactly 10 s.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await pending).toEqual(FAILED);
    expect((ended - started) / 1000).toBe(10);
  });
});
