import type * as Testing from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { documentFiles, putDocumentFiles } from './device';
import type { FakeConnection } from './fakeConnection';

// A launch of the app as a phone makes one: the app's JavaScript evaluated from scratch (a
// fresh module registry, so nothing of an earlier run survives in memory) over the same device
// (jest/nativeDevice.js keeps the keychain and the notification centre on `globalThis`).

export type LaunchedApp = typeof Testing & {
  connection: FakeConnection;
  /** Closes the app: the tree is unmounted and its JavaScript is dropped with the next launch. */
  close(): void;
  /** Title of the header of the drawer section on screen, or null when no drawer shows. */
  shownTitle(): string | null;
};

export function launchApp(): LaunchedApp {
  // The app's files stay on the device; its JavaScript, and the file system's, start afresh.
  const kept = documentFiles();
  jest.resetModules();
  putDocumentFiles(kept);
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded anew for every launch */
  // `pure`: the test removes each launch itself (the automatic clean-up registers test hooks).
  const testing = require('@testing-library/react-native/pure') as typeof Testing;
  const { createElement } = require('react') as typeof import('react');
  const { AppProviders } =
    require('../src/app/AppProviders') as typeof import('../src/app/AppProviders');
  const { fakeConnection } = require('./fakeConnection') as typeof import('./fakeConnection');
  /* eslint-enable @typescript-eslint/no-require-imports */
  testing.configure({ asyncUtilTimeout: 5000 });
  const connection = fakeConnection();
  const { unmount } = testing.render(createElement(AppProviders, { connection }));
  return {
    ...testing,
    connection,
    close: () => unmount(),
    shownTitle: () => shownTitle(testing.screen.UNSAFE_root),
  };
}

// Host components of react-native-screens, by their native name.
const hostType = (node: ReactTestInstance): unknown => node.type;
const isScreen = (node: ReactTestInstance) => hostType(node) === 'RNSScreen';

/** Title of the header of the drawer section shown in `root`: its focused screen's. */
export function shownTitle(root: ReactTestInstance): string | null {
  const sections = root.findAll(
    (node) => isScreen(node) && node.props.screenId === undefined && node.props.activityState === 2,
  );
  if (sections.length !== 1) return null;
  const stackScreens = sections[0].findAll(
    (node) => isScreen(node) && node.props.screenId !== undefined && node.props.activityState === 2,
  );
  const top = stackScreens[stackScreens.length - 1];
  const header = top?.findAll((node) => hostType(node) === 'RNSScreenStackHeaderConfig')[0];
  return (header?.props.title as string | undefined) ?? null;
}
