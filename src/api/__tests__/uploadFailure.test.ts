/*
 * Sends an upload through the real client and endpoints to a local server that answers 429, then
 * checks how `uploadFailureKind` classifies the failed result. Each row of the table supplies one
 * header value and the kind expected for it.
 */
import { startRecordingServer, type RecordingServer } from '../../../jest/recordingServer';
import { createApiClient } from '../client';
import { createEndpoints } from '../endpoints';
import { settings } from '../settings';
import { uploadFailureKind } from '../uploadFailure';

// How a refused upload's `retry-after` reaches the notice, over a loopback server: a count of
// seconds or an HTTP date names the minutes to wait; anything else names no time.

let recorder: RecordingServer;
beforeEach(async () => {
  recorder = await startRecordingServer();
});
afterEach(() => recorder.close());

async function kindFor(retryAfter: string) {
  recorder.reply({
    status: 429,
    body: { error: 'too many' },
    headers: { 'retry-after': retryAfter },
  });
  // Built on each call, since `beforeEach` starts another server for every row and its address is
  // known only then.
  const api = createEndpoints(createApiClient({ baseURL: recorder.url, apiKey: settings.APIKEY }));
  const result = await api.uploadFile('t', new FormData());
  // Narrows `result` to the failure that `uploadFailureKind` takes, and stops the row if the
  // upload went through.
  if (result.ok) throw new Error('the upload was refused');
  return uploadFailureKind(result);
}

/**
 * `toUTCString` drops the milliseconds, and the table calls this while the file loads, before any
 * row runs. Hence 590 s for ten minutes: 590 / 60 rounds up to 10, and still does some 49 s later,
 * while 600 would leave less room to reason about.
 */
const inSeconds = (seconds: number) => new Date(Date.now() + seconds * 1000).toUTCString();

test.each([
  { case: '600 s', retryAfter: '600', kind: { kind: 'wait', minutes: 10 } },
  { case: '61 s: the minute begun counts', retryAfter: '61', kind: { kind: 'wait', minutes: 2 } },
  { case: '0 s: at least a minute', retryAfter: '0', kind: { kind: 'wait', minutes: 1 } },
  {
    case: 'a date 10 minutes ahead',
    retryAfter: inSeconds(590),
    kind: { kind: 'wait', minutes: 10 },
  },
  { case: 'a date gone by', retryAfter: inSeconds(-3600), kind: { kind: 'wait', minutes: 1 } },
  { case: 'a negative count', retryAfter: '-5', kind: { kind: 'other' } },
  { case: 'a fraction', retryAfter: '1.5', kind: { kind: 'other' } },
  { case: 'a word', retryAfter: 'soon', kind: { kind: 'other' } },
  { case: 'past any number', retryAfter: '9'.repeat(400), kind: { kind: 'other' } },
  { case: 'thirty years', retryAfter: String(30 * 365 * 86_400), kind: { kind: 'other' } },
  { case: 'a date years ahead', retryAfter: inSeconds(5 * 365 * 86_400), kind: { kind: 'other' } },
])('retry-after $case', async ({ retryAfter, kind }) => {
  expect(await kindFor(retryAfter)).toEqual(kind);
});
