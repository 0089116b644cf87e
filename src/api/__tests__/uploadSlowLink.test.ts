import { installDeviceFormData, writeDeviceFile } from '../../../jest/deviceFormData';
import { startReferenceServer, type RunningServer } from '../../../jest/referenceServer';
import { startSlowLink, type SlowLink } from '../../../jest/slowLink';
import { uploadFile } from '../upload';

// A photo just under the limit, from the app's own upload to the reference server over a link of
// 80 KB/s (on the real clock, about 13 s). The socket takes the whole body at once and the wire
// needs 13 s more: an upload watched only for 10 s of silence was cut there.

installDeviceFormData();

const PHOTO_BYTES = 1_040_000;

let server: RunningServer;
let link: SlowLink;
beforeAll(async () => {
  // Its body time-out no shorter than the link needs (the upload route's own counts idle time).
  server = await startReferenceServer({ port: 0, bodyTimeoutSeconds: 60 });
  link = await startSlowLink({
    listenPort: Number(process.env.TEST_API_PORT),
    targetPort: server.port,
    bytesPerSecond: 80_000,
  });
});
afterAll(async () => {
  await link.close();
  await server.close();
});

test('a 1,040,000-byte photo at 80 KB/s is stored whole', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const photo = writeDeviceFile('IMG_1.jpg', PHOTO_BYTES);
  try {
    const started = Date.now();
    const result = await uploadFile(
      { uri: photo.uri },
      'incident',
      server.tokenFor(server.demo!.userId),
    );
    expect(result).toMatchObject({ ok: true, data: expect.stringMatching(/^http/) });
    // It went over the link, whole.
    expect(link.forwarded()).toBeGreaterThan(PHOTO_BYTES);
    expect(Date.now() - started).toBeGreaterThan((PHOTO_BYTES / 80_000) * 1000 * 0.9);
    const [stored] = server.requests.find({ method: 'POST', path: '/files/upload' });
    expect(stored!.upload!.bytes).toBe(PHOTO_BYTES);
  } finally {
    photo.remove();
  }
}, 60_000);
