import { render, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';

import { nativeDevice, storeSession } from '../../../jest/device';
import { demoSession } from '../../../jest/drawerApp';
import { fakeConnection } from '../../../jest/fakeConnection';
import { appRequestsSettled } from '../../../jest/httpAgent';
import { startReferenceServer, type RunningServer } from '../../../jest/referenceServer';
import { shownTitle } from '../../../jest/relaunch';
import { getRealtimeConnection } from '../../api/realtime';
import { AppProviders } from '../AppProviders';
import { onAppLoad } from '../onAppLoad';
import { LONGEST_SPLASH_MS } from '../splash';

// The launch screen on a phone hides at the first drawn frame unless the app holds it; the
// first frame is drawn before the keychain has answered.

const hidden = { includeHiddenElements: true } as const;

let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());
afterEach(() => {
  // The connection the load step opened.
  getRealtimeConnection().disconnect();
});

type Frame = { splash: boolean; signInForm: boolean; title: string | null };

/** What the user would see now: the launch screen, or what the app has drawn. */
function look(): Omit<Frame, 'splash'> {
  try {
    return {
      signInForm: screen.queryByPlaceholderText('Contraseña', hidden) !== null,
      title: shownTitle(screen.UNSAFE_root),
    };
  } catch {
    // The first commit, inside render(): the screen is not bound yet. It is the signed-out stack.
    return { signInForm: true, title: null };
  }
}

/** Launches the app as index.ts does, recording every committed frame. */
function launch() {
  const frames: Frame[] = [];
  let atHide: Omit<Frame, 'splash'> | null = null;
  nativeDevice().splash.onHide = () => (atHide = look());
  onAppLoad();
  render(
    <Profiler
      id="app"
      onRender={() => frames.push({ splash: nativeDevice().splash.visible, ...look() })}
    >
      <AppProviders connection={fakeConnection()} />
    </Profiler>,
  );
  nativeDevice().contentAppeared();
  return { frames, atHide: () => atHide };
}

test('a stored session read in 300 ms: the splash stays until "Polizas", no frame shows the sign-in form', async () => {
  storeSession(demoSession(server));
  nativeDevice().secureReadDelayMs = 300;
  const { frames, atHide } = launch();
  // The first frame (the signed-out stack) is drawn under the splash.
  expect(nativeDevice().splash.visible).toBe(true);
  await waitFor(() => expect(nativeDevice().splash.visible).toBe(false));
  expect(atHide()).toEqual({ signInForm: false, title: 'Polizas' });
  await appRequestsSettled();
  expect(frames.filter((frame) => !frame.splash && frame.signInForm)).toEqual([]);
  expect(frames.some((frame) => frame.splash && frame.signInForm)).toBe(true);
  expect(shownTitle(screen.UNSAFE_root)).toBe('Polizas');
});

test('nothing stored: the splash gives way to the sign-in form once the keychain has answered', async () => {
  nativeDevice().secureReadDelayMs = 300;
  const { atHide } = launch();
  expect(nativeDevice().splash.visible).toBe(true);
  await waitFor(() => expect(nativeDevice().splash.visible).toBe(false));
  expect(atHide()).toEqual({ signInForm: true, title: null });
});

test('a keychain that never answers: the splash hides after its longest wait', async () => {
  nativeDevice().secureReadDelayMs = Infinity;
  const launched = Date.now();
  const { atHide } = launch();
  await waitFor(() => expect(nativeDevice().splash.visible).toBe(false), {
    timeout: LONGEST_SPLASH_MS + 3000,
  });
  expect(Date.now() - launched).toBeGreaterThanOrEqual(LONGEST_SPLASH_MS - 50);
  // What there is to show: the signed-out stack, as before the read.
  expect(atHide()).toEqual({ signInForm: true, title: null });
});
