import { act, waitFor } from '@testing-library/react-native';
import { jwtDecode } from 'jwt-decode';

import { fakeConnection } from '../../../jest/fakeConnection';
import { startReferenceServer, type RunningServer } from '../../../jest/referenceServer';
import { renderSession } from '../../../jest/sessionHarness';
import { api } from '../../api/endpoints';
import type { TokenClaims } from '../../api/types';
import { INITIAL_MESSAGE_STATE } from '../../state/messages/messageState';
import { SIGNED_OUT, type SessionRecord } from '../../state/session/sessionRecord';

// Fifty sessions of two clients in turn, through the real store, start-up and message state,
// against the reference server: each session sees only its client's threads, holds exactly one
// `message` listener, joins its own room with its own token, and no request leaves with a token
// other than the current session's (nor any after a sign-out).

const CYCLES = 50;

let server: RunningServer;
beforeAll(async () => {
  server = await startReferenceServer();
});
afterAll(() => server.close());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function record(userId: number): SessionRecord {
  const token = server.tokenFor(userId);
  return { isSignIn: true, token, tokenDecoded: jwtDecode<TokenClaims>(token), user: {} };
}

test(`${CYCLES} sign-ins and sign-outs of two clients keep their sessions apart`, async () => {
  const demo = server.demo!;
  const clients = [
    { userId: demo.userId, room: `client-${demo.clientId}`, threads: demo.threadIds },
    {
      userId: demo.otherUserId,
      room: `client-${demo.otherClientId}`,
      threads: [demo.otherThreadId],
    },
  ];

  // Every authenticated request is checked against the session of its moment.
  let current: string | null = null;
  const strayTokens: string[] = [];
  let messageLoads = 0;
  for (const name of ['getUser', 'getClientMessages', 'postDevice'] as const) {
    const real = api[name].bind(api) as (token: string, ...rest: never[]) => Promise<never>;
    jest.spyOn(api, name).mockImplementation(((token: string, ...rest: never[]) => {
      if (token !== current) strayTokens.push(name);
      if (name === 'getClientMessages') messageLoads += 1;
      return real(token, ...rest);
    }) as never);
  }

  const connection = fakeConnection();
  const h = await renderSession({ connection });
  const threadIds = () => h.messageState().messages.map((m) => m.id);

  for (let cycle = 0; cycle < CYCLES; cycle += 1) {
    const me = clients[cycle % 2];
    const other = clients[(cycle + 1) % 2];
    const session = record(me.userId);
    current = session.token;
    const loadsBefore = messageLoads;
    act(() => h.store().setSession(session));
    await waitFor(() => expect(threadIds()).toEqual(me.threads));
    await waitFor(() => expect(h.store().session.user).toHaveProperty('client'));
    // The demo client has a producer, the other one none: the profile is this session's.
    expect(Boolean(h.store().session.user.producer)).toBe(me.userId === demo.userId);
    expect(threadIds()).not.toEqual(expect.arrayContaining(other.threads));
    expect(connection.listenerCount('message')).toBe(1);
    expect(connection.sent.at(-1)).toEqual({ event: 'join', args: [me.room, session.token] });

    // One event, one reload.
    await waitFor(() => expect(messageLoads).toBe(loadsBefore + 1));
    await act(async () => connection.serverEmit('message'));
    await waitFor(() => expect(messageLoads).toBe(loadsBefore + 2));

    current = null;
    act(() => h.store().setSession(SIGNED_OUT));
    expect(h.messageState()).toBe(INITIAL_MESSAGE_STATE);
    expect(h.store().session.user).toEqual({});
    expect(connection.listenerCount('message')).toBe(0);
    // An event after the sign-out reloads nothing.
    await act(async () => connection.serverEmit('message'));
    expect(messageLoads).toBe(loadsBefore + 2);
  }
  expect(strayTokens).toEqual([]);
  expect(connection.sent.filter((s) => s.event === 'join')).toHaveLength(CYCLES);
});
