/*
 * Checks which side of the app AppNavigator shows for a session, telling the drawer by its "Menú"
 * label and the signed-out stack by its sign-in texts. One test starts the whole app from a stored
 * session; the other builds the providers by hand, so that it can change the session while the
 * navigator stays mounted.
 */
import { act, render, screen } from '@testing-library/react-native';
import { ThemeProvider } from '@rneui/themed';

import { storeSession } from '../../../../jest/device';
import { fakeConnection } from '../../../../jest/fakeConnection';
import { AppProviders } from '../../AppProviders';
import { LOAD_FAILED_TEXT } from '../../../components/ListStates';
import { SIGNED_OUT, type SessionRecord } from '../../../state/session/sessionRecord';
import { GlobalState } from '../../../state/messages/GlobalState';
import { ScreensState } from '../../../state/ScreensState';
import { Store, useStore, type StoreValue } from '../../../state/session/Store';
import { Socket } from '../../../state/Socket';
import { theme } from '../../../components/theme';
import { AppNavigator } from '../AppNavigator';

const signedIn: SessionRecord = {
  isSignIn: true,
  token: 'header.payload.signature',
  tokenDecoded: { u_id: 7, u_client_id: 3, u_complete_name: 'Ana Paz', u_email: 'ana@example.com' },
  user: {},
};

test('a launch with a stored session opens the drawer at the policies section', async () => {
  // Stored before the render, so the session is already there when the app reads it on starting.
  storeSession(signedIn);
  render(<AppProviders connection={fakeConnection()} />);
  // Hidden elements count too: a second section mounted out of sight with its own "Menú" label
  // would make this two.
  expect(await screen.findAllByLabelText(/^Menú/, { includeHiddenElements: true })).toHaveLength(1);
  expect(screen.queryByText('Inicio de Sesion')).toBeNull();
  // No server listens here: the policies' load ends in its failed state.
  expect(await screen.findByText(LOAD_FAILED_TEXT)).toBeTruthy();
});

test('the navigator swaps stacks on isSignIn without any navigation call', async () => {
  let store: StoreValue | undefined;
  function Probe() {
    // Reassigned on each render of the probe, so the test calls the setter of the latest store
    // value.
    store = useStore();
    return null;
  }
  render(
    <Socket connection={fakeConnection()}>
      <Store>
        <Probe />
        <GlobalState>
          <ScreensState>
            <ThemeProvider theme={theme}>
              <AppNavigator />
            </ThemeProvider>
          </ScreensState>
        </GlobalState>
      </Store>
    </Socket>,
  );
  // Waiting for the signed-out form also ensures the probe has rendered, which the `store!` below
  // relies on.
  await screen.findByText('Ingresar');
  act(() => store!.setSession(signedIn));
  expect(await screen.findAllByLabelText(/^Menú/, { includeHiddenElements: true })).toHaveLength(1);
  expect(screen.queryByText('Ingresar')).toBeNull();
  act(() => store!.setSession(SIGNED_OUT));
  expect(await screen.findByText('Ingresar')).toBeTruthy();
  // With hidden elements included, zero means the drawer is unmounted, not just covered by the
  // sign-in screen.
  expect(screen.queryAllByLabelText(/^Menú/, { includeHiddenElements: true })).toHaveLength(0);
});
