import { render, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';

import type { RealtimeConnection } from '../src/api/realtime';
import {
  GlobalState,
  useGlobalState,
  type GlobalStateValue,
} from '../src/state/messages/GlobalState';
import type { MessageState } from '../src/state/messages/messageState';
import { Store, useStore, type StoreValue } from '../src/state/session/Store';
import { Socket } from '../src/state/Socket';
import { useSignedInStartup } from '../src/state/startup/useSignedInStartup';
import { fakeConnection } from './fakeConnection';

export type SessionHarness = {
  /** The store as the last render saw it. */
  store(): StoreValue;
  messageState(): MessageState;
  setMessageState: GlobalStateValue[1];
  /** How many times readers of `messages` have been told of a change (the first render included). */
  messageChanges(): number;
};

/**
 * Socket > Store > GlobalState around a probe that reads both, optionally hosting the signed-in
 * start-up as the navigator does. Waits for the stored session to have been read.
 */
export async function renderSession({
  connection = fakeConnection(),
  withStartup = true,
  children,
}: {
  connection?: RealtimeConnection;
  withStartup?: boolean;
  /** More readers, drawn inside the same providers. */
  children?: ReactNode;
} = {}): Promise<SessionHarness> {
  const seen: { store?: StoreValue; global?: GlobalStateValue; changes: number } = { changes: 0 };

  function Startup() {
    useSignedInStartup();
    return null;
  }

  function Probe() {
    const store = useStore();
    const global = useGlobalState();
    const [{ messages }] = global;
    useEffect(() => {
      seen.store = store;
      seen.global = global;
    });
    useEffect(() => {
      seen.changes += 1;
    }, [messages]);
    return null;
  }

  render(
    <Socket connection={connection}>
      <Store>
        <GlobalState>
          {withStartup ? <Startup /> : null}
          <Probe />
          {children}
        </GlobalState>
      </Store>
    </Socket>,
  );
  await waitFor(() => {
    if (!seen.store?.isRestored) throw new Error('the stored session has not been read yet');
  });

  return {
    store: () => seen.store!,
    messageState: () => seen.global![0],
    setMessageState: (next) => seen.global![1](next),
    messageChanges: () => seen.changes,
  };
}
