import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import { useStore } from '../session/Store';
import { INITIAL_MESSAGE_STATE, type MessageState } from './messageState';

export type GlobalStateValue = [MessageState, (next: MessageState) => void];

export const GlobalStateContext = createContext<GlobalStateValue | null>(null);

export function GlobalState({ children }: { children: ReactNode }) {
  const [state, setState] = useState<MessageState>(INITIAL_MESSAGE_STATE);
  const { session } = useStore();
  const [wasSignedIn, setWasSignedIn] = useState(session.isSignIn);

  // A user who signs in next must not see the previous user's threads or count. The reset
  // happens while rendering, so no reader ever draws the ended session's state after sign-out.
  if (wasSignedIn !== session.isSignIn) {
    setWasSignedIn(session.isSignIn);
    if (!session.isSignIn) setState(INITIAL_MESSAGE_STATE);
  }

  // Every write is a new record, so each one reaches the readers, even with equal contents.
  const value = useMemo<GlobalStateValue>(() => [state, setState], [state]);
  return <GlobalStateContext.Provider value={value}>{children}</GlobalStateContext.Provider>;
}

export function useGlobalState(): GlobalStateValue {
  const value = useContext(GlobalStateContext);
  if (!value) throw new Error('useGlobalState must be used inside <GlobalState>.');
  return value;
}
