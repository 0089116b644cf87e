import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiResult } from '../../api/types';
import { useSignOut } from '../session/useSignOut';
import {
  failureOf,
  initialListStatus,
  listArrived,
  listView,
  loadFailed,
  refreshStarted,
  type ListStatus,
  type ListView,
} from './listStatus';

export type ListLoadOptions<T> = {
  /** One load of the list; the screen binds it to the session's token. */
  load: () => Promise<ApiResult<readonly T[]>>;
  /** The console line a failed load writes, for the sections that have one. */
  failureLine?: string;
  /** A list already known when the screen is created (the shared message threads). */
  known?: readonly T[];
};

export type ListLoad<T> = {
  status: ListStatus<T>;
  view: ListView;
  /** Pull-to-refresh, "Actualizar" and "Reintentar": the same load again, asked for by the user. */
  refresh: () => void;
  /** A list that arrived through another load (the shared threads). */
  replaceList: (items: readonly T[]) => void;
  /** "Ingresar" of the expired-session state: signs out, which shows the sign-in screen. */
  signInAgain: () => void;
};

/**
 * The list of a section screen: its first load when the screen is created, reloads only when the
 * user asks for one, never on return, and nothing retried by itself. Each end of a load changes
 * only the list fields of the current record.
 */
export function useListLoad<T>({ load, failureLine, known }: ListLoadOptions<T>): ListLoad<T> {
  const signOut = useSignOut();
  const [status, setStatus] = useState(() => initialListStatus(known));

  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  }, [load]);

  const run = useCallback(async () => {
    const reply = await latestLoad.current();
    if (reply.ok) {
      setStatus(listArrived(reply.data));
    } else {
      if (failureLine) console.log(failureLine);
      setStatus(loadFailed<T>(failureOf(reply)));
    }
  }, [failureLine]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void run();
  }, [run]);

  const refresh = useCallback(() => {
    setStatus(refreshStarted);
    void run();
  }, [run]);

  const replaceList = useCallback((items: readonly T[]) => setStatus(listArrived(items)), []);
  // A session the server no longer accepts ends as "Salir" ends one: the device stops
  // receiving the client's notifications first.
  const signInAgain = useCallback(() => void signOut(), [signOut]);

  return { status, view: listView(status), refresh, replaceList, signInAgain };
}
