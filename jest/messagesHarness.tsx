import type { DrawerScreenProps } from '@react-navigation/drawer';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { ThemeProvider } from '@rneui/themed';
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  GlobalState,
  useGlobalState,
  type GlobalStateValue,
} from '../src/state/messages/GlobalState';
import { useLoadClientMessages } from '../src/state/messages/useLoadClientMessages';
import { MessagesStack } from '../src/app/navigation/SectionStacks';
import type { DrawerParamList } from '../src/navigation/routes';
import { ScreensState, useScreensState, type ScreensStateValue } from '../src/state/ScreensState';
import { Store, useStore } from '../src/state/session/Store';
import type { SessionRecord } from '../src/state/session/sessionRecord';
import { theme } from '../src/components/theme';
import { storeSession } from './device';

// The Messages section on its own: the app's providers and its real stack (header plus button,
// chat title), without the drawer and the signed-in start-up. Tests drive the shared list the
// way the start-up does, through the same load.

type DrawerProps = DrawerScreenProps<DrawerParamList, 'MessagesStack'>;

export type MessagesProbe = {
  /** Shows the section (when rendered with `open: false`). */
  open: () => void;
  global: GlobalStateValue;
  screens: ScreensStateValue;
  load: () => Promise<unknown>;
};

export function signedInRecord(token: string): SessionRecord {
  return {
    isSignIn: true,
    token,
    tokenDecoded: { u_id: 1, u_client_id: 1, u_complete_name: 'Cliente Demo' },
    user: {},
  };
}

export async function renderMessagesSection(token: string, { open = true } = {}) {
  storeSession(signedInRecord(token));
  const probe = {} as MessagesProbe;
  const navigation = createNavigationContainerRef<DrawerParamList>();

  function Probe() {
    probe.global = useGlobalState();
    probe.screens = useScreensState();
    probe.load = useLoadClientMessages();
    return null;
  }

  function Section() {
    const { session } = useStore();
    const [isOpen, setOpen] = useState(open);
    probe.open = () => setOpen(true);
    if (!session.isSignIn || !isOpen) return null;
    const drawer = { openDrawer: () => undefined } as unknown as DrawerProps['navigation'];
    return <MessagesStack navigation={drawer} route={{ key: 'messages', name: 'MessagesStack' }} />;
  }

  const view = render(
    <SafeAreaProvider>
      <RootSiblingParent>
        <Store>
          <GlobalState>
            <ScreensState>
              <ThemeProvider theme={theme}>
                <Probe />
                <NavigationContainer ref={navigation}>
                  <Section />
                </NavigationContainer>
              </ThemeProvider>
            </ScreensState>
          </GlobalState>
        </Store>
      </RootSiblingParent>
    </SafeAreaProvider>,
  );
  return { view, probe, navigation };
}

/** Runs one load of the shared list, as the realtime listener does on a `message` event. */
export async function reloadShared(probe: MessagesProbe) {
  await act(() => probe.load());
}
