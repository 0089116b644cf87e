import { useCallback } from 'react';

import type { ApiResult, ClientMessage } from '../../api/types';
import { useStore } from '../session/Store';
import { useGlobalState } from './GlobalState';
import { loadClientMessages } from './loadClientMessages';

/** What a load that was never sent (its session had ended) settles with. */
const SESSION_ENDED = { ok: false, status: 0 } as const;

/**
 * `loadClientMessages` bound to the current session: its token, and a write that is dropped
 * when that session has ended before the reply arrived. Called after its session has ended, it
 * sends nothing.
 */
export function useLoadClientMessages(): () => Promise<ApiResult<readonly ClientMessage[]>> {
  const { session, sessionKey, isCurrentSession } = useStore();
  const [, setMessageState] = useGlobalState();
  const { token } = session;
  return useCallback(async () => {
    if (!isCurrentSession(sessionKey)) return SESSION_ENDED;
    return loadClientMessages(token, (state) => {
      if (isCurrentSession(sessionKey)) setMessageState(state);
    });
  }, [token, sessionKey, isCurrentSession, setMessageState]);
}
