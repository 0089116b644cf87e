import http from 'node:http';

import { ThemeProvider } from '@rneui/themed';
import { render, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';

import type { UserProfile } from '../src/api/types';
import { theme } from '../src/components/theme';
import { Store, useStore, type StoreValue } from '../src/state/session/Store';
import type { SessionRecord } from '../src/state/session/sessionRecord';
import { closeServer } from './httpAgent';

// Helpers for the tests of the signed-in section screens (policies, assistance, benefits,
// contact): a screen rendered inside the real session store and theme, and a loopback server
// that holds its replies until the test lets them go.

export function signedIn(token: string, user: UserProfile = {}): SessionRecord {
  return { isSignIn: true, token, tokenDecoded: {}, user };
}

export type StoreHandle = { current: StoreValue | null };

function SessionSeed({
  session,
  handle,
  children,
}: {
  session: SessionRecord;
  handle: StoreHandle;
  children: ReactElement;
}) {
  const store = useStore();
  handle.current = store;
  const { setSession } = store;
  useEffect(() => {
    setSession(session);
  }, [session, setSession]);
  // The screen is created once the signed-in record is current, as in the drawer.
  return store.isRestored && store.session.isSignIn ? children : null;
}

/**
 * Renders a section screen for a signed-in session, once the store has read the device's
 * (empty) storage; `store.current` reaches the live store.
 */
export async function renderSignedIn(screen: ReactElement, session: SessionRecord) {
  const store: StoreHandle = { current: null };
  const utils = render(
    <Store>
      <ThemeProvider theme={theme}>
        <SessionSeed session={session} handle={store}>
          {screen}
        </SessionSeed>
      </ThemeProvider>
    </Store>,
  );
  await waitFor(() => {
    if (!store.current?.isRestored || !store.current.session.isSignIn)
      throw new Error('store not ready');
  });
  return { ...utils, store };
}

type Held = { path: string; answer: (status: number, body: unknown) => void };

export type HoldingServer = {
  /** Requests received and not answered yet, oldest first. */
  held: Held[];
  /** Resolves when `count` requests have arrived since the server started. */
  received(count: number): Promise<void>;
  close(): Promise<void>;
};

/**
 * A loopback server on the port the app's address points at (TEST_API_PORT) that answers
 * nothing until the test calls `answer` on a held request. A request never answered runs
 * into the client's time-out.
 */
export async function startHoldingServer(): Promise<HoldingServer> {
  const held: Held[] = [];
  let total = 0;
  const waiters: { count: number; resolve: () => void }[] = [];
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      total += 1;
      const entry: Held = {
        path: new URL(req.url ?? '/', 'http://localhost').pathname,
        answer(status, body) {
          held.splice(held.indexOf(entry), 1);
          res.statusCode = status;
          res.setHeader('content-type', 'application/json');
          res.end(JSON.stringify(body));
        },
      };
      held.push(entry);
      for (const waiter of waiters.filter((w) => total >= w.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    });
  });
  await new Promise<void>((resolve) =>
    server.listen(Number(process.env.TEST_API_PORT), '127.0.0.1', resolve),
  );
  return {
    held,
    received: (count) =>
      total >= count
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiters.push({ count, resolve })),
    close: () => closeServer(server),
  };
}
