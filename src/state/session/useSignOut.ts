import { useCallback, useRef } from 'react';

import { unregisterForPushNotifications } from '../../api/push';
import { SIGNED_OUT } from './sessionRecord';
import { useStore } from './Store';

/**
 * "Salir": this phone stops receiving the client's notifications (the push service forgets its
 * token, which the server keeps), then the signed-out record replaces the session. The server is
 * not asked anything. A tap while one sign-out is under way joins it.
 */
export function useSignOut(): () => Promise<void> {
  const { setSession } = useStore();
  const pending = useRef<Promise<void> | null>(null);
  return useCallback(() => {
    pending.current ??= unregisterForPushNotifications().finally(() => {
      pending.current = null;
      setSession(SIGNED_OUT);
    });
    return pending.current;
  }, [setSession]);
}
