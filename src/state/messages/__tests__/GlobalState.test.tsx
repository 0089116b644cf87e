/*
 * Checks the message state provider and the useLoadClientMessages hook against a running reference
 * server and a rendered session. The tests drive the session through the Store and read the
 * message state back through the harness, all with withStartup set to false. They follow the link
 * between the two: ending the session resets the state, and a load that belongs to an ended
 * session must not write into it.
 */
import { act, render } from '@testing-library/react-native';
import { jwtDecode } from 'jwt-decode';

import { startReferenceServer, type RunningServer } from '../../../../jest/referenceServer';
import { renderSession } from '../../../../jest/sessionHarness';
import { api } from '../../../api/endpoints';
import type { TokenClaims } from '../../../api/types';
import { Store } from '../../session/Store';
import { SIGNED_OUT, type SessionRecord } from '../../session/sessionRecord';
import { useGlobalState } from '../GlobalState';
import { INITIAL_MESSAGE_STATE } from '../messageState';
import { useLoadClientMessages } from '../useLoadClientMessages';

/**
 * One server serves the whole file; the requests it recorded are cleared before each test.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server.requests.clear();
});
// Also undoes the api spies, so call counts start from zero in the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Logs in for real so that the token is one the server accepts. A refused login throws here, which
 * keeps it from showing up later as a puzzling empty message list.
 */
async function demoRecord(): Promise<SessionRecord> {
  const reply = await api.login('cliente@demo.com.ar', 'demo1234');
  if (!reply.ok) throw new Error('login failed');
  return {
    isSignIn: true,
    token: reply.data,
    tokenDecoded: jwtDecode<TokenClaims>(reply.data),
    user: {},
  };
}

const someState = { messages: [], unreadMessages: 4 };

// Signing in leaves the state alone; only the change from signed in to signed out resets it. The
// identity checks show that the reset puts back the INITIAL_MESSAGE_STATE object itself.
test('the state starts empty and returns to it when the session ends', async () => {
  const h = await renderSession({ withStartup: false });
  expect(h.messageState()).toBe(INITIAL_MESSAGE_STATE);
  act(() => h.store().setSession({ ...SIGNED_OUT, isSignIn: true, token: 't' }));
  act(() => h.setMessageState(someState));
  expect(h.messageState()).toBe(someState);
  act(() => h.store().setSession(SIGNED_OUT));
  expect(h.messageState()).toBe(INITIAL_MESSAGE_STATE);
});

test('useGlobalState outside its provider says so', () => {
  function Reader() {
    useGlobalState();
    return null;
  }
  // React reports an error thrown while rendering on the console as well; muting it keeps the
  // expected failure out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() =>
    render(
      <Store>
        <Reader />
      </Store>,
    ),
  ).toThrow('useGlobalState must be used inside <GlobalState>.');
});

describe('useLoadClientMessages', () => {
  async function setup() {
    // Loader stores the hook's latest function here on each render, which lets a test call it from
    // outside the component. The empty function only fills the gap until the first render.
    const loader: { current: () => Promise<unknown> } = { current: async () => {} };
    function Loader() {
      const load = useLoadClientMessages();
      loader.current = load;
      return null;
    }
    const h = await renderSession({ withStartup: false, children: <Loader /> });
    return { h, loader };
  }

  test('loads with the current session token into the state', async () => {
    const { h, loader } = await setup();
    const record = await demoRecord();
    act(() => h.store().setSession(record));
    // The spy has no replacement, so the request still goes to the server and is merely recorded.
    const getClientMessages = jest.spyOn(api, 'getClientMessages');
    await act(() => loader.current());
    expect(getClientMessages).toHaveBeenCalledWith(record.token);
    expect(h.messageState().messages.length).toBeGreaterThan(0);
  });

  test('a reply after sign-out is dropped; a loader of an ended session sends nothing', async () => {
    const { h, loader } = await setup();
    const record = await demoRecord();
    act(() => h.store().setSession(record));
    // Keeps the function made while the session was active. Signing out may render Loader again
    // and replace loader.current, but this one still belongs to the old session.
    const load = loader.current;
    const getClientMessages = jest.spyOn(api, 'getClientMessages');

    // The load is started without awaiting it, so the sign-out below happens while the request is
    // under way. Its reply then arrives for a session that has ended.
    let inFlight: Promise<unknown> = Promise.resolve();
    act(() => {
      inFlight = load();
    });
    act(() => h.store().setSession(SIGNED_OUT));
    await act(() => inFlight);
    expect(getClientMessages).toHaveBeenCalledTimes(1);
    expect(h.messageState()).toBe(INITIAL_MESSAGE_STATE);

    // The count stays at 1: the old function notices that its session is over before it sends a
    // request.
    await act(() => load());
    expect(getClientMessages).toHaveBeenCalledTimes(1);
  });
});
