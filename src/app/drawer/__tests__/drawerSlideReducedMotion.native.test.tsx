import { expectConsole } from '../../../../jest/console';
import type { RunningServer } from '../../../../jest/referenceServer';

// With the system's reduce-motion setting on, the drawer opens in one step: no frame between
// closed and open. reanimated learns the setting from its native installer, which puts it in the
// global `_REANIMATED_IS_REDUCED_MOTION` before any of its JavaScript runs, read once at start
// (RNRuntimeDecorator.cpp, from UIAccessibilityIsReduceMotionEnabled on iOS and a transition
// animation scale of 0 on Android): the app's modules load after it is set, as on such a phone.

(globalThis as { _REANIMATED_IS_REDUCED_MOTION?: boolean })._REANIMATED_IS_REDUCED_MOTION = true;
// reanimated says so once, as it loads, in a development build.
expectConsole('warn', /Reduced motion setting is enabled on this device/);

/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the setting is in place */
const { demoSession, launchSignedIn } =
  require('../../../../jest/drawerApp') as typeof import('../../../../jest/drawerApp');
const { openDrawerRecordingFrames } =
  require('../../../../jest/drawerSlide') as typeof import('../../../../jest/drawerSlide');
const { startReferenceServer } =
  require('../../../../jest/referenceServer') as typeof import('../../../../jest/referenceServer');
/* eslint-enable @typescript-eslint/no-require-imports */

let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

test('opening the drawer goes from closed to open with no frame in between', async () => {
  await launchSignedIn(demoSession(server));
  const { width, closed, frames, rest } = await openDrawerRecordingFrames();

  expect(closed).toBe(-width);
  expect(frames.filter((offset) => offset > closed && offset < 0)).toEqual([]);
  expect(rest).toBe(0);
});
