import { useEffect, useEffectEvent } from 'react';

import { nudgePushUnregistration, resumePushUnregistration } from '../../api/push';
import { onAppForeground } from '../appActivity';
import { useGlobalState } from '../messages/GlobalState';
import { useStore } from '../session/Store';
import { useSocket } from '../Socket';
import { startSignedInSession } from './startSignedInSession';

/**
 * The work done when a signed-in session begins (at sign-in, and at a launch that restores a
 * signed-in record). It runs once per session, with the record as it stood at its start, and
 * ends with the session.
 */
export function useSignedInStartup(): void {
  const { session, sessionKey, updateSession, isCurrentSession, isRestored } = useStore();
  const [, setMessageState] = useGlobalState();
  const connection = useSocket();

  const start = useEffectEvent(() =>
    startSignedInSession({
      record: session,
      sessionKey,
      connection,
      updateSession,
      isCurrentSession,
      writeMessageState: setMessageState,
    }),
  );

  const { isSignIn } = session;
  useEffect(() => {
    if (!isSignIn) return;
    return start();
  }, [isSignIn, sessionKey]);

  // Signed out: an unregistration that a sign-out still owes (made offline, maybe in an earlier
  // run) is tried at once, then with back-off and at each return to the foreground.
  const signedOut = isRestored && !isSignIn;
  useEffect(() => {
    if (!signedOut) return;
    resumePushUnregistration();
    return onAppForeground(nudgePushUnregistration);
  }, [signedOut]);
}
