import { useEffect } from 'react';

import { api } from '../../api/endpoints';
import { useIsAppActive } from '../appActivity';
import { useStore } from '../session/Store';
import { useGlobalState } from './GlobalState';

async function markThreadRead(token: string, threadId: number) {
  const reply = await api.markThreadRead(token, threadId);
  console.log(
    reply.ok ? 'Success updateing messages as readed.' : 'Error updating messages as readed.',
  );
}

/**
 * Marks an open thread read once the client can see it: while its screen is the one on show
 * (`isOnScreen`: not left behind another section of the drawer) and the app is in front. Then
 * each write of the shared list (each load, even an unchanged one) marks it read again; a return
 * to the thread, or of the app to the foreground, marks it read once.
 */
export function useMarkThreadRead(threadId: number, isOnScreen: boolean): void {
  const { session } = useStore();
  const { token } = session;
  const [sharedState] = useGlobalState();
  const isAppActive = useIsAppActive();
  const isSeen = isOnScreen && isAppActive;
  useEffect(() => {
    if (isSeen) void markThreadRead(token, threadId);
  }, [sharedState, token, threadId, isSeen]);
}
