// Native parts that cannot run under jest at all (worklets' JSI runtime, the keyboard
// controller's native views, the safe-area insets of a window): the libraries' own jest mocks.
require('react-native-gesture-handler/jestSetup');

// Animation frames: the mock's come on a zero timer stamped with the real clock, so the drawer's
// overdamped spring ran for seconds of busy frames after each open or close, outliving the test
// file (its worker then would not exit). Here each frame moves the animation clock on by at
// least 50 ms, so an animation settles in a few dozen frames; no frame runs after a file's tests.
jest.mock('react-native-worklets', () => {
  const worklets = require('react-native-worklets/src/mock');
  let clock = 0;
  const animationTimestamp = () => (clock = Math.max(clock, performance.now()));
  let pendingFrames = 0;
  globalThis._getAnimationTimestamp = animationTimestamp;
  globalThis.requestAnimationFrame = (callback) => {
    pendingFrames += 1;
    return setTimeout(() => {
      pendingFrames -= 1;
      if (globalThis.__animationFramesStopped) return;
      clock = animationTimestamp() + 50;
      callback(clock);
    }, 0);
  };
  // Resolves once no animation asks for another frame (see jest/drawerApp.tsx).
  globalThis.__animationsSettled = () =>
    new Promise((resolve) => {
      const check = () => (pendingFrames === 0 ? resolve() : setTimeout(check, 0));
      setTimeout(check, 0);
    });
  return worklets;
});
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Everything else runs its own JavaScript over in-memory native modules: the secure store, the
// notification service and Expo's push service, device facts and the app config, the Android
// date dialogs (jest-expo's own mocks, and expo-file-system's, for the rest).
require('./nativeDevice');
// The photo library, the image picker and the image manipulator, over expo-file-system's files.
require('./nativePhotos');
