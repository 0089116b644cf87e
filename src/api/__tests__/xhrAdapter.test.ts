/*
 * Runs the client and upload modules against a fake XMLHttpRequest and checks what reaches it.
 * Each test starts a call without awaiting it, picks up the outgoing request with
 * `FakeXMLHttpRequest.next()` and inspects it. It then answers the request or lets the clock run
 * out, and only after that awaits the result.
 */
import {
  FakeXMLHttpRequest,
  overPhoneHttp,
  RNFormData,
  type ReactNativeFormData,
} from '../../../jest/phoneHttp';

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the phone's globals */
const modules = overPhoneHttp(() => ({
  client: require('../client') as typeof import('../client'),
  upload: require('../upload') as typeof import('../upload'),
}));
/* eslint-enable @typescript-eslint/no-require-imports */

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // The time-out test switches to fake timers, which would otherwise stay on for later tests.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each([
  [
    'incident',
    'file:///data/user/0/app/cache/ImagePicker/IMG_1.jpg',
    'mobile-file-incident.jpg',
    'image/jpg',
  ],
  [
    'chat',
    'file:///data/user/0/app/cache/DocumentPicker/poliza.pdf',
    'mobile-file-messages.pdf',
    'application/pdf',
  ],
] as const)(
  'a %s upload sends the one part "file" with its name and type',
  async (variant, uri, name, type) => {
    const pending = modules().upload.uploadFile({ uri }, variant, 'session-token');
    // The client awaits its library loader before it sends, so no request is out yet when
    // `uploadFile` returns its promise.
    const request = await FakeXMLHttpRequest.next();

    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${process.env.EXPO_PUBLIC_URL}/files/upload`);
    expect(request.requestHeaders['x-access-token']).toBe('session-token');
    expect(request.requestHeaders['x-access-apikey']).toMatch(/^[0-9a-f-]{36}$/);
    // The platform writes the multipart body and its boundary: nobody may set a multipart type
    // before it (one without a boundary makes the body unreadable to the server).
    expect(request.requestHeaders['content-type']).toBeUndefined();
    expect(request.body).toBeInstanceOf(RNFormData);
    expect((request.body as ReactNativeFormData).getParts()).toEqual([
      {
        uri,
        name,
        type,
        fieldName: 'file',
        headers: {
          'content-disposition': `form-data; name="file"; filename="${name}"`,
          'content-type': type,
        },
      },
    ]);

    request.respond(200, { fileUrl: 'https://api.example.com/files/abc.jpg' });
    expect(await pending).toEqual({ ok: true, data: 'https://api.example.com/files/abc.jpg' });
  },
);

test('a request with no answer ends as a failure after 10 s, not before', async () => {
  jest.useFakeTimers();
  // No `timeout` is given, so the default `REQUEST_TIMEOUT_MS` of 10000 applies.
  const client = modules().client.createApiClient({
    baseURL: 'https://api.example.com',
    apiKey: '5c0e7a2d-3b1f-4f6a-9d8e-2a7b1c4e6f90',
  });
  // A pending promise cannot be queried, so this flag shows whether the call has ended.
  let settled = false;
  const pending = client.request({ method: 'GET', path: '/policies' }).finally(() => {
    settled = true;
  });
  const request = await FakeXMLHttpRequest.next();
  expect(request.timeout).toBe(10000);

  // At 9999 ms the call is still pending; one more millisecond makes 10000 and ends it.
  await jest.advanceTimersByTimeAsync(9999);
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  // With no response on the error, `toFailure` returns status 0 without a `body`, the shape
  // `isNoReply` looks for.
  expect(await pending).toEqual({ ok: false, status: 0 });
});
