import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import {
  parseSessionRecord,
  serializeSessionRecord,
  SIGNED_OUT,
  type SessionRecord,
} from './sessionRecord';
import { readStoredSession, watchStoredSession, writeStoredSession } from './sessionStorage';

export type StoreValue = {
  session: SessionRecord;
  /** Makes a whole new record current at once and writes it to storage. */
  setSession: (next: SessionRecord) => void;
  /** False from launch until the stored record has been read (or found missing). */
  isRestored: boolean;
  /** Identity of the current session: it changes at every sign-in, sign-out and restore. */
  sessionKey: number;
  /**
   * Replaces the record built from the current one, but only while the session identified by
   * `key` is still the current one. A late reply of an ended session is dropped this way.
   */
  updateSession: (key: number, update: (current: SessionRecord) => SessionRecord) => boolean;
  /** Whether the session identified by `key` is still the current one. */
  isCurrentSession: (key: number) => boolean;
  /** True while the current session is the one read from storage at launch. */
  isRestoredSession: boolean;
  /**
   * True from a sign-out followed from another tab (its "Salir") until the next sign-in: this
   * tab says so, instead of just showing the sign-in form.
   */
  isSignedOutElsewhere: boolean;
};

export const StoreContext = createContext<StoreValue | null>(null);

function sameSession(a: SessionRecord, b: SessionRecord) {
  return a.isSignIn === b.isSignIn && a.token === b.token;
}

export function Store({ children }: { children: ReactNode }) {
  const [state, setState] = useState({ session: SIGNED_OUT, key: 0, fromStorage: false });
  const [isRestored, setIsRestored] = useState(false);
  const [isSignedOutElsewhere, setSignedOutElsewhere] = useState(false);
  const current = useRef(state);
  const restored = useRef(false);

  const commit = useCallback((next: SessionRecord, { write = true } = {}) => {
    const previous = current.current;
    const same = sameSession(previous.session, next);
    current.current = {
      session: next,
      key: same ? previous.key : previous.key + 1,
      fromStorage: same && previous.fromStorage,
    };
    setState(current.current);
    if (next.isSignIn) setSignedOutElsewhere(false);
    if (write && restored.current) persist(next);
  }, []);

  const setSession = useCallback((next: SessionRecord) => commit(next), [commit]);

  // One session for every tab of the site: when another tab signs in, signs out or stores a new
  // profile, this one follows, as if its own sign-in, "Salir" or profile load had written the
  // record (its start-up, realtime room and screens end or begin with it). A session that
  // replaces another one signs this tab out first and in once that has been drawn, so nothing
  // of the previous session (its sections, its threads) carries over. What another tab wrote is
  // stored already: it is not written back.
  const followedNext = useRef<SessionRecord | null>(null);
  const [followedSwitches, setFollowedSwitches] = useState(0);
  useEffect(
    () =>
      watchStoredSession((text) => {
        const stored = parseSessionRecord(text) ?? SIGNED_OUT;
        const shown = current.current.session;
        followedNext.current = null;
        if (serializeSessionRecord(stored) === serializeSessionRecord(shown)) return;
        if (shown.isSignIn && stored.isSignIn && !sameSession(shown, stored)) {
          commit(SIGNED_OUT, { write: false });
          followedNext.current = stored;
          setFollowedSwitches((count) => count + 1);
        } else {
          commit(stored, { write: false });
          if (shown.isSignIn && !stored.isSignIn) setSignedOutElsewhere(true);
        }
      }),
    [commit],
  );
  useEffect(() => {
    const next = followedNext.current;
    followedNext.current = null;
    if (next) commit(next, { write: false });
  }, [followedSwitches, commit]);

  useEffect(() => {
    let cancelled = false;
    readStoredSession()
      .then(
        (text) => parseSessionRecord(text),
        () => {
          console.warn('Store - the stored sign-in could not be read.');
          return null;
        },
      )
      .then((stored) => {
        if (cancelled) return;
        restored.current = true;
        // A record written before the read finished (a sign-in right at launch) wins.
        if (stored && current.current.key === 0) {
          current.current = { session: stored, key: 1, fromStorage: stored.isSignIn };
          setState(current.current);
        } else if (current.current.key !== 0) {
          persist(current.current.session);
        }
        setIsRestored(true);
      });
    return () => {
      cancelled = true;
    };
  }, []);

  const updateSession = useCallback(
    (key: number, update: (record: SessionRecord) => SessionRecord) => {
      if (current.current.key !== key) return false;
      commit(update(current.current.session));
      return true;
    },
    [commit],
  );

  const isCurrentSession = useCallback((key: number) => current.current.key === key, []);

  const value = useMemo<StoreValue>(
    () => ({
      session: state.session,
      setSession,
      isRestored,
      sessionKey: state.key,
      updateSession,
      isCurrentSession,
      isRestoredSession: state.fromStorage,
      isSignedOutElsewhere,
    }),
    [state, setSession, isRestored, updateSession, isCurrentSession, isSignedOutElsewhere],
  );

  return <StoreContext.Provider value={value}>{children}</StoreContext.Provider>;
}

function persist(record: SessionRecord) {
  writeStoredSession(serializeSessionRecord(record)).catch(() => {
    console.warn('Store - the sign-in could not be saved on this device.');
  });
}

export function useStore(): StoreValue {
  const value = useContext(StoreContext);
  if (!value) throw new Error('useStore must be used inside <Store>.');
  return value;
}
