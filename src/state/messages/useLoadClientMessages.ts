import { useCallback } from 'react';

import { useStore } from '../session/Store';
import { useGlobalState } from './GlobalState';
import { loadClientMessages } from './loadClientMessages';

/**
 * `loadClientMessages` bound to the current session: its token, and a write that is dropped
 * when that session has ended before the reply arrived. Called after its session has ended, it
 * sends nothing.
 */
export function useLoadClientMessages(): () => Promise<void> {
  const { session, sessionKey, isCurrentSession } = useStore();
  const [, setMessageState] = useGlobalState();
  const { token } = session;
  return useCallback(async () => {
    if (!isCurrentSession(sessionKey)) return;
    await loadClientMessages(token, (state) => {
      if (isCurrentSession(sessionKey)) setMessageState(state);
    });
  }, [token, sessionKey, isCurrentSession, setMessageState]);
}
