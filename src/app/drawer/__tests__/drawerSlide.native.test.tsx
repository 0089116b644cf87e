import { demoSession, launchSignedIn } from '../../../../jest/drawerApp';
import { openDrawerRecordingFrames } from '../../../../jest/drawerSlide';
import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';

// With the system's reduce-motion setting off (the phone's default), the drawer slides in over
// several frames. Its counterpart with the setting on is drawerSlideReducedMotion.native.test.

let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

test('opening the drawer passes through positions between closed and open', async () => {
  await launchSignedIn(demoSession(server));
  const { width, closed, frames, rest } = await openDrawerRecordingFrames();

  expect(closed).toBe(-width);
  expect(rest).toBe(0);
  expect(frames.filter((offset) => offset > closed && offset < 0).length).toBeGreaterThan(1);
});
